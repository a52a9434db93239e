// Tables of the check items' indicators: definitions with their interpretations, the values entered for a
// record's check items, pictures of a check report filed under a check item, expert readings of a record's
// check report, and the health guidance of a person.
import type { Timestamp } from '../db/common';

/** One indicator of a catalogue check item (`rpid`). */
export interface IndicatorsTable {
  id: string;
  check_item_id: string;
  project: string;
  pname_en: string;
  unit: string;
  /** "数字" or "字符". */
  kind: string;
  /** Bounds of the normal range as texts; '' where the range is open. */
  min: string;
  max: string;
  normalvalue: string;
  /** "字符": the texts to choose from, joined by ","; '' for none. */
  choices: string;
  mean: string;
  sort: number;
}

/** The interpretation of an indicator's case (position 0 below or abnormal, 1 above). */
export interface IndicatorInterpretationsTable {
  indicator_id: string;
  position: number;
  alias: string;
  reason: string;
  advice: string;
  guide: string;
}

/** A value of a record check item, with the service's judgement (0 normal, 1 low or abnormal, 2 high). */
export interface ItemValuesTable {
  record_item_id: string;
  indicator_id: string;
  value: string;
  abnormal: number;
}

/** Pictures of a record's check report, filed under a check item once the service has read them. */
export interface ReportPicturesTable {
  id: string;
  record_id: string;
  check_item_id: string;
  /** Addresses of one or more pictures joined by ",". */
  pictures: string;
  abnormal: number;
  created_at: Timestamp;
}

/** The expert reading of a record's check report; asking for it locks the record. */
export interface ExpertReadingsTable {
  record_id: string;
  /** 0 asked, the expert is at work; 1 done. */
  status: number;
  summarize: string;
  advice: string;
  requested_at: Timestamp;
  updated_at: Timestamp;
}

/** An expert's health guidance for one person, in five themes. */
export interface HealthGuidanceTable {
  member_id: string;
  status: number;
  summarize: string;
  treatment: string;
  sport: string;
  diet: string;
  habit: string;
  requested_at: Timestamp;
  updated_at: Timestamp;
}
