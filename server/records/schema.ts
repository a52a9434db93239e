// Tables of the health records and of the patient home: family members, records of the three kinds,
// the check-item catalogue with the items entered for records, followed items, report photos, and the
// home tab's banners, featured doctors and news.
import type { Generated, Selectable } from 'kysely';
import type { RecordKind } from '../../shared/record-kinds';
import type { Timestamp } from '../db/common';

/** The persons whose records a user keeps: the user ("自己", is_self 1) and the family members. */
export interface FamilyMembersTable {
  id: string;
  user_id: string;
  relationship: string;
  is_self: number;
  created_at: Timestamp;
}

/** A record field: '' by default, so a record is stored with only its kind's fields. */
type Field = Generated<string>;

/** One record; only the fields of its kind are used, the others stay ''. */
export interface RecordsTable {
  id: string;
  user_id: string;
  member_id: string;
  type: RecordKind;
  /** The day the record is listed under (datetimes, or indate for zy), kept for ordering. */
  record_date: string;
  datetimes: Field;
  hospital: Field;
  department: Field;
  doctor: Field;
  fileno: Field;
  reason: Field;
  disease: Field;
  indate: Field;
  incondition: Field;
  indiagnose: Field;
  cih: Field;
  inno: Field;
  operation: Field;
  odate: Field;
  outdate: Field;
  outcondition: Field;
  outdiagnose: Field;
  advice: Field;
  /** 1 once an expert reading was asked for: check items and photos are fixed from then on. */
  locked: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** The catalogue of check items ("化验单" lab sheets, "影像单" imaging sheets). */
export interface CheckItemsTable {
  id: string;
  name: string;
  kind: string;
  sort: number;
}

/**
 * A check item entered for a record (`ruid`). It is made before the record it belongs to may exist, so
 * `record_id` stays null until a save of the record names it in `ruids`.
 */
export interface RecordItemsTable {
  id: string;
  user_id: string;
  check_item_id: string;
  record_id: string | null;
  created_at: Timestamp;
}

/** Check items a user follows for one person. */
export interface FollowedItemsTable {
  member_id: string;
  check_item_id: string;
  created_at: Timestamp;
}

/**
 * A photo of a paper report (`piid`). Uploaded before the record is saved, it joins the record when a save
 * names it in `piids` (record_id null until then).
 */
export interface ReportPhotosTable {
  id: string;
  user_id: string;
  record_id: string | null;
  /** Addresses of the full picture and of the small one beside it ("/files/{folder}/{name}" when stored here). */
  picture: string;
  thumb: string;
  /** "pending" until the service has read the report, then "recognised". */
  status: string;
  created_at: Timestamp;
}

/** Pictures of the home tab's carousel. */
export interface BannersTable {
  id: string;
  /** Address of the picture ("/files/{folder}/{name}" for a stored one). */
  picture: string;
  sort: number;
}

/** Doctors shown in the home tab's carousel, in order. */
export interface FeaturedDoctorsTable {
  doctor_id: string;
  sort: number;
}

/** News articles. `id` travels as `mid`, `type` (the category code: "bj", "my", ...) as `tid`. */
export interface NewsTable {
  id: string;
  type: string;
  title: string;
  /** Short text of the list rows. */
  summary: string;
  /** Address of the list picture ("/files/{folder}/{name}" for a stored one), '' when the article has none. */
  thumbnail: string;
  /** The article as rich text; shown only after sanitising. */
  body_html: string;
  created_at: Timestamp;
  /** "published" (shown), "draft" or "withdrawn" (neither shown); a later column, so inserts may leave it out. */
  state: Generated<string>;
}

export type FamilyMemberRow = Selectable<FamilyMembersTable>;
export type RecordRow = Selectable<RecordsTable>;
export type ReportPhotoRow = Selectable<ReportPhotosTable>;
export type NewsRow = Selectable<NewsTable>;
