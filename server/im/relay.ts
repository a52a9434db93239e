// The IM relay: phones connect over a WebSocket with the token of getRongTokenAndMyGroups.html, and each
// group text a member sends reaches the room's other connected members. Who is in a room is read from the
// database at every send, so a member added or removed since the phone connected is treated as now.
//
// Frames are JSON texts. Phone to relay:
//   { op: "connect", token }                           first frame, within CONNECT_WAIT_MS
//   { op: "sync", seq, groups: [{ id, name }] }
//   { op: "send", seq, targetId, text, extra }         extra: the message id the service stored; text: its IM text
//   { op: "logout", seq }
// Relay to phone:
//   { op: "connected", userId } | { op: "refused", code }   (then the relay closes the socket)
//   { op: "result", seq, ok: true, sentTime? } | { op: "result", seq, ok: false, code }
//   { op: "message", message: { targetId, senderUserId, sentTime, content: { text, extra } } }
import type { WebSocket } from 'ws';
import { IM_CLOSE_REFUSED, IM_CODE, type GroupTextMessage, type ImRelayFrame } from '../../shared/frames';
import { DOC_ONLY_MARKER } from '../../shared/message-text';
import type { Db } from '../db/database';
import { findMessage, imTokenUser, revokeImToken, roomAudience, seesPrivateBody, storedImText } from '../rooms/rooms';
import { markRelayed } from '../rooms/relayed';
import type { Fanout } from './fanout';
import { FrameWriter, textFrame } from './text-frame';

/** One group text for some users, wherever their connections are. */
export interface ImDelivery {
  to: string[];
  message: GroupTextMessage;
}

export const CONNECT_WAIT_MS = 10_000;
export const MAX_TEXT_CHARS = 12_000;
/** Bytes queued for one connection past which it is dropped rather than fed on. */
export const SLOW_SOCKET_BYTES = 4 * 1024 * 1024;

type Frame = Record<string, unknown>;
const TEXT = { binary: false } as const;

interface Connection {
  socket: WebSocket;
  userId?: string;
  token?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export class ImRelay {
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly frames = new FrameWriter();
  private readonly stopFanout: () => void;

  constructor(
    private readonly deps: { db: Db; now: () => Date; fanout: Fanout<ImDelivery> },
  ) {
    this.stopFanout = deps.fanout.subscribe((delivery) => this.deliverHere(delivery));
  }

  /** Takes a new WebSocket connection. */
  accept(socket: WebSocket): void {
    const conn: Connection = { socket };
    const wait = setTimeout(() => this.refuse(conn, IM_CODE.notConnected), CONNECT_WAIT_MS);
    wait.unref?.();
    // Frames of one connection are handled one after another, in the order they came.
    let queue = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      queue = queue.then(() => this.onFrame(conn, isBinary ? undefined : String(data), wait)).catch((err) => {
        console.error(err);
        socket.close(1011);
      });
    });
    socket.on('close', () => {
      clearTimeout(wait);
      this.forget(conn);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Closes the user's connections whose token has ended (a sign-out or a password change elsewhere). */
  async recheck(userId: string): Promise<void> {
    for (const conn of [...(this.byUser.get(userId) ?? [])]) {
      if (!conn.token || !(await imTokenUser(this.deps.db, conn.token, this.deps.now()))) this.refuse(conn, IM_CODE.tokenIncorrect);
    }
  }

  /** User ids with at least one live connection here (for tests and status). */
  connectedUsers(): string[] {
    return [...this.byUser.keys()];
  }

  close(): void {
    this.stopFanout();
    for (const set of this.byUser.values()) for (const conn of set) conn.socket.close(1001);
    this.byUser.clear();
  }

  private send(conn: Connection, frame: ImRelayFrame): void {
    this.sendData(conn, JSON.stringify(frame));
  }

  /**
   * Sends a frame already serialised. ws never blocks a send, it queues; a phone that takes nothing for
   * long would make that queue grow without end, so past SLOW_SOCKET_BYTES its connection is dropped
   * (the phone connects again and reads what it missed from the history), and the others go on.
   */
  private sendData(conn: Connection, data: string | Buffer, frame?: Buffer): void {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > SLOW_SOCKET_BYTES) {
      this.forget(conn);
      socket.terminate();
      return;
    }
    if (frame && this.frames.write(socket, frame)) return;
    socket.send(data, TEXT);
  }

  private refuse(conn: Connection, code: number): void {
    this.send(conn, { op: 'refused', code });
    conn.socket.close(IM_CLOSE_REFUSED);
    this.forget(conn);
  }

  private forget(conn: Connection): void {
    if (!conn.userId) return;
    const set = this.byUser.get(conn.userId);
    set?.delete(conn);
    if (set && set.size === 0) this.byUser.delete(conn.userId);
    conn.userId = undefined;
  }

  private async onFrame(conn: Connection, raw: string | undefined, wait: ReturnType<typeof setTimeout>): Promise<void> {
    let frame: Frame | undefined;
    try {
      const parsed: unknown = raw === undefined ? undefined : JSON.parse(raw);
      frame = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Frame) : undefined;
    } catch {
      frame = undefined;
    }
    // Echoed as the phone sent it: the phone matches the answer to its request by it.
    const seq = frame?.seq as number;
    const result = (ok: boolean, extra: { code?: number; sentTime?: number } = {}) =>
      this.send(conn, ok ? { op: 'result', seq, ok, sentTime: extra.sentTime } : { op: 'result', seq, ok, code: extra.code ?? IM_CODE.badFrame });

    if (!conn.userId) {
      // Nothing but a connect is taken before the connection is signed in.
      if (frame?.op !== 'connect') return this.refuse(conn, IM_CODE.notConnected);
      clearTimeout(wait);
      const token = text(frame.token) ?? '';
      const userId = await imTokenUser(this.deps.db, token, this.deps.now());
      if (!userId || conn.socket.readyState !== conn.socket.OPEN) return this.refuse(conn, IM_CODE.tokenIncorrect);
      conn.userId = userId;
      conn.token = token;
      let set = this.byUser.get(userId);
      if (!set) this.byUser.set(userId, (set = new Set()));
      set.add(conn);
      this.send(conn, { op: 'connected', userId });
      return;
    }

    switch (frame?.op) {
      case 'sync': {
        // Delivery follows the rooms in the database; the list is only checked for its shape.
        const groups = frame.groups;
        const valid = Array.isArray(groups) && groups.every((g) => g !== null && typeof g === 'object' && typeof (g as Frame).id === 'string');
        return valid ? result(true) : result(false, { code: IM_CODE.badFrame });
      }
      case 'send':
        return this.onSend(conn, frame, result);
      case 'logout': {
        if (conn.token) await revokeImToken(this.deps.db, conn.token);
        result(true);
        this.forget(conn);
        conn.socket.close(1000);
        return;
      }
      default:
        return result(false, { code: IM_CODE.badFrame });
    }
  }

  private async onSend(conn: Connection, frame: Frame, result: (ok: boolean, extra?: Frame) => void): Promise<void> {
    const userId = conn.userId!;
    const targetId = text(frame.targetId);
    const body = text(frame.text);
    const extra = text(frame.extra);
    if (!targetId || body === undefined || extra === undefined || body.length > MAX_TEXT_CHARS) return result(false, { code: IM_CODE.badFrame });
    const { db } = this.deps;
    // One read of the room's members serves both the sender's membership and the fan-out list.
    const [roomList, stored] = await Promise.all([roomAudience(db, targetId), findMessage(db, extra)]);
    if (!roomList.some((m) => m.id === userId)) return result(false, { code: IM_CODE.notInGroup });
    // The extra names the stored message: it must be this sender's, in this room, and the live text must be
    // its very text, so that no one reads live what the history does not hold (a tip, a media marker, a body
    // that was stored for doctors only).
    if (!stored || stored.room_id !== targetId || stored.sender_id !== userId || body !== storedImText(stored)) {
      return result(false, { code: IM_CODE.badMessage });
    }
    // A stored message goes out live once; a repeated send of it would show it twice.
    if (!(await markRelayed(db, stored.id, this.deps.now()))) return result(false, { code: IM_CODE.alreadySent });

    // The stored time: live rows take the place the history gives them.
    const sentTime = Date.parse(stored.created_at);
    const members = roomList.filter((m) => m.id !== userId);
    const message = (text: string): GroupTextMessage => ({ targetId, senderUserId: userId, sentTime, content: { text, extra } });
    // A doctors-only body goes only to those who may read it; the others get the marker alone.
    const privateBody = stored.mark === DOC_ONLY_MARKER;
    const full = members.filter((m) => !privateBody || seesPrivateBody({ userId: m.id, identity: m.identity }, userId)).map((m) => m.id);
    const fullSet = new Set(full);
    const marked = members.filter((m) => !fullSet.has(m.id)).map((m) => m.id);
    // Answered once the fan-out holds the message, so an acknowledged message reaches every process.
    await Promise.all([
      full.length > 0 && this.deps.fanout.publish({ to: full, message: message(body) }),
      marked.length > 0 && this.deps.fanout.publish({ to: marked, message: message(DOC_ONLY_MARKER) }),
    ]);
    result(true, { sentTime });
  }

  private deliverHere(delivery: ImDelivery): void {
    // Serialised, encoded and framed once for all the room's connections.
    let data: Buffer | undefined;
    let frame: Buffer | undefined;
    for (const userId of delivery.to) {
      const conns = this.byUser.get(userId);
      if (!conns) continue;
      data ??= Buffer.from(JSON.stringify({ op: 'message', message: delivery.message }));
      frame ??= textFrame(data);
      for (const conn of conns) this.sendData(conn, data, frame);
    }
  }
}
