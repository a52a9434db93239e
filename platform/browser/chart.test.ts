// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LineChartOptions } from '../chart';
import { BrowserLineCharts } from './chart';
import { frameOf, tracePath } from './chart-geometry';

/**
 * Made anew for each test by beforeEach, so a chart left open by one test is never found by the
 * selectors of the next.
 */
let element: HTMLElement;
const charts = new BrowserLineCharts();

// happy-dom does no layout, so this element measures 0 by 0 and frameOf would fall back to 300 by
// 150. The tests therefore pass width and height themselves.
beforeEach(() => {
  document.body.replaceChildren();
  element = document.createElement('div');
  document.body.append(element);
});

/** An ECG page: s = 320, so 15000 samples are 7680 pixels wide. */
function ecg(n: number, extra: Partial<LineChartOptions> = {}): LineChartOptions {
  const s = 320;
  // With n = 1250 the drawing is 640 wide and, after the left inset, 540 pixels hold the trace.
  // Keep n large enough for at least 0.25 pixels per sample, or tracePath thins the points: 625
  // samples get 220 / 624 = 0.35, but 300 would get only 53.6 / 299 = 0.18. Keys in extra replace
  // whole top-level options, so a new y also drops the grid and title given here.
  return {
    width: (n * s) / 625,
    height: s,
    insets: { left: 100, right: 0, top: 0, bottom: 0 },
    x: { grid: { major: 51.2, minor: 10.24 } },
    y: { min: -3, max: 3, grid: { major: 0.5, minor: 0.1 }, title: '心电图    x:25mm/s   y:10mm/mv', labels: false },
    series: [{ values: Array.from({ length: n }, (_, i) => Math.sin(i / 20)), width: 0.5, color: '#000' }],
    ...extra,
  };
}

/**
 * Finds the first match inside the current element. The "!" only quiets the compiler: a missing
 * node is null and fails at its first use, so tests that expect absence call querySelector
 * directly.
 */
const $ = (selector: string) => element.querySelector(selector)!;
const lines = (selector: string) => {
  // linesPath writes one V for each vertical line and one H for each horizontal one, so counting
  // letters counts lines. match gives null when there are none, hence the 0.
  const d = $(selector).getAttribute('d')!;
  return { vertical: d.match(/V/g)?.length ?? 0, horizontal: d.match(/H/g)?.length ?? 0 };
};
/** The points of a path, as [x, y]. */
const points = (d: string) => [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe('browser line chart', () => {
  it('draws an ECG page: its size, the paper grid, the trace through every sample and the upright title', () => {
    charts.open(element, ecg(15000));
    expect(($('.zvs-chart-content') as HTMLElement).style.width).toBe('7680px');
    expect($('.zvs-chart-plot').getAttribute('height')).toBe('320');
    // x: 0 to 14999 every 51.2 → 293 major lines, 4 minor between each; y: -3 to 3 every 0.5 → 13 major, 4 minor between.
    expect(lines('.zvs-chart-grid-major')).toEqual({ vertical: 293, horizontal: 13 });
    // Minor lines that fall on a major one are left out. Across, 14999 / 10.24 gives 1465 steps
    // from 0, less 293 majors = 1172, the last 4 lying after the final major. Upwards, 61 less 13
    // = 48.
    expect(lines('.zvs-chart-grid-minor')).toEqual({ vertical: 292 * 4 + 4, horizontal: 12 * 4 });
    const trace = $('.zvs-chart-series');
    expect(trace.getAttribute('stroke-width')).toBe('0.5');
    const drawn = points(trace.getAttribute('d')!);
    // 7580 plot pixels for 14999 steps is about 0.505 per sample, above the 0.25 below which
    // tracePath starts merging columns, so no sample may be missing.
    expect(drawn).toHaveLength(15000);
    // The plot starts 100 pixels in and touches the other edges: y 0 lies in the middle, sample 0 at the left.
    expect(drawn[0]).toEqual([100, 160]);
    expect(drawn[14999][0]).toBe(7680);
    expect($('.zvs-chart-axis text').textContent).toBe('心电图    x:25mm/s   y:10mm/mv');
  });

  it('draws marker lines with their colour, width and label, and texts as text only', () => {
    charts.open(element, {
      ...ecg(1250),
      markers: [
        { direction: 'vertical', at: 625, width: 2 },
        { direction: 'horizontal', at: 1.5, color: '#c00', label: '<b>ST</b>' },
      ],
    });
    const [vertical, horizontal] = [...element.querySelectorAll('.zvs-chart-marker')];
    // 1250 samples in 540 plot pixels: sample 625 lies at 100 + 625 * 540 / 1249.
    expect(Number(vertical.getAttribute('x1'))).toBeCloseTo(100 + (625 * 540) / 1249, 6);
    expect([vertical.getAttribute('y1'), vertical.getAttribute('y2'), vertical.getAttribute('stroke-width')]).toEqual(['0', '320', '2']);
    // y 1.5 lies 4.5 units above the minimum of -3, at 320 - 4.5 * 320 / 6 = 80.
    expect([horizontal.getAttribute('y1'), horizontal.getAttribute('x1'), horizontal.getAttribute('x2'), horizontal.getAttribute('stroke')]).toEqual(['80', '100', '640', '#c00']);
    const label = [...element.querySelectorAll('.zvs-chart-plot text')].find((t) => t.textContent === '<b>ST</b>');
    expect(label).toBeDefined();
    // Had the label been parsed as markup, a b element would exist and the text would have lost
    // its tags.
    expect(element.querySelector('b')).toBeNull();
  });

  it('draws a band between two y values under the series, an open side reaching the plot edge', () => {
    const base = { width: 340, height: 120, insets: { left: 40, right: 0, top: 0, bottom: 20 }, y: { min: 0, max: 10 }, series: [{ values: [1, 9] }] };
    charts.open(element, { ...base, bands: [{ from: 2.5, to: 5, label: '参考范围' }, { from: 8 }] });
    const [range, open] = [...element.querySelectorAll('.zvs-chart-band')];
    // 100 plot pixels for 10 units: y 5 at 50, y 2.5 at 75.
    expect([range.getAttribute('y'), range.getAttribute('height'), range.getAttribute('x'), range.getAttribute('width')]).toEqual(['50', '25', '40', '300']);
    // Without a "to", the band runs from y 8, at pixel 20, up to the top edge at 0.
    expect([open.getAttribute('y'), open.getAttribute('height')]).toEqual(['0', '20']);
    // Under the series: the bands come first in the plot area.
    const area = range.parentElement!;
    expect([...area.children].indexOf(range)).toBeLessThan([...area.children].indexOf(element.querySelector('.zvs-chart-series')!));
    expect([...element.querySelectorAll('.zvs-chart-plot text')].map((t) => t.textContent)).toContain('参考范围');
  });

  it('keeps a dense series to four points per pixel column, peaks included; a gap starts a new line', () => {
    const values = Array.from({ length: 10000 }, (_, i) => (i === 4321 ? 2.9 : i === 777 ? -2.9 : Math.sin(i)));
    // Both sizes are in the options, so the zero element size is never used. About 20 values share
    // each pixel column, which sends tracePath down its thinning branch.
    const frame = frameOf({ width: 500, height: 120, insets: { left: 0, right: 0, top: 0, bottom: 0 }, y: { min: -3, max: 3 }, series: [{ values }] }, { width: 0, height: 0 });
    const { d, points: count } = tracePath(values, frame);
    // 501 columns, not 500: the last value lies exactly at x = 500 and opens a column of its own.
    // The lower bound catches thinning that drops too much.
    expect(count).toBeLessThanOrEqual(4 * 501);
    expect(count).toBeGreaterThan(2 * 500);
    const ys = points(d).map(([, y]) => y);
    // The planted peaks of 2.9 and -2.9 must survive at y 2 and 118, since a column keeps its
    // lowest and highest value.
    expect(Math.min(...ys)).toBeCloseTo(60 - (2.9 * 120) / 6, 1);
    expect(Math.max(...ys)).toBeCloseTo(60 + (2.9 * 120) / 6, 1);

    // Four steps over 352 pixels (default insets) use the branch that draws each value. NaN lifts
    // the pen, so the four finite values make two lines, each with its own M.
    const gap = tracePath([0, 1, NaN, 1, 0], frameOf({ width: 400, height: 100, y: { min: -1, max: 1 }, series: [{ values: [0, 0, 0, 0, 0] }] }, { width: 0, height: 0 }));
    expect(gap.points).toBe(4);
    expect(gap.d.match(/M/g)).toHaveLength(2);
  });

  it('leaves out a grid level denser than 2 pixels, and writes y labels and x labels', () => {
    charts.open(element, {
      width: 300,
      height: 100,
      insets: { left: 40, right: 0, top: 0, bottom: 20 },
      x: { labels: ['一月', '', '三月'], grid: { major: 1, minor: 0.001 } },
      y: { min: 0, max: 10, grid: { major: 5 } },
      series: [{ values: [1, 5, 9] }],
    });
    // Three values span x 0 to 2 over 260 pixels, so a step of 0.001 is 0.13 pixels wide and
    // gridValues returns nothing for it.
    expect(element.querySelector('.zvs-chart-grid-minor')).toBeNull();
    expect(lines('.zvs-chart-grid-major')).toEqual({ vertical: 3, horizontal: 3 });
    expect([...element.querySelectorAll('.zvs-chart-axis text')].map((t) => t.textContent)).toEqual(['0', '5', '10']);
    // The empty label in the middle gets no text element, and the others keep their places in the
    // order.
    expect([...element.querySelectorAll('.zvs-chart-plot text')].map((t) => t.textContent)).toEqual(['一月', '三月']);
  });

  it('update draws the new data in the same place; close takes the chart out and later updates do nothing', () => {
    const chart = charts.open(element, ecg(625));
    const box = $('.zvs-chart');
    chart.update({ series: [{ values: [0, 3] }, { values: [0, -3, 0], color: 'blue' }] });
    // toBe compares identity: an update must keep the same box, not build an equal one.
    expect($('.zvs-chart')).toBe(box);
    const series = [...element.querySelectorAll('.zvs-chart-series')];
    expect(series.map((s) => s.getAttribute('data-points'))).toEqual(['2', '3']);
    expect(series[1].getAttribute('stroke')).toBe('blue');
    // The update named only series, so the y range and its grid from open must still hold.
    expect(lines('.zvs-chart-grid-major').horizontal).toBe(13);
    chart.close();
    expect(element.children).toHaveLength(0);
    chart.update({ series: [] });
    expect(element.children).toHaveLength(0);
  });

  // Each row breaks one rule and is spread over a valid page. The checks can't be left to the
  // geometry: gridValues quietly skips a step of 0, and frameOf keeps a width of 0 because ??
  // replaces only null and undefined.
  it.each([
    ['y range upside down', { y: { min: 3, max: -3 } }],
    ['a grid step of 0 (it would never end)', { y: { min: -3, max: 3, grid: { major: 0 } } }],
    ['a marker at no number', { markers: [{ direction: 'vertical', at: Number.NaN }] }],
    ['a width of 0', { width: 0 }],
    ['a band upside down', { bands: [{ from: 2, to: 1 }] }],
  ] as [string, Partial<LineChartOptions>][])('refuses %s with a RangeError, on open and on update', (_, bad) => {
    expect(() => charts.open(element, { ...ecg(1000), ...bad })).toThrow(RangeError);
    const chart = charts.open(element, ecg(1000));
    expect(() => chart.update(bad)).toThrow(RangeError);
    // A refused update must leave the earlier drawing whole. At 412 / 999 = 0.41 pixels per sample
    // nothing is thinned, so all 1000 points are expected.
    expect(points($('.zvs-chart-series').getAttribute('d')!)).toHaveLength(1000);
  });
});
