// Requests of the consultation rooms: the IM sign-in, members, history, storing a message with its media,
// read marks, hiding, quick replies, the windows around the room (announcement, history search, the room's
// pictures), and the doctor home's rooms tab and clinic card.
import type { NoFields } from './types';

export interface RoomMember {
  avatar: string;
  realname: string;
  mobile: string;
}

/** One history entry: the text is `mark` followed by `content` (empty when the viewer may not see it). */
export interface HistoryEntry {
  id: string;
  sid: string;
  mark: string;
  content: string;
  /** "yyyy-MM-dd hh:mm:ss", the service's local time. */
  create_time: string;
  /** The stored time in ms since 1970: the order of history and live rows, ties broken by `id`. */
  time: number;
}

export interface HistoryPage {
  chat: HistoryEntry[];
  /** Number of pages (with the anchor, when one was given). */
  pages: number;
  /** The page to ask for next. */
  nowpage: number;
}

export interface SearchHit {
  create_time: string;
  realname: string;
  mobile: string;
  content: string;
}

/** The media types of a room message. */
export type MediaType = 'img' | 'amr' | 'mov';
export const MEDIA_TYPES: readonly MediaType[] = ['img', 'amr', 'mov'];

export interface OwnedRoom {
  gid: string;
  name: string;
  image: string;
  count: number;
  tx: 0 | 1;
}

export interface DoctorInfo {
  photo: string;
  name: string;
  identity: string;
  dname: string;
  class: string;
  hname: string;
  patients: string;
}

type RoomField = { id: string };

export interface RoomRequests {
  'getRongTokenAndMyGroups.html': {
    fields: { identity?: string };
    reply: { rongtoken: string; mygroups: { id: string; name: string }[] | null; realname: string };
  };
  'getchatuserinfo_group.html': {
    fields: RoomField;
    reply: { g_name: string; g_owner: string; zj: RoomMember; qt: Record<string, RoomMember>; group_users?: RoomMember[] };
  };
  /** `before_id`: the oldest entry the phone holds; pages then follow it exactly, whatever came or went since. */
  'view_chat_group.html': { fields: RoomField & { p: number; start_time?: string; before_id?: string }; reply: HistoryPage };
  /**
   * A text (no `type`) or one media file of `type`; `duration` in seconds for sound and video. `ckey`: the
   * phone's own key of a typed text; a text sent again under the same key is answered with the stored one.
   */
  'save_chat_group.html': {
    fields: RoomField & { content: string; type?: MediaType; duration?: number | string; ckey?: string };
    /** `time`: the stored time in ms since 1970, the row's place among the others. */
    reply: { insertid: string; time: number; sfile?: string; file?: string };
  };
  'chat_read_group.html': { fields: RoomField; reply: '' };
  /** Answers `{ status }` when the message is not there to hide. */
  'user_chat_group_ignore_add.html': { fields: { cgid: string }; reply: '' | { status: string } };
  /** `status` says why there are none to offer (not a doctor); no `data` when the doctor has none. */
  'kjdy.html': { fields: { readall?: boolean }; reply: { status?: string; data?: { id: string; content: string }[] } };
  'srys_zntl_sz_gg_load.html': { fields: RoomField; reply: { announcement: string } };
  'srys_zntl_sz_gg_check.html': { fields: RoomField & { content: string }; reply: '' };
  'srys_zntl_sz_ss_check.html': { fields: RoomField & { forsearch: string }; reply: { list: SearchHit[] } };
  'srys_zntl_sz_tp_load.html': { fields: RoomField; reply: { data: { file: string }[] } };
  'srys_ys_sy_sy_load.html': { fields: NoFields; reply: { data?: OwnedRoom[]; data_patient: Record<string, number> } };
  /** `gid` "0" creates a room, another renames it. */
  'srys_ys_sy_sy_add_group.html': { fields: { name: string; gid: string }; reply: { gid: string } };
  'srys_ys_sy_sy_del_group.html': { fields: { gid: string }; reply: '' };
  'srys_ys_sy_wd_load.html': { fields: NoFields; reply: { doctor_info: DoctorInfo } };
}
