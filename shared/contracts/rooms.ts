// Requests of the consultation rooms: the IM sign-in, members, history, storing a message with its media,
// read marks, hiding, quick replies, and the doctor home's rooms tab and clinic card.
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
  create_time: string;
}

export interface HistoryPage {
  chat: HistoryEntry[];
  /** Number of pages (with the anchor, when one was given). */
  pages: number;
  /** The page to ask for next. */
  nowpage: number;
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

export interface RoomRequests {
  'getRongTokenAndMyGroups.html': {
    fields: { identity?: string };
    reply: { rongtoken: string; mygroups: { id: string; name: string }[] | null; realname: string };
  };
  'getchatuserinfo_group.html': {
    fields: { id: string };
    reply: { g_name: string; g_owner: string; zj: RoomMember; qt: Record<string, RoomMember>; group_users?: RoomMember[] };
  };
  'view_chat_group.html': { fields: { id: string; p: number; start_time?: string }; reply: HistoryPage };
  /** A text (no `type`) or one media file of `type`; `duration` in seconds for sound and video. */
  'save_chat_group.html': {
    fields: { id: string; content: string; type?: MediaType; duration?: number | string };
    reply: { insertid: string; sfile?: string; file?: string };
  };
  'chat_read_group.html': { fields: { id: string }; reply: '' };
  /** Answers `{ status }` when the message is not there to hide. */
  'user_chat_group_ignore_add.html': { fields: { cgid: string }; reply: '' | { status: string } };
  /** `status` says why there are none to offer (not a doctor); no `data` when the doctor has none. */
  'kjdy.html': { fields: { readall?: boolean }; reply: { status?: string; data?: { id: string; content: string }[] } };
  'srys_ys_sy_sy_load.html': { fields: NoFields; reply: { data?: OwnedRoom[]; data_patient: Record<string, number> } };
  /** `gid` "0" creates a room, another renames it. */
  'srys_ys_sy_sy_add_group.html': { fields: { name: string; gid: string }; reply: { gid: string } };
  'srys_ys_sy_sy_del_group.html': { fields: { gid: string }; reply: '' };
  'srys_ys_sy_wd_load.html': { fields: NoFields; reply: { doctor_info: DoctorInfo } };
}
