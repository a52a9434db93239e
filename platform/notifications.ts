/** Local notifications, the push service and the IM service. */
import type { GroupTextMessage, PushMessage } from '../shared/frames';
import type { Unsubscribe } from './windows';

export interface LocalNotification {
  title: string;
  content: string;
  /** Handed back to the tap listener. */
  extra: string;
  /** Replaces an earlier notification with the same extra, where the system can; otherwise each one adds one. */
  replace?: boolean;
}

export interface Notifications {
  /** Shows a notification; each call adds one (the shell may replace an earlier one with the same extra). */
  show(notification: LocalNotification): void;
  /** The tap on a notification, with its extra text. */
  onClicked(handler: (extra: string) => void): Unsubscribe;
}

export type { GroupTextMessage, PushMessage } from '../shared/frames';

/** A push operation's failure, as the push service reports it (shown to the user as JSON text). */
export interface PushError {
  code: number;
  msg: string;
}

/** The push service. Every operation resolves when the service has accepted it and rejects with a PushError. */
export interface PushService {
  /** Binds this device to the user: messages for the user reach it from now on. */
  bind(userid: string): Promise<void>;
  /** Unbinds the device: no more messages for the user or for groups. */
  unbind(): Promise<void>;
  joinGroup(group: string): Promise<void>;
  leaveGroup(group: string): Promise<void>;
  /** Receives every push message while bound. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
}

/** The status of an IM operation: success, or an error with its code. */
export type ImResult = { ok: true } | { ok: false; code: number };

/** The IM service. No operation throws: each reports a status. */
export interface ImService {
  init(appKey: string): ImResult;
  /** Connects with a token issued by the server for this user; a later connect replaces the connection. */
  connect(token: string): Promise<{ ok: true; userId: string } | { ok: false; code: number }>;
  /** Tells the service the user's groups (the server's list, passed on unchanged). */
  syncGroups(groups: { id: string; name: string }[]): Promise<ImResult>;
  /** Receives each group text message for the user while connected. */
  onReceive(handler: (message: GroupTextMessage) => void): Unsubscribe;
  /** Sends a group text; `sentTime` comes with a success. */
  sendGroupText(targetId: string, text: string, extra: string): Promise<ImResult & { sentTime?: number }>;
  /** Ends the connection; after it nothing arrives until the next connect. */
  logout(): Promise<ImResult>;
}
