// Kept replies and unsent messages in maps, and a new build a test announces, for the test shell.
import type { AppUpdates, KeptReply, OfflineStore, UnsentMessage } from '../offline';
import type { Unsubscribe } from '../windows';
import type { MemoryFiles } from './storage';

/**
 * Both maps are filled through `of`, so a user gets an inner map at the first write; reads and
 * removals never create one.
 */
export class MemoryOfflineStore implements OfflineStore {
  /** user -> key -> reply, for a test to inspect. */
  readonly replies = new Map<string, Map<string, KeptReply>>();
  readonly unsentByUser = new Map<string, Map<string, UnsentMessage>>();

  constructor(
    private readonly files: MemoryFiles,
    private readonly forgetDownloads: () => void,
  ) {}

  async reply(user: string, key: string): Promise<KeptReply | undefined> {
    // The copy keeps a caller's changes out of the store. An unknown user or key passes through as
    // undefined.
    return structuredClone(this.replies.get(user)?.get(key));
  }

  async keepReply(user: string, key: string, reply: KeptReply): Promise<void> {
    of(this.replies, user).set(key, structuredClone(reply));
  }

  async unsent(user: string, room: string): Promise<UnsentMessage[]> {
    // The sort works on a fresh array and is stable, so messages with equal times stay in the
    // order they were first kept.
    return [...(this.unsentByUser.get(user)?.values() ?? [])].filter((m) => m.room === room).sort((a, b) => a.time - b.time).map((m) => ({ ...m }));
  }

  async keepUnsent(user: string, message: UnsentMessage): Promise<void> {
    // Keyed by `ckey`, so keeping a message again replaces it instead of adding a second one.
    of(this.unsentByUser, user).set(message.ckey, { ...message });
  }

  async removeUnsent(user: string, ckey: string): Promise<void> {
    this.unsentByUser.get(user)?.delete(ckey);
  }

  async forgetOthers(user: string): Promise<void> {
    for (const map of [this.replies, this.unsentByUser] as Map<string, unknown>[]) for (const u of [...map.keys()]) if (u !== user) map.delete(u);
  }

  async forgetAll(keep: string[]): Promise<void> {
    this.replies.clear();
    this.unsentByUser.clear();
    this.forgetDownloads();
    // Names are compared as `files` stores them, so "account.txt" in `keep` spares that file.
    for (const path of [...this.files.blobs.keys()]) if (!keep.includes(path)) this.files.blobs.delete(path);
  }
}

/**
 * Returns the live inner map, not a copy, so a `set` on the result changes the store.
 */
function of<V>(map: Map<string, Map<string, V>>, user: string): Map<string, V> {
  let inner = map.get(user);
  if (!inner) map.set(user, (inner = new Map()));
  return inner;
}

export class MemoryUpdates implements AppUpdates {
  private readonly listeners = new Set<(apply: () => void) => void>();
  private ready: (() => void) | undefined;
  /** How often a ready build was applied (the page reloaded). */
  applied = 0;

  /** A new build has installed and waits. */
  announce(): void {
    // The flag belongs to one announcement: applying that build twice counts once, while a later
    // announcement starts with its own flag.
    let done = false;
    this.ready = () => {
      if (done) return;
      done = true;
      this.applied += 1;
    };
    for (const l of this.listeners) l(this.ready);
  }

  onReady(listener: (apply: () => void) => void): Unsubscribe {
    this.listeners.add(listener);
    // A listener that subscribes after the announcement would otherwise miss it.
    if (this.ready) listener(this.ready);
    return () => this.listeners.delete(listener);
  }
}
