// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '.';
import type { LineChartOptions } from '../chart';

/**
 * Builds valid options around the given values: a y range from -3 to 3, one series and one
 * vertical marker. The array goes in uncopied, so a caller can later change it and see whether the
 * chart kept its own copy.
 */
const options = (values: number[]): LineChartOptions => ({
  width: 640,
  height: 320,
  y: { min: -3, max: 3, grid: { major: 0.5 } },
  series: [{ values, width: 0.5 }],
  markers: [{ direction: 'vertical', at: 1, width: 2 }],
});

describe('memory line charts', () => {
  it('record the options, every update and the closing; the record is a copy of what was given', () => {
    const { charts } = createMemoryPlatform();
    const element = document.createElement('div');
    const values = [0, 1, 2];
    const chart = charts.open(element, options(values));
    values.push(99); // the caller reusing its array changes nothing drawn
    // Two partial updates, each naming a different list, so the merge has to keep the width and
    // replace only the list that was given.
    chart.update({ markers: [] });
    chart.update({ series: [{ values: [5] }] });

    const shown = charts.last;
    expect(shown).toBe(chart);
    expect(shown.element).toBe(element);
    expect(shown.options.series[0].values).toEqual([0, 1, 2]);
    expect(shown.updates).toEqual([{ markers: [] }, { series: [{ values: [5] }] }]);
    expect(shown.current).toMatchObject({ width: 640, markers: [], series: [{ values: [5] }] });
    expect(charts.showing).toEqual([chart]);

    chart.close();
    // An update after closing returns early, so the record stays at two entries. Closing takes the
    // chart out of showing but leaves it in opened.
    chart.update({ series: [] });
    expect(shown.updates).toHaveLength(2);
    expect(charts.showing).toEqual([]);
    expect(charts.opened).toEqual([chart]);
  });

  it('refuse what the browser refuses', () => {
    const { charts } = createMemoryPlatform();
    expect(() => charts.open(document.createElement('div'), { ...options([1]), y: { min: 1, max: 1 } })).toThrow(RangeError);
    // The empty y range, 1 to 1, is rejected before the chart is recorded, so a failed open leaves
    // no entry behind.
    expect(charts.opened).toEqual([]);
    expect(() => charts.last).toThrow(/no line chart/);
  });
});

describe('memory device orientation', () => {
  it('records the calls and shows the orientation asked for; auto shows how the device is held', async () => {
    const { device } = createMemoryPlatform();
    expect(device.orientation()).toBe('portrait');
    await device.setOrientation('landscape');
    expect(device.orientation()).toBe('landscape');
    // Turning the device while landscape is set has no visible effect yet; heldAs counts only once
    // the last call is 'auto'.
    device.heldAs = 'landscape';
    await device.setOrientation('portrait');
    expect(device.orientation()).toBe('portrait');
    await device.setOrientation('auto');
    expect(device.orientation()).toBe('landscape');
    expect(device.orientations).toEqual(['landscape', 'portrait', 'auto']);
  });
});
