// Notifications, push and IM for tests: fake peers that record what the client does and let the test
// deliver messages and taps.
import type {
  GroupTextMessage,
  ImResult,
  ImService,
  LocalNotification,
  Notifications,
  PushError,
  PushMessage,
  PushService,
} from '../notifications';
import { IM_CODE } from '../../shared/frames';
import type { Unsubscribe } from '../windows';

class Listeners<T> {
  private readonly list: ((value: T) => void)[] = [];

  add(handler: (value: T) => void): Unsubscribe {
    this.list.push(handler);
    return () => {
      const i = this.list.indexOf(handler);
      if (i >= 0) this.list.splice(i, 1);
    };
  }

  emit(value: T): number {
    for (const handler of [...this.list]) handler(value);
    return this.list.length;
  }

  get size(): number {
    return this.list.length;
  }
}

export class MemoryNotifications implements Notifications {
  /** Every notification shown, oldest first. */
  readonly shown: LocalNotification[] = [];
  private readonly clicks = new Listeners<string>();

  show(notification: LocalNotification): void {
    this.shown.push({ ...notification });
  }

  onClicked(handler: (extra: string) => void): Unsubscribe {
    return this.clicks.add(handler);
  }

  /** The user taps a notification with this extra (the latest shown one when omitted). */
  tap(extra?: string): void {
    const value = extra ?? this.shown[this.shown.length - 1]?.extra;
    if (value === undefined) throw new Error('no notification to tap');
    this.clicks.emit(value);
  }
}

export type PushOp = 'bind' | 'unbind' | 'joinGroup' | 'leaveGroup';
export type PushCall = { op: 'bind'; userid: string } | { op: 'unbind' } | { op: 'joinGroup' | 'leaveGroup'; group: string };

export class MemoryPush implements PushService {
  /** Every call, oldest first (failed ones too). */
  readonly calls: PushCall[] = [];
  /** The user bound now, and the groups joined. */
  boundUser: string | undefined;
  readonly groups = new Set<string>();
  /** The next call of an operation fails with this error (once). */
  readonly failNext: Partial<Record<PushOp, PushError>> = {};
  private readonly messages = new Listeners<PushMessage>();
  /** While set, every operation waits for it: a push channel that does not answer. */
  hold: Promise<void> | undefined;

  private async check(op: PushOp): Promise<void> {
    if (this.hold) await this.hold;
    const error = this.failNext[op];
    if (!error) return;
    delete this.failNext[op];
    throw { ...error };
  }

  async bind(userid: string): Promise<void> {
    this.calls.push({ op: 'bind', userid });
    await this.check('bind');
    this.boundUser = userid;
  }

  async unbind(): Promise<void> {
    this.calls.push({ op: 'unbind' });
    await this.check('unbind');
    this.boundUser = undefined;
    this.groups.clear();
  }

  async joinGroup(group: string): Promise<void> {
    this.calls.push({ op: 'joinGroup', group });
    await this.check('joinGroup');
    this.groups.add(group);
  }

  async leaveGroup(group: string): Promise<void> {
    this.calls.push({ op: 'leaveGroup', group });
    await this.check('leaveGroup');
    this.groups.delete(group);
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(handler);
  }

  /** Listeners set now. */
  get listeners(): number {
    return this.messages.size;
  }

  /** The push channel delivers a message to the listeners, while a user is bound (returns whether it did). */
  deliver(message: PushMessage): boolean {
    if (this.boundUser === undefined) return false;
    this.messages.emit(message);
    return true;
  }
}

export type ConnectResult = { ok: true; userId: string } | { ok: false; code: number };

export class MemoryIm implements ImService {
  appKey: string | undefined;
  connected = false;
  userId: string | undefined;
  /** Every token connected with, oldest first. */
  readonly tokens: string[] = [];
  /** Every group list synchronised, oldest first. */
  readonly syncs: { id: string; name: string }[][] = [];
  /** Every group text sent, oldest first. */
  readonly sent: { targetId: string; text: string; extra: string; sentTime?: number; result: ImResult }[] = [];
  logouts = 0;
  /** How the peer answers init, sync and log-out (default success). */
  initAnswer: ImResult = { ok: true };
  syncAnswer: ImResult = { ok: true };
  logoutAnswer: ImResult = { ok: true };
  /** How the peer answers connect: by default every token connects, the user id being the token. */
  connectAnswer: (token: string) => ConnectResult = (token) => ({ ok: true, userId: token });
  /** Answers of the next sends, in order; otherwise a send while connected succeeds. */
  readonly sendAnswers: ImResult[] = [];
  private readonly received = new Listeners<GroupTextMessage>();

  constructor(private readonly now: () => Date) {}

  init(appKey: string): ImResult {
    this.appKey = appKey;
    return this.initAnswer;
  }

  async connect(token: string): Promise<ConnectResult> {
    this.tokens.push(token);
    const result = this.connectAnswer(token);
    this.connected = result.ok;
    this.userId = result.ok ? result.userId : undefined;
    return result;
  }

  async syncGroups(groups: { id: string; name: string }[]): Promise<ImResult> {
    if (!this.connected) return { ok: false, code: IM_CODE.notConnected };
    this.syncs.push(groups.map((g) => ({ ...g })));
    return this.syncAnswer;
  }

  onReceive(handler: (message: GroupTextMessage) => void): Unsubscribe {
    return this.received.add(handler);
  }

  /** Receive listeners set now. */
  get listeners(): number {
    return this.received.size;
  }

  async sendGroupText(targetId: string, text: string, extra: string): Promise<ImResult & { sentTime?: number }> {
    const result: ImResult = this.connected ? this.sendAnswers.shift() ?? { ok: true } : { ok: false, code: IM_CODE.notConnected };
    const sentTime = result.ok ? this.now().getTime() : undefined;
    this.sent.push({ targetId, text, extra, sentTime, result });
    return sentTime === undefined ? result : { ...result, sentTime };
  }

  async logout(): Promise<ImResult> {
    this.logouts++;
    this.connected = false;
    this.userId = undefined;
    return this.logoutAnswer;
  }

  /** The peer delivers a group message; it reaches the listeners only while connected (returns whether it did). */
  deliver(message: GroupTextMessage): boolean {
    if (!this.connected) return false;
    this.received.emit({ ...message, content: { ...message.content } });
    return true;
  }
}
