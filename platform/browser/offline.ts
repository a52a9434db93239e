// Kept replies and unsent messages in IndexedDB (database `zorvel-offline`), keyed "<user>\n<key>"; forgetting
// them all also empties the data folder and the download cache of the shell's database.
import type { KeptReply, OfflineStore, UnsentMessage } from '../offline';
import type { KeyStore } from './idb';

/**
 * The newline ends the user id: '1' and '12' give "1\nb" and "12\nb", which userOf cuts back to
 * '1' and '12'. An id must not contain a newline itself; the key may, as the cut is at the first
 * one.
 */
const keyOf = (user: string, key: string) => `${user}\n${key}`;
const userOf = (stored: string) => stored.slice(0, stored.indexOf('\n'));

/**
 * Each database call goes through quietly, so a failure is logged and never reaches the caller: a
 * failed write resolves just like a successful one.
 */
export class IdbOfflineStore implements OfflineStore {
  constructor(
    private readonly db: KeyStore,
    private readonly shell: KeyStore,
    /** Lets go of the addresses handed out for files that are gone. */
    private readonly forgetFileUrls: () => void = () => {},
  ) {}

  reply(user: string, key: string): Promise<KeptReply | undefined> {
    return quietly(() => this.db.get<KeptReply>('replies', keyOf(user, key)), undefined);
  }

  keepReply(user: string, key: string, reply: KeptReply): Promise<void> {
    return quietly(() => this.db.put('replies', keyOf(user, key), reply), undefined);
  }

  async unsent(user: string, room: string): Promise<UnsentMessage[]> {
    // The room is not part of the key, so all the user's messages are read and those of other
    // rooms dropped afterwards.
    const keys = (await quietly(() => this.db.keys('unsent'), [] as string[])).filter((k) => userOf(k) === user);
    // Each read has its own fallback, so one unreadable message is left out instead of costing the
    // whole list.
    const found = await Promise.all(keys.map((k) => quietly(() => this.db.get<UnsentMessage>('unsent', k), undefined)));
    return found.filter((m): m is UnsentMessage => m !== undefined && m.room === room).sort((a, b) => a.time - b.time);
  }

  keepUnsent(user: string, message: UnsentMessage): Promise<void> {
    return quietly(() => this.db.put('unsent', keyOf(user, message.ckey), message), undefined);
  }

  removeUnsent(user: string, ckey: string): Promise<void> {
    return quietly(() => this.db.delete('unsent', keyOf(user, ckey)), undefined);
  }

  async forgetOthers(user: string): Promise<void> {
    for (const store of ['replies', 'unsent'] as const) {
      const keys = await quietly(() => this.db.keys(store), [] as string[]);
      await Promise.all(keys.filter((k) => userOf(k) !== user).map((k) => quietly(() => this.db.delete(store, k), undefined)));
    }
  }

  async forgetAll(keep: string[]): Promise<void> {
    await Promise.all([
      ...(['replies', 'unsent'] as const).map((store) => quietly(() => this.db.clear(store), undefined)),
      quietly(() => this.shell.clear('downloads'), undefined),
    ]);
    // If the listing fails, the empty fallback means that no file is deleted, and the rest still
    // runs.
    const files = await quietly(() => this.shell.keys('files'), [] as string[]);
    await Promise.all(files.filter((f) => !keep.includes(f)).map((f) => quietly(() => this.shell.delete('files', f), undefined)));
    // Waits until the deletions have settled, including failed ones.
    this.forgetFileUrls();
  }
}

async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past the catch.
    return await work();
  } catch (err) {
    console.warn('offline store', err);
    return fallback;
  }
}
