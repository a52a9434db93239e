// Test helper: a doctor's room with two patients, a patient outside it, and a session cookie for each.
import { createRoom, addMember } from '../rooms/rooms';
import { IDENTITY } from '../account/users';
import type { TestServer } from '../test-support';

export interface Person {
  id: string;
  cookie: string;
  realname: string;
}

export interface RoomFixture {
  roomId: string;
  /** A room of the same doctor that only the doctor and `outsider` are in. */
  otherRoomId: string;
  doctor: Person;
  patientA: Person;
  patientB: Person;
  outsider: Person;
}

export async function makeRoomFixture(server: TestServer): Promise<RoomFixture> {
  const { db } = server;
  const now = server.clock.now;
  const person = async (mobile: string, realname: string, identity: string): Promise<Person> => ({ ...(await server.addUser(mobile, realname, identity)), realname });
  const doctor = await person('13900000101', '王医生', IDENTITY.certifiedDoctor);
  const patientA = await person('13800000102', '赵甲', IDENTITY.patient);
  const patientB = await person('13800000103', '钱乙', IDENTITY.patient);
  const outsider = await person('13800000104', '孙丙', IDENTITY.patient);
  const room = await createRoom(db, { ownerId: doctor.id, name: '高血压咨询室' }, now);
  await addMember(db, room.id, patientA.id, now);
  await addMember(db, room.id, patientB.id, now);
  const other = await createRoom(db, { ownerId: doctor.id, name: '糖尿病咨询室' }, now);
  await addMember(db, other.id, outsider.id, now);
  return { roomId: room.id, otherRoomId: other.id, doctor, patientA, patientB, outsider };
}
