/*
 * Feeds objects shaped like the service's reply through `comparedItems` and checks the judged
 * result, or hands its first indicator on to `trendChart`. The chart cases therefore depend on the
 * parsing too, and a change in either function can break them. No screen or request is involved,
 * and the cases share nothing but the `reading` builder.
 */
import { describe, expect, it } from 'vitest';
import { comparedItems, hasRows, trendChart } from './comparison-rules';

/**
 * `abnormal` is fixed at 0, so a judgement of 1 or 2 can only come from the rule. `extra` is
 * spread last and so overrides the default range of 130 to 175.
 */
const reading = (value: string, date: string, kind = '数字', extra: Record<string, string> = {}) => ({
  rpid: 'p',
  project: '血红蛋白',
  value,
  kind,
  min: '130',
  max: '175',
  normalvalue: '130-175 g/L',
  abnormal: 0 as const,
  date,
  ...extra,
});

describe('the comparison', () => {
  it('judges numbers and texts by the rule, not by the service', () => {
    const [item] = comparedItems({
      血常规: { img: [{ reportimg: 'a.jpg', abnormal: 1, date: '2024-01-01' }], input: { 血红蛋白: [reading('120', '2024-01-01'), reading('180', '2024-02-01')], 尿蛋白: [reading('阳性', '2024-01-01', '字符', { normalvalue: '阴性' })] } },
    });
    expect(item.pictures).toEqual([{ date: '2024-01-01', pictures: ['a.jpg'], abnormal: true }]);
    // 120 lies below 130 and gives 1, 180 lies above 175 and gives 2, and '阳性' differs from its
    // normal value '阴性' and gives 1.
    expect(item.indicators.map((x) => x.readings.map((r) => r.judgement))).toEqual([[1, 2], [1]]);
    expect(hasRows([item])).toBe(true);
    expect(hasRows(comparedItems(null))).toBe(false);
    // Unlike the null reply, this one yields an item, but with no pictures and no indicators.
    expect(hasRows(comparedItems({ 血常规: { img: null, input: null } }))).toBe(false);
  });

  it('draws a trend for two or more number readings, with the range as a band', () => {
    const indicator = comparedItems({ 血常规: { img: null, input: { 血红蛋白: [reading('120', '2023-01-01'), reading('abc', '2023-06-01'), reading('150', '2024-01-01')] } } })[0].indicators[0];
    const chart = trendChart(indicator)!;
    // 'abc' does not read as a number, so its point and its date label both drop out and the two
    // lists stay aligned.
    expect(chart.series[0].values).toEqual([120, 150]);
    expect(chart.x?.labels).toEqual(['23-01-01', '24-01-01']);
    expect(chart.bands).toEqual([expect.objectContaining({ from: 130, to: 175 })]);
    // Values and bounds span 120 to 175; 15% of 55 is 8.25, so the axis runs from 111.75 to
    // 183.25.
    expect(chart.y.min).toBeLessThan(120);
    expect(chart.y.max).toBeGreaterThan(175);
  });

  it.each([
    ['one reading', [reading('120', '2024-01-01')]],
    ['texts', [reading('阴性', '2024-01-01', '字符'), reading('阳性', '2024-02-01', '字符')]],
  ])('draws no trend for %s', (_case, readings) => {
    expect(trendChart(comparedItems({ x: { img: null, input: { y: readings } } })[0].indicators[0])).toBeUndefined();
  });

  it('keeps the band open on the side without a bound', () => {
    const indicator = comparedItems({ 血脂: { img: null, input: { 总胆固醇: [reading('5', 'a', '数字', { min: '', max: '5.2' }), reading('5', 'b', '数字', { min: '', max: '5.2' })] } } })[0].indicators[0];
    const chart = trendChart(indicator)!;
    expect(chart.bands?.[0]).toMatchObject({ from: undefined, to: 5.2 });
    // Both values are 5, yet the bound 5.2 widens the span, giving about 4.97 to 5.23.
    expect(chart.y.min).toBeLessThan(chart.y.max);
  });
});
