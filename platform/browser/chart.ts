// Line charts as SVG. One path per series and per grid level keeps a 10,000-sample trace to a handful of
// elements; the browser scrolls it on the compositor. A canvas that wide would pass the pixel limits of
// phone browsers at a phone's pixel ratio and come out blank.
import { checkLineChart, mergeLineChart, type LineChart, type LineChartOptions, type LineCharts } from '../chart';
import { formatValue, frameOf, gridValues, linesPath, tracePath, xToPx, yToPx, type Frame } from './chart-geometry';

/**
 * Elements must be created in this namespace; a plain createElement('svg') gives an unknown HTML
 * element that draws nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
/** An ECG paper: pink ground, red grid, ink-dark trace. */
const PAPER = { background: '#fff7f7', major: '#e7908f', minor: '#f5cdcd', text: '#7d4a4a' };
const TRACE = '#222';

/**
 * Counted across all charts of the module, because url(#id) looks an id up in the whole document:
 * two charts sharing one would clip to the same rectangle.
 */
let clipIds = 0;

/**
 * The options are checked before the chart is built, so options the check throws on leave the
 * element untouched.
 */
export class BrowserLineCharts implements LineCharts {
  open(element: HTMLElement, options: LineChartOptions): LineChart {
    checkLineChart(options);
    return new BrowserLineChart(element, options);
  }
}

/**
 * One open chart: a focusable box around a content block that holds the axis and the plot as
 * separate SVGs. Each draw derives the frame from the current options and rebuilds the children of
 * both SVGs, so no drawn state has to be kept in step between updates.
 */
class BrowserLineChart implements LineChart {
  private readonly box = document.createElement('div');
  private readonly content = document.createElement('div');
  private readonly plot = svg('svg', { class: 'zvs-chart-plot' });
  private readonly axis = svg('svg', { class: 'zvs-chart-axis' });
  private readonly clipId = `zvs-chart-clip-${++clipIds}`;
  private closed = false;

  constructor(
    private readonly element: HTMLElement,
    private options: LineChartOptions,
  ) {
    this.box.className = 'zvs-chart';
    // A wide chart scrolls sideways: a keyboard reaches it and scrolls it with the arrow keys.
    this.box.tabIndex = 0;
    this.content.className = 'zvs-chart-content';
    this.content.append(this.axis, this.plot);
    this.box.append(this.content);
    element.append(this.box);
    this.draw();
  }

  /**
   * Changes are merged and checked before they replace the options: if the check throws, the chart
   * keeps its old options and its old drawing. After close the call does nothing.
   */
  update(changes: Partial<LineChartOptions>): void {
    if (this.closed) return;
    const next = mergeLineChart(this.options, changes);
    checkLineChart(next);
    this.options = next;
    this.draw();
  }

  close(): void {
    this.closed = true;
    this.box.remove();
  }

  private draw(): void {
    const o = this.options;
    const paper = this.paper();
    // The element is measured at each draw, so a new size takes effect with the next update. A
    // width or height in the options wins over the measured one.
    const f = frameOf(o, { width: this.element.clientWidth, height: this.element.clientHeight });
    this.box.style.height = `${f.height}px`;
    this.box.style.background = paper.background;
    // The box gets a height but no width, while the content gets the full chart width: a 2000 px
    // chart in a 390 px element overflows sideways instead of shrinking.
    this.content.style.width = `${f.width}px`;
    this.content.style.height = `${f.height}px`;
    for (const el of [this.plot, this.axis]) el.setAttribute('height', String(f.height));
    this.plot.setAttribute('width', String(f.width));
    this.axis.setAttribute('width', String(f.left));
    this.axis.style.background = paper.background;

    // The last argument is pixels per data unit, by which too dense levels are dropped. With the
    // default insets, a 300 px chart has 252 px of plot: over 0 to 100 that is 2.52 px per unit,
    // so a step of 1 is drawn; over 0 to 200 it is 1.26 px and the level is left out.
    const xGrid = gridValues(f.xMin, f.xMax, o.x?.grid, (f.right - f.left) / (f.xMax - f.xMin));
    const yGrid = gridValues(f.yMin, f.yMax, o.y.grid, (f.bottom - f.top) / (f.yMax - f.yMin));
    const clip = svg('clipPath', { id: this.clipId });
    // The clip covers grid, bands, series and markers. Texts go into a group of their own outside
    // it, since the x labels and the title lie below the plot area.
    clip.append(svg('rect', { x: f.left, y: f.top, width: f.right - f.left, height: f.bottom - f.top }));
    const area = svg('g', { 'clip-path': `url(#${this.clipId})` });
    const grid = (xs: number[], ys: number[], colour: string, width: number, level: string) => {
      if (xs.length + ys.length === 0) return;
      area.append(svg('path', { class: `zvs-chart-grid-${level}`, d: linesPath(f, xs, ys), stroke: colour, 'stroke-width': width, fill: 'none', 'shape-rendering': 'crispEdges' }));
    };
    // SVG paints in document order, so the order of appending is the stacking: minor grid, major
    // grid, bands, series, markers, and texts last.
    grid(xGrid.minor, yGrid.minor, paper.minor, 0.5, 'minor');
    grid(xGrid.major, yGrid.major, paper.major, 1, 'major');

    const texts = svg('g', { fill: paper.text });
    for (const band of o.bands ?? []) {
      // A missing limit means the end of the y range, and limits beyond the range are cut to it.
      // With y from 0 to 100 on a plot from 8 to 108 px, a band from 60 to 80 gets top 28 and
      // bottom 48.
      const top = yToPx(f, Math.min(band.to ?? f.yMax, f.yMax));
      const bottom = yToPx(f, Math.max(band.from ?? f.yMin, f.yMin));
      // Pixels grow downwards, so this skips bands that are empty or wholly outside: 120 to 150 on
      // a range of 0 to 100 gives top 8 and bottom -12.
      if (bottom <= top) continue;
      const colour = band.color ?? 'rgba(76, 175, 80, 0.18)';
      area.append(svg('rect', { class: 'zvs-chart-band', x: f.left, y: top, width: f.right - f.left, height: bottom - top, fill: colour }));
      if (band.label) texts.append(text(band.label, { x: f.left + 4, y: top + 12 }));
    }

    for (const series of o.series) {
      const { d, points } = tracePath(series.values, f);
      const path = svg('path', { class: 'zvs-chart-series', d, fill: 'none', stroke: series.color ?? TRACE, 'stroke-width': series.width ?? 1, 'stroke-linejoin': 'round' });
      // The number of points kept in the path, which can be far below the number of values when
      // several share a pixel column.
      path.dataset.points = String(points);
      area.append(path);
    }

    for (const m of o.markers ?? []) {
      const vertical = m.direction === 'vertical';
      const p = vertical ? xToPx(f, m.at) : yToPx(f, m.at);
      const ends = vertical ? { x1: p, x2: p, y1: f.top, y2: f.bottom } : { x1: f.left, x2: f.right, y1: p, y2: p };
      area.append(svg('line', { class: 'zvs-chart-marker', ...ends, stroke: m.color ?? '#000', 'stroke-width': m.width ?? 1 }));
      if (m.label) {
        const at = vertical ? { x: p + 4, y: f.top + 12 } : { x: f.left + 4, y: p - 4 };
        texts.append(text(m.label, { ...at, fill: m.color ?? '#000' }));
      }
    }

    (o.x?.labels ?? []).forEach((label, i) => {
      // A label's index is its x value, as with series values, so label 3 stands under value 3.
      // Empty labels and those outside the x range are skipped.
      if (label && i >= f.xMin && i <= f.xMax) texts.append(text(label, { x: xToPx(f, i), y: f.bottom + 14, 'text-anchor': 'middle' }));
    });
    if (o.x?.title) texts.append(text(o.x.title, { x: (f.left + f.right) / 2, y: f.height - 4, 'text-anchor': 'middle' }));
    this.plot.replaceChildren(clip, area, texts);
    this.axis.replaceChildren(this.yAxis(f, yGrid.major));
  }

  /**
   * Merged key by key, so a chart can change one colour and keep the rest.
   */
  private paper() {
    return { ...PAPER, ...this.options.paper };
  }

  /** Title and labels of the y axis, in the left inset that stays in place while the plot scrolls. */
  private yAxis(f: Frame, majors: number[]): SVGElement {
    const { y } = this.options;
    const g = svg('g', { fill: this.paper().text });
    // The edge the plot slides under when it scrolls.
    g.append(svg('line', { x1: f.left - 0.5, x2: f.left - 0.5, y1: f.top, y2: f.bottom, stroke: this.paper().major, 'stroke-width': 1 }));
    // A function formats the labels itself, false turns them off, and anything else falls back to
    // the plain number.
    const format = typeof y.labels === 'function' ? y.labels : y.labels === false ? undefined : formatValue;
    if (format) {
      for (const value of majors) {
        // Kept inside the chart where a grid line lies on its edge.
        const at = Math.min(f.height - 6, Math.max(6, yToPx(f, value)));
        g.append(text(format(value), { x: f.left - 4, y: at, 'text-anchor': 'end', 'dominant-baseline': 'middle' }));
      }
    }
    if (y.title) {
      const middle = (f.top + f.bottom) / 2;
      // Turned a quarter counterclockwise about its own anchor point, so it reads upwards and
      // stays centred on the plot's height.
      g.append(text(y.title, { x: 14, y: middle, 'text-anchor': 'middle', 'dominant-baseline': 'middle', transform: `rotate(-90 14 ${middle})` }));
    }
    return g;
  }
}

function svg(tag: string, attributes: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
  return el;
}

/** Labels and titles may come from the service: always text, never markup. */
function text(content: string, attributes: Record<string, string | number>): SVGElement {
  const el = svg('text', attributes);
  el.textContent = content;
  return el;
}
