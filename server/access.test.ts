/*
 * Checks the access rule against a real query on a migrated test database. One setup builds users,
 * rooms and memberships for the whole suite, and each case then only reads them through mayActFor,
 * so the cases need no particular order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mayActFor } from './access';
import type { Db } from './db/database';
import { openTestDatabase } from './test-support';
import { migrate } from './migrations';
import { addMember, createRoom } from './rooms/rooms';

let db: Db;
const NOW = new Date('2024-05-01T00:00:00Z');

beforeAll(async () => {
  db = await openTestDatabase();
  await migrate(db);
  // The second value is the identity that the queries filter on: '2' can be granted a patient's
  // data, '0' counts as a patient, and '1' matches neither.
  const users: [string, string][] = [
    ['doc', '2'],
    ['doc2', '2'],
    ['pending', '1'],
    ['pat', '0'],
    ['pat2', '0'],
    ['pat3', '0'],
  ];
  for (const [id, identity] of users) {
    await db.insertInto('users').values({ id, mobile: `m-${id}`, password_hash: 'x', identity, realname: '', nickname: '', avatar: '', created_at: '' }).execute();
  }
  const room = await createRoom(db, { ownerId: 'doc', name: 'A' }, NOW);
  await addMember(db, room.id, 'pat', NOW);
  await addMember(db, room.id, 'pat2', NOW);
  // Puts a doctor among the members of doc's room, so membership alone would match and only the
  // identity filter on the target refuses doc2.
  await addMember(db, room.id, 'doc2', NOW);
  const other = await createRoom(db, { ownerId: 'doc2', name: 'B' }, NOW);
  await addMember(db, other.id, 'pat3', NOW);
  // The owner has identity '1' and pat3 is a member, so the refusal rests on the owner's identity
  // alone.
  const unapproved = await createRoom(db, { ownerId: 'pending', name: 'C' }, NOW);
  await addMember(db, unapproved.id, 'pat3', NOW);
});
afterAll(() => db.destroy());

describe('who may read whose data', () => {
  // No service order is inserted, so every grant here comes from the user's own id or a room.
  it.each([
    ['a user, their own', 'pat', 'pat', true],
    ['a certified doctor, a patient of the own room', 'doc', 'pat', true],
    ['a certified doctor, a patient of another doctor\'s room', 'doc', 'pat3', false],
    ['a certified doctor, a doctor in the own room', 'doc', 'doc2', false],
    ['a doctor not yet approved, a patient of the own room', 'pending', 'pat3', false],
    ['a patient, another patient of the same room', 'pat', 'pat2', false],
    ['a patient, the doctor of the room', 'pat', 'doc', false],
    ['a certified doctor, a user that does not exist', 'doc', 'nobody', false],
  ])('%s: %s', async (_case, session, target, allowed) => {
    expect(await mayActFor(db, session, target)).toBe(allowed);
  });
});
