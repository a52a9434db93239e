/*
 * Feeds hand-made environment objects to `loadSettings` and checks both outcomes: the settings
 * object it returns, or an error whose message points at the variable at fault.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const SKEY = 'abcdef0123456789abcdef0123456789';

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({ ZORVEL_SKEY: SKEY });
    // `toMatchObject` compares just the keys listed here, so session, abuse and payment limits can
    // change without failing this case.
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve('./data'),
      skey: SKEY,
      seed: 'demo',
      update: { version: '1.10', android: '', ios: '' },
      secureCookies: false,
    });
    expect(s.clientDir.endsWith('dist')).toBe(true);
  });

  it('reads the environment', () => {
    const s = loadSettings({
      ZORVEL_SKEY: SKEY,
      PORT: '9090',
      ZORVEL_DATA_DIR: '/tmp/zorvel-x',
      ZORVEL_SEED: 'none',
      ZORVEL_UPDATE_VERSION: '1.11',
      ZORVEL_UPDATE_ANDROID_URL: 'https://dl.example/a.apk',
      ZORVEL_UPLOAD_MAX_BYTES: '1000',
    });
    expect(s).toMatchObject({ port: 9090, dataDir: '/tmp/zorvel-x', seed: 'none', update: { version: '1.11', android: 'https://dl.example/a.apk' } });
    expect(s.uploads.maxFileBytes).toBe(1000);
  });

  it('falls back to the development signing key', () => {
    expect(loadSettings({}).skey).toMatch(/^[0-9a-f]{32}$/);
  });

  // The first key has 32 hexadecimal digits and fails on its uppercase letters alone. 'eighty'
  // turns into NaN, which `Number.isInteger` rejects, and 'maybe' is outside the words `flag`
  // accepts.
  it.each([
    [{ ZORVEL_SKEY: 'ABCDEF0123456789ABCDEF0123456789' }, /ZORVEL_SKEY must be 32 lowercase hexadecimal digits/],
    [{ ZORVEL_SKEY: 'abc' }, /ZORVEL_SKEY/],
    [{ ZORVEL_SKEY: SKEY, ZORVEL_SEED: 'all' }, /ZORVEL_SEED/],
    [{ ZORVEL_SKEY: SKEY, PORT: 'eighty' }, /PORT/],
    [{ ZORVEL_SKEY: SKEY, ZORVEL_SECURE_COOKIES: 'maybe' }, /ZORVEL_SECURE_COOKIES/],
  ])('refuses %j clearly', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('does not repeat a malformed key in its error', () => {
    // The matcher is applied to the thrown error, so this fails both when nothing is thrown and
    // when the message contains the value.
    expect(() => loadSettings({ ZORVEL_SKEY: 'secret-but-wrong' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret-but-wrong') }));
  });
});
