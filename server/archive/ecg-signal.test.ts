import { describe, expect, it } from 'vitest';
import { ECG_RATE, pagesOf, synthesizeEcg } from './ecg-signal';

/** Sample indexes of the R peaks: local maxima above 0.8 mV. */
function peaks(values: number[]): number[] {
  const found: number[] = [];
  for (let i = 1; i < values.length - 1; i++) if (values[i] > 0.8 && values[i] >= values[i - 1] && values[i] > values[i + 1]) found.push(i);
  return found;
}

describe('the synthetic ECG', () => {
  it('beats at the asked rate with sharp R peaks, inside the chart\'s ±3 mV, the same for the same seed', () => {
    const values = synthesizeEcg({ seconds: 60, bpm: 72, seed: 7 });
    expect(values).toHaveLength(60 * ECG_RATE);
    expect(Math.max(...values)).toBeLessThan(3);
    expect(Math.min(...values)).toBeGreaterThan(-3);
    const r = peaks(values);
    expect(r.length).toBeGreaterThanOrEqual(70);
    expect(r.length).toBeLessThanOrEqual(74);
    const intervals = r.slice(1).map((x, i) => (x - r[i]) / ECG_RATE);
    // Sinus rhythm: every interval near 60/72 s, none doubled or halved.
    expect(Math.min(...intervals)).toBeGreaterThan(0.7);
    expect(Math.max(...intervals)).toBeLessThan(0.97);
    // An S wave dips below the baseline right after each R peak.
    for (const at of r.slice(0, 10)) expect(Math.min(...values.slice(at, at + 20))).toBeLessThan(-0.1);
    expect(synthesizeEcg({ seconds: 5, bpm: 72, seed: 7 })).toEqual(values.slice(0, 5 * ECG_RATE));
  });

  it('cuts a trace into pages, the last one shorter', () => {
    expect(pagesOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});
