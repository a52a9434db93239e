// Rules of the report screen (windows `bgxq` and `tjbg`): drawing a reply, the values of a new record,
// what a save sends, and the checks before adding or deleting check items and photos.
import type { RequestReply } from '../../shared/contracts';
import type { ChipItem, ReportPhoto } from '../../shared/contracts/records';
import { isRecordKind, kindFields, KIND_NAMES, type RecordKind } from '../../shared/record-kinds';
import { text } from '../../shared/text';

export type Mode = 'edit' | 'view';

/** A check-item chip. */
export interface Chip {
  ruid: string;
  rid: string;
  rname: string;
}

/** A photo tile: as `bgtp_list` lists it, or just uploaded (then `img` and `img_s` are the local file). */
export interface Photo extends ReportPhoto {
  /** Uploaded from this screen: `img` is the picture's file in the data folder, `img_s` an address of it. */
  local?: boolean;
}

export interface ReportState {
  mode: Mode;
  /** An expert reading was asked for: no check items or photos may be added or deleted. */
  locked: boolean;
  /** The last reply had check items (for the check-report icon). */
  hasItems: boolean;
  /** The last reply said the check report holds pictures. */
  hasPictures: boolean;
  values: Record<string, string>;
  chips: Chip[];
  photos: Photo[];
}

export const RECOGNISED = 'green';
export const UPLOADED_CAPTION = '待识别';

export const TEXTS = {
  noReport: '无检查报告',
  addViewing: '非编辑状态不可添加',
  addLocked: '已申请报告解读，不可添加',
  deleteViewing: '非编辑状态不可删除',
  deleteLocked: '已申请报告解读，不可删除',
  deleteRecognised: '已识别的图片不可删除',
  missingParams: '缺少参数',
  noKind: '未获得记录类型',
  noRecord: '未指定记录',
} as const;

export function emptyValues(kind: RecordKind | undefined): Record<string, string> {
  const values: Record<string, string> = {};
  if (kind) for (const { field } of kindFields(kind)) values[field] = '';
  return values;
}

export function initialState(kind: RecordKind | undefined, mode: Mode): ReportState {
  return { mode, locked: false, hasItems: false, hasPictures: false, values: emptyValues(kind), chips: [], photos: [] };
}

function chipOf(raw: ChipItem | null): Chip {
  const r: Partial<ChipItem> = raw ?? {};
  return { ruid: text(r.ruid), rid: text(r.rid), rname: text(r.rname) };
}

function photoOf(raw: ReportPhoto | null): Photo {
  const r: Partial<ReportPhoto> = raw ?? {};
  return { piid: text(r.piid), img: text(r.img), img_s: text(r.img_s), status_ch: text(r.status_ch), class_ex: text(r.class_ex) };
}

/**
 * A `bgxq.html` reply drawn over the state: known fields take their values, a true `read` locks for good,
 * a list replaces the chips or photos while null leaves them, and the item count follows the list. The
 * switch to viewing mode that ends every load is the caller's.
 */
export function drawReply(state: ReportState, kind: RecordKind | undefined, payload: RequestReply<'bgxq.html'>): ReportState {
  const reply: Partial<RequestReply<'bgxq.html'>> = payload && typeof payload === 'object' ? payload : {};
  const values = { ...state.values };
  const data: Record<string, unknown> = reply.data && typeof reply.data === 'object' ? reply.data : {};
  const known = new Set(kind ? kindFields(kind).map((f) => f.field as string) : []);
  for (const [key, value] of Object.entries(data)) if (known.has(key)) values[key] = text(value);
  const items = Array.isArray(reply.jcxm_list) ? reply.jcxm_list : null;
  const photos = Array.isArray(reply.bgtp_list) ? reply.bgtp_list : null;
  return {
    ...state,
    values,
    locked: state.locked || reply.read === true,
    chips: items ? items.map(chipOf) : state.chips,
    hasItems: items !== null,
    hasPictures: reply.has_jcbgxq_img === true,
    photos: photos ? photos.map(photoOf) : state.photos,
  };
}

/**
 * The values a new record starts with: the chosen day in every date field, the person and the institution
 * given; then the operation and discharge days are emptied, so a new inpatient record has only its admission.
 */
export function newRecordValues(kind: RecordKind, given: { date: string; rs_now: string; hospital: string }): Record<string, string> {
  const values = emptyValues(kind);
  for (const { field, date } of kindFields(kind)) if (date) values[field] = given.date;
  values.relationship = given.rs_now;
  values.hospital = given.hospital;
  if ('odate' in values) values.odate = '';
  if ('outdate' in values) values.outdate = '';
  return values;
}

/** What a save sends besides `type` (and `id`): every field of the kind, and the ids in screen order. */
export function saveFields(kind: RecordKind, state: Pick<ReportState, 'values' | 'chips' | 'photos'>) {
  const data: Record<string, string> = {};
  for (const { field } of kindFields(kind)) data[field] = state.values[field] ?? '';
  return { data, ruids: state.chips.map((c) => c.ruid).join(','), piids: state.photos.map((p) => p.piid).join(',') };
}

/** The toast that refuses adding a check item or a photo, or undefined when it may go ahead. */
export function addRefusal(state: Pick<ReportState, 'mode' | 'locked'>): string | undefined {
  if (state.mode !== 'edit') return TEXTS.addViewing;
  if (state.locked) return TEXTS.addLocked;
  return undefined;
}

/** The toast that refuses deleting a check-item chip, or undefined when the question may be asked. */
export function chipDeleteRefusal(state: Pick<ReportState, 'mode' | 'locked'>): string | undefined {
  if (state.mode !== 'edit') return TEXTS.deleteViewing;
  if (state.locked) return TEXTS.deleteLocked;
  return undefined;
}

/** Deleting a photo checks, in this order: the mode, whether the service has read it, the lock. */
export function photoDeleteRefusal(state: Pick<ReportState, 'mode' | 'locked'>, photo: Pick<Photo, 'class_ex'>): string | undefined {
  if (state.mode !== 'edit') return TEXTS.deleteViewing;
  if (photo.class_ex === RECOGNISED) return TEXTS.deleteRecognised;
  if (state.locked) return TEXTS.deleteLocked;
  return undefined;
}

/** The check-report icon: a toast when the record has neither check items nor report pictures. */
export function reportIconRefusal(state: Pick<ReportState, 'hasItems' | 'hasPictures'>): string | undefined {
  return state.hasItems || state.hasPictures ? undefined : TEXTS.noReport;
}

/** A chip opens its check item only with all three keys. */
export function chipRefusal(chip: Chip): string | undefined {
  return chip.ruid && chip.rid && chip.rname ? undefined : TEXTS.missingParams;
}

/** Opening a record from a row: its kind must be one of the three and it must have an id. */
export function recordTarget(kind: unknown, id: unknown): { ok: true; kind: RecordKind; name: string; id: string } | { ok: false; alert: string } {
  if (!isRecordKind(kind)) return { ok: false, alert: TEXTS.noKind };
  if (id === undefined || id === null || id === '') return { ok: false, alert: TEXTS.noRecord };
  return { ok: true, kind, name: KIND_NAMES[kind], id: String(id) };
}
