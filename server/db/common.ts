// The types every subsystem's schema and migrations share, and the demo accounts its demo data hangs on.
// A leaf: it imports no module of the service, so subsystems import it without cycles.
import type { Kysely } from 'kysely';

/** Timestamps are ISO-8601 UTC texts (Date.toISOString()), so they sort and compare as text. */
export type Timestamp = string;

export interface Migration {
  /** `NNN_<what>`: see server/migrations.ts for the numbering. */
  name: string;
  // Migrations see the schema as it was when they were written, not the current `DB` type.
  up(db: Kysely<any>): Promise<void>;
}

/** Demo accounts: demo data only, never made by the "none" seed of a real service. */
export const DEMO_PATIENT_MOBILE = '13800000001';
export const DEMO_DOCTOR_MOBILE = '13900000002';
