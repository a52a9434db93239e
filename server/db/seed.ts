// Seed data for a new data folder. `seed` runs the seeders of the chosen kind, in list order, in one
// transaction, and only on a database that holds no users yet, so running it again changes nothing.
// Each subsystem adds its demo data as one seeder appended to `seeders`.
import { loadSettings, type SeedKind, type Settings } from '../settings';
import type { Db } from './database';
import { recordSeeders } from './record-seed';
import { checkItemSeeders } from './check-item-seed';
import { demoMessageCentre } from './message-seed';
import { roomSeeder } from './room-seed';
import { createUser, IDENTITY } from './users';
import { accountSeeder } from './account-seed';
import { demoArchive } from './archive-seed';
import { doctorSeeder } from './doctor-seed';

export interface SeedContext {
  settings: Settings;
  now: Date;
}

export interface Seeder {
  name: string;
  kinds: SeedKind[];
  run(db: Db, ctx: SeedContext): Promise<void>;
}

/** Demo accounts: demo data only, never made by the "none" seed of a real service. */
export const DEMO_PATIENT_MOBILE = '13800000001';
export const DEMO_DOCTOR_MOBILE = '13900000002';

const demoUsers: Seeder = {
  name: 'demo users',
  kinds: ['demo'],
  async run(db, { settings, now }) {
    const password = settings.demoPassword;
    if (!password) throw new Error('ZORVEL_DEMO_PASSWORD is not set; the demo seed needs it for the demo accounts');
    await createUser(db, { mobile: DEMO_PATIENT_MOBILE, password, identity: IDENTITY.patient, realname: '张晓明' }, now);
    await createUser(db, { mobile: DEMO_DOCTOR_MOBILE, password, identity: IDENTITY.certifiedDoctor, realname: '李文华' }, now);
  },
};

export const seeders: Seeder[] = [
  demoUsers,
  ...recordSeeders,
  ...checkItemSeeders,
  demoMessageCentre,
  roomSeeder,
  accountSeeder,
  demoArchive,
  doctorSeeder,
  // Next seeders go here; they may look up the demo users with findUserByMobile(db, DEMO_..._MOBILE).
];

export async function databaseIsEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Seeds an empty database; returns false (and changes nothing) when it already holds users. */
export async function seed(
  db: Db,
  kind: SeedKind,
  options: { settings?: Settings; now?: Date; list?: Seeder[] } = {},
): Promise<boolean> {
  const ctx: SeedContext = { settings: options.settings ?? loadSettings(), now: options.now ?? new Date() };
  const list = (options.list ?? seeders).filter((s) => s.kinds.includes(kind));
  return db.transaction().execute(async (trx) => {
    if (!(await databaseIsEmpty(trx))) return false;
    for (const s of list) await s.run(trx, ctx);
    return true;
  });
}

