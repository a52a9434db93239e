// Thread messages stored and pushed: the bound phones of the addressed users get them live, and the message
// centre lists them afterwards.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { PushMessage } from '../../platform';
import { socketAddress, type SocketLike } from '../../platform/browser/frame-socket';
import { BrowserPush } from '../../platform/browser/push';
import { DOCTOR_WORDS, SYSTEM_MESSAGES } from '../../shared/contracts/doctor-service';
import { makeRoomFixture, type Person, type RoomFixture } from '../im/room-fixture';
import { signed, startTestServer, type TestServer } from '../test-support';
import { sendSystemMessageToPatients, sendUserMessage } from './user-messages';

/**
 * Each test gets its own server, room and origin from beforeEach, so helpers must read these
 * variables when called, not when the file loads.
 */
let server: TestServer;
let room: RoomFixture;
let origin: string;
const opened: WebSocket[] = [];

beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
  // Port 0 lets the system pick a free port, so the origin can be built only after listen has
  // resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none
  // of this one's.
  for (const s of opened.splice(0)) s.terminate();
  await server.close();
});

/** A phone of the person, bound as `listen` binds it; it records what the channel pushes. */
async function phone(person: Person, patient: boolean): Promise<PushMessage[]> {
  const push = new BrowserPush({
    url: socketAddress(origin, '/push'),
    socket: (url) => {
      // The session cookie travels in the upgrade request; the channel lets the socket bind only
      // to that session's user.
      const socket = new WebSocket(url, { headers: { cookie: `zsid=${person.cookie}` } });
      opened.push(socket);
      return socket as unknown as SocketLike;
    },
  });
  const got: PushMessage[] = [];
  // The handler is in place before bind, so a push that follows the binding at once is still
  // recorded.
  push.onMessage((m) => got.push(m));
  await push.bind(person.id);
  // Joining comes after bind because the channel refuses it to an unbound connection, and it
  // refuses the patient group to a doctor.
  if (patient) await push.joinGroup('patient');
  return got;
}

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then fails through the expect if the
 * condition still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

const centreThreads = async (person: Person) =>
  (await server.post('srys_xxzx_load.html', signed({ userid: person.id }), { cookie: person.cookie })).body.success.mymessages as {
    title: string;
    count: number;
    message: string;
  }[];

/**
 * A function rather than a constant, since server is replaced before each test.
 */
const deps = () => ({ db: server.db, push: server.app.push });

describe('thread messages', () => {
  it("push a doctor's words to that patient's phone only, and list them in the centre", async () => {
    const a = await phone(room.patientA, true);
    const b = await phone(room.patientB, true);
    const doctor = await phone(room.doctor, false);
    await sendUserMessage(deps(), { userId: room.patientA.id, senderId: room.doctor.id, title: DOCTOR_WORDS, message: '记得复查' }, server.clock.now);
    await until(() => a.length === 1);
    // No extra key appears: the channel sets it to undefined and JSON.stringify drops it.
    expect(a).toEqual([{ title: DOCTOR_WORDS, content: '记得复查' }]);
    // A later push to another phone arrives after anything still under way to these two.
    await sendUserMessage(deps(), { userId: room.doctor.id, title: SYSTEM_MESSAGES, message: '资质审核已通过' }, server.clock.now);
    await until(() => doctor.length === 1);
    expect(b).toEqual([]);
    expect(await centreThreads(room.patientA)).toMatchObject([{ title: DOCTOR_WORDS, count: 1, message: '记得复查' }]);
    expect(await centreThreads(room.patientB)).toEqual([]);
  });

  it('push a system message for all patients once through the group, and store it for each of them', async () => {
    const a = await phone(room.patientA, true);
    const doctor = await phone(room.doctor, false);
    // Three patients are stored for: patientA, patientB and the outsider. The count comes from the
    // database, not from connected phones.
    expect(await sendSystemMessageToPatients(deps(), '系统维护通知', server.clock.now)).toBe(3);
    await until(() => a.length === 1);
    expect(a).toEqual([{ title: SYSTEM_MESSAGES, content: '系统维护通知' }]);
    await sendUserMessage(deps(), { userId: room.doctor.id, title: SYSTEM_MESSAGES, message: '您有新的订单' }, server.clock.now);
    await until(() => doctor.length === 1);
    // The group push was published first, so had it reached the doctor's phone this list would
    // hold two entries.
    expect(doctor).toEqual([{ title: SYSTEM_MESSAGES, content: '您有新的订单' }]);
    // patientB and the outsider have no phone connected here, yet their centres list the message.
    for (const p of [room.patientA, room.patientB, room.outsider]) {
      expect(await centreThreads(p)).toMatchObject([{ title: SYSTEM_MESSAGES, count: 1, message: '系统维护通知' }]);
    }
  });
});
