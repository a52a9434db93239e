// Rules of the private-doctor screens: entering a doctor's room, the lecture entitlement and badges, stars
// and tags of reviews, and the patient's services (their order, filter, state texts and actions).
import type { LectureOrder, MyDoctor, RoomOfPatient, ServiceOrder } from '../../shared/contracts/doctors';
import type { WindowName } from '../core/windows-index';
import { text } from '../../shared/text';

export const WAIT_FOR_ROOM = '请稍等，医生正在安排分组';
export const ROOM_SUSPENDED = '此讨论组暂时停用中';

export type RoomEntry = { kind: 'choose' } | { kind: 'toast'; text: string } | { kind: 'open'; gid: string } | { kind: 'none' };

/** What "咨询室" does, by the loaded service and room. */
export function roomEntry(mine: MyDoctor | undefined, room: RoomOfPatient | null | undefined): RoomEntry {
  if (!mine) return { kind: 'none' };
  if (!mine.result) return { kind: 'choose' };
  if (mine.extra === '1' || !room) return { kind: 'toast', text: WAIT_FOR_ROOM };
  if (mine.extra === '2' && room.status === '0') return { kind: 'toast', text: ROOM_SUSPENDED };
  if (mine.extra === '2' && room.status === '1') return { kind: 'open', gid: room.gid };
  return { kind: 'none' };
}

/** The patient may watch: the doctor is theirs, the lecture is among those bought (texts or numbers alike), or it is free. */
export function entitled(mine: MyDoctor | undefined, myLectures: readonly unknown[] | undefined, lid: unknown, price: unknown): boolean {
  if (mine?.result === true) return true;
  if ((myLectures ?? []).some((id) => String(id) === String(lid))) return true;
  return isFree(price);
}

export function isFree(price: unknown): boolean {
  return price !== null && price !== undefined && String(price).trim() !== '' && Number(price) === 0;
}

/** The corner badge of a lecture tile: "免费", else "已购买" for a bought one, else none. */
export function lectureBadge(price: unknown, lid: unknown, myLectures: readonly unknown[] | undefined): string {
  if (isFree(price)) return '免费';
  return (myLectures ?? []).some((id) => String(id) === String(lid)) ? '已购买' : '';
}

/** Whole stars 0 to 5 from a rating; star i (from 1) is lit when i is at most it. */
export function litStars(rating: unknown): number {
  const n = Math.floor(Number(rating));
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0;
}

export function tagList(tag: unknown): string[] {
  return typeof tag === 'string' && tag !== '' ? tag.split(',').filter((t) => t !== '') : [];
}

/** A rating shown in a card or on the doctor's page: the value, or "暂无" when empty. */
export const ratingText = (value: unknown) => (value === null || value === undefined || String(value) === '' ? '暂无' : String(value));

// ---------------------------------------------------------------------------------------------------------
// The patient's services

export type OrderType = 'user_doctor' | 'user_lecture';

export interface OrderRow {
  id: string;
  type: OrderType;
  /** The doctor's name or the lecture's title. */
  name: string;
  create_time: string;
  status: string;
  judge_status: string;
  md5_did: string;
  lid: string;
  my_group?: { gid: string; status: string };
}

/** An order of either list, as the rows show it. */
export function orderRow(raw: ServiceOrder | LectureOrder | null, type: OrderType): OrderRow | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  // Each list's entries carry their own fields: the doctor's `realname`, or the lecture's `title` and `lid`.
  const r: Partial<Omit<ServiceOrder, 'type'> & Omit<LectureOrder, 'type'>> = raw;
  if (r.id === undefined || r.id === null) return undefined;
  const group: Partial<RoomOfPatient> | undefined = r.my_group && typeof r.my_group === 'object' ? r.my_group : undefined;
  return {
    id: text(r.id),
    type,
    name: text(type === 'user_doctor' ? r.realname : r.title),
    create_time: text(r.create_time),
    status: text(r.status),
    judge_status: text(r.judge_status),
    md5_did: text(r.md5_did),
    lid: text(r.lid),
    ...(group ? { my_group: { gid: text(group.gid), status: text(group.status) } } : {}),
  };
}

/** Private-doctor orders, then lecture orders, then newest first by the time texts; equal times keep that order. */
export function servicesOrder(doctorOrders: ServiceOrder[] | null | undefined, lectureOrders: LectureOrder[] | null | undefined): OrderRow[] {
  const rows = [
    ...(Array.isArray(doctorOrders) ? doctorOrders : []).map((o) => orderRow(o, 'user_doctor')),
    ...(Array.isArray(lectureOrders) ? lectureOrders : []).map((o) => orderRow(o, 'user_lecture')),
  ].filter((r): r is OrderRow => r !== undefined);
  // Array.prototype.sort is stable, so equal times keep the order above.
  return rows.sort((a, b) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : 0));
}

export const SERVICE_FILTERS = ['全部', '私人医生', '微讲座'] as const;
const FILTER_TYPES: (OrderType | undefined)[] = [undefined, 'user_doctor', 'user_lecture'];

export function filtered(rows: readonly OrderRow[], filter: number): OrderRow[] {
  const type = FILTER_TYPES[filter];
  return type ? rows.filter((r) => r.type === type) : [...rows];
}

/** A window to open with its page parameters. */
export interface Opening {
  name: WindowName;
  params: Record<string, unknown>;
}

export type OrderAction = { label: string; open: Opening } | { label: '取消订单'; cancel: true };

const SERVICE_STATES: Record<string, string> = { '0': '待付款', '1': '待分配', '2': '进行中', '3': '已结束' };
const LECTURE_STATES: Record<string, string> = { '0': '待付款', '1': '已付款' };

export function stateText(row: Pick<OrderRow, 'type' | 'status'>): string {
  return (row.type === 'user_doctor' ? SERVICE_STATES : LECTURE_STATES)[row.status] ?? '';
}

function rating(row: OrderRow): OrderAction {
  const rated = row.judge_status !== '0';
  const read = rated ? { read: true } : {};
  const open: Opening =
    row.type === 'user_doctor'
      ? { name: 'srys_pjys', params: { udid: row.id, did: row.md5_did, ...read } }
      : { name: 'srys_pjwjz', params: { ulid: row.id, lid: row.lid, ...read } };
  return { label: rated ? '已评价' : '待评价', open };
}

/** The buttons of an order in its state. */
export function orderActions(row: OrderRow): OrderAction[] {
  const cancel: OrderAction = { label: '取消订单', cancel: true };
  if (row.type === 'user_doctor') {
    switch (row.status) {
      case '0':
        return [{ label: '待付款', open: { name: 'srys_yszy', params: { duid: row.md5_did } } }, cancel];
      case '2': {
        const enter: OrderAction[] =
          row.my_group?.status === '1' && row.my_group.gid ? [{ label: '进入咨询室', open: { name: 'srys_zntl', params: { id: row.my_group.gid } } }] : [];
        return [...enter, rating(row)];
      }
      case '3':
        return [rating(row)];
      default:
        return [];
    }
  }
  switch (row.status) {
    case '0':
      return [{ label: '待付款', open: { name: 'srys_yswjz', params: { duid: row.md5_did } } }, cancel];
    case '1':
      return [{ label: '查看微讲座', open: { name: 'srys_wjzxq', params: { lid: row.lid } } }, rating(row)];
    default:
      return [];
  }
}

/** The event that tells the other screens an order of this kind changed. */
export const changeEvent = (type: OrderType) => (type === 'user_doctor' ? 'dd_change_srys' : 'dd_change_wjz');
