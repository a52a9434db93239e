// One WebSocket text frame made once and written as it is to every socket of a room, instead of `ws` framing
// the same message anew, with its option objects and header, for each member.
import type { WebSocket } from 'ws';

/** The unmasked, final text frame (RFC 6455 5.2) of a UTF-8 payload, header and payload in one buffer. */
export function textFrame(payload: Buffer): Buffer {
  const length = payload.length;
  const headerLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = 0x81;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, headerLength);
  return frame;
}

// The parts of a `ws` socket a ready frame is written through. Its sender is idle when nothing of its own is
// queued (no compression is negotiated here), so a frame written straight to the stream keeps the order of sends.
interface Stream {
  write(chunk: Buffer): boolean;
  cork(): void;
  uncork(): void;
}
interface SocketInternals {
  _socket?: Stream | null;
  _sender?: { _state?: number } | null;
  _extensions?: Record<string, unknown>;
}
const SENDER_IDLE = 0;

function negotiated(extensions: Record<string, unknown>): boolean {
  for (const _ in extensions) return true;
  return false;
}

/**
 * Writes ready frames straight to sockets' streams. A socket written to is corked until the event loop's
 * next turn, so the frames of a burst that it gets meanwhile leave in one system call, not one each.
 */
export class FrameWriter {
  private readonly corked = new Set<Stream>();

  /** False when writing straight is not safe now: the caller sends the payload the usual way. */
  write(socket: WebSocket, frame: Buffer): boolean {
    const internals = socket as unknown as SocketInternals;
    const stream = internals._socket;
    if (!stream || internals._sender?._state !== SENDER_IDLE || !internals._extensions || negotiated(internals._extensions)) return false;
    if (!this.corked.has(stream)) {
      if (this.corked.size === 0) setImmediate(this.flush);
      stream.cork();
      this.corked.add(stream);
    }
    stream.write(frame);
    return true;
  }

  private readonly flush = () => {
    for (const stream of this.corked) stream.uncork();
    this.corked.clear();
  };
}
