// Line charts for tests: nothing is drawn; every chart keeps what it was asked to draw, for the test to read.
import { checkLineChart, mergeLineChart, type LineChart, type LineChartOptions, type LineCharts } from '../chart';

export class MemoryLineChart implements LineChart {
  /** Every update, oldest first, as given. */
  readonly updates: Partial<LineChartOptions>[] = [];
  closed = false;
  private shown: LineChartOptions;

  constructor(
    readonly element: HTMLElement,
    /** The options it was opened with. */
    readonly options: LineChartOptions,
  ) {
    this.shown = options;
  }

  /** What the chart shows now: the opening options with every update applied. */
  get current(): LineChartOptions {
    return this.shown;
  }

  update(changes: Partial<LineChartOptions>): void {
    if (this.closed) return;
    const next = mergeLineChart(this.shown, changes);
    checkLineChart(next);
    this.updates.push(snapshot(changes));
    this.shown = snapshot(next);
  }

  close(): void {
    this.closed = true;
  }
}

export class MemoryLineCharts implements LineCharts {
  /** Every chart opened, oldest first, closed ones included. */
  readonly opened: MemoryLineChart[] = [];

  open(element: HTMLElement, options: LineChartOptions): MemoryLineChart {
    checkLineChart(options);
    const chart = new MemoryLineChart(element, snapshot(options));
    this.opened.push(chart);
    return chart;
  }

  /** Charts not closed yet, oldest first. */
  get showing(): MemoryLineChart[] {
    return this.opened.filter((c) => !c.closed);
  }

  /** The chart opened last; throws when none was. */
  get last(): MemoryLineChart {
    const chart = this.opened[this.opened.length - 1];
    if (!chart) throw new Error('no line chart was opened');
    return chart;
  }
}

/** Copies the lists, so a caller reusing its arrays does not change the record. */
function snapshot<T extends Partial<LineChartOptions>>(options: T): T {
  const copy = { ...options };
  if (options.series) copy.series = options.series.map((s) => ({ ...s, values: [...s.values] }));
  if (options.markers) copy.markers = options.markers.map((m) => ({ ...m }));
  if (options.bands) copy.bands = options.bands.map((b) => ({ ...b }));
  if (options.x?.labels) copy.x = { ...options.x, labels: [...options.x.labels] };
  return copy;
}
