// What the browser shell keeps per user, over its key stores (maps here, as where IndexedDB is missing).
import { describe, expect, it, vi } from 'vitest';
import { KeyStore, OFFLINE_STORES } from './idb';
import { IdbOfflineStore } from './offline';

/**
 * Hands back the shell store as well, so that a test can fill and inspect the files and downloads
 * that forgetAll empties.
 */
function stores() {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const shell = new KeyStore('shell');
  const kept = new IdbOfflineStore(new KeyStore('offline', OFFLINE_STORES), shell);
  return { shell, kept };
}

/**
 * The content repeats the ckey, so the expectations can name a message by its ckey alone.
 */
const message = (ckey: string, room: string, time: number) => ({ ckey, room, content: ckey, time });

describe('kept replies and unsent messages of the browser shell', () => {
  it('keeps each user\'s apart, even users whose ids share a beginning, and lists a room\'s unsent oldest first', async () => {
    const { kept } = stores();
    // Matching on the bare beginning '1' would also take in the entries of user '12'.
    await kept.keepReply('1', 'tjsy.html?rs_now=自己', { body: { success: 'one' }, time: 1 });
    await kept.keepReply('12', 'tjsy.html?rs_now=自己', { body: { success: 'twelve' }, time: 2 });
    // Kept with time 20 before time 10, so the expected order a, b can only come from sorting by
    // time. Message c is the oldest of this user's but belongs to r2, and d belongs to user '12'.
    await kept.keepUnsent('1', message('b', 'r1', 20));
    await kept.keepUnsent('1', message('a', 'r1', 10));
    await kept.keepUnsent('1', message('c', 'r2', 5));
    await kept.keepUnsent('12', message('d', 'r1', 1));
    expect((await kept.reply('1', 'tjsy.html?rs_now=自己'))?.body).toEqual({ success: 'one' });
    expect((await kept.unsent('1', 'r1')).map((m) => m.ckey)).toEqual(['a', 'b']);

    await kept.forgetOthers('12');
    expect(await kept.reply('1', 'tjsy.html?rs_now=自己')).toBeUndefined();
    expect(await kept.unsent('1', 'r1')).toEqual([]);
    expect((await kept.unsent('12', 'r1')).map((m) => m.ckey)).toEqual(['d']);
  });

  it('forgetting all leaves only the named files, and no download', async () => {
    const { shell, kept } = stores();
    await kept.keepReply('1', 'k', { body: {}, time: 1 });
    for (const path of ['account.txt', 'chat/1-r1.amr', 'photo.jpg']) await shell.put('files', path, new Blob(['x']));
    // The record marks as done a file that forgetAll deletes; left behind, it would vouch for a
    // file that is gone.
    await shell.put('downloads', 'http://svc.test/zvltj-dchatfile_group-id-1.html', { savePath: 'chat/1-r1.amr', done: true });
    await kept.forgetAll(['account.txt']);
    expect([await shell.keys('files'), await shell.keys('downloads'), await kept.reply('1', 'k')]).toEqual([['account.txt'], [], undefined]);
  });
});
