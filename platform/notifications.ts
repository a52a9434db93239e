/** Local notifications, the push service and the IM service. */
import type { Unsubscribe } from './windows';

export interface LocalNotification {
  title: string;
  content: string;
  /** Handed back to the tap listener. */
  extra: string;
}

export interface Notifications {
  show(notification: LocalNotification): void;
  /** The tap on a notification, with its extra text. */
  onClicked(handler: (extra: string) => void): Unsubscribe;
}

export interface PushMessage {
  title: string;
  content: string;
  extra?: string;
}

export interface PushService {
  bind(userid: string): Promise<void>;
  unbind(): Promise<void>;
  joinGroup(group: string): Promise<void>;
  leaveGroup(group: string): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
}

export interface GroupTextMessage {
  targetId: string;
  senderUserId: string;
  sentTime: number;
  content: { text: string; extra: string };
}

export type ImResult = { ok: true } | { ok: false; code: number };

export interface ImService {
  init(appKey: string): void;
  /** Connects with a token issued by the server for this user. */
  connect(token: string): Promise<{ ok: true; userId: string } | { ok: false; code: number }>;
  syncGroups(groups: { id: string; name: string }[]): Promise<ImResult>;
  onReceive(handler: (message: GroupTextMessage) => void): Unsubscribe;
  sendGroupText(targetId: string, text: string, extra: string): Promise<ImResult & { sentTime?: number }>;
  logout(): Promise<void>;
}
