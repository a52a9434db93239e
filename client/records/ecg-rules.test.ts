/*
 * Checks the ECG calculations as plain functions, with no window or rendering. A builder supplies
 * one complete set of details, and each case overrides just the fields it is about. The chart
 * cases cover width, axes and stretch lines, then the reading of a loosely typed reply; the last
 * two groups cover the analysis line and the page controls. No state is shared between cases, so
 * their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { looseReply } from '../testing/loose-reply';
import { analysisLine, pageControls, parseSamples, readDetails, traceChart, traceWidth, type EcgDetails } from './ecg-rules';

const details = (over: Partial<EcgDetails> = {}): EcgDetails => ({
  samples: Array.from({ length: 15000 }, (_, i) => Math.sin(i / 40)),
  lpoint: 0,
  rpoint: 0,
  analyPage: 1,
  analyTime: '2024-04-30 09:00:00',
  analysis: '窦性心律',
  nowpage: 1,
  count: 1,
  ...over,
});

describe('the trace chart', () => {
  // Width is n × s / 625: 7680 samples at 390 px give 2995200 / 625 = 4792.32, a fraction that
  // must not be rounded.
  it.each([
    [15000, 320, 7680],
    [7500, 320, 3840],
    [7680, 390, 4792.32],
    [15000, 640, 15360],
  ])('%i samples on a shorter side of %i px are %f px wide', (n, s, width) => {
    expect(traceWidth(n, s)).toBeCloseTo(width, 6);
    // The chart also has a lower limit of 101 px (the inset plus one); these widths all lie far
    // above it, so the plain formula shows through.
    expect(traceChart(details({ samples: new Array(n).fill(0) }), s)).toMatchObject({ width: expect.closeTo(width, 6), height: s });
  });

  it('draws one black half-pixel line over a grid of 51.2 samples and 0.5 mV from -3 to 3, the plot 100 px in', () => {
    const chart = traceChart(details(), 320);
    expect(chart.insets).toEqual({ left: 100, right: 0, top: 0, bottom: 0 });
    expect(chart.x).toEqual({ min: 0, grid: { major: 51.2 } });
    expect(chart.y).toEqual({ min: -3, max: 3, grid: { major: 0.5 }, title: '心电图    x:25mm/s   y:10mm/mv' });
    expect(chart.series).toHaveLength(1);
    expect(chart.series[0]).toMatchObject({ width: 0.5, color: '#000' });
    expect(chart.series[0].values).toHaveLength(15000);
  });

  // An end of 0 means "not given" and draws no line. In the "both 0" case the pages match, so the
  // empty result comes from that filter, while in "another page" it comes from the page
  // comparison.
  it.each([
    ['both ends on this page', { lpoint: 1280, rpoint: 3840, analyPage: 2, nowpage: 2 }, [1280, 3840]],
    ['only lpoint', { lpoint: 1280, rpoint: 0, analyPage: 2, nowpage: 2 }, [1280]],
    ['only rpoint', { lpoint: 0, rpoint: 900, analyPage: 1, nowpage: 1 }, [900]],
    ['both 0', { lpoint: 0, rpoint: 0, analyPage: 1, nowpage: 1 }, []],
    ['another page', { lpoint: 1280, rpoint: 3840, analyPage: 2, nowpage: 3 }, []],
  ])('stretch lines, %s', (_case, over, at) => {
    const markers = traceChart(details(over), 320).markers!;
    expect(markers.map((m) => m.at)).toEqual(at);
    for (const m of markers) expect(m).toMatchObject({ direction: 'vertical', width: 2, color: '#000' });
  });

  it('reads the reply with nowpage and count beside success, and samples as numbers', () => {
    // The empty third entry has to become NaN explicitly, since `Number('')` is 0 and would draw a
    // false point on the zero line. `x` turns into NaN by itself.
    const page = { value: '0.1,-0.25,,x,1', lpoint: '12', rpoint: 30, analy_page: '2', analy_time: 't', analysis: 'a' };
    const d = readDetails(looseReply('ecgdetails.html', { ecgdetails: page }), { nowpage: '2', count: 3 });
    expect(d).toMatchObject({ lpoint: 12, rpoint: 30, analyPage: 2, nowpage: 2, count: 3 });
    expect(d.samples).toEqual([0.1, -0.25, Number.NaN, Number.NaN, 1]);
    // Splitting an empty string gives one empty entry, which would count as one NaN sample, so it
    // is caught before the split.
    expect(parseSamples('')).toEqual([]);
  });
});

describe('the analysis line', () => {
  // The note speaks of two lines, so one end alone, as in 1280 and 0, leaves it out.
  it.each([
    [1280, 3840, '分析：2024-04-30 09:00:00  窦性心律  注：分析区间为2粗竖线之间'],
    [0, 0, '分析：2024-04-30 09:00:00  窦性心律'],
    [1280, 0, '分析：2024-04-30 09:00:00  窦性心律'],
  ])('lpoint %i, rpoint %i: %s', (lpoint, rpoint, line) => {
    expect(analysisLine(details({ lpoint, rpoint }))).toBe(line);
  });
});

describe('page controls', () => {
  // A pair is a label with the page it opens; a lone label is the current page. On page 2 of 3, 首页
  // and 上页 both lead to page 1 and both are still offered.
  it.each([
    ['one page', 1, 1, []],
    ['first of three', 1, 3, [['1'], ['下页', 2], ['尾页', 3]]],
    ['middle of three', 2, 3, [['首页', 1], ['上页', 1], ['2'], ['下页', 3], ['尾页', 3]]],
    ['last of three', 3, 3, [['首页', 1], ['上页', 2], ['3']]],
  ])('%s', (_case, nowpage, count, expected) => {
    expect(pageControls(nowpage, count).map((c) => (c.page === undefined ? [c.label] : [c.label, c.page]))).toEqual(expected);
  });
});
