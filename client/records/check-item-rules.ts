// Rules of the check items: the catalogue groups, the rows of the check-item screen with their judgement,
// what a save sends, and the window after a refused number entry.
import { judgeNumber, judgeValue, NUMBER_KIND, TEXT_KIND, type Judgement } from '../../shared/abnormal';
import type { RequestReply } from '../../shared/contracts';
import type { CatalogueItem, IndicatorDefinition, ReportSection, ReportValue } from '../../shared/contracts/check-items';
import { text } from '../../shared/text';

export const LAB = '化验单';
export const IMAGING = '影像单';

// Replies are read leniently: an entry that is no record reads as none.
const record = <T>(v: T | null | undefined): T | undefined => (v && typeof v === 'object' ? v : undefined);

export interface ListedItem extends CatalogueItem {
  /** Drawn green: already on the record (xzjcxm) or already followed (tjgz). */
  marked: boolean;
}

/** The two groups of the item list; other kinds are not shown; null empties both. */
/** An entry of a catalogue list; the followed items' list adds the follow's `id` (null: not followed). */
export type CatalogueEntry = CatalogueItem & { id?: string | null };

export function itemGroups(list: CatalogueEntry[] | null | undefined, marked: (item: CatalogueEntry) => boolean): { lab: ListedItem[]; imaging: ListedItem[] } {
  const items = Array.isArray(list) ? list.map(record).filter((r): r is CatalogueEntry => r !== undefined) : [];
  const read = (r: CatalogueEntry): ListedItem => ({ rid: text(r.rid), name: text(r.name), kind: text(r.kind), marked: marked(r) });
  return {
    lab: items.filter((r) => r.kind === LAB).map(read),
    imaging: items.filter((r) => r.kind === IMAGING).map(read),
  };
}

export interface Row {
  def: IndicatorDefinition;
  value: string;
}

export function readDefinitions(list: (IndicatorDefinition | null)[] | null | undefined): IndicatorDefinition[] | null {
  if (!Array.isArray(list)) return null;
  return list.map((d) => {
    const r: Partial<IndicatorDefinition> = record(d) ?? {};
    return {
      id: text(r.id),
      project: text(r.project),
      unit: text(r.unit),
      kind: text(r.kind),
      min: text(r.min),
      max: text(r.max),
      normalvalue: text(r.normalvalue),
      value: r.value === null || r.value === undefined ? null : text(r.value),
    };
  });
}

/** "{project}/{unit}", the unit only when there is one. */
export const rowName = (def: Pick<IndicatorDefinition, 'project' | 'unit'>, sep = '/') => (def.unit ? `${def.project}${sep}${def.unit}` : def.project);

/** The choices of a "字符" row. */
export const choicesOf = (def: IndicatorDefinition) => (def.value ? def.value.split(',') : []);

export const rowJudgement = (row: Row) => judgeValue(row.def, row.value);

/** Loaded values go into their rows; rows without one keep theirs. */
export function withValues(rows: Row[], data: RequestReply<'jcxmxq_sj.html'>['data'] | undefined): Row[] {
  const values = new Map<string, string>();
  if (Array.isArray(data)) for (const d of data) values.set(text(record(d)?.rpid), text(record(d)?.value));
  return rows.map((row) => (values.has(row.def.id) ? { ...row, value: values.get(row.def.id)! } : row));
}

/**
 * `data` of a save: a new check item sends every indicator (empty texts included), a stored one only those
 * with a value. Undefined when no row has a value: nothing is sent.
 */
export function saveData(window: 'tjjcxm' | 'jcxmxq', rows: Row[]): Record<string, string> | undefined {
  if (!rows.some((r) => r.value !== '')) return undefined;
  const kept = window === 'tjjcxm' ? rows : rows.filter((r) => r.value !== '');
  return Object.fromEntries(kept.map((r) => [r.def.id, r.value]));
}

/** Rows shown: viewing hides every row without a value. */
export const shownRows = (rows: Row[], mode: 'view' | 'edit') => (mode === 'view' ? rows.filter((r) => r.value !== '') : rows);

export const REFUSAL_MS = 1000;

/** Saving is refused for 1000 ms after a number entry was refused. */
export const saveBlocked = (now: number, refusedAt: number | undefined) => refusedAt !== undefined && now - refusedAt < REFUSAL_MS;

// ---- check report

export interface ReportRow {
  kind: 'picture' | 'value';
  /** Pictures: their addresses. */
  pictures?: string[];
  value?: ReportValue;
  /** The arrow and words: the value judged by its bounds for a number, the service's judgement otherwise. */
  judgement: Judgement;
  warned: boolean;
}

export interface ReportHeading {
  name: string;
  rows: ReportRow[];
}

function readValue(v: ReportValue | null): ReportValue {
  const r: Partial<ReportValue> = record(v) ?? {};
  return {
    rpid: text(r.rpid),
    project: text(r.project),
    unit: text(r.unit),
    value: text(r.value),
    kind: text(r.kind),
    min: text(r.min),
    max: text(r.max),
    normalvalue: text(r.normalvalue),
    abnormal: (Number(r.abnormal) || 0) as Judgement,
  };
}

/** The headings of "报告详情": the check report's items in order, pictures first, then values. */
export function reportHeadings(final: Record<string, ReportSection> | null | undefined): ReportHeading[] {
  const items = record(final);
  if (!items) return [];
  return Object.entries(items).map(([name, section]) => {
    const s: Partial<ReportSection> = record(section) ?? {};
    const pictures: ReportRow[] = (Array.isArray(s.img) ? s.img : []).map((p) => {
      const abnormal = Number(record(p)?.abnormal) || 0;
      return { kind: 'picture', pictures: text(record(p)?.reportimg).split(',').filter(Boolean), judgement: (abnormal ? 1 : 0) as Judgement, warned: abnormal !== 0 };
    });
    const values: ReportRow[] = (Array.isArray(s.input) ? s.input : []).map((v) => {
      const value = readValue(v);
      // Numbers by their bounds (an empty value reads as 0 here), everything else as the service judged it.
      const judgement = value.kind === NUMBER_KIND ? judgeNumber(value.value, value.min, value.max) : value.abnormal;
      return { kind: 'value', value, judgement, warned: judgement !== 0 };
    });
    return { name, rows: [...pictures, ...values] };
  });
}

/** "检查结果": only the warned rows, headings left without rows dropped. */
export const warnedHeadings = (headings: ReportHeading[]) =>
  headings.map((h) => ({ ...h, rows: h.rows.filter((r) => r.warned) })).filter((h) => h.rows.length > 0);

export { NUMBER_KIND, TEXT_KIND };
