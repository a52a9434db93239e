// Rules of the doctor's patients: a patient's row, the search, where the room picker opens, and the small
// picture beside a patient's uploaded one.
import type { PatientEntry, RoomChoice } from '../../shared/contracts/workspace';
import { text } from '../../shared/text';

export interface PatientRow {
  /** The link id, sent back as `udid`. */
  linkId: string;
  userid: string;
  avatar: string;
  /** `realname`, or the mobile number when the name is empty. */
  name: string;
  /** In no room yet: the tag reads "待分组". */
  waiting: boolean;
  roomName: string;
}

export interface RoomOption {
  gid: string;
  name: string;
}

export const WAITING_TEXT = '待分组';
export const NO_PATIENTS_TEXT = '您还没有患者~';
export const NO_ROOMS_TEXT = '您还没有建立咨询室';
export const PLACED_TEXT = '分配成功';

// A missing list reads as empty, an entry that is no record as none.
const records = <T>(value: readonly (T | null)[] | null | undefined): T[] =>
  Array.isArray(value) ? value.filter((v): v is T => v !== null && typeof v === 'object') : [];

/** Rows in reply order; a missing list gives none. */
export function patientRows(patients: readonly (PatientEntry | null)[] | null | undefined): PatientRow[] {
  return records(patients).map((p) => ({
    linkId: text(p.id),
    userid: text(p.userid),
    avatar: text(p.avatar),
    name: text(p.realname) || text(p.mobile),
    waiting: text(p.status) === '1',
    roomName: text(p.gname),
  }));
}

export function roomOptions(groups: readonly (RoomChoice | null)[] | null | undefined): RoomOption[] {
  return records(groups).map((g) => ({ gid: text(g.gid), name: text(g.name) }));
}

/** The search keeps a row whose shown name holds the text as it is typed; an empty text keeps all. */
export const matchesSearch = (name: string, search: string) => search === '' || name.includes(search);

/** Gap between the picker and the right edge of the content when it is moved left. */
export const PICKER_EDGE_GAP = 5;

/**
 * Left edge of the room picker: at the tap, or, when the picker would not fit there, moved left so that it
 * ends 5 px inside the right edge of the content.
 */
export function pickerLeft(tapX: number, pickerWidth: number, contentWidth: number): number {
  if (tapX + pickerWidth <= contentWidth) return tapX;
  return Math.max(0, contentWidth - PICKER_EDGE_GAP - pickerWidth);
}

/** The small picture of an uploaded one: "m_" before the last path element when it ends in "jpg". */
export function thumbnailOf(address: string): string {
  const slash = address.lastIndexOf('/');
  const last = address.slice(slash + 1);
  if (!last.endsWith('jpg')) return address;
  return `${address.slice(0, slash + 1)}m_${last}`;
}
