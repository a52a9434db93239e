// Requests of the consultation rooms: the room screen (members, history, sending, read marks, hiding,
// quick replies) and the windows around it (announcement, history search, the room's pictures).

export interface RoomMember {
  avatar: string;
  realname: string;
  mobile: string;
}

/** One stored message as the history gives it: the text is `mark` followed by `content`. */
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

export interface SearchHit {
  create_time: string;
  realname: string;
  mobile: string;
  content: string;
}

type RoomField = { id: string };

export interface RoomRequests {
  'getchatuserinfo_group.html': {
    fields: RoomField;
    reply: { g_name: string; g_owner: string; zj: RoomMember; qt: Record<string, RoomMember>; group_users?: RoomMember[] };
  };
  'view_chat_group.html': {
    /** `before_id`: the oldest entry the phone holds; pages then follow it exactly, whatever came or went since. */
    fields: RoomField & { p: number; start_time?: string; before_id?: string };
    reply: { chat: HistoryEntry[]; pages: number; nowpage: number };
  };
  'chat_read_group.html': { fields: RoomField; reply: '' };
  'save_chat_group.html': {
    fields: RoomField & { content: string; type?: 'img' | 'amr' | 'mov'; duration?: number | string };
    /** `time`: the stored time in ms since 1970, the row's place among the others. */
    reply: { insertid: string; time: number; sfile?: string; file?: string };
  };
  'user_chat_group_ignore_add.html': { fields: { cgid: string }; reply: '' | { status: string } };
  'kjdy.html': { fields: { readall: boolean }; reply: { data?: { id: string; content: string }[]; status?: string } };
  'srys_zntl_sz_gg_load.html': { fields: RoomField; reply: { announcement: string } };
  'srys_zntl_sz_gg_check.html': { fields: RoomField & { content: string }; reply: '' };
  'srys_zntl_sz_ss_check.html': { fields: RoomField & { forsearch: string }; reply: { list: SearchHit[] } };
  'srys_zntl_sz_tp_load.html': { fields: RoomField; reply: { data: { file: string }[] } };
}
