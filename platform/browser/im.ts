// The IM service in the browser: a WebSocket client of the service's IM relay. A dropped connection is
// made again with the same token, a little later each time, until the user logs out.
import { IM_CODE } from '../../shared/frames';
import type { GroupTextMessage, ImResult, ImService } from '../notifications';
import type { Unsubscribe } from '../windows';
import { browserSocket, FrameSocket, type Frame, type SocketFactory } from './frame-socket';

export interface BrowserImOptions {
  /** ws(s) address of the relay. */
  url: string;
  socket?: SocketFactory;
  /** How long a connect or a send may take before it fails with the time-out code. */
  timeoutMs?: number;
  /** Waits before the reconnects, in order; the last one repeats. */
  retryMs?: number[];
}

type ConnectResult = { ok: true; userId: string } | { ok: false; code: number };

export class BrowserIm implements ImService {
  private conn: FrameSocket | undefined;
  private token: string | undefined;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every connect and log-out, so that an older connection's events are ignored. */
  private generation = 0;
  private readonly handlers = new Set<(message: GroupTextMessage) => void>();
  private readonly factory: SocketFactory;
  private readonly timeoutMs: number;
  private readonly retryMs: number[];

  constructor(private readonly options: BrowserImOptions) {
    this.factory = options.socket ?? browserSocket;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.retryMs = options.retryMs ?? [1000, 2000, 5000, 10_000, 30_000];
  }

  init(_appKey: string): ImResult {
    // The relay needs no app key; it is the same service for every build.
    return { ok: true };
  }

  connect(token: string): Promise<ConnectResult> {
    this.stop();
    this.token = token;
    this.retries = 0;
    return this.open(++this.generation);
  }

  async syncGroups(groups: { id: string; name: string }[]): Promise<ImResult> {
    return this.ask({ op: 'sync', groups });
  }

  onReceive(handler: (message: GroupTextMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async sendGroupText(targetId: string, text: string, extra: string): Promise<ImResult & { sentTime?: number }> {
    const result = await this.ask({ op: 'send', targetId, text, extra });
    return result;
  }

  async logout(): Promise<ImResult> {
    const conn = this.conn;
    this.stop();
    this.token = undefined;
    if (conn?.isOpen) {
      await conn.request({ op: 'logout' }, this.timeoutMs);
      conn.close();
    }
    return { ok: true };
  }

  /** True while a connection is signed in with the relay. */
  get connected(): boolean {
    return this.conn?.isOpen ?? false;
  }

  private stop(): void {
    this.generation++;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const conn = this.conn;
    this.conn = undefined;
    conn?.close();
  }

  private async ask(frame: Frame): Promise<ImResult & { sentTime?: number }> {
    const conn = this.conn;
    if (!conn?.isOpen) return { ok: false, code: IM_CODE.notConnected };
    const result = await conn.request(frame, this.timeoutMs);
    if (!result) return { ok: false, code: conn.isOpen ? IM_CODE.timeout : IM_CODE.notConnected };
    if (result.ok === true) return typeof result.sentTime === 'number' ? { ok: true, sentTime: result.sentTime } : { ok: true };
    return { ok: false, code: Number(result.code) || IM_CODE.notConnected };
  }

  private async open(generation: number): Promise<ConnectResult> {
    const token = this.token ?? '';
    let answer: ((result: ConnectResult) => void) | undefined;
    const answered = new Promise<ConnectResult>((resolve) => (answer = resolve));
    // Declared first: a socket that fails before it opens calls the close listener straight away.
    let conn: FrameSocket | undefined = undefined;
    conn = await FrameSocket.open(
      this.factory,
      this.options.url,
      (frame) => {
        if (generation !== this.generation) return;
        if (frame.op === 'connected') answer?.({ ok: true, userId: String(frame.userId ?? '') });
        else if (frame.op === 'refused') answer?.({ ok: false, code: Number(frame.code) || IM_CODE.notConnected });
        else if (frame.op === 'message') this.received(frame.message);
      },
      () => {
        answer?.({ ok: false, code: IM_CODE.notConnected });
        if (conn && generation === this.generation && this.conn === conn) {
          this.conn = undefined;
          this.retryLater(generation);
        }
      },
    );
    if (!conn) return { ok: false, code: IM_CODE.notConnected };
    if (generation !== this.generation) {
      conn.close();
      return { ok: false, code: IM_CODE.notConnected };
    }
    conn.post({ op: 'connect', token });
    const timer = setTimeout(() => answer?.({ ok: false, code: IM_CODE.timeout }), this.timeoutMs);
    const result = await answered;
    clearTimeout(timer);
    if (!result.ok || generation !== this.generation) {
      conn.close();
      // A refused token stays refused; only a connection that was up is made again.
      if (result.ok === false && result.code !== IM_CODE.timeout && result.code !== IM_CODE.notConnected) this.token = undefined;
      return result.ok && generation !== this.generation ? { ok: false, code: IM_CODE.notConnected } : result;
    }
    this.conn = conn;
    this.retries = 0;
    return result;
  }

  private retryLater(generation: number): void {
    if (!this.token) return;
    const wait = this.retryMs[Math.min(this.retries, this.retryMs.length - 1)];
    this.retries++;
    this.retryTimer = setTimeout(() => {
      if (generation !== this.generation || !this.token) return;
      void this.open(generation).then((result) => {
        if (!result.ok && generation === this.generation && this.token) this.retryLater(generation);
      });
    }, wait);
  }

  private received(raw: unknown): void {
    if (raw === null || typeof raw !== 'object') return;
    const m = raw as Record<string, unknown>;
    const content = (m.content ?? {}) as Record<string, unknown>;
    const message: GroupTextMessage = {
      targetId: String(m.targetId ?? ''),
      senderUserId: String(m.senderUserId ?? ''),
      sentTime: Number(m.sentTime) || 0,
      content: { text: String(content.text ?? ''), extra: String(content.extra ?? '') },
    };
    for (const handler of [...this.handlers]) {
      try {
        handler(message);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
