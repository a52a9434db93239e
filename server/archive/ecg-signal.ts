// A synthetic electrocardiogram for demo data: PQRST complexes as sums of Gaussian waves on a beat-to-beat
// rhythm with breathing-paced variation, a slow baseline wander and a little noise. Deterministic per seed.

/** Samples per second: a grid cell of 0.2 s at 25 mm/s is 51.2 samples. */
export const ECG_RATE = 256;

export interface EcgOptions {
  seconds: number;
  /** Mean heart rate, beats per minute. */
  bpm: number;
  seed: number;
  rate?: number;
}

/** Waves of one beat: offset from the R peak (s), height (mV) and width (s). */
const WAVES = [
  { at: -0.2, height: 0.15, width: 0.025 }, // P
  { at: -0.035, height: -0.12, width: 0.01 }, // Q
  { at: 0, height: 1.25, width: 0.011 }, // R
  { at: 0.035, height: -0.28, width: 0.012 }, // S
  { at: 0.3, height: 0.32, width: 0.05 }, // T
] as const;

/** A small seeded generator (mulberry32): the same demo trace on every seed run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Times of the R peaks over the whole length, in seconds. */
export function beatTimes(options: EcgOptions): number[] {
  const next = random(options.seed);
  const mean = 60 / options.bpm;
  const beats: number[] = [];
  let t = 0.35 + next() * 0.3;
  while (t < options.seconds + 1) {
    beats.push(t);
    // About 4% slower and faster with breathing (0.25 Hz), and a little jitter from beat to beat.
    const rr = mean * (1 + 0.04 * Math.sin(2 * Math.PI * 0.25 * t) + (next() - 0.5) * 0.03);
    t += rr;
  }
  return beats;
}

/** The samples in millivolts, rounded to micro-volts. */
export function synthesizeEcg(options: EcgOptions): number[] {
  const rate = options.rate ?? ECG_RATE;
  const n = Math.round(options.seconds * rate);
  const next = random(options.seed ^ 0x9e3779b9);
  const beats = beatTimes(options);
  const values = new Array<number>(n);
  let first = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    while (first < beats.length && beats[first] < t - 1) first++;
    let v = 0.06 * Math.sin(2 * Math.PI * 0.22 * t) + (next() - 0.5) * 0.02;
    for (let b = first; b < beats.length && beats[b] < t + 1; b++) {
      const dt = t - beats[b];
      for (const w of WAVES) {
        const x = (dt - w.at) / w.width;
        v += w.height * Math.exp(-0.5 * x * x);
      }
    }
    values[i] = Math.round(v * 1000) / 1000;
  }
  return values;
}

/** Cuts a trace into pages of `size` samples; the last page may be shorter. */
export function pagesOf(values: readonly number[], size: number): number[][] {
  const pages: number[][] = [];
  for (let start = 0; start < values.length; start += size) pages.push(values.slice(start, start + size));
  return pages;
}
