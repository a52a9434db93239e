// Tables of the health archive and the ECG records.
import type { Selectable } from 'kysely';
import type { Timestamp } from '../db/common';

/** One field of a person's archive: a personal-information value or a history list (items joined by ";"). */
export interface ArchiveValuesTable {
  member_id: string;
  field: string;
  value: string;
  updated_at: Timestamp;
}

/** An ECG that a device took and sent in for a user. */
export interface EcgRecordsTable {
  id: string;
  user_id: string;
  /** When it was taken, "yyyy-MM-dd HH:mm:ss" as the device reported it; sorts as text. */
  create_time: string;
  /** Maker of the device. */
  company: string;
  /** The patient's name as the device knew it. */
  uname: string;
  /** Number of pages of the trace (rows in ecg_pages). */
  page_count: number;
  /** The page (from 1) of the analysed stretch and its first and last sample index there; 0 when not given. */
  analy_page: number;
  lpoint: number;
  rpoint: number;
  analy_time: string;
  analysis: string;
  created_at: Timestamp;
}

/** One page of a trace: its samples in millivolts, joined by ",". */
export interface EcgPagesTable {
  record_id: string;
  page: number;
  samples: string;
}

export type EcgRecordRow = Selectable<EcgRecordsTable>;
