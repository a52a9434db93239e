// The types every subsystem's schema, migrations and seed share, and the demo accounts its demo data
// hangs on. A leaf: it imports no other module of the database, so subsystems import it without cycles.
import type { Kysely } from 'kysely';
import type { SeedKind, Settings } from '../settings';
import type { Db } from './database';

/** Timestamps are ISO-8601 UTC texts (Date.toISOString()), so they sort and compare as text. */
export type Timestamp = string;

export interface Migration {
  /** `NNN_<what>`: see migrations.ts for the numbering. */
  name: string;
  // Migrations see the schema as it was when they were written, not the current `DB` type.
  up(db: Kysely<any>): Promise<void>;
}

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
