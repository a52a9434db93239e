// Requests of the doctor's workspace: patients with their rooms, tags, reminders and pictures; the doctor's
// profile and certificates; wallet, account details and withdrawal; order lists; lecture authoring.

export interface PatientEntry {
  /** The link between the doctor and the patient, sent back as `udid`. */
  id: string;
  userid: string;
  avatar: string;
  realname: string;
  mobile: string;
  /** "1" while the patient is in none of the doctor's rooms. */
  status: string;
  gname: string;
}

/**
 * The patients request answers these beside the patients. The `gid` picked here goes back in
 * 'srys_ys_sy_hz_szfz.html', together with the patient's `uid` and `udid`.
 */
export interface RoomChoice {
  gid: string;
  name: string;
}

/**
 * Adding a tag answers this same shape, so the new tag can join the list without another load.
 * Removing one takes its `id`, not its text.
 */
export interface PatientTag {
  id: string;
  tag: string;
}

/**
 * The load request answers this as a Partial and may leave `info` out altogether, so a reader
 * needs a default for each field.
 */
export interface DoctorProfileInfo {
  avatar: string;
  realname: string;
  gender: string;
  hospital: string;
  class: string;
  identity: string;
  introduction: string;
}

/** One income or withdrawal entry of the account details; money texts in yuan with two decimals. */
export interface WalletEntry {
  reason: string;
  /** "1" for money taken out of the wallet; absent for income. */
  minus?: string;
  user: string;
  create_time: string;
  money: string;
  balance: string;
}

export interface WithdrawalEntry {
  cost: string;
  create_time: string;
  bank: string;
  card_no: string;
  status: string;
}

export interface Province {
  province_id: string;
  province_name: string;
}

/**
 * All cities come in one flat list with the provinces; the cities of one province are those whose
 * `province_id` equals its own.
 */
export interface City {
  city_id: string;
  city_name: string;
  province_id: string;
}

export interface ServiceOrderEntry {
  num: string;
  user: string;
  create_time: string;
  pay_money: string;
  status: string;
  judge_status: string;
}

/**
 * Differs from ServiceOrderEntry in one field: `title` stands where the other has `user`. The two
 * lists come from separate requests paged in the same way.
 */
export interface LectureOrderEntry {
  num: string;
  title: string;
  create_time: string;
  pay_money: string;
  status: string;
  judge_status: string;
}

export interface LectureTile {
  id: string;
  status: string;
  cover: string;
  title: string;
}

export type LectureItemType = 'pic' | 'video' | 'audio';

/**
 * The upload request answers the same fields with the id named `addid`, so its reply has to be
 * renamed before it can stand in a list of these.
 */
export interface LectureItem {
  id: string;
  file: string;
  type: LectureItemType;
  cover: string;
  duration: string;
}

type NoFields = Record<never, never>;

export interface WorkspaceRequests {
  'srys_ys_sy_hz_load.html': { fields: NoFields; reply: { patients?: PatientEntry[]; groups?: RoomChoice[] } };
  'srys_ys_sy_hz_szfz.html': { fields: { uid: string; gid: string; udid: string }; reply: '' };
  'srys_ys_hzxq_load.html': {
    fields: { puid: string };
    reply: { patient: { avatar: string; realname: string; mobile: string }; img_count: number; tags: PatientTag[] };
  };
  'srys_ys_hzxq_tjbq.html': { fields: { puid: string; tag: string }; reply: { tag: string; id: string } };
  'srys_ys_hzxq_scbq.html': { fields: { puid: string; id: string }; reply: '' };
  'srys_ys_hzxq_ftx.html': { fields: { puid: string; mobile: string; way: string; content: string }; reply: '' };
  'srys_ys_hztp_load.html': { fields: { puid: string }; reply: { data: { file: string }[] } };

  'srys_ys_grxx_load.html': { fields: NoFields; reply: { info?: Partial<DoctorProfileInfo> } };
  'srys_ys_verify_load.html': { fields: NoFields; reply: { verify_data: Partial<Record<string, string>> } };

  'srys_ys_qb_load.html': { fields: NoFields; reply: { money: string } };
  'srys_ys_qbmx_load.html': {
    fields: NoFields;
    /**
     * Two levels of string keys lead to each array of entries. JavaScript walks integer-like keys
     * in ascending order ("2" before "10") whatever order the reply had, so the order on the wire
     * is not kept for them. Either part may be absent.
     */
    reply: { list?: Record<string, Record<string, WalletEntry[]>>; withdraw?: WithdrawalEntry[] };
  };
  'srys_ys_qbtx_load.html': { fields: NoFields; reply: { money: string; province: Province[]; city: City[] } };
  'srys_ys_qbtx_tx.html': {
    fields: {
      tx_money: string;
      bank: string;
      card_user: string;
      card_no: string;
      bank_province_id?: string;
      bank_city_id?: string;
      open_bank: string;
    };
    reply: string;
  };

  'srys_ys_wddd_load.html': { fields: NoFields; reply: { num?: Partial<Record<string, number>> } };
  'srys_ys_wddd_srys_load.html': {
    fields: { status: string; nowpage: number; perpage: number };
    /**
     * `list` can be null as well as an empty array, so check it before taking its length or
     * mapping over it.
     */
    reply: { pages: number; list: ServiceOrderEntry[] | null };
  };
  'srys_ys_wddd_wjz_load.html': {
    fields: { status: string; nowpage: number; perpage: number };
    reply: { pages: number; list: LectureOrderEntry[] | null };
  };

  'srys_ys_wdfw_load.html': { fields: NoFields; reply: { lecture_list?: LectureTile[] } };
  'srys_ys_wjz_del.html': { fields: { lid: string }; reply: '' };
  'srys_ys_wjz_add_load.html': {
    fields: { lid: string };
    reply: { lecture: { title: string; describe: string; price: string }; lecture_file: LectureItem[] };
  };
  'srys_ys_wjz_add_sc.html': {
    fields: { type: string; duration: string };
    reply: { add: { addid: string; file: string; type: LectureItemType; cover: string; duration: string } };
  };
  'srys_ys_wjz_add_check.html': {
    /**
     * `file_ids` is one text, although each upload answers a single `addid`. `lid` may be left out
     * here, while the reply carries one in either case.
     */
    fields: { title: string; describe: string; price: string; file_ids: string; status: number; lid?: string };
    reply: { lid: string };
  };
}
