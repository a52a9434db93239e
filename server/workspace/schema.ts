// Tables of the doctor's workspace: the doctor's patients, the tags a doctor keeps on them and the reminders
// sent to them; withdrawals from the doctor's wallet.
import type { Generated, Selectable } from 'kysely';
import type { Timestamp } from '../db/common';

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

/** A withdrawal a doctor asked for; the service pays it out and marks it paid. */
export interface WithdrawalsTable {
  id: string;
  doctor_id: string;
  amount_fen: number;
  bank: string;
  card_user: string;
  card_no: string;
  /** Ids of the branch's province and city, '' when none was chosen. */
  bank_province_id: string;
  bank_city_id: string;
  open_bank: string;
  /** "0" asked for, "1" paid out, "2" refused by staff (the amount went back to the balance). */
  status: string;
  created_at: Timestamp;
  paid_at: Timestamp | null;
}

/**
 * What a doctor has taken out of the wallet, asked for or paid: one row per doctor, changed only by a
 * conditional update, so two withdrawals at once cannot both spend the same balance.
 */
export interface WalletWithdrawnTable {
  doctor_id: string;
  withdrawn_fen: number;
}

export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type DoctorPatientRow = Selectable<DoctorPatientsTable>;
export type PatientTagRow = Selectable<PatientTagsTable>;
