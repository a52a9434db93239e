/*
 * Drives the IM relay and the push channel of a running test server from real WebSocket clients,
 * then the relay alone through socket objects the test controls. Every test starts from a new
 * server and room fixture. A client keeps each arriving frame until a step takes it, so a test can
 * pick out an answer by its sequence number and afterwards look at what is left over. A live send
 * needs a message stored beforehand, whose id travels as `extra`, so the send tests store first,
 * then send, then compare what the members received.
 */
import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { issueImToken, saveMessage } from '../rooms/rooms';
import { signed, startTestServer, type TestServer } from '../test-support';
import { makeRoomFixture, type Person, type RoomFixture } from './room-fixture';
import { IM_CLOSE_REFUSED, IM_CODE } from '../../shared/frames';
import { SLOW_SOCKET_BYTES } from './relay';

let server: TestServer;
let room: RoomFixture;
let base: string;
/**
 * Filled by Peer.open and emptied after each test, so a client left open by a failed test is ended
 * too.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
  // Port 0 lets the system pick a free port; the real one is known only after listen, so `base` is
  // built last.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await server.close();
});

/** An outside client of the relay: frames in, frames out, in order. */
class Peer {
  /**
   * Frames that arrived and were not yet taken. Since next() removes what it returns, an empty
   * list at the end of a test means nothing unexpected came.
   */
  readonly frames: any[] = [];
  /**
   * Resolvers of the pending next() and closed() calls. They carry no frame: each call woken looks
   * again at `frames` or `closeCode` for itself.
   */
  private waiters: (() => void)[] = [];
  closeCode: number | undefined;
  private seq = 0;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)));
      // Emptied before the calls run on, so one whose frame has not come yet can register again
      // for the next event.
      this.waiters.splice(0).forEach((w) => w());
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      // A close wakes them as well; otherwise a next() whose frame can no longer come would hang
      // until the test times out.
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  /**
   * Rejects when the handshake is refused, which the push tests rely on. The message listener is
   * attached only after `open`; on /im that loses nothing, as the relay is silent until the first
   * frame or the end of its connect wait.
   */
  static async open(path = '/im', headers: Record<string, string> = {}): Promise<Peer> {
    const socket = new WebSocket(base + path, { headers });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Peer(socket);
  }

  /** The next frame that matches, waiting for it. */
  async next(match: (frame: any) => boolean = () => true): Promise<any> {
    for (;;) {
      // Arrived frames are searched before the close is looked at, so a `refused` frame can still
      // be read when the socket has closed right behind it.
      const i = this.frames.findIndex(match);
      if (i >= 0) return this.frames.splice(i, 1)[0];
      if (this.closeCode !== undefined) throw new Error(`closed (${this.closeCode}) before the frame came`);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async closed(): Promise<number> {
    while (this.closeCode === undefined) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.closeCode;
  }

  /** Sends a frame with a sequence number and waits for its result. */
  async ask(frame: Record<string, unknown>): Promise<any> {
    const seq = ++this.seq;
    // `seq` comes after the spread, so it wins over one in `frame`.
    this.socket.send(JSON.stringify({ ...frame, seq }));
    // Matching on op and seq leaves a delivery that arrives before the answer in `frames`, for the
    // test to take or count later.
    return this.next((f) => f.op === 'result' && f.seq === seq);
  }
}

/**
 * Resolves once the relay has answered `connected`. It registers the connection before it sends
 * that answer, so a delivery made from then on finds this peer.
 */
async function connected(person: Person): Promise<Peer> {
  const peer = await Peer.open();
  peer.socket.send(JSON.stringify({ op: 'connect', token: await issueImToken(server.db, person.id, server.clock.now) }));
  expect(await peer.next()).toEqual({ op: 'connected', userId: person.id });
  return peer;
}

/**
 * Stores a message through the HTTP route and returns its id, the `extra` that the relay looks up
 * when the text is sent live.
 */
async function stored(person: Person, roomId: string, content: string): Promise<string> {
  const res = await server.post('save_chat_group.html', signed({ userid: person.id, id: roomId, content }), { cookie: person.cookie });
  return res.body.success.insertid;
}

describe('the IM relay, from an outside client', () => {
  it.each([
    ['a wrong token', { op: 'connect', token: 'not-a-token' }, IM_CODE.tokenIncorrect],
    ['no connect first', { op: 'send', targetId: 'x', text: 'hi', extra: '1' }, IM_CODE.notConnected],
  ])('refuses %s and closes the socket', async (_case, frame, code) => {
    const peer = await Peer.open();
    // Both cases end at the sign-in step: without a user on the connection, the second frame is
    // turned away for its op, before its target or extra is read.
    peer.socket.send(JSON.stringify(frame));
    expect(await peer.next()).toEqual({ op: 'refused', code });
    expect(await peer.closed()).toBe(IM_CLOSE_REFUSED);
  });

  it('delivers a group text to the other connected members only, with the fields phones rely on', async () => {
    const [a, b, doctor, outsider] = [await connected(room.patientA), await connected(room.patientB), await connected(room.doctor), await connected(room.outsider)];
    const extra = await stored(room.patientA, room.roomId, '&lt;b&gt;hi[微笑]');
    // The send time is the stored time, so live rows sit where the history puts them.
    const storedAt = server.clock.now.getTime();
    // Five seconds pass between storing and sending, so a relay that stamped the message with the
    // current time would answer storedAt + 5000 and fail here.
    server.clock.now = new Date(storedAt + 5000);
    const answer = await a.ask({ op: 'send', targetId: room.roomId, text: '&lt;b&gt;hi[微笑]', extra });
    expect(answer).toEqual({ op: 'result', seq: 1, ok: true, sentTime: storedAt });
    const expected = {
      op: 'message',
      message: { targetId: room.roomId, senderUserId: room.patientA.id, sentTime: storedAt, content: { text: '&lt;b&gt;hi[微笑]', extra } },
    };
    expect(await b.next()).toEqual(expected);
    expect(await doctor.next()).toEqual(expected);
    // A later frame to the sender and the outsider shows nothing of the message came before it.
    expect((await a.ask({ op: 'sync', groups: [] })).ok).toBe(true);
    expect((await outsider.ask({ op: 'sync', groups: [] })).ok).toBe(true);
    // The results were taken by ask(), so a copy of the message echoed to its sender would still
    // be in the list.
    expect(a.frames).toEqual([]);
    expect(outsider.frames).toEqual([]);
  });

  it('delivers a stored message once: a repeated send of it is refused', async () => {
    const [a, b] = [await connected(room.patientA), await connected(room.patientB)];
    const extra = await stored(room.patientA, room.roomId, '只发一次');
    expect((await a.ask({ op: 'send', targetId: room.roomId, text: '只发一次', extra })).ok).toBe(true);
    for (let i = 0; i < 4; i++) {
      // Each repeat carries a new seq; what makes it a repeat is the stored message id in `extra`,
      // which the first send marked as relayed.
      expect(await a.ask({ op: 'send', targetId: room.roomId, text: '只发一次', extra })).toMatchObject({ ok: false, code: IM_CODE.alreadySent });
    }
    expect((await b.ask({ op: 'sync', groups: [] })).ok).toBe(true);
    expect(b.frames.filter((f) => f.op === 'message')).toHaveLength(1);
  });

  it('accepts no send to a room the sender is not in', async () => {
    const outsider = await connected(room.outsider);
    const b = await connected(room.patientB);
    // The extra is a real message of the outsider's own, in the other room. Membership of the
    // target room is checked before the stored message, hence notInGroup and not badMessage.
    const extra = await stored(room.outsider, room.otherRoomId, '这是别的咨询室');
    expect(await outsider.ask({ op: 'send', targetId: room.roomId, text: '闯入', extra })).toMatchObject({ ok: false, code: IM_CODE.notInGroup });
    expect((await b.ask({ op: 'sync', groups: [] })).ok).toBe(true);
    expect(b.frames).toEqual([]);
  });

  it('accepts no send whose extra is not the sender\'s stored message of that room', async () => {
    const a = await connected(room.patientA);
    // The id exists and the room is right, but the sender is patient B, so it is refused before
    // the texts are compared. The second send uses an id that finds no message.
    const others = await stored(room.patientB, room.roomId, '乙的消息');
    expect(await a.ask({ op: 'send', targetId: room.roomId, text: '冒充', extra: others })).toMatchObject({ ok: false, code: IM_CODE.badMessage });
    expect(await a.ask({ op: 'send', targetId: room.roomId, text: '冒充', extra: 'nope' })).toMatchObject({ ok: false, code: IM_CODE.badMessage });
  });

  const picture = { type: 'img' as const, path: 'chat/x.jpg', thumbPath: 'chat/m_x.jpg' };
  // The text the relay expects for `picture`: the thumbnail path as `src` and the full path as
  // `name`, each under /files/.
  const pictureText = '<img class="img" src="/files/chat/m_x.jpg" name="/files/chat/x.jpg" onclick="openimg(this)">';
  // Columns: the case, the text stored, the media stored, the text sent live, and whether the
  // relay takes it. In the y.jpg case only the marker changes; the extra still names the message
  // with x.jpg.
  it.each([
    ['the stored text, "<" and ">" escaped', '<b>真话</b>', undefined, '&lt;b&gt;真话&lt;/b&gt;', true],
    ['the stored text unescaped', '<b>真话</b>', undefined, '<b>真话</b>', false],
    ['a tip that was never stored', '真话', undefined, '|reward|打赏医生100.00元！', false],
    ['the stored picture\'s marker', '', picture, pictureText, true],
    ['another picture\'s marker', '', picture, pictureText.replace(/x\.jpg/g, 'y.jpg'), false],
    ['a doctors-only message without its marker', '|doc_only|化验单', undefined, '化验单', false],
  ])('takes live text that is %s: %s', async (_case, text, media, live, accepted) => {
    const [a, b] = [await connected(room.patientA), await connected(room.patientB)];
    // Saved directly, because stored() has no way to pass media along.
    const { id: extra } = await saveMessage(server.db, { roomId: room.roomId, senderId: room.patientA.id, text, media }, server.clock.now);
    const answer = await a.ask({ op: 'send', targetId: room.roomId, text: live, extra });
    expect(answer.ok).toBe(accepted);
    if (accepted) expect((await b.next()).message.content).toEqual({ text: live, extra });
    else expect(answer.code).toBe(IM_CODE.badMessage);
  });

  it('gives a doctors-only body to doctors, and the marker alone to other patients', async () => {
    const [a, b, doctor] = [await connected(room.patientA), await connected(room.patientB), await connected(room.doctor)];
    const extra = await stored(room.patientA, room.roomId, '|doc_only|我的化验单');
    expect((await a.ask({ op: 'send', targetId: room.roomId, text: '|doc_only|我的化验单', extra })).ok).toBe(true);
    expect((await doctor.next()).message.content.text).toBe('|doc_only|我的化验单');
    // The relay publishes this message twice, with the full body for the doctor and the bare
    // marker for patient B, both under the same extra.
    expect((await b.next()).message.content).toEqual({ text: '|doc_only|', extra });
  });

  it('logs out: the socket closes and its token no longer connects', async () => {
    // Issued here rather than through connected(), which does not hand the token back; the test
    // needs it for the second connect.
    const token = await issueImToken(server.db, room.patientA.id, server.clock.now);
    const first = await Peer.open();
    first.socket.send(JSON.stringify({ op: 'connect', token }));
    await first.next();
    expect((await first.ask({ op: 'logout' })).ok).toBe(true);
    expect(await first.closed()).toBe(1000);
    const again = await Peer.open();
    again.socket.send(JSON.stringify({ op: 'connect', token }));
    // The clock has not moved since the token was issued, so it is the logout that ended it, not
    // its age.
    expect(await again.next()).toEqual({ op: 'refused', code: IM_CODE.tokenIncorrect });
  });
});

describe('the push channel', () => {
  const cookie = (p: Person) => ({ cookie: `zsid=${p.cookie}` });

  it('refuses a connection without a session or from another site', async () => {
    await expect(Peer.open('/push')).rejects.toThrow(/401/);
    // The session is a valid one, so the 403 can only come from the origin. Both refusals happen
    // in the handshake, and the status is read from the error `ws` raises.
    await expect(Peer.open('/push', { ...cookie(room.patientA), origin: 'http://evil.example' })).rejects.toThrow(/403/);
  });

  it('binds only the session\'s own user, lets only patients join "patient", and delivers by user and group', async () => {
    const patient = await Peer.open('/push', cookie(room.patientA));
    const doctor = await Peer.open('/push', cookie(room.doctor));
    expect(await patient.ask({ op: 'bind', userid: room.patientB.id })).toMatchObject({ ok: false, code: 1002 });
    expect(await patient.ask({ op: 'bind', userid: room.patientA.id })).toMatchObject({ ok: true });
    expect(await patient.ask({ op: 'join', group: 'patient' })).toMatchObject({ ok: true });
    expect(await doctor.ask({ op: 'bind', userid: room.doctor.id })).toMatchObject({ ok: true });
    expect(await doctor.ask({ op: 'join', group: 'patient' })).toMatchObject({ ok: false, code: 1004 });

    server.app.push.toGroup('patient', { title: '新消息', content: '系统维护通知' });
    server.app.push.toUser(room.doctor.id, { title: '新消息', content: '您有新的订单' });
    // next() without a matcher takes the oldest frame, so the doctor's check below would also fail
    // if the group notice had reached the doctor first.
    expect(await patient.next()).toEqual({ op: 'message', title: '新消息', content: '系统维护通知' });
    expect(await doctor.next()).toEqual({ op: 'message', title: '新消息', content: '您有新的订单' });
    expect((await patient.ask({ op: 'unbind' })).ok).toBe(true);
    // The patient has unbound but not yet left the group. The empty list at the end expects an
    // unbound connection to get no group push either.
    server.app.push.toGroup('patient', { title: '新消息', content: '再次通知' });
    expect((await patient.ask({ op: 'leave', group: 'patient' })).ok).toBe(true);
    expect(patient.frames).toEqual([]);
  });
});

/** A server-side socket under the test's control: how much it has queued, and what it was sent. */
class HeldSocket extends EventEmitter {
  /**
   * The relay compares `readyState` with the socket's own `OPEN`, so both are needed here; 1 is
   * open and 3 closed, as in `ws`.
   */
  readonly OPEN = 1;
  readyState = 1;
  /**
   * Set by the tests alone: send() does not add to it, so a backlog is exactly what a test says it
   * is.
   */
  bufferedAmount = 0;
  readonly sent: (string | Buffer)[] = [];
  terminated = false;
  /**
   * Deliveries arrive here because this object has no `_socket`: the relay's frame writer returns
   * false and the relay falls back to send() with the shared payload. It is kept as given, so that
   * identity can be compared.
   */
  send(data: string | Buffer) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
    // Emitted at once, as the relay's close listener is what clears the connect timer and forgets
    // the connection.
    this.emit('close');
  }
  terminate() {
    this.terminated = true;
    this.close();
  }
  frames() {
    return this.sent.map((d) => JSON.parse(String(d)));
  }
}

describe('the relay under load', () => {
  async function held(person: Person): Promise<HeldSocket> {
    const socket = new HeldSocket();
    server.app.im.accept(socket as unknown as WebSocket);
    const token = await issueImToken(server.db, person.id, server.clock.now);
    // Same arguments as `ws` passes. With `true` for binary the relay would see no frame and
    // refuse the connection.
    socket.emit('message', Buffer.from(JSON.stringify({ op: 'connect', token })), false);
    // The relay handles frames in a promise queue and looks the token up asynchronously, so the
    // answer is not there yet when emit() returns.
    await expect.poll(() => socket.frames()).toEqual([{ op: 'connected', userId: person.id }]);
    // Drops the `connected` frame, so that sent[0] is the first delivery.
    socket.sent.length = 0;
    return socket;
  }

  it('serialises a message once for every connection, and drops a connection that takes nothing without holding up the others', async () => {
    const [doctorPhone, doctorPad, slowB] = [await held(room.doctor), await held(room.doctor), await held(room.patientB)];
    // One byte over the limit of 4,194,304. Set only after held(), since the `connected` answer
    // passes the same check and would have dropped the socket.
    slowB.bufferedAmount = SLOW_SOCKET_BYTES + 1;
    const a = await connected(room.patientA);
    const extra = await stored(room.patientA, room.roomId, '第一条');
    expect((await a.ask({ op: 'send', targetId: room.roomId, text: '第一条', extra })).ok).toBe(true);

    // Through Redis, when the test has one, a delivery lands a moment after the sender's answer.
    await expect.poll(() => doctorPhone.frames().length).toBe(1);
    expect(doctorPhone.frames()).toEqual([expect.objectContaining({ op: 'message', message: expect.objectContaining({ content: { text: '第一条', extra } }) })]);
    // The very same bytes went to both of the doctor's connections.
    expect(doctorPad.sent[0]).toBe(doctorPhone.sent[0]);
    // One delivery loops over its users without a pause, so once the doctor's phone has the
    // message, patient B's socket has been dealt with too.
    expect(slowB.sent).toEqual([]);
    expect(slowB.terminated).toBe(true);
    // The doctor appears once for two connections, as the relay keys them by user. Patient B is
    // gone with the only connection it had.
    expect(server.app.im.connectedUsers().sort()).toEqual([room.doctor.id, room.patientA.id].sort());

    // Once its queue drains, a connection is fed again.
    doctorPad.bufferedAmount = SLOW_SOCKET_BYTES;
    const extra2 = await stored(room.patientA, room.roomId, '第二条');
    expect((await a.ask({ op: 'send', targetId: room.roomId, text: '第二条', extra: extra2 })).ok).toBe(true);
    // The pad's queue stands at exactly the limit, and only a larger one is dropped, so the second
    // text is still sent.
    await expect.poll(() => doctorPad.frames().map((f) => f.message.content.text)).toEqual(['第一条', '第二条']);
  });
});
