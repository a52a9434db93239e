/*
 * Checks the fitting arithmetic on worked sizes, then the timing of the passes under fake timers.
 * The helper `thumb` makes a thumbnail that records each look at its size and each fit applied, so
 * the tests count passes from outside through `looked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitPicture, MAX_PASSES, startFitting, type Fit, type Size, type Thumbnail } from './thumbnail-fit';

describe('fitting one picture', () => {
  // First case: ratio 4 beats the frame's 2, so the height is 50, the width 50 * 400 / 100 = 200
  // and left (100 - 200) / 2 = -50. The equal ratio of the third case falls to the width branch
  // because the comparison is strict.
  it.each<[string, Size, Size, Fit]>([
    ['a wide picture takes the height and is centred sideways', { width: 400, height: 100 }, { width: 100, height: 50 }, { width: 200, height: 50, left: -50, top: 0 }],
    ['a tall picture takes the width and is centred up and down', { width: 100, height: 400 }, { width: 100, height: 50 }, { width: 100, height: 400, left: 0, top: -175 }],
    ['a picture of the frame\'s ratio takes the width', { width: 200, height: 100 }, { width: 100, height: 50 }, { width: 100, height: 50, left: 0, top: 0 }],
  ])('%s', (_case, picture, frame, fit) => {
    expect(fitPicture(picture, frame)).toEqual(fit);
  });
});

describe('the fitting passes', () => {
  // The default timers look up the global setTimeout when called, so fakes installed here take
  // effect although the module is already loaded.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A thumbnail whose picture loads once `loaded` is set. */
  function thumb() {
    const t = { loaded: false, fits: [] as Fit[], looked: 0 };
    const thumbnail: Thumbnail = {
      natural: () => {
        t.looked++;
        return t.loaded ? { width: 300, height: 100 } : { width: 0, height: 0 };
      },
      frame: () => ({ width: 100, height: 100 }),
      fitted: false,
      apply: (fit) => t.fits.push(fit),
    };
    return { t, thumbnail };
  }

  it('waits 300 ms for the first pass, fits loaded pictures once, and retries every 100 ms for the others', async () => {
    const a = thumb();
    const b = thumb();
    a.t.loaded = true;
    startFitting(() => [a.thumbnail, b.thumbnail]);
    await vi.advanceTimersByTimeAsync(299);
    expect(a.t.fits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Ratio 3 in a square frame: height 100, width 300, left (100 - 300) / 2 = -100.
    expect(a.t.fits).toEqual([{ width: 300, height: 100, left: -100, top: 0 }]);
    expect(b.t.looked).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(b.t.looked).toBe(2);
    b.t.loaded = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(b.t.fits).toHaveLength(1);
    // Everything fitted: no further pass, and a fitted picture is never looked at again.
    await vi.advanceTimersByTimeAsync(1000);
    // Three looks, at 300, 400 and 500 ms; the last one found the picture loaded.
    expect(b.t.looked).toBe(3);
    expect(a.t.looked).toBe(1);
    expect(a.t.fits).toHaveLength(1);
  });

  it('gives up after 20 passes, leaving a picture that never loads unfitted', async () => {
    const a = thumb();
    startFitting(() => [a.thumbnail]);
    // Time enough for 41 passes, so it is the limit that ends them and not the clock.
    await vi.advanceTimersByTimeAsync(300 + 100 * 40);
    expect(a.t.looked).toBe(MAX_PASSES);
    expect(a.t.fits).toHaveLength(0);
  });

  it('starts counting again when the list is drawn anew', async () => {
    const a = thumb();
    const stop = startFitting(() => [a.thumbnail]);
    await vi.advanceTimersByTimeAsync(300 + 100 * 10);
    // One pass at 300 ms and ten retries.
    expect(a.t.looked).toBe(11);
    stop();
    startFitting(() => [a.thumbnail]);
    await vi.advanceTimersByTimeAsync(300 + 100 * 40);
    // Without `stop` the first run would add its 9 remaining passes, giving 40 instead of 31.
    expect(a.t.looked).toBe(11 + MAX_PASSES);
  });
});
