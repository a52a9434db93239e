// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCK_WAIT_MS, PageTurner } from './orientation';

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.replaceChildren(root);
  // Every test starts from an upright phone, higher than wide, where landscape without a lock
  // needs the quarter turn.
  viewport(390, 844);
});

afterEach(() => {
  // The tests share one screen object; a lock left on it would change how the next test runs.
  delete (screen as { orientation?: unknown }).orientation;
  vi.useRealTimers();
});

/** Resizes the happy-dom window; it sends 'resize' as a browser does. */
function viewport(width: number, height: number) {
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

/** A system orientation lock that answers as told. */
function systemLock(answer: 'grant' | 'refuse' | 'never') {
  const calls: string[] = [];
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: {
      lock: (to: string) => {
        calls.push(`lock ${to}`);
        // The never answer is a promise that stays pending, which only the time limit in the
        // turner can end.
        return answer === 'grant' ? Promise.resolve() : answer === 'refuse' ? Promise.reject(new DOMException('no', 'NotSupportedError')) : new Promise(() => {});
      },
      unlock: () => calls.push('unlock'),
    },
  });
  return calls;
}

/**
 * Sorted, so the comparisons do not depend on the order in which the classes were added.
 */
const classes = () => [...root.classList].sort();

describe('page orientation in a browser', () => {
  it.each([
    ['no orientation lock', undefined],
    ['a lock the browser refuses', 'refuse'],
  ] as const)('with %s, landscape turns the root a quarter in a portrait viewport, and follows the device', async (_, answer) => {
    if (answer) systemLock(answer);
    const turner = new PageTurner(root);
    // happy-dom does no layout, so the root measures zero and get falls back on the window's size.
    expect(turner.get()).toBe('portrait');
    await turner.set('landscape');
    expect(classes()).toEqual(['zvs-landscape', 'zvs-rotated']);
    expect(turner.get()).toBe('landscape');

    viewport(844, 390); // turned sideways by hand: no quarter turn needed
    expect(classes()).toEqual(['zvs-landscape']);
    expect(turner.get()).toBe('landscape');
    viewport(390, 844);
    expect(classes()).toEqual(['zvs-landscape', 'zvs-rotated']);

    await turner.set('portrait');
    expect(classes()).toEqual([]);
    expect(turner.get()).toBe('portrait');
    // Asking for portrait removed the resize listener, so turning the device there and back must
    // leave the root alone.
    viewport(844, 390);
    viewport(390, 844);
    expect(classes()).toEqual([]);
  });

  it('a desktop window, landscape already, only lifts the phone-width limit', async () => {
    // Wider than high, so even without a lock no quarter turn is due.
    viewport(1280, 800);
    const turner = new PageTurner(root);
    await turner.set('landscape');
    expect(classes()).toEqual(['zvs-landscape']);
  });

  it('a granted lock turns the screen instead of the root; auto lets it go', async () => {
    const calls = systemLock('grant');
    const turner = new PageTurner(root);
    await turner.set('landscape');
    expect(classes()).toEqual(['zvs-landscape']);
    await turner.set('auto');
    expect(calls).toEqual(['lock landscape', 'unlock']);
    expect(classes()).toEqual([]);
  });

  it('a lock that never answers counts as refused after a while', async () => {
    // The fake clock must be in place before set starts the timer of the lock.
    vi.useFakeTimers();
    systemLock('never');
    // Not awaited yet: the promise cannot settle until the clock is moved on below.
    const turned = new PageTurner(root).set('landscape');
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    await turned;
    expect(classes()).toEqual(['zvs-landscape', 'zvs-rotated']);
  });

  it('the last call wins: portrait asked while the landscape lock is pending leaves no turn behind', async () => {
    const calls = systemLock('refuse');
    const turner = new PageTurner(root);
    const landscape = turner.set('landscape');
    const portrait = turner.set('portrait');
    await Promise.all([landscape, portrait]);
    expect(classes()).toEqual([]);
    // The landscape call finds a newer call when its lock is refused and stops there; the single
    // unlock comes from the portrait call, whose lock was refused as well.
    expect(calls).toEqual(['lock landscape', 'lock portrait', 'unlock']);
  });
});
