// Tables of the doctor's workspace: the doctor's patients, the tags a doctor keeps on them and the reminders
// sent to them; withdrawals from the doctor's wallet.
import type { Generated, Selectable } from 'kysely';
import type { Timestamp } from './common';

/** A patient of a doctor: by a room the doctor placed them in or a service they bought; its id is `udid`. */
export interface DoctorPatientsTable {
  id: string;
  doctor_id: string;
  patient_id: string;
  created_at: Timestamp;
}

/** A short text a doctor pins on one patient; only that doctor sees it. */
export interface PatientTagsTable {
  /** Order of adding. */
  seq: Generated<number>;
  id: string;
  doctor_id: string;
  patient_id: string;
  tag: string;
  created_at: Timestamp;
}

/** A reminder a doctor sent a patient: by the app ("app") or as a text message ("dx"). */
export interface PatientRemindersTable {
  id: string;
  doctor_id: string;
  patient_id: string;
  way: string;
  content: string;
  created_at: Timestamp;
}

export type DoctorPatientRow = Selectable<DoctorPatientsTable>;
export type PatientTagRow = Selectable<PatientTagsTable>;
