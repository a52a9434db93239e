// Requests of the health records: the examination home, the record lists, the report screen, adding a
// record with report photos, and adding a family member.
import type { RecordKind } from '../record-kinds';

export interface PersonName {
  relationship: string;
}

export interface LatestRecord {
  id: string;
  date: string;
  hospital: string;
}

export interface FollowedItem {
  rid: string;
  rname: string;
}

export interface ListedRecord {
  id: string;
  type: RecordKind;
  date: string;
  name: string;
  hospital: string;
}

/** A page of a paged list: `pages` and `starttime` are read from page 0. */
export interface RecordPage {
  pages: number;
  starttime: string;
  list: ListedRecord[] | null;
}

/** A check item entered for a record. */
export interface ChipItem {
  ruid: string;
  rid: string;
  rname: string;
}

export interface ReportPhoto {
  piid: string;
  img: string;
  img_s: string;
  status_ch: string;
  class_ex: string;
}

/** A record kind as the screen got it; the server refuses any text that is none. */
type KindText = RecordKind | (string & {});

type ListFields = {
  rs_now: string;
  nowpage: number;
  perpage?: number;
  starttime?: string;
};

type SaveFields = {
  type: RecordKind;
  /** The record's fields by name, and for a new record the `relationship` of its person. */
  data: Record<string, string>;
  /** Ids of the record's check items and photos, joined by ",". */
  ruids: string;
  piids: string;
};

// Fields are type aliases, not interfaces: an interface has no index signature and would not fit the contract.
export interface RecordRequests {
  'tjsy.html': {
    fields: { rs_now: string };
    reply: { rs_list: PersonName[] | null; tj_zx: LatestRecord | null; mz_zx: LatestRecord | null; zy_zx: LatestRecord | null; gz_list: FollowedItem[] | null };
  };
  'zbtjbg.html': { fields: { rs_now: string }; reply: { rs_list: PersonName[] | null } };
  'my_jtcy_add_cy.html': { fields: { relationship: string }; reply: '' };
  'bglb.html': { fields: ListFields; reply: RecordPage };
  'tjbglb.html': { fields: ListFields; reply: RecordPage };
  'mzbglb.html': { fields: ListFields; reply: RecordPage };
  'zybglb.html': { fields: ListFields; reply: RecordPage };
  'bgxq.html': {
    fields: { type: KindText; id: string };
    reply: { data: Record<string, string>; read: boolean; jcxm_list: ChipItem[] | null; has_jcbgxq_img: boolean; bgtp_list: ReportPhoto[] | null };
  };
  'tjbg.html': { fields: SaveFields; reply: { id: string } };
  'bjbg.html': { fields: SaveFields & { id: string }; reply: '' };
  'scbg.html': { fields: { type: KindText; id: string }; reply: '' };
  'scgz.html': { fields: { rs_now: string; rid: string }; reply: '' };
  'tjbgtp.html': { fields: { type: KindText; id?: string }; reply: { piid: string } };
}
