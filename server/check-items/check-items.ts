// Check items: the catalogue with its indicators, the values entered for a record's check items with the
// service's judgement, check reports with their pictures and expert readings, the comparison of a person's
// readings over time, and the health guidance.
import { judgeByKind, readsAsNumber, type Judgement } from '../../shared/abnormal';
import type {
  CatalogueItem,
  ComparisonItem,
  ExpertReading,
  Guidance,
  IndicatorDefinition,
  IndicatorInfo,
  InterpretationEntry,
  Reading,
  ReportSection,
} from '../../shared/contracts/check-items';
import { INDICATORS, interpretationsOf } from './check-item-catalogue';
import { inTransaction, type Db } from '../db/database';
import { newId } from '../db/ids';
import { lockRecord } from '../records/records';

// ---- catalogue

/** Writes the indicators of the catalogue's check items; ones already there stay as they are. */
export async function addIndicatorCatalogue(db: Db): Promise<void> {
  const items = new Set((await db.selectFrom('check_items').select('id').execute()).map((r) => r.id));
  for (const [itemId, defs] of Object.entries(INDICATORS)) {
    if (!items.has(itemId)) continue;
    for (const [sort, def] of defs.entries()) {
      const id = `${itemId}_${def.code}`;
      await db
        .insertInto('indicators')
        .values({
          id,
          check_item_id: itemId,
          project: def.project,
          pname_en: def.pname_en,
          unit: def.unit,
          kind: def.kind,
          min: def.min,
          max: def.max,
          normalvalue: def.normalvalue,
          choices: (def.choices ?? []).join(','),
          mean: def.mean,
          sort,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      for (const [position, entry] of interpretationsOf(def).entries()) {
        if (!entry) continue;
        await db
          .insertInto('indicator_interpretations')
          .values({ indicator_id: id, position, ...entry })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    }
  }
}

/** Catalogue items whose name contains the search text, in catalogue order. */
export async function catalogue(db: Db, search: string): Promise<(CatalogueItem & { sort: number })[]> {
  const rows = await db.selectFrom('check_items').select(['id', 'name', 'kind', 'sort']).orderBy('sort').orderBy('id').execute();
  const wanted = search.trim();
  return rows.filter((r) => r.name.includes(wanted)).map((r) => ({ rid: r.id, name: r.name, kind: r.kind, sort: r.sort }));
}

export async function checkItem(db: Db, rid: string) {
  return db.selectFrom('check_items').select(['id', 'name', 'kind']).where('id', '=', rid).executeTakeFirst();
}

export async function followedIds(db: Db, memberId: string): Promise<Set<string>> {
  const rows = await db.selectFrom('followed_items').select('check_item_id').where('member_id', '=', memberId).execute();
  return new Set(rows.map((r) => r.check_item_id));
}

export type IndicatorRow = Awaited<ReturnType<typeof indicatorRows>>[number];

export function indicatorRows(db: Db, rid: string) {
  return db.selectFrom('indicators').selectAll().where('check_item_id', '=', rid).orderBy('sort').orderBy('id').execute();
}

export function definitionOf(row: IndicatorRow): IndicatorDefinition {
  return {
    id: row.id,
    project: row.project,
    unit: row.unit,
    kind: row.kind,
    min: row.min,
    max: row.max,
    normalvalue: row.normalvalue,
    value: row.choices === '' ? null : row.choices,
  };
}

// ---- values of a record's check items

export const VALUE_MAX = 100;

export type ValuesCheck = { ok: true; values: { indicator: IndicatorRow; value: string }[] } | { ok: false; text: string };

/**
 * The values of `data` (indicator id to text) checked against the check item's indicators: each id must be
 * one of them, a number must read as one, a choice must be one of the texts offered. Empty texts are rows
 * without a value and are left out.
 */
export function checkValues(defs: IndicatorRow[], data: Record<string, unknown> | undefined): ValuesCheck {
  if (!data) return { ok: false, text: TEXTS.badData };
  const byId = new Map(defs.map((d) => [d.id, d]));
  const values: { indicator: IndicatorRow; value: string }[] = [];
  for (const [rpid, raw] of Object.entries(data)) {
    const indicator = byId.get(rpid);
    if (!indicator) return { ok: false, text: TEXTS.unknownIndicator };
    if (raw === null || raw === undefined) continue;
    if (typeof raw !== 'string' && typeof raw !== 'number') return { ok: false, text: TEXTS.badData };
    const value = String(raw).trim();
    if (value === '') continue;
    if ([...value].length > VALUE_MAX) return { ok: false, text: TEXTS.tooLong(indicator.project) };
    if (indicator.kind === '数字' && !readsAsNumber(value)) return { ok: false, text: TEXTS.notNumber(indicator.project) };
    if (indicator.kind === '字符' && indicator.choices !== '' && !indicator.choices.split(',').includes(value)) {
      return { ok: false, text: TEXTS.notAChoice(indicator.project) };
    }
    values.push({ indicator, value });
  }
  if (values.length === 0) return { ok: false, text: TEXTS.noValue };
  return { ok: true, values };
}

export const TEXTS = {
  badData: '指标数据格式不正确',
  unknownIndicator: '指标不属于该检查项目',
  noValue: '至少输入一项指标',
  tooLong: (name: string) => `${name}不能超过${VALUE_MAX}个字`,
  notNumber: (name: string) => `${name}须为数字`,
  notAChoice: (name: string) => `${name}的结果不在可选范围内`,
} as const;

/** The service's judgement of a value, by the same rule the screens use. */
export const judgementOf = (indicator: IndicatorRow, value: string): Judgement => judgeByKind(indicator, value) ?? 0;

/** A record check item of the user with its record's lock (null record while the record is not saved). */
export async function findRecordItem(db: Db, userId: string, ruid: string) {
  return db
    .selectFrom('record_items as ri')
    .leftJoin('records as r', 'r.id', 'ri.record_id')
    .select(['ri.id', 'ri.check_item_id', 'ri.record_id', 'r.locked'])
    .where('ri.id', '=', ruid)
    .where('ri.user_id', '=', userId)
    .executeTakeFirst();
}

/** Replaces all values of a record check item. */
export async function replaceValues(db: Db, ruid: string, values: { indicator: IndicatorRow; value: string }[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('item_values').where('record_item_id', '=', ruid).execute();
    if (values.length === 0) return;
    await trx
      .insertInto('item_values')
      .values(values.map(({ indicator, value }) => ({ record_item_id: ruid, indicator_id: indicator.id, value, abnormal: judgementOf(indicator, value) })))
      .execute();
  });
}

export async function itemValues(db: Db, ruid: string): Promise<{ rpid: string; value: string }[]> {
  return db
    .selectFrom('item_values as v')
    .innerJoin('indicators as i', 'i.id', 'v.indicator_id')
    .select(['v.indicator_id as rpid', 'v.value'])
    .where('v.record_item_id', '=', ruid)
    .orderBy('i.sort')
    .execute();
}

// ---- check report

/** The check report of a record: per check item (by name, in entering order) its pictures and values; null when empty. */
export async function checkReport(db: Db, recordId: string): Promise<Record<string, ReportSection> | null> {
  const items = await db
    .selectFrom('record_items as ri')
    .innerJoin('check_items as c', 'c.id', 'ri.check_item_id')
    .select(['ri.id', 'c.id as rid', 'c.name'])
    .where('ri.record_id', '=', recordId)
    .orderBy('ri.created_at')
    .orderBy('c.sort')
    .orderBy('ri.id')
    .execute();
  const values = await db
    .selectFrom('item_values as v')
    .innerJoin('record_items as ri', 'ri.id', 'v.record_item_id')
    .innerJoin('indicators as i', 'i.id', 'v.indicator_id')
    .select(['v.record_item_id', 'v.value', 'v.abnormal', 'i.id as rpid', 'i.project', 'i.unit', 'i.kind', 'i.min', 'i.max', 'i.normalvalue'])
    .where('ri.record_id', '=', recordId)
    .orderBy('i.sort')
    .execute();
  const pictures = await db
    .selectFrom('report_pictures as p')
    .innerJoin('check_items as c', 'c.id', 'p.check_item_id')
    .select(['p.pictures', 'p.abnormal', 'c.name'])
    .where('p.record_id', '=', recordId)
    .orderBy('p.created_at')
    .orderBy('p.id')
    .execute();

  const final: Record<string, ReportSection> = {};
  const section = (name: string) => (final[name] ??= { img: null, input: null });
  for (const item of items) {
    const own = values.filter((v) => v.record_item_id === item.id);
    const s = section(item.name);
    if (own.length) {
      s.input = [
        ...(s.input ?? []),
        ...own.map((v) => ({
          rpid: v.rpid,
          project: v.project,
          unit: v.unit,
          value: v.value,
          kind: v.kind,
          min: v.min,
          max: v.max,
          normalvalue: v.normalvalue,
          abnormal: v.abnormal as Judgement,
        })),
      ];
    }
  }
  for (const p of pictures) {
    const s = section(p.name);
    s.img = [...(s.img ?? []), { reportimg: p.pictures, abnormal: p.abnormal }];
  }
  // A check item entered without any value has nothing to report.
  for (const [name, s] of Object.entries(final)) if (!s.img && !s.input) delete final[name];
  return Object.keys(final).length ? final : null;
}

export async function addReportPicture(db: Db, recordId: string, checkItemId: string, pictures: string[], abnormal: number, now: Date): Promise<void> {
  await db
    .insertInto('report_pictures')
    .values({ id: newId(), record_id: recordId, check_item_id: checkItemId, pictures: pictures.join(','), abnormal, created_at: now.toISOString() })
    .execute();
}

export async function expertReading(db: Db, recordId: string): Promise<ExpertReading | null> {
  const row = await db.selectFrom('expert_readings').select(['status', 'summarize', 'advice']).where('record_id', '=', recordId).executeTakeFirst();
  return row ?? null;
}

export type ReadingRequest = { ok: true } | { ok: false; reason: 'pending' | 'empty' };

/**
 * Asks for an expert reading of a record's check report and locks the record, so that the items and photos
 * the expert reads stay as they are. A reading already under way is not asked for twice; a finished one
 * may be asked for again.
 */
export async function requestExpertReading(db: Db, recordId: string, now: Date): Promise<ReadingRequest> {
  return inTransaction(db, async (trx) => {
    const current = await expertReading(trx, recordId);
    if (current?.status === 0) return { ok: false, reason: 'pending' } as const;
    if (!(await checkReport(trx, recordId))) return { ok: false, reason: 'empty' } as const;
    const stamp = now.toISOString();
    await trx
      .insertInto('expert_readings')
      .values({ record_id: recordId, status: 0, summarize: '', advice: '', requested_at: stamp, updated_at: stamp })
      .onConflict((oc) => oc.column('record_id').doUpdateSet({ status: 0, requested_at: stamp, updated_at: stamp }))
      .execute();
    await lockRecord(trx, recordId);
    return { ok: true } as const;
  });
}

/** The expert's answer: the texts of a reading, lines separated by "<br />". */
export async function finishExpertReading(db: Db, recordId: string, texts: { summarize: string; advice: string }, now: Date): Promise<void> {
  await db.updateTable('expert_readings').set({ status: 1, ...texts, updated_at: now.toISOString() }).where('record_id', '=', recordId).execute();
}

// ---- indicator details

export async function indicatorInfo(db: Db, rpid: string): Promise<{ pinfo: IndicatorInfo; prinfo: (InterpretationEntry | null)[] | null } | undefined> {
  const row = await db
    .selectFrom('indicators as i')
    .innerJoin('check_items as c', 'c.id', 'i.check_item_id')
    .select(['i.project', 'c.name as rname', 'i.pname_en', 'i.mean', 'i.unit', 'i.kind', 'i.min', 'i.max', 'i.normalvalue'])
    .where('i.id', '=', rpid)
    .executeTakeFirst();
  if (!row) return undefined;
  const entries = await db.selectFrom('indicator_interpretations').select(['position', 'alias', 'reason', 'advice', 'guide']).where('indicator_id', '=', rpid).execute();
  // A number with both bounds has two cases (below, above), any other indicator one.
  const count = row.kind === '数字' && row.min !== '' && row.max !== '' ? 2 : 1;
  const prinfo = Array.from({ length: count }, (_, position) => {
    const e = entries.find((x) => x.position === position);
    return e ? { alias: e.alias, reason: e.reason, advice: e.advice, guide: e.guide } : null;
  });
  const { project, ...rest } = row;
  return { pinfo: { pname: project, ...rest }, prinfo: prinfo.some(Boolean) ? prinfo : null };
}

// ---- comparison

/**
 * A person's readings over time: per check item (in catalogue order) the pictures and, per indicator, the
 * readings oldest first. Only saved records count.
 */
export async function comparison(db: Db, memberId: string, rid: string | undefined): Promise<Record<string, ComparisonItem> | null> {
  let values = db
    .selectFrom('item_values as v')
    .innerJoin('record_items as ri', 'ri.id', 'v.record_item_id')
    .innerJoin('records as r', 'r.id', 'ri.record_id')
    .innerJoin('indicators as i', 'i.id', 'v.indicator_id')
    .innerJoin('check_items as c', 'c.id', 'i.check_item_id')
    .select(['c.name as item', 'c.sort as itemSort', 'i.sort', 'i.id as rpid', 'i.project', 'v.value', 'i.kind', 'i.min', 'i.max', 'i.normalvalue', 'v.abnormal', 'r.record_date as date', 'r.created_at'])
    .where('r.member_id', '=', memberId);
  if (rid !== undefined) values = values.where('c.id', '=', rid);
  let pictures = db
    .selectFrom('report_pictures as p')
    .innerJoin('records as r', 'r.id', 'p.record_id')
    .innerJoin('check_items as c', 'c.id', 'p.check_item_id')
    .select(['c.name as item', 'c.sort as itemSort', 'p.pictures', 'p.abnormal', 'r.record_date as date', 'p.created_at'])
    .where('r.member_id', '=', memberId);
  if (rid !== undefined) pictures = pictures.where('c.id', '=', rid);
  const [valueRows, pictureRows] = await Promise.all([
    values.orderBy('c.sort').orderBy('i.sort').orderBy('r.record_date').orderBy('r.created_at').execute(),
    pictures.orderBy('c.sort').orderBy('r.record_date').orderBy('p.created_at').execute(),
  ]);

  const order = [...new Map([...valueRows, ...pictureRows].map((r) => [r.item, r.itemSort])).entries()].sort((a, b) => a[1] - b[1]).map(([name]) => name);
  if (!order.length) return null;
  const final: Record<string, ComparisonItem> = {};
  for (const name of order) {
    const imgs = pictureRows.filter((p) => p.item === name).map((p) => ({ reportimg: p.pictures, abnormal: p.abnormal, date: p.date }));
    const input: Record<string, Reading[]> = {};
    for (const v of valueRows.filter((x) => x.item === name)) {
      (input[v.project] ??= []).push({
        rpid: v.rpid,
        project: v.project,
        value: v.value,
        kind: v.kind,
        min: v.min,
        max: v.max,
        normalvalue: v.normalvalue,
        abnormal: v.abnormal as Judgement,
        date: v.date,
      });
    }
    final[name] = { img: imgs.length ? imgs : null, input: Object.keys(input).length ? input : null };
  }
  return final;
}

// ---- health guidance

export async function guidance(db: Db, memberId: string): Promise<Guidance | null> {
  const row = await db
    .selectFrom('health_guidance')
    .select(['status', 'summarize', 'treatment', 'sport', 'diet', 'habit'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ?? null;
}

/** Asks for health guidance for a person; refused while one is under way. */
export async function requestGuidance(db: Db, memberId: string, now: Date): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const current = await guidance(trx, memberId);
    if (current?.status === 0) return false;
    const stamp = now.toISOString();
    await trx
      .insertInto('health_guidance')
      .values({ member_id: memberId, status: 0, summarize: '', treatment: '', sport: '', diet: '', habit: '', requested_at: stamp, updated_at: stamp })
      .onConflict((oc) => oc.column('member_id').doUpdateSet({ status: 0, requested_at: stamp, updated_at: stamp }))
      .execute();
    return true;
  });
}

export async function finishGuidance(db: Db, memberId: string, texts: Omit<Guidance, 'status'>, now: Date): Promise<void> {
  await db.updateTable('health_guidance').set({ status: 1, ...texts, updated_at: now.toISOString() }).where('member_id', '=', memberId).execute();
}

// ---- the expert's side

/** Requests waiting for an expert, one line each: what, its id, who asked, when. */
export async function pendingRequests(db: Db): Promise<string[]> {
  const readings = await db
    .selectFrom('expert_readings as e')
    .innerJoin('records as r', 'r.id', 'e.record_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('family_members as m', 'm.id', 'r.member_id')
    .select(['e.record_id', 'u.mobile', 'm.relationship', 'r.record_date', 'e.requested_at'])
    .where('e.status', '=', 0)
    .orderBy('e.requested_at')
    .execute();
  const guidance = await db
    .selectFrom('health_guidance as g')
    .innerJoin('family_members as m', 'm.id', 'g.member_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['g.member_id', 'u.mobile', 'm.relationship', 'g.requested_at'])
    .where('g.status', '=', 0)
    .orderBy('g.requested_at')
    .execute();
  return [
    ...readings.map((r) => `reading   ${r.record_id}  ${r.mobile} ${r.relationship} ${r.record_date}  asked ${r.requested_at}`),
    ...guidance.map((g) => `guidance  ${g.member_id}  ${g.mobile} ${g.relationship}  asked ${g.requested_at}`),
  ];
}

/** Answers a reading under way; false when none waits under that record. */
export async function answerReading(db: Db, recordId: string, [summarize = '', advice = '']: string[], now: Date): Promise<boolean> {
  const current = await expertReading(db, recordId);
  if (current?.status !== 0) return false;
  await finishExpertReading(db, recordId, { summarize, advice }, now);
  return true;
}

/** Answers guidance under way; false when none waits for that person. */
export async function answerGuidance(db: Db, memberId: string, texts: string[], now: Date): Promise<boolean> {
  const current = await guidance(db, memberId);
  if (current?.status !== 0) return false;
  const [summarize = '', treatment = '', sport = '', diet = '', habit = ''] = texts;
  await finishGuidance(db, memberId, { summarize, treatment, sport, diet, habit }, now);
  return true;
}
