// Requests of the health archive, the family members and the ECG records.
import type { PersonalField, HistoryField } from '../archive-fields';
import type { ListedRecord, PersonName } from './records';

export type { ListedRecord };

export interface FamilyMember {
  id: string;
  relationship: string;
}

export interface EcgListEntry {
  id: string;
  create_time: string;
  company: string;
  uname: string;
}

export interface EcgPage {
  /** Samples in millivolts joined by ",". */
  value: string;
  lpoint: number;
  rpoint: number;
  analy_page: number;
  analy_time: string;
  analysis: string;
}

/** A field name as the screen sent it; the server refuses any that is none. */
type FieldText<F extends string> = F | (string & {});

// Fields are type aliases, not interfaces: an interface has no index signature and would not fit the contract.
export interface ArchiveRequests {
  'jkda_load.html': { fields: { rs_now: string }; reply: { rs_list: PersonName[] | null } };
  'readgrxx.html': { fields: { rs_now: string }; reply: { data: Partial<Record<PersonalField, string>> } };
  'editgrxx.html': { fields: { rs_now: string; data: Partial<Record<PersonalField, string>> }; reply: '' };
  'readfiles.html': { fields: { rs_now: string; field: FieldText<HistoryField> }; reply: { value: string | null } };
  'editfiles.html': { fields: { rs_now: string; field: FieldText<HistoryField>; value: string }; reply: '' };
  'jtcy_load.html': { fields: Record<never, never>; reply: { list: FamilyMember[] | null } };
  'my_jtcy_save_cy.html': { fields: { id: string; relationship: string }; reply: '' };
  'my_jtcy_del_cy.html': { fields: { id: string }; reply: '' };
  'ecglist.html': { fields: { kword: string; nowpage: number; perpage: number }; reply: { pages: number; list: EcgListEntry[] | null } };
  'ecgdetails.html': {
    fields: { id: string; p?: number | string };
    reply: { ecgdetails: EcgPage };
    /** Beside `success`: the page shown (from 1) and the trace's number of pages. */
    extra: { nowpage: number; count: number };
  };
}
