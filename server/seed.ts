// Seed data for a new data folder. `seed` runs the seeders of the chosen kind, in list order, in one
// transaction, and only on a database not seeded yet, so running it again changes nothing.
// Each subsystem adds its demo data as one seeder appended to `seeders`.
import { loadSettings, type SeedKind, type Settings } from './settings';
import { accountSeeder, demoUsers } from './account/seed';
import type { SeedContext, Seeder } from './db/seeder';
import { sql } from 'kysely';
import { dialectOf, type Db } from './db/database';
import { recordSeeders } from './records/seed';
import { checkItemSeeders } from './check-items/seed';
import { demoMessageCentre } from './doctor-service/seed';
import { roomSeeder } from './rooms/seed';
import { demoArchive } from './archive/seed';
import { doctorSeeder } from './doctors/seed';
import { paymentSeeder } from './payments/seed';
import { workspaceSeeder } from './workspace/seed';
import { demoStaff } from './staff/seed';

export { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from './db/common';
export type { SeedContext, Seeder } from './db/seeder';

export const seeders: Seeder[] = [
  demoUsers,
  ...recordSeeders,
  ...checkItemSeeders,
  demoMessageCentre,
  roomSeeder,
  accountSeeder,
  demoArchive,
  doctorSeeder,
  paymentSeeder,
  workspaceSeeder,
  demoStaff,
  // Next seeders go here; they may look up the demo users with findUserByMobile(db, DEMO_..._MOBILE).
];

export async function databaseIsEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Seeds an empty database in one transaction and records it; returns false (and changes nothing) when it
 * already holds users, or with `firstStart` when it was seeded before (of any kind: a service started once
 * with ZORVEL_SEED=none never gets the demo accounts later by accident). Processes starting at once on one
 * PostgreSQL database seed one after another, so one seeds and the others find it done.
 */
export async function seed(
  db: Db,
  kind: SeedKind,
  options: { settings?: Settings; now?: Date; list?: Seeder[]; firstStart?: boolean } = {},
): Promise<boolean> {
  const ctx: SeedContext = { settings: options.settings ?? loadSettings(), now: options.now ?? new Date() };
  const list = (options.list ?? seeders).filter((s) => s.kinds.includes(kind));
  return db.transaction().execute(async (trx) => {
    // Per schema: services (and tests) in other schemas of the same database seed side by side.
    if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK}, hashtext(current_schema()))`.execute(trx);
    const done = options.firstStart ? (await trx.selectFrom('seed_runs').select('kind').limit(1).executeTakeFirst()) !== undefined : !(await databaseIsEmpty(trx));
    if (done) return false;
    for (const s of list) await s.run(trx, ctx);
    await trx.insertInto('seed_runs').values({ kind, seeded_at: ctx.now.toISOString() }).execute();
    return true;
  });
}

const SEED_LOCK = 7_101_972;

/**
 * Brings the data every service has (the seeders of kind "none": the check-item catalogue) up to date on a
 * database seeded before it grew; those seeders add only what is missing.
 */
export async function refreshReferenceData(db: Db, options: { settings?: Settings; now?: Date; list?: Seeder[] } = {}): Promise<void> {
  const ctx: SeedContext = { settings: options.settings ?? loadSettings(), now: options.now ?? new Date() };
  const list = (options.list ?? seeders).filter((s) => s.kinds.includes('none'));
  await db.transaction().execute(async (trx) => {
    for (const s of list) await s.run(trx, ctx);
  });
}
