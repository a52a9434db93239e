/** What the device keeps of the signed-in user so that the app reads and sends without a network. */
import type { Unsubscribe } from './windows';

/** A reply body as it last arrived, and when (ms since 1970). */
export interface KeptReply {
  body: unknown;
  time: number;
}

/** A room message that has not reached the service yet. `ckey` is its client key, made once. */
export interface UnsentMessage {
  ckey: string;
  room: string;
  content: string;
  /** When it was first sent, ms since 1970. */
  time: number;
}

/**
 * Kept replies and unsent messages, each under the user it belongs to. Failures are swallowed: what cannot
 * be kept is simply not there later.
 */
export interface OfflineStore {
  reply(user: string, key: string): Promise<KeptReply | undefined>;
  keepReply(user: string, key: string, reply: KeptReply): Promise<void>;
  /** The room's unsent messages of the user, oldest first. */
  unsent(user: string, room: string): Promise<UnsentMessage[]>;
  keepUnsent(user: string, message: UnsentMessage): Promise<void>;
  removeUnsent(user: string, ckey: string): Promise<void>;
  /** Deletes the kept replies and unsent messages of every user but `user`. */
  forgetOthers(user: string): Promise<void>;
  /**
   * Deletes every kept reply and unsent message, every file of the data folder but those named in `keep`,
   * and the download cache: after it nothing of the last user is left on the device.
   */
  forgetAll(keep: string[]): Promise<void>;
}

/** New builds of the app that the shell has fetched and holds back until the user accepts them. */
export interface AppUpdates {
  /**
   * `listener` runs when a new build is ready (at once when one is ready already); `apply` lets it take
   * over and reloads the page once.
   */
  onReady(listener: (apply: () => void) => void): Unsubscribe;
}
