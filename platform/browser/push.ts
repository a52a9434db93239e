// The push service in the browser: a WebSocket client of the service's push channel. The page's session
// cookie goes with the connection, and the channel binds only that session's user. A dropped connection is
// made again, and the binding and groups are set up again on it.
import type { PushError, PushMessage, PushService } from '../notifications';
import type { Unsubscribe } from '../windows';
import { browserSocket, FrameSocket, type Frame, type SocketFactory } from './frame-socket';

export const PUSH_UNAVAILABLE: PushError = { code: -1, msg: '无法连接推送服务' };

export interface BrowserPushOptions {
  /** ws(s) address of the push channel. */
  url: string;
  socket?: SocketFactory;
  timeoutMs?: number;
  retryMs?: number[];
}

export class BrowserPush implements PushService {
  private conn: FrameSocket | undefined;
  /**
   * The attempt under way, shared by callers that arrive before it settles, so they don't each
   * open a socket.
   */
  private opening: Promise<FrameSocket | undefined> | undefined;
  /**
   * Also decides whether a dropped connection is retried: while undefined, no retry is scheduled.
   */
  private bound: string | undefined;
  private readonly groups = new Set<string>();
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly factory: SocketFactory;
  private readonly timeoutMs: number;
  private readonly retryMs: number[];

  constructor(private readonly options: BrowserPushOptions) {
    this.factory = options.socket ?? browserSocket;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.retryMs = options.retryMs ?? [1000, 2000, 5000, 10_000, 30_000];
  }

  async bind(userid: string): Promise<void> {
    // A refused bind throws here, so the user is recorded, and later restored, only after the
    // service accepts.
    await this.ask({ op: 'bind', userid });
    this.bound = userid;
  }

  async unbind(): Promise<void> {
    // Cleared before the first await, so a drop during the unbind request schedules no
    // reconnection.
    this.bound = undefined;
    this.groups.clear();
    clearTimeout(this.retryTimer);
    const conn = this.conn;
    if (!conn?.isOpen) return;
    await this.ask({ op: 'unbind' });
    // Nothing more will come for this device: the connection can go.
    if (this.bound === undefined) {
      // Reached only if no bind completed while the unbind was awaited; otherwise the new user
      // keeps the connection.
      this.conn = undefined;
      conn.close();
    }
  }

  async joinGroup(group: string): Promise<void> {
    await this.ask({ op: 'join', group });
    this.groups.add(group);
  }

  async leaveGroup(group: string): Promise<void> {
    // Forgotten first, even when offline, so a later restore does not join it again. No connection
    // is opened just to leave.
    this.groups.delete(group);
    if (!this.conn?.isOpen) return;
    await this.ask({ op: 'leave', group });
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private async ask(frame: Frame): Promise<void> {
    const conn = await this.socket();
    // Thrown as a copy, so a caller that alters the error leaves the shared constant intact.
    if (!conn) throw { ...PUSH_UNAVAILABLE };
    const result = await conn.request(frame, this.timeoutMs);
    if (!result) throw { ...PUSH_UNAVAILABLE };
    // A code of "403" becomes 403; a missing, non-numeric or zero code becomes -1.
    if (result.ok !== true) throw { code: Number(result.code) || -1, msg: String(result.msg ?? '') } satisfies PushError;
  }

  private socket(): Promise<FrameSocket | undefined> {
    if (this.conn?.isOpen) return Promise.resolve(this.conn);
    this.opening ??= FrameSocket.open(
      this.factory,
      this.options.url,
      (frame) => this.onFrame(frame),
      () => this.dropped(),
    ).then((conn) => {
      this.opening = undefined;
      this.conn = conn;
      return conn;
    });
    return this.opening;
  }

  private dropped(): void {
    this.conn = undefined;
    if (this.bound === undefined) return;
    clearTimeout(this.retryTimer);
    // With the default list the waits are 1, 2, 5 and 10 s, then 30 s for each further try, as the
    // index stops at the last entry.
    const wait = this.retryMs[Math.min(this.retries, this.retryMs.length - 1)];
    this.retries++;
    this.retryTimer = setTimeout(() => void this.restore(), wait);
  }

  /**
   * Sends the frames through ask, binding before joining. The retry count is reset only once all
   * of them succeed, so a connection that opens but refuses the bind still meets growing waits.
   */
  private async restore(): Promise<void> {
    const user = this.bound;
    if (user === undefined) return;
    try {
      await this.ask({ op: 'bind', userid: user });
      // Loops over a copy because groups can be joined or left during the awaits.
      for (const group of [...this.groups]) await this.ask({ op: 'join', group });
      this.retries = 0;
    } catch {
      // The socket's close schedules the next try.
      if (this.conn?.isOpen) this.dropped();
    }
  }

  private onFrame(frame: Frame): void {
    if (frame.op !== 'message') return;
    const message: PushMessage = { title: String(frame.title ?? ''), content: String(frame.content ?? '') };
    if (typeof frame.extra === 'string') message.extra = frame.extra;
    // The copy lets a handler unsubscribe while running, and the catch keeps one failing handler
    // from stopping the rest.
    for (const handler of [...this.handlers]) {
      try {
        handler(message);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
