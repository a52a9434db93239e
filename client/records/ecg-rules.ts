// The ECG trace: the chart drawn from a page of samples, the analysis line under it and the page controls.
import type { LineChartOptions, MarkerLine } from '../../platform';
import { text } from '../../shared/text';
import type { RequestReply } from '../../shared/contracts';
import type { EcgPage } from '../../shared/contracts/archive';

export const ECG_Y_TITLE = '心电图    x:25mm/s   y:10mm/mv';
export const ECG_NOTE = '注：分析区间为2粗竖线之间';
/** Samples between grid lines: 0.2 s at 256 samples a second. */
export const ECG_GRID_SAMPLES = 51.2;
/** Where the plot area starts, leaving room for the axis title. */
export const ECG_PLOT_LEFT = 100;

export interface EcgDetails {
  samples: number[];
  lpoint: number;
  rpoint: number;
  analyPage: number;
  analyTime: string;
  analysis: string;
  nowpage: number;
  count: number;
}

/** A whole number from a reply field; 0 when it is none. */
export const whole = (v: unknown) => {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The samples of `value`, in order; an entry that is no number leaves a gap in the line. */
export function parseSamples(value: unknown): number[] {
  const raw = text(value);
  if (raw.trim() === '') return [];
  return raw.split(',').map((s) => (s.trim() === '' ? Number.NaN : Number(s)));
}

/** An `ecgdetails.html` reply: the page inside `success.ecgdetails`, `nowpage` and `count` beside `success`. */
export function readDetails(payload: RequestReply<'ecgdetails.html'> | null, reply: Record<string, unknown>): EcgDetails {
  const d: Partial<EcgPage> = payload?.ecgdetails ?? {};
  return {
    samples: parseSamples(d.value),
    lpoint: Number(d.lpoint) || 0,
    rpoint: Number(d.rpoint) || 0,
    analyPage: whole(d.analy_page),
    analyTime: text(d.analy_time),
    analysis: text(d.analysis),
    nowpage: whole(reply.nowpage),
    count: whole(reply.count),
  };
}

/** The chart is 7680 × (s / 320) × (n / 15000) pixels wide, that is n × s / 625. */
export const traceWidth = (n: number, shortSide: number) => (n * shortSide) / 625;

/** The two thick lines of the analysed stretch, only on the page it lies on. */
export function stretchMarkers(d: Pick<EcgDetails, 'lpoint' | 'rpoint' | 'analyPage' | 'nowpage'>): MarkerLine[] {
  if (d.analyPage !== d.nowpage) return [];
  return [d.lpoint, d.rpoint].filter((at) => at !== 0).map((at) => ({ direction: 'vertical' as const, at, width: 2, color: '#000' }));
}

/** The chart of one page: s high, n × s / 625 wide, the black line over a grid of 51.2 samples and 0.5 mV. */
export function traceChart(d: EcgDetails, shortSide: number): LineChartOptions {
  const n = d.samples.length;
  return {
    // A page of a sample or none is still drawn, as an empty grid one pixel past the axis.
    width: Math.max(traceWidth(n, shortSide), ECG_PLOT_LEFT + 1),
    height: shortSide,
    insets: { left: ECG_PLOT_LEFT, right: 0, top: 0, bottom: 0 },
    x: { min: 0, grid: { major: ECG_GRID_SAMPLES } },
    y: { min: -3, max: 3, grid: { major: 0.5 }, title: ECG_Y_TITLE },
    series: [{ values: d.samples, width: 0.5, color: '#000' }],
    markers: stretchMarkers(d),
  };
}

/** "分析：{analy_time}  {analysis}", and the note when both ends of the stretch are given. */
export function analysisLine(d: Pick<EcgDetails, 'analyTime' | 'analysis' | 'lpoint' | 'rpoint'>): string {
  const line = `分析：${d.analyTime}  ${d.analysis}`;
  return d.lpoint !== 0 && d.rpoint !== 0 ? `${line}  ${ECG_NOTE}` : line;
}

export interface PageControl {
  label: string;
  /** The page it opens; none for the current page's number. */
  page?: number;
}

/** "首页", "上页", the number, "下页", "尾页", each only where it leads somewhere. */
export function pageControls(nowpage: number, count: number): PageControl[] {
  const controls: PageControl[] = [];
  if (nowpage > 1) controls.push({ label: '首页', page: 1 }, { label: '上页', page: nowpage - 1 });
  if (count > 1) controls.push({ label: String(nowpage) });
  if (count > nowpage) controls.push({ label: '下页', page: nowpage + 1 }, { label: '尾页', page: count });
  return controls;
}
