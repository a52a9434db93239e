/** Line charts drawn into a rectangle of the page: the trace of an ECG, or any series of numbers. */

/** Grid line spacing in data units, counted from the axis minimum. */
export interface GridSteps {
  /** Spacing of the major (darker) lines. */
  major?: number;
  /** Spacing of the minor (lighter) lines between the major ones. */
  minor?: number;
}

export interface ChartXAxis {
  /** Data x at the left edge of the plot area; default 0. */
  min?: number;
  /** Data x at the right edge; default the last index of the longest series (and at least min + 1). */
  max?: number;
  /** labels[i] is written under x = i; empty texts are left out. Shown as plain text. */
  labels?: readonly string[];
  /** Written under the plot area. */
  title?: string;
  grid?: GridSteps;
}

export interface ChartYAxis {
  /** Data y at the bottom of the plot area; min must be below max. */
  min: number;
  /** Data y at the top of the plot area. */
  max: number;
  /** Written along the left side, turned upright; runs of spaces are kept. */
  title?: string;
  /** Values written beside the major grid lines: true (the default) writes the number, a function gives the text. */
  labels?: boolean | ((value: number) => string);
  grid?: GridSteps;
}

export interface LineSeries {
  /**
   * values[i] is drawn at x = i, joined in order; a value that is not a finite number leaves a gap. Where more
   * values fall on one pixel than it can show, the line is thinned to what the pixels show, peaks kept.
   */
  values: readonly number[];
  /** CSS colour; default a dark grey that reads as ink on ECG paper. */
  color?: string;
  /** Line width in CSS pixels; default 1. */
  width?: number;
}

/** A reference line across the whole plot area, drawn above the grid and the series. */
export interface MarkerLine {
  /** 'vertical' stands at data x = at; 'horizontal' at data y = at. */
  direction: 'vertical' | 'horizontal';
  at: number;
  /** CSS colour; default black. */
  color?: string;
  /** CSS pixels; default 1. */
  width?: number;
  /** Written beside the line, at its top (vertical) or left end (horizontal). */
  label?: string;
}

/** A horizontal band across the plot area between two data y values, drawn under the series (a reference range). */
export interface ChartBand {
  /** Data y of the band's lower and upper edge; an open side reaches to the plot's edge. */
  from?: number;
  to?: number;
  /** CSS colour; default a light green. */
  color?: string;
  /** Written inside the band at its left end. */
  label?: string;
}

/** Space in CSS pixels between the chart's edges and the plot area, where titles and labels go. */
export interface ChartInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface LineChartOptions {
  /**
   * Drawn width in CSS pixels, insets included; default the element's width. When it is wider than the
   * element, the plot scrolls sideways inside the element while the left inset (y title and labels) stays put.
   */
  width?: number;
  /** Drawn height in CSS pixels; default the element's height (300 × 150 when the element has no size yet). */
  height?: number;
  /** Default left 40, right 8, top 8, bottom 24. */
  insets?: ChartInsets;
  x?: ChartXAxis;
  y: ChartYAxis;
  /** Drawn in order; a later series lies above an earlier one. */
  series: readonly LineSeries[];
  markers?: readonly MarkerLine[];
  /** Drawn above the grid and under the series. */
  bands?: readonly ChartBand[];
  /** CSS colours; default an ECG paper: pink ground, red grid. */
  paper?: { background?: string; major?: string; minor?: string; text?: string };
}

export interface LineChart {
  /** Replaces the given top-level options (a new `series`, `y`, `markers`, size...) and draws again; the sideways scroll position is kept. */
  update(changes: Partial<LineChartOptions>): void;
  /** Takes the chart out of its element; updates after it do nothing. */
  close(): void;
}

export interface LineCharts {
  /**
   * Draws a chart filling the element's width (content scrolls sideways when the chart is wider).
   * Throws a RangeError for options that cannot be drawn (see checkLineChart).
   */
  open(element: HTMLElement, options: LineChartOptions): LineChart;
}

/** The options with the changes of an update applied: top-level fields are replaced, not merged. */
export function mergeLineChart(options: LineChartOptions, changes: Partial<LineChartOptions>): LineChartOptions {
  const next = { ...options };
  for (const [key, value] of Object.entries(changes) as [keyof LineChartOptions, unknown][]) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

/** Throws a RangeError when the options cannot be drawn: both implementations refuse the same input. */
export function checkLineChart(options: LineChartOptions): void {
  const finite = (value: number | undefined) => value === undefined || Number.isFinite(value);
  const { y, x } = options;
  if (!y || !Number.isFinite(y.min) || !Number.isFinite(y.max) || y.min >= y.max) {
    throw new RangeError(`line chart: y range must be finite with min below max, got ${y?.min} to ${y?.max}`);
  }
  if (!finite(x?.min) || !finite(x?.max) || (x?.min !== undefined && x?.max !== undefined && x.min >= x.max)) {
    throw new RangeError(`line chart: x range must be finite with min below max, got ${x?.min} to ${x?.max}`);
  }
  for (const [axis, grid] of [['x', x?.grid], ['y', y.grid]] as const) {
    for (const step of [grid?.major, grid?.minor]) {
      if (step !== undefined && !(Number.isFinite(step) && step > 0)) {
        throw new RangeError(`line chart: ${axis} grid steps must be positive numbers, got ${step}`);
      }
    }
  }
  for (const size of [options.width, options.height]) {
    if (size !== undefined && !(Number.isFinite(size) && size > 0)) throw new RangeError(`line chart: size must be positive, got ${size}`);
  }
  if (!Array.isArray(options.series)) throw new RangeError('line chart: series must be a list');
  for (const band of options.bands ?? []) {
    if (!finite(band.from) || !finite(band.to) || (band.from !== undefined && band.to !== undefined && band.from > band.to)) {
      throw new RangeError(`line chart: band edges must be numbers, lower first, got ${band.from} to ${band.to}`);
    }
  }
  for (const marker of options.markers ?? []) {
    if (!Number.isFinite(marker.at)) throw new RangeError(`line chart: marker position must be a number, got ${marker.at}`);
  }
}
