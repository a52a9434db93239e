// The comparison over time: the results by check item and indicator, each reading judged by the abnormal
// rule, and the trend chart of a number indicator with its reference range as a band.
import { judgeByKind, NUMBER_KIND, readNumber, type Judgement } from '../../shared/abnormal';
import type { LineChartOptions } from '../../platform';
import type { ComparisonItem, Reading } from '../../shared/contracts/check-items';
import { text } from '../../shared/text';

// Replies are read leniently: an entry that is no record reads as none.
const record = <T>(v: T | null | undefined): T | undefined => (v && typeof v === 'object' ? v : undefined);

/** A reading of the reply, judged here again instead of by its `abnormal`. */
export interface ComparedReading extends Omit<Reading, 'abnormal'> {
  /** By the rule for numbers and texts; other kinds show no judgement. */
  judgement: Judgement | undefined;
}

export interface ComparedIndicator {
  name: string;
  readings: ComparedReading[];
}

export interface ComparedItem {
  name: string;
  pictures: { date: string; pictures: string[]; abnormal: boolean }[];
  indicators: ComparedIndicator[];
}

export function comparedItems(final: Record<string, ComparisonItem> | null | undefined): ComparedItem[] {
  const items = record(final);
  if (!items) return [];
  return Object.entries(items).map(([name, raw]) => {
    const item: Partial<ComparisonItem> = record(raw) ?? {};
    const pictures = (Array.isArray(item.img) ? item.img : []).map((p) => ({
      date: text(record(p)?.date),
      pictures: text(record(p)?.reportimg).split(',').filter(Boolean),
      abnormal: (Number(record(p)?.abnormal) || 0) !== 0,
    }));
    const input: Record<string, Reading[]> = record(item.input) ?? {};
    const indicators = Object.entries(input).map(([indicator, list]) => ({
      name: indicator,
      readings: (Array.isArray(list) ? list : []).map((r) => {
        const x: Partial<Reading> = record(r) ?? {};
        const reading = {
          rpid: text(x.rpid),
          project: text(x.project),
          value: text(x.value),
          kind: text(x.kind),
          min: text(x.min),
          max: text(x.max),
          normalvalue: text(x.normalvalue),
          date: text(x.date),
        };
        return { ...reading, judgement: judgeByKind(reading, reading.value) };
      }),
    }));
    return { name, pictures, indicators };
  });
}

/** Whether the results hold any row at all. */
export const hasRows = (items: ComparedItem[]) => items.some((i) => i.pictures.length > 0 || i.indicators.some((x) => x.readings.length > 0));

/**
 * The trend chart of a number indicator with two or more readings that read as numbers: values by date
 * (in the order given), the reference range as a band. Undefined when there is nothing to draw.
 */
export function trendChart(indicator: ComparedIndicator): LineChartOptions | undefined {
  const points = indicator.readings.filter((r) => r.kind === NUMBER_KIND && r.value.trim() !== '' && Number.isFinite(readNumber(r.value)));
  if (points.length < 2) return undefined;
  const values = points.map((r) => readNumber(r.value));
  const ref = points[points.length - 1];
  const bound = (t: string) => (t !== '' && Number.isFinite(readNumber(t)) ? readNumber(t) : undefined);
  const min = bound(ref.min);
  const max = bound(ref.max);
  const all = [...values, ...(min !== undefined ? [min] : []), ...(max !== undefined ? [max] : [])];
  let low = Math.min(...all);
  let high = Math.max(...all);
  const pad = high > low ? (high - low) * 0.15 : Math.abs(high) * 0.1 || 1;
  low -= pad;
  high += pad;
  return {
    height: 140,
    insets: { left: 44, right: 16, top: 10, bottom: 24 },
    x: { min: -0.3, max: points.length - 0.7, labels: points.map((r) => r.date.slice(2)) },
    y: { min: low, max: high, grid: { major: niceStep(high - low) }, labels: (v) => String(Math.round(v * 100) / 100) },
    series: [{ values, color: '#0e8572', width: 2 }],
    bands: min !== undefined || max !== undefined ? [{ from: min, to: max, color: 'rgba(24, 176, 150, 0.16)', label: '参考范围' }] : [],
    paper: { background: '#fff', major: '#e6e6e6', minor: '#f3f3f3', text: '#888' },
  };
}

/** About four grid lines over a span, on a 1, 2, 5 step. */
export function niceStep(span: number): number {
  const raw = span / 4;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  return (unit < 1.5 ? 1 : unit < 3.5 ? 2 : unit < 7.5 ? 5 : 10) * power;
}
