// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, useLongPress } from './long-press';

// The fake clock must be in place before a test renders, so that the hook's `setTimeout` is one
// the test can advance.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the hook clears its pending timer on unmount, and that timer belongs to
// the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `tap` sits on the same element as the hold handlers, so the test can tell whether a click still
 * gets through to it.
 */
function Held({ action, tap }: { action: (key: string) => void; tap: () => void }) {
  const hold = useLongPress(action, { slop: 20 });
  return (
    <div data-testid="row" onClick={tap} {...hold('r1')}>
      row
    </div>
  );
}

const setup = () => {
  const action = vi.fn();
  const tap = vi.fn();
  const { getByTestId } = render(<Held action={action} tap={tap} />);
  return { action, tap, row: getByTestId('row') };
};

/**
 * Holds start at (10,10). With a slop of 20, a move to x 31 is 21 points and ends the hold, while
 * a move to y 30 is exactly 20 and does not.
 */
const down = (el: Element, pointerId: number) => fireEvent.pointerDown(el, { pointerId, clientX: 10, clientY: 10 });

describe('holding an element', () => {
  it.each([
    ['the finger lifts', (el: Element) => fireEvent.pointerUp(el, { pointerId: 1 }), false],
    ['the finger moves 21 points', (el: Element) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 31, clientY: 10 }), false],
    ['the finger moves 20 points', (el: Element) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 10, clientY: 30 }), true],
    ['the touch is cancelled', (el: Element) => fireEvent.pointerCancel(el, { pointerId: 1 }), false],
    // A touch screen's mouse pointer leaving the element is not the holding finger.
    ['another pointer leaves', (el: Element) => fireEvent.pointerLeave(el, { pointerId: 7 }), true],
  ])('when %s before 800 ms, the action runs: %s', (_, interrupt, runs) => {
    const { action, row } = setup();
    down(row, 1);
    // The interruption comes at 700 ms; the further 100 ms below reach exactly 800, when an
    // undisturbed hold fires.
    vi.advanceTimersByTime(HOLD_MS - 100);
    interrupt(row);
    vi.advanceTimersByTime(100);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  // `fireEvent` returns false when a handler cancelled the event, which is how the checks on
  // `touchEnd` read whether a click would follow.
  it('the lift that ends a hold taps nothing, neither the element nor what the hold opened', () => {
    const { action, tap, row } = setup();
    down(row, 1);
    vi.advanceTimersByTime(HOLD_MS);
    expect(action).toHaveBeenCalledExactlyOnceWith('r1');
    // Cancelling the touch end keeps the browser from making a click of it.
    expect(fireEvent.touchEnd(row)).toBe(false);
    // A later ordinary tap is a tap again.
    down(row, 2);
    // Lifting before 800 ms clears the timer, so the action does not run and the touch end is left
    // alone.
    fireEvent.pointerUp(row, { pointerId: 2 });
    expect(fireEvent.touchEnd(row)).toBe(true);
    fireEvent.click(row);
    // The one call comes from the click after the second, short press.
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
