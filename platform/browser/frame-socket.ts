// A WebSocket that speaks JSON frames with the service's live channels: requests carry a `seq` and are
// answered by a `result` frame with the same `seq`; other frames go to the listener.

/** The part of a WebSocket this uses (the browser's, or another with the same shape in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

export const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

/** The ws(s) address of a path on the service whose http(s) origin is given. */
export function socketAddress(origin: string, path: string): string {
  return origin.replace(/\/$/, '').replace(/^http/, 'ws') + path;
}

export type Frame = Record<string, unknown>;

export class FrameSocket {
  private seq = 0;
  private readonly pending = new Map<number, (frame: Frame | undefined) => void>();
  private closedFlag = false;

  private constructor(
    private readonly socket: SocketLike,
    private readonly onFrame: (frame: Frame) => void,
    private readonly onClose: () => void,
  ) {
    socket.addEventListener('message', (event) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (frame === null || typeof frame !== 'object') return;
      const f = frame as Frame;
      const waiter = f.op === 'result' && typeof f.seq === 'number' ? this.pending.get(f.seq) : undefined;
      if (waiter) {
        this.pending.delete(f.seq as number);
        waiter(f);
      } else this.onFrame(f);
    });
    socket.addEventListener('close', () => this.closed());
    socket.addEventListener('error', () => this.closed());
  }

  /** Opens a socket; resolves once it is open, or with undefined when it cannot be opened. */
  static open(factory: SocketFactory, url: string, onFrame: (frame: Frame) => void, onClose: () => void): Promise<FrameSocket | undefined> {
    return new Promise((resolve) => {
      let socket: SocketLike;
      try {
        socket = factory(url);
      } catch {
        resolve(undefined);
        return;
      }
      let settled = false;
      const conn = new FrameSocket(socket, onFrame, () => {
        onClose();
        if (!settled) {
          settled = true;
          resolve(undefined);
        }
      });
      socket.addEventListener('open', () => {
        if (settled) return;
        settled = true;
        resolve(conn);
      });
    });
  }

  get isOpen(): boolean {
    return !this.closedFlag && this.socket.readyState === OPEN;
  }

  /** Sends a frame without waiting for an answer. */
  post(frame: Frame): void {
    if (this.isOpen) this.socket.send(JSON.stringify(frame));
  }

  /** Sends a request; resolves with its result frame, or undefined when the socket closed or time ran out. */
  request(frame: Frame, timeoutMs: number): Promise<Frame | undefined> {
    if (!this.isOpen) return Promise.resolve(undefined);
    const seq = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        resolve(undefined);
      }, timeoutMs);
      this.pending.set(seq, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      this.socket.send(JSON.stringify({ ...frame, seq }));
    });
  }

  close(code = 1000): void {
    this.socket.close(code);
    this.closed();
  }

  private closed(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const waiter of this.pending.values()) waiter(undefined);
    this.pending.clear();
    this.onClose();
  }
}
