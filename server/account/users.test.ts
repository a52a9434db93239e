/*
 * Checks the account functions, the migration runner and the seeding against real test databases
 * rather than mocks. The user tests share one migrated database per test through `db`, while the
 * migration and seed tests open their own, because they control which migrations or seeders run
 * and in what state. Data goes in through the functions under test or direct inserts, and is read
 * back with plain queries. Tests that call `testSettings` also remove its data folder at the end,
 * after closing the database.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, testSettings } from '../test-support';
import type { Db } from '../db/database';
import { migrate, migrations, type Migration } from '../migrations';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE, refreshReferenceData, seed, seeders, type Seeder } from '../seed';
import { createUser, findUserById, findUserByMobile, hashPassword, passwordMatches, setPassword, verifyPassword } from './users';

/**
 * A fixed time keeps the `created_at` values the same from run to run.
 */
const NOW = new Date('2024-05-01T02:00:00.000Z');

describe('users', () => {
  let db: Db;
  // Each test starts on a newly opened, fully migrated database, which is why the same mobile
  // numbers can be used again from test to test.
  beforeEach(async () => {
    db = await openTestDatabase();
    await migrate(db);
  });
  afterEach(() => db.destroy());

  it('keeps a salted hash, never the password', async () => {
    // Both users get the same password on purpose: the differing hashes checked below can then
    // come from nothing but the random salt.
    const a = await createUser(db, { mobile: '13600000001', password: 'same-pass', identity: '0' }, NOW);
    const b = await createUser(db, { mobile: '13600000002', password: 'same-pass', identity: '0' }, NOW);
    const rows = await db.selectFrom('users').selectAll().execute();
    for (const row of rows) {
      expect(row.password_hash).not.toContain('same-pass');
      expect(row.password_hash).toMatch(/^scrypt\$/);
    }
    expect(a.password_hash).not.toBe(b.password_hash);
    // `createUser` returns the row it built, with `disabled: 0` added by hand, without reading it
    // back. Comparing it with the stored row therefore also checks that the column's default is 0.
    expect(await findUserById(db, a.id)).toEqual(a);
    expect(await findUserByMobile(db, '13600000002')).toEqual(b);
  });

  it('verifies the password of the mobile and nothing else', async () => {
    const user = await createUser(db, { mobile: '13600000001', password: 'right-pass', identity: '2' }, NOW);
    expect(await verifyPassword(db, '13600000001', 'right-pass')).toEqual(user);
    // One letter differs in case, so the comparison has to be exact. The next line uses the right
    // password with an unknown mobile, which gives the same undefined.
    expect(await verifyPassword(db, '13600000001', 'right-pasS')).toBeUndefined();
    expect(await verifyPassword(db, '13600000009', 'right-pass')).toBeUndefined();
  });

  it('setPassword replaces the old password', async () => {
    const user = await createUser(db, { mobile: '13600000001', password: 'old-pass', identity: '0' }, NOW);
    expect(await setPassword(db, user.id, 'new-pass')).toBe(true);
    expect(await verifyPassword(db, '13600000001', 'old-pass')).toBeUndefined();
    expect(await verifyPassword(db, '13600000001', 'new-pass')).toBeDefined();
    // An unknown id is reported as false, not as an error: the update matches no row, so
    // `numUpdatedRows` is 0.
    expect(await setPassword(db, 'no-such-user', 'x')).toBe(false);
  });

  it('refuses a second account for the same mobile', async () => {
    await createUser(db, { mobile: '13600000001', password: 'a', identity: '0' }, NOW);
    // The refusal comes from the database's own constraint, as `createUser` makes no lookup first.
    // The two patterns fit the wording of SQLite and of PostgreSQL.
    await expect(createUser(db, { mobile: '13600000001', password: 'b', identity: '0' }, NOW)).rejects.toThrow(/UNIQUE|duplicate key/);
  });

  // The cases stop at different points. The empty string, "plain" and "md5" fail the scheme check,
  // and the fourth part list has an empty salt and hash. "x" as the cost becomes NaN, which scrypt
  // rejects, and the catch turns that into false. "plain" is also the password tried, so a
  // password stored as bare text does not match itself.
  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'md5$abc'])('a damaged stored hash %j matches nothing', async (stored) => {
    expect(await passwordMatches('plain', stored)).toBe(false);
  });

  it('a hash matches its own password only', async () => {
    // Non-ASCII characters and spaces must survive hashing; the near miss below lacks just the
    // last letter.
    const stored = await hashPassword('密码 with spaces');
    expect(await passwordMatches('密码 with spaces', stored)).toBe(true);
    expect(await passwordMatches('密码 with space', stored)).toBe(false);
  });
});

describe('migrations', () => {
  it("fold a patient's profile name into the one name, and keep a doctor's real name", async () => {
    const db = await openTestDatabase();
    // The slice ends before this migration, so the rows below are inserted in the state it will
    // find. The name must match exactly: with no match `findIndex` gives -1, and the slice would
    // instead leave out the last migration.
    const upTo = migrations.findIndex((m) => m.name === '070_one_user_name');
    await migrate(db, migrations.slice(0, upTo));
    // Columns shared by the three users. The hash is a dummy, which is enough because nobody signs
    // in here.
    const row = { password_hash: 'x', avatar: '', created_at: NOW.toISOString() };
    await db
      .insertInto('users')
      .values([
        { ...row, id: 'p1', mobile: '1', identity: '0', realname: '张晓明', nickname: '小明同学' },
        { ...row, id: 'p2', mobile: '2', identity: '0', realname: '王芳', nickname: '' },
        { ...row, id: 'd1', mobile: '3', identity: '2', realname: '李文华', nickname: '李医生' },
      ])
      .execute();
    // Runs the rest of the list; the migrations applied above are already recorded and are
    // skipped.
    await migrate(db);
    // p1 takes the nickname, p2 has an empty one and keeps the real name, and d1 keeps the real
    // name because identity "2" is a doctor. Sorting by id puts d1 first.
    expect(await db.selectFrom('users').select(['id', 'realname']).orderBy('id').execute()).toEqual([
      { id: 'd1', realname: '李文华' },
      { id: 'p1', realname: '小明同学' },
      { id: 'p2', realname: '王芳' },
    ]);
    await db.destroy();
  });

  it('applies each migration once, in order', async () => {
    const db = await openTestDatabase();
    const order: string[] = [];
    const list: Migration[] = [
      { name: 'a', up: async () => void order.push('a') },
      { name: 'b', up: async () => void order.push('b') },
    ];
    expect(await migrate(db, list)).toEqual(['a', 'b']);
    // The list still starts with a and b, but the result names just what this call applied.
    // `order` confirms that neither ran a second time.
    expect(await migrate(db, [...list, { name: 'c', up: async () => void order.push('c') }])).toEqual(['c']);
    expect(order).toEqual(['a', 'b', 'c']);
    await db.destroy();
  });

  it('leaves a failed migration unrecorded so it runs again', async () => {
    const db = await openTestDatabase();
    const failing: Migration = {
      name: 'broken',
      async up(trx) {
        // The table is created before the throw, so the migration fails after it has already done
        // some work.
        await trx.schema.createTable('half').addColumn('x', 'text').execute();
        throw new Error('boom');
      },
    };
    await expect(migrate(db, [failing])).rejects.toThrow('boom');
    expect(await db.selectFrom('schema_migrations').selectAll().execute()).toEqual([]);
    // Reuses the name "broken" with a step that succeeds. Had the failure been recorded under that
    // name, the result would be an empty list.
    expect(await migrate(db, [{ name: 'broken', up: async () => {} }])).toEqual(['broken']);
    await db.destroy();
  });
});

describe('seed', () => {
  it('makes the demo users once, and nothing on a database that holds users', async () => {
    const db = await openTestDatabase();
    await migrate(db);
    const settings = testSettings();
    expect(await seed(db, 'demo', { settings, now: NOW })).toBe(true);
    // The return value tells whether this call seeded: false here, as the first call left users
    // behind.
    expect(await seed(db, 'demo', { settings, now: NOW })).toBe(false);
    // Other seeders add more demo users (further doctors); the two demo accounts are there once each.
    const users = await db.selectFrom('users').select(['mobile', 'identity']).where('mobile', 'in', [DEMO_PATIENT_MOBILE, DEMO_DOCTOR_MOBILE]).orderBy('mobile').execute();
    expect(users).toEqual([
      { mobile: DEMO_PATIENT_MOBILE, identity: '0' },
      { mobile: DEMO_DOCTOR_MOBILE, identity: '2' },
    ]);
    expect(await verifyPassword(db, DEMO_DOCTOR_MOBILE, settings.demoPassword)).toBeDefined();
    await db.destroy();
    rmSync(settings.dataDir, { recursive: true, force: true });
  });

  it('"none" makes no users, and a failing seeder leaves the database empty', async () => {
    const db = await openTestDatabase();
    await migrate(db);
    const settings = testSettings();
    expect(await seed(db, 'none', { settings })).toBe(true);
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
    // The earlier "none" run does not block this one, since `firstStart` is not set and there are
    // still no users. It gets as far as the demo users seeder, which rejects the empty password.
    await expect(seed(db, 'demo', { settings: { ...settings, demoPassword: '' } })).rejects.toThrow(/ZORVEL_DEMO_PASSWORD/);
    // Inserts a user through the handle it is given and then fails, so the empty table checked
    // below shows that the insert was rolled back.
    const halfway: Seeder = {
      name: 'halfway',
      kinds: ['demo'],
      async run(trx) {
        await createUser(trx, { mobile: '13600000001', password: 'x', identity: '0' });
        throw new Error('seeder broke');
      },
    };
    await expect(seed(db, 'demo', { settings, list: [halfway] })).rejects.toThrow('seeder broke');
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
    await db.destroy();
    rmSync(settings.dataDir, { recursive: true, force: true });
  });

  it('seeds at a first start once: again after one that stopped part-way, once when processes start together', async () => {
    const db = await openTestDatabase();
    await migrate(db);
    const settings = testSettings();
    const broken: Seeder = {
      name: 'broken',
      kinds: ['none'],
      async run() {
        throw new Error('stopped');
      },
    };
    const none = seeders.filter((s) => s.kinds.includes('none'));
    // The broken seeder comes last, so the real "none" seeders have done their work before the
    // failure.
    await expect(seed(db, 'none', { settings, firstStart: true, list: [...none, broken] })).rejects.toThrow('stopped');
    // Three overlapping calls stand for three processes starting together. One has to report true
    // and the others false, even though a failed attempt came before them.
    const starts = await Promise.all([1, 2, 3].map(() => seed(db, 'none', { settings, firstStart: true })));
    expect(starts.filter(Boolean)).toHaveLength(1);
    // A single row also shows that the failed attempt left no record of its own.
    expect(await db.selectFrom('seed_runs').select('kind').execute()).toEqual([{ kind: 'none' }]);
    // Seeded "none" once, the folder never gets demo data at a later start.
    expect(await seed(db, 'demo', { settings, firstStart: true })).toBe(false);
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
    await db.destroy();
    rmSync(settings.dataDir, { recursive: true, force: true });
  });

  it('brings the check-item catalogue of an older data folder up to date, without demo data and without doubles', async () => {
    const db = await openTestDatabase();
    await migrate(db);
    const settings = testSettings();
    // A folder seeded before the indicators existed: its check items, none of their indicators.
    await seed(db, 'none', { settings });
    await db.deleteFrom('indicators').execute();
    await refreshReferenceData(db, { settings });
    // The second refresh finds the indicators already in place, which is where doubles would
    // appear.
    await refreshReferenceData(db, { settings });
    const indicators = await db.selectFrom('indicators').select('id').execute();
    // Guards the next check, which an empty list would pass as well.
    expect(indicators.length).toBeGreaterThan(20);
    expect(new Set(indicators.map((r) => r.id)).size).toBe(indicators.length);
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
    await db.destroy();
    rmSync(settings.dataDir, { recursive: true, force: true });
  });
});
