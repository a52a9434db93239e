/*
 * Drives the sign-in and update-check routes with signed form posts, as a client would, and checks
 * replies, cookies and stored sessions. The form helper builds the signature itself instead of
 * using project code, so a change to the signing scheme shows up as failures here. The version
 * comparison behind the update check is also tested directly.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../seed';
import { startTestServer, TEST_SKEY, type TestServer } from '../test-support';
import { compareVersions } from './account-routes';

// A client outside the project: it knows only the envelope and the signing key, and signs by itself.
function outsideForm(fields: Record<string, string>, skey = TEST_SKEY): string {
  // The digest covers this text followed directly by the key, and the same text travels in the
  // form, so both must stay identical.
  const datetime = '2024-05-01 09:30:15';
  const secretkey = createHash('md5').update(datetime + skey).digest('hex');
  return new URLSearchParams({ datetime, secretkey, ...fields }).toString();
}

describe('requests before sign-in, from an outside client', () => {
  let server: TestServer;
  // A new server for each test keeps sessions and counted password tries from carrying over; the
  // check for an empty sessions table relies on that.
  beforeEach(async () => {
    server = await startTestServer({ seed: 'demo', env: { ZORVEL_UPDATE_ANDROID_URL: 'https://dl.example/z.apk', ZORVEL_UPDATE_IOS_URL: 'itms-services://z' } });
  });
  afterEach(() => server.close());

  // inject passes the request to the app in-process, so no port is opened.
  const send = (name: string, body: string) =>
    server.app.inject({ method: 'POST', url: `/zvltj-${name}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });

  it.each([
    [DEMO_PATIENT_MOBILE, '0'],
    [DEMO_DOCTOR_MOBILE, '2'],
  ])('login.html signs in demo user %s with identity "%s" and sets an HTTP-only session cookie', async (mobile, identity) => {
    const res = await send('login.html', outsideForm({ mobile, password: server.settings.demoPassword }));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.error).toBeUndefined();
    expect(body.success).toEqual({ userid: expect.stringMatching(/^[0-9a-f]+$/), identity });
    const cookie = res.cookies.find((c) => c.name === 'zsid');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // Max-Age is in seconds, so the cookie must outlive 30 days, or 2,592,000 seconds.
    expect(cookie!.maxAge).toBeGreaterThan(30 * 24 * 3600);
  });

  // The empty password is refused before any try is counted or hash run, yet its reply must match
  // the other two.
  it.each([
    ['wrong password', { mobile: DEMO_PATIENT_MOBILE, password: 'not-the-password' }],
    ['unknown mobile', { mobile: '13700000000', password: 'whatever1' }],
    ['empty password', { mobile: DEMO_PATIENT_MOBILE, password: '' }],
  ])('login.html with %s answers the same error text and no cookie', async (_case, fields) => {
    const res = await send('login.html', outsideForm(fields));
    // Failures also answer with status 200; only the error field in the body tells them apart from
    // success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: '手机号或密码错误' });
    expect(res.cookies.find((c) => c.name === 'zsid')).toBeUndefined();
  });

  it('a wrong secretkey gets an error reply, no session and no cookie, even with the right password', async () => {
    // Mobile and password are right here, so the refusal can come only from the signature.
    const res = await send('login.html', outsideForm({ mobile: DEMO_PATIENT_MOBILE, password: server.settings.demoPassword }, 'ffffffffffffffffffffffffffffffff'));
    expect(res.json()).toEqual({ error: '请求校验失败' });
    expect(res.cookies).toEqual([]);
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  // Parts compare as numbers: for '1.9' against '1.10', 9 - 10 is negative, so the update is
  // offered, though as plain text '1.9' would sort later. An empty version skips the comparison.
  it.each([
    ['an older version', '1.9', true],
    ['no version', '', true],
    ['the newest version', '1.10', false],
    ['a newer version', '1.11', false],
  ])('checkUpdate.html from %s', async (_case, version, offered) => {
    const res = await send('checkUpdate.html', outsideForm({ appName: '新Zorvel', version }));
    expect(res.json()).toEqual({
      success: {
        version: '1.10',
        android: offered ? 'https://dl.example/z.apk' : '',
        ios: offered ? 'itms-services://z' : '',
      },
    });
  });
});

describe('compareVersions', () => {
  // A missing part counts as 0, which makes '1.10' equal '1.10.0' and '1.10.1' newer than '1.10'.
  // The first differing part decides, so '2' beats '1.99'.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.10', '1.10', 0],
    ['1.10', '1.10.0', 0],
    ['2', '1.99', 1],
    ['1.10.1', '1.10', 1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
