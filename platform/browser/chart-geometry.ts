// Where a line chart's lines fall, in CSS pixels: pure arithmetic, so it is tested and measured without a page.
import type { GridSteps, LineChartOptions } from '../chart';

export const DEFAULT_INSETS = { left: 40, right: 8, top: 8, bottom: 24 };
/** Grid lines closer than this would paint the plot solid; such a level is left out. */
export const MIN_GRID_GAP_PX = 2;

/** The drawn size, the plot area's edges and the data ranges they stand for. */
export interface Frame {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

export function frameOf(options: LineChartOptions, element: { width: number; height: number }): Frame {
  const insets = { ...DEFAULT_INSETS, ...options.insets };
  const width = options.width ?? (element.width || 300);
  const height = options.height ?? (element.height || 150);
  const xMin = options.x?.min ?? 0;
  const longest = Math.max(0, ...options.series.map((s) => s.values.length));
  const xMax = options.x?.max ?? Math.max(xMin + 1, longest - 1);
  return {
    width,
    height,
    left: insets.left,
    right: Math.max(insets.left + 1, width - insets.right),
    top: insets.top,
    bottom: Math.max(insets.top + 1, height - insets.bottom),
    xMin,
    xMax,
    yMin: options.y.min,
    yMax: options.y.max,
  };
}

export function xToPx(frame: Frame, x: number): number {
  return frame.left + ((x - frame.xMin) * (frame.right - frame.left)) / (frame.xMax - frame.xMin);
}

export function yToPx(frame: Frame, y: number): number {
  return frame.bottom - ((y - frame.yMin) * (frame.bottom - frame.top)) / (frame.yMax - frame.yMin);
}

/** Data values of the major and minor lines from min to max; minor lines on a major one are left out. */
export function gridValues(min: number, max: number, steps: GridSteps | undefined, pxPerUnit: number): { major: number[]; minor: number[] } {
  const level = (step: number | undefined) => {
    if (!step || step * pxPerUnit < MIN_GRID_GAP_PX) return [];
    // A hair of slack so that 0.1-style steps still reach max despite rounding.
    const count = Math.floor((max - min) / step + 1e-9);
    return Array.from({ length: count + 1 }, (_, k) => min + k * step);
  };
  const major = level(steps?.major);
  const onMajor = (value: number) => {
    if (!steps?.major || major.length === 0) return false;
    const k = (value - min) / steps.major;
    return Math.abs(k - Math.round(k)) < 1e-6;
  };
  return { major, minor: level(steps?.minor).filter((v) => !onMajor(v)) };
}

/** An SVG path of straight lines: one "M" per line, the vertical ones from top to bottom of the plot. */
export function linesPath(frame: Frame, xs: readonly number[], ys: readonly number[]): string {
  let d = '';
  for (const x of xs) {
    const p = round(xToPx(frame, x));
    d += `M${p} ${frame.top}V${frame.bottom}`;
  }
  for (const y of ys) {
    const p = round(yToPx(frame, y));
    d += `M${frame.left} ${p}H${frame.right}`;
  }
  return d;
}

/**
 * The SVG path through a series, and how many points it has. Values lie at x = index. When more than four
 * values share a pixel column, only the column's first, lowest, highest and last values are kept, in order:
 * the line looks the same (an ECG's R peaks stay sharp) at a fraction of the points.
 */
export function tracePath(values: readonly number[], frame: Frame): { d: string; points: number } {
  const pxPerUnit = (frame.right - frame.left) / (frame.xMax - frame.xMin);
  let d = '';
  let points = 0;
  let pen = false;
  const point = (i: number) => {
    d += `${pen ? 'L' : 'M'}${round(xToPx(frame, i))} ${round(yToPx(frame, values[i]))}`;
    pen = true;
    points++;
  };

  if (pxPerUnit >= 0.25) {
    for (let i = 0; i < values.length; i++) {
      if (Number.isFinite(values[i])) point(i);
      else pen = false;
    }
    return { d, points };
  }

  let column = NaN;
  let first = -1;
  let low = -1;
  let high = -1;
  let last = -1;
  const flush = () => {
    if (first < 0) return;
    const kept = [...new Set([first, low, high, last])].sort((a, b) => a - b);
    for (const i of kept) point(i);
    first = -1;
  };
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) {
      flush();
      pen = false;
      column = NaN;
      continue;
    }
    const c = Math.floor(xToPx(frame, i));
    if (c !== column || first < 0) {
      flush();
      column = c;
      first = low = high = last = i;
      continue;
    }
    if (v < values[low]) low = i;
    if (v > values[high]) high = i;
    last = i;
  }
  flush();
  return { d, points };
}

/** The default text of a y label: the value without float noise ("0.5", "-3"). */
export function formatValue(value: number): string {
  return String(Number(value.toFixed(6)));
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
