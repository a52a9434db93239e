/*
 * Covers the text form of the saved account and the store that keeps it in two places. The first
 * tests call parseAccount and formatAccount directly. The others run AccountStore on a memory
 * platform, whose credentials and files are filled beforehand and inspected afterwards, to pin
 * down which place wins on reading and what is left after a write, an emptying or a storage fault.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { AccountStore, CREDENTIAL_KEY, formatAccount, parseAccount } from './account';

const account = (over = {}) => ({ mobile: '13800000001', password: 'pw', userid: '7', remember: false, auto: false, ...over });

describe('saved account record', () => {
  // Missing parts read as empty strings, and a flag is set only by the exact text "true", so "yes"
  // and "TRUE" both give false.
  it.each([
    ['', undefined],
    ['13800000001|||pw|||7|||true|||true', account({ remember: true, auto: true })],
    ['13800000001|||pw|||7|||yes|||TRUE', account()],
    ['13800000001', account({ password: '', userid: '' })],
  ])('reads %j', (text, expected) => {
    expect(parseAccount(text)).toEqual(expected);
  });

  it('keeps a record whose password holds the separator without that password, and none for such a mobile', () => {
    // The six bars are two separators with an empty password between them, so the later parts keep
    // their positions.
    expect(formatAccount(account({ password: 'a|||b' }))).toBe('13800000001||||||7|||false|||false');
    expect(parseAccount(formatAccount(account({ password: 'a|||b' })))).toEqual(account({ password: '' }));
    expect(formatAccount(account({ mobile: '1|||2' }))).toBeUndefined();
  });

  it('reads a plain account.txt when protected storage is empty, and moves it on the next write', async () => {
    const p = createMemoryPlatform({ files: { 'account.txt': '13800000001|||pw|||7|||true|||true' } });
    const store = new AccountStore(p.credentials, p.files);
    expect(await store.read()).toEqual(account({ remember: true, auto: true }));
    // Once the credential is set, write empties the file, so the older password in plain text does
    // not outlive the move.
    await store.write(account({ userid: '8' }));
    expect(await p.credentials.get(CREDENTIAL_KEY)).toBe('13800000001|||pw|||8|||false|||false');
    expect(await p.files.readText('account.txt')).toBe('');
    expect(await store.read()).toEqual(account({ userid: '8' }));
  });

  it('empties both places', async () => {
    // Both places are filled because read falls back to the file: removing just the credential
    // would bring the file's record back.
    const p = createMemoryPlatform({ files: { 'account.txt': 'm|||p|||1|||true|||true' }, credentials: { [CREDENTIAL_KEY]: 'm|||p|||1|||false|||false' } });
    const store = new AccountStore(p.credentials, p.files);
    await store.empty();
    expect(await store.read()).toBeUndefined();
  });

  it('writing a mobile that cannot be kept leaves no older record behind', async () => {
    const p = createMemoryPlatform({ credentials: { [CREDENTIAL_KEY]: 'old|||pw|||1|||true|||true' } });
    const store = new AccountStore(p.credentials, p.files);
    // formatAccount gives undefined for this mobile, which makes write empty the store instead of
    // leaving the previous user's record.
    await store.write(account({ mobile: 'a|||b' }));
    expect(await store.read()).toBeUndefined();
  });

  it('a failing keystore reads the plain file, loses nothing on a failed write, and never throws', async () => {
    const p = createMemoryPlatform({ files: { 'account.txt': 'm|||p|||1|||true|||true' } });
    const broken = () => Promise.reject(new Error('keystore unavailable'));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new AccountStore({ get: broken, set: broken, remove: broken }, p.files);
    // The rejected get is logged and turned into undefined, so read goes on to the file.
    expect(await store.read()).toMatchObject({ mobile: 'm', password: 'p', auto: true });
    await store.write(account());
    // The file is emptied only after a successful set; here set rejects, and the file remains the
    // one copy.
    expect(await p.files.readText('account.txt')).toBe('m|||p|||1|||true|||true');
    // The rejected remove does not stop the file from being emptied, since each step catches its
    // own errors.
    await store.empty();
    expect(await store.read()).toBeUndefined();
    quiet.mockRestore();
  });
});
