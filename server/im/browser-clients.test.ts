// The browser shell's IM and push clients against the real relay and push channel.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { GroupTextMessage, PushMessage } from '../../platform';
import { socketAddress, type SocketFactory, type SocketLike } from '../../platform/browser/frame-socket';
import { BrowserIm } from '../../platform/browser/im';
import { BrowserPush } from '../../platform/browser/push';
import { issueImToken } from '../rooms/rooms';
import { signed, startTestServer, type TestServer } from '../test-support';
import { IM_CODE } from '../../shared/frames';
import { makeRoomFixture, type Person, type RoomFixture } from './room-fixture';

let server: TestServer;
let room: RoomFixture;
let origin: string;
/**
 * Every socket a test opens, kept so that a test can cut the connections and the cleanup can end
 * what is left.
 */
const opened: WebSocket[] = [];

/**
 * Passes the session cookie as a header, which a browser would attach by itself. The ws client
 * sends no Origin header unless told to, so the same-origin check of the push channel lets it
 * through.
 */
const sockets = (cookie?: string): SocketFactory => (url) => {
  const socket = new WebSocket(url, cookie ? { headers: { cookie: `zsid=${cookie}` } } : {});
  opened.push(socket);
  return socket as unknown as SocketLike;
};

// Each test gets its own server on a port the system picks (port 0), so `origin` can be built only
// after `listen` has resolved.
beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const s of opened.splice(0)) s.terminate();
  await server.close();
});

/**
 * A retry delay of 20 ms lets a dropped client come back well within the time `until` waits.
 */
const im = () => new BrowserIm({ url: socketAddress(origin, '/im'), socket: sockets(), retryMs: [20] });
/**
 * Polls every 10 ms for up to 200 rounds, about two seconds. The final `expect` turns a condition
 * that never came true into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};
const token = (p: Person) => issueImToken(server.db, p.id, server.clock.now);

describe('BrowserIm', () => {
  it('connects with a token, sends a stored message and receives the others\' live', async () => {
    const a = im();
    const b = im();
    const got: GroupTextMessage[] = [];
    b.onReceive((m) => got.push(m));
    expect(await a.connect(await token(room.patientA))).toEqual({ ok: true, userId: room.patientA.id });
    expect(await b.connect(await token(room.patientB))).toEqual({ ok: true, userId: room.patientB.id });
    expect(await a.syncGroups([{ id: room.roomId, name: '高血压咨询室' }])).toEqual({ ok: true });

    // The message is stored over HTTP first. The id of its row then travels as `extra` with the
    // live message, and the receiver is expected to get it back unchanged.
    const saved = await server.post('save_chat_group.html', signed({ userid: room.patientA.id, id: room.roomId, content: 'hi' }), { cookie: room.patientA.cookie });
    const extra = saved.body.success.insertid;
    expect(await a.sendGroupText(room.roomId, 'hi', extra)).toEqual({ ok: true, sentTime: server.clock.now.getTime() });
    await until(() => got.length === 1);
    expect(got[0]).toEqual({ targetId: room.roomId, senderUserId: room.patientA.id, sentTime: server.clock.now.getTime(), content: { text: 'hi', extra } });
    // The same sender and text are refused for a room patient A is not in, so the room alone makes
    // the difference.
    expect(await a.sendGroupText(room.otherRoomId, 'hi', extra)).toEqual({ ok: false, code: IM_CODE.notInGroup });
  });

  it('reports a wrong token as refused', async () => {
    expect(await im().connect('wrong')).toEqual({ ok: false, code: IM_CODE.tokenIncorrect });
  });

  it('connects again after the connection drops, and not after logging out', async () => {
    const b = im();
    await b.connect(await token(room.patientB));
    for (const s of server.app.im.connectedUsers()) expect(s).toBe(room.patientB.id);
    // The relay side goes away without a goodbye.
    for (const s of opened) s.terminate();
    // The drop has to be seen first. Straight after `terminate` the client may still report itself
    // connected, and the second wait would then pass on the old connection.
    await until(() => !b.connected);
    await until(() => b.connected);
    expect(server.app.im.connectedUsers()).toEqual([room.patientB.id]);
    expect(await b.logout()).toEqual({ ok: true });
    expect(b.connected).toBe(false);
    expect(await b.sendGroupText(room.roomId, 'x', 'y')).toEqual({ ok: false, code: IM_CODE.notConnected });
    // The relay notices the closed socket a little after `logout` resolves on the client, hence
    // the wait.
    await until(() => server.app.im.connectedUsers().length === 0);
  });
});

describe('BrowserPush', () => {
  it('binds its own user with the session cookie, joins the patient group and receives', async () => {
    const push = new BrowserPush({ url: socketAddress(origin, '/push'), socket: sockets(room.patientA.cookie) });
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    // The socket carries patient A's cookie, so binding patient B is refused with 1002. The same
    // client can still bind its own user afterwards.
    await expect(push.bind(room.patientB.id)).rejects.toEqual({ code: 1002, msg: '只能绑定当前登录的用户' });
    await push.bind(room.patientA.id);
    await push.joinGroup('patient');
    // Sent only once `joinGroup` has resolved, since a message to the group before that could miss
    // this client.
    server.app.push.toGroup('patient', { title: '新消息', content: '义诊通知' });
    await until(() => got.length === 1);
    expect(got[0]).toEqual({ title: '新消息', content: '义诊通知' });
    await push.leaveGroup('patient');
    await push.unbind();
  });

  it('rejects with a push error when the channel cannot be reached', async () => {
    // Without a cookie the server answers the upgrade with 401, so the socket never opens and the
    // client reports its own code -1.
    const push = new BrowserPush({ url: socketAddress(origin, '/push'), socket: sockets() });
    await expect(push.bind(room.patientA.id)).rejects.toEqual({ code: -1, msg: '无法连接推送服务' });
  });
});
