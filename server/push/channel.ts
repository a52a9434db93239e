// The push channel: system messages and doctors' words for bound users and for the group `patient`.
// A phone opens a WebSocket with its session cookie, binds to its own user and joins the groups of its
// kind; the service pushes with toUser and toGroup. Messages for a phone that is not connected are not kept
// (the message centre lists them from the database).
//
// Phone to channel: { op: "bind", seq, userid } | { op: "join" | "leave", seq, group } | { op: "unbind", seq }
// Channel to phone: { op: "result", seq, ok: true } | { op: "result", seq, ok: false, code, msg }
//                   { op: "message", title, content, extra? }
import type { WebSocket } from 'ws';
import { PATIENT_PUSH_GROUP, PUSH_CLOSE_ENDED, PUSH_CODE, type PushChannelFrame, type PushMessage } from '../../shared/frames';
import type { UserRow } from '../account/schema';
import { IDENTITY } from '../account/users';
import type { Fanout } from '../im/fanout';

export type PushDelivery = { to: { user: string } | { group: string }; message: PushMessage };

const PUSH_TEXT: Record<number, string> = {
  [PUSH_CODE.badFrame]: '请求格式错误',
  [PUSH_CODE.notYourUser]: '只能绑定当前登录的用户',
  [PUSH_CODE.notBound]: '尚未绑定用户',
  [PUSH_CODE.unknownGroup]: '不能加入该分组',
};

interface Connection {
  socket: WebSocket;
  /** The session's user; binding is allowed to this user only. */
  user: UserRow;
  /** SHA-256 of the session token the socket was opened with. */
  session?: string;
  bound?: string;
  groups: Set<string>;
}

export class PushChannel {
  private readonly connections = new Set<Connection>();
  private readonly stopFanout: () => void;

  constructor(private readonly fanout: Fanout<PushDelivery>) {
    this.stopFanout = fanout.subscribe((delivery) => this.deliverHere(delivery));
  }

  /** Pushes to every phone bound to the user. */
  toUser(userId: string, message: PushMessage): void {
    this.publish({ to: { user: userId }, message });
  }

  /** Pushes to every phone in the group. */
  toGroup(group: string, message: PushMessage): void {
    this.publish({ to: { group }, message });
  }

  // A push is not waited for: the message centre keeps what a phone that missed it lists.
  private publish(delivery: PushDelivery): void {
    Promise.resolve(this.fanout.publish(delivery)).catch((err: unknown) => console.error(err));
  }

  /** Takes a WebSocket whose upgrade request carried the session of `user`. */
  accept(socket: WebSocket, user: UserRow, session?: string): void {
    const conn: Connection = { socket, user, session, groups: new Set() };
    this.connections.add(conn);
    socket.on('message', (data, isBinary) => this.onFrame(conn, isBinary ? undefined : String(data)));
    socket.on('close', () => this.connections.delete(conn));
    socket.on('error', () => socket.terminate());
  }

  /** Closes the user's sockets whose session has ended. */
  async recheck(userId: string, sessionLive: (session: string) => Promise<boolean>): Promise<void> {
    for (const conn of [...this.connections]) {
      if (conn.user.id !== userId) continue;
      if (!conn.session || !(await sessionLive(conn.session))) {
        this.connections.delete(conn);
        conn.socket.close(PUSH_CLOSE_ENDED);
      }
    }
  }

  /** Users with a socket here. */
  connectedUsers(): string[] {
    return [...new Set([...this.connections].map((c) => c.user.id))];
  }

  /** Phones connected here: their bound user and groups (for tests and status). */
  bindings(): { user?: string; groups: string[] }[] {
    return [...this.connections].map((c) => ({ user: c.bound, groups: [...c.groups] }));
  }

  close(): void {
    this.stopFanout();
    for (const conn of this.connections) conn.socket.close(1001);
    this.connections.clear();
  }

  private onFrame(conn: Connection, raw: string | undefined): void {
    let frame: Record<string, unknown> | undefined;
    try {
      const parsed: unknown = raw === undefined ? undefined : JSON.parse(raw);
      frame = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
    } catch {
      frame = undefined;
    }
    // Echoed as the phone sent it: the phone matches the answer to its request by it.
    const seq = frame?.seq as number;
    const ok = () => this.send(conn, { op: 'result', seq, ok: true });
    const refuse = (code: number) => this.send(conn, { op: 'result', seq, ok: false, code, msg: PUSH_TEXT[code] });
    switch (frame?.op) {
      case 'bind':
        if (frame.userid !== conn.user.id) return refuse(PUSH_CODE.notYourUser);
        conn.bound = conn.user.id;
        return ok();
      case 'unbind':
        conn.bound = undefined;
        conn.groups.clear();
        return ok();
      case 'join': {
        if (!conn.bound) return refuse(PUSH_CODE.notBound);
        // Only patients are in the patient group; there is no other group.
        if (frame.group !== PATIENT_PUSH_GROUP || conn.user.identity !== IDENTITY.patient) return refuse(PUSH_CODE.unknownGroup);
        conn.groups.add(PATIENT_PUSH_GROUP);
        return ok();
      }
      case 'leave':
        if (typeof frame.group !== 'string') return refuse(PUSH_CODE.badFrame);
        conn.groups.delete(frame.group);
        return ok();
      default:
        return refuse(PUSH_CODE.badFrame);
    }
  }

  private send(conn: Connection, frame: PushChannelFrame): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame));
  }

  private deliverHere({ to, message }: PushDelivery): void {
    for (const conn of this.connections) {
      const reached = 'user' in to ? conn.bound === to.user : conn.bound !== undefined && conn.groups.has(to.group);
      if (reached) this.send(conn, { op: 'message', title: message.title, content: message.content, extra: message.extra });
    }
  }
}
