// Rules of the doctor's rooms tab: what a room row shows, which actions a held row offers, who may
// create or rename rooms, and what the name box accepts.
import { typedName } from '../../shared/text';
import type { OwnedRoom } from '../../shared/contracts/rooms';
import { CERTIFIED_DOCTOR } from '../core/storage-keys';

export interface RoomRecord {
  gid: string | number;
  name?: string | null;
  image?: string | null;
  count?: string | number | null;
  tx?: string | number | null;
}

export interface RoomRow {
  gid: string;
  name: string;
  image: string;
  patients: number;
  count: number;
  /** "{name}({patients})" */
  title: string;
  /** The dot on the room's picture. */
  unreadDot: boolean;
  /** "[有人@我]", shown before the unread count. */
  mentioned: boolean;
  /** "[{count}条未读消息]" or "[无未读消息]". */
  unreadText: string;
}

const toCount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export const MENTION_MARK = '[有人@我]';

export function roomRow(room: RoomRecord, patientsByRoom: Record<string, unknown> | null | undefined): RoomRow {
  const gid = String(room.gid);
  const name = String(room.name ?? '');
  const patients = toCount(patientsByRoom?.[gid]);
  const count = toCount(room.count);
  return {
    gid,
    name,
    image: String(room.image ?? ''),
    patients,
    count,
    title: `${name}(${patients})`,
    unreadDot: count > 0,
    mentioned: count > 0 && Number(room.tx) === 1,
    unreadText: count > 0 ? `[${count}条未读消息]` : '[无未读消息]',
  };
}

/** Rows in reply order; a missing or empty `data` gives none. */
export function roomRows(data: readonly (OwnedRoom | null)[] | null | undefined, patientsByRoom: Record<string, number> | null | undefined): RoomRow[] {
  if (!Array.isArray(data)) return [];
  const patients: Record<string, unknown> = patientsByRoom !== null && typeof patientsByRoom === 'object' ? patientsByRoom : {};
  return data.filter((r): r is OwnedRoom => r !== null && typeof r === 'object' && 'gid' in r).map((r) => roomRow(r, patients));
}

export const RENAME = '更名';
export const DELETE = '删除';

/** A held row: rename for every room, delete only for a room without patients. */
export function heldRowActions(row: Pick<RoomRow, 'patients'>): string[] {
  return row.patients === 0 ? [RENAME, DELETE] : [RENAME];
}

/** Only a doctor whose qualifications were approved creates or renames rooms. */
export const mayEditRooms = (identity: string | undefined) => identity === CERTIFIED_DOCTOR;

export const NOT_CERTIFIED_TEXT = '资质审核通过后才可创建';
export const EMPTY_NAME_TEXT = '名字不能为空';
export const NO_ROOMS_TEXT = '您还没有咨询室~';

/** The name box refuses an input that is empty once the spaces around it are gone. */
export const nameAccepted = (name: string) => typedName(name) !== '';
