// Indicator details: the gauge placing a value among the indicator's bands, and the interpretations.
import { readNumber } from '../../shared/abnormal';
import type { IndicatorInfo, InterpretationEntry } from '../../shared/contracts/check-items';
import { text } from '../../shared/text';

export type Band = '低' | '正常' | '高' | '异常';

export interface Gauge {
  bands: Band[];
  /** The bound row's cells, lined up with the bands; null when there is no bound row. */
  cells: string[] | null;
  /** The round dot at the centre of a text indicator's bands. */
  dot: boolean;
  /** Marker position in percent of the band row, when placed. */
  marker?: number;
  /** The interpretation tab to select: 0 below, 1 above. */
  tab?: 0 | 1;
}

export function gauge(info: Pick<IndicatorInfo, 'kind' | 'min' | 'max' | 'normalvalue'> | null, value: string): Gauge | null {
  if (!info) return null;
  const has = value !== '';
  if (info.kind === '数字') {
    const v = readNumber(value);
    const { min, max } = info;
    if (min !== '' && max !== '') {
      const g: Gauge = { bands: ['低', '正常', '高'], cells: ['', min, max], dot: false };
      if (!has) return g;
      if (v < readNumber(min)) return { ...g, marker: 16.7, tab: 0 };
      if (v > readNumber(max)) return { ...g, marker: 83.3, tab: 1 };
      return { ...g, marker: 50 };
    }
    if (min !== '') return { bands: ['低', '正常'], cells: ['', min], dot: false, ...(has ? { marker: v < readNumber(min) ? 25 : 75 } : {}) };
    if (max !== '') return { bands: ['正常', '高'], cells: ['', max], dot: false, ...(has ? { marker: v > readNumber(max) ? 75 : 25 } : {}) };
    return { bands: ['正常'], cells: [''], dot: false, ...(has ? { marker: 50 } : {}) };
  }
  if (info.kind === '字符') {
    const g: Gauge = { bands: ['正常', '异常'], cells: null, dot: true };
    if (!has || info.normalvalue === '') return g;
    return { ...g, marker: info.normalvalue.includes(value) ? 25 : 75 };
  }
  return null;
}

/** The band under a marker position. */
export function bandAt(g: Gauge): Band | undefined {
  if (g.marker === undefined) return undefined;
  return g.bands[Math.min(g.bands.length - 1, Math.floor((g.marker / 100) * g.bands.length))];
}

export type Interpretations =
  | { kind: 'none' }
  | { kind: 'block'; caption: string; entry: InterpretationEntry }
  | { kind: 'tabs'; captions: [string, string]; entries: [InterpretationEntry | null, InterpretationEntry | null] };

function readEntry(r: InterpretationEntry | null): InterpretationEntry | null {
  if (!r || typeof r !== 'object') return null;
  return { alias: text(r.alias), reason: text(r.reason), advice: text(r.advice), guide: text(r.guide) };
}

export function interpretations(prinfo: readonly (InterpretationEntry | null)[] | null | undefined): Interpretations {
  if (!Array.isArray(prinfo)) return { kind: 'none' };
  const entries = prinfo.map(readEntry);
  if (entries.length === 1 && entries[0]) return { kind: 'block', caption: entries[0].alias || '异常', entry: entries[0] };
  if (entries.length === 2 && (entries[0] || entries[1])) {
    return { kind: 'tabs', captions: [entries[0]?.alias || '偏小', entries[1]?.alias || '偏大'], entries: [entries[0], entries[1]] };
  }
  return { kind: 'none' };
}
