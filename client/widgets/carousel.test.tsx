// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, SLIDE_MS } from './carousel';

const slides = [{ src: 'a.png' }, { src: 'b.png' }, { src: 'c.png' }];
const activeDot = (root: Element) => [...root.querySelectorAll('.zv-dot')].findIndex((d) => d.getAttribute('data-active') === 'true');

// The fake clock must be in place before a carousel renders, or its interval would start on the
// real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that the carousel clears its interval on the same fake clock that
  // issued it.
  cleanup();
  vi.useRealTimers();
});

describe('carousel', () => {
  it('moves on every interval and loops back to the first slide', () => {
    const { container } = render(<Carousel slides={slides} interval={3000} />);
    expect(activeDot(container)).toBe(0);
    // `act` applies the state changes and effects caused by the timers before the next check reads
    // the page. `void` keeps the callback from returning a value.
    act(() => void vi.advanceTimersByTime(2999));
    expect(activeDot(container)).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(activeDot(container)).toBe(1);
    // Two more intervals in one go: from slide 1 to 2, then round to 0.
    act(() => void vi.advanceTimersByTime(6000));
    expect(activeDot(container)).toBe(0);
  });

  it('runs on from the last slide into a copy of the first, then stands on the first itself', () => {
    const { container } = render(<Carousel slides={slides} interval={3000} />);
    const shownSlide = () => [...container.querySelectorAll('.zv-carousel-slide')].findIndex((s) => s.getAttribute('aria-hidden') === 'false');
    // Three intervals lead to position 3, the copy behind the three real slides, while the dots
    // already count it as slide 0.
    act(() => void vi.advanceTimersByTime(9000));
    expect(shownSlide()).toBe(3);
    expect(container.querySelectorAll('.zv-carousel-slide')[3].classList.contains('zv-carousel-slide--copy')).toBe(true);
    expect(activeDot(container)).toBe(0);
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(shownSlide()).toBe(0);
    // Completes the fourth interval, at 12000 ms in total. Reaching slide 1 on time shows that the
    // jump from the copy back to the first slide doesn't restart the interval.
    act(() => void vi.advanceTimersByTime(3000 - SLIDE_MS));
    expect(shownSlide()).toBe(1);
  });

  it('swipes both ways and waits a full interval after a swipe', () => {
    const { container } = render(<Carousel slides={slides} interval={3000} />);
    const root = container.firstElementChild!;
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(root, { pointerId: 1, clientX: from, clientY: 10 });
      fireEvent.pointerMove(root, { pointerId: 1, clientX: to, clientY: 10 });
      fireEvent.pointerUp(root, { pointerId: 1, clientX: to, clientY: 10 });
    };
    act(() => void vi.advanceTimersByTime(2000));
    swipe(200, 100);
    expect(activeDot(container)).toBe(1);
    // By now 4000 ms have passed since the render, so the original interval would have fired at
    // 3000. Only 2000 have passed since the swipe, so the slide stays.
    act(() => void vi.advanceTimersByTime(2000));
    expect(activeDot(container)).toBe(1);
    swipe(100, 200);
    swipe(100, 200);
    // Two swipes to the right go back from 1 to 0 and then wrap round to the last slide, 2.
    expect(activeDot(container)).toBe(2);
    // A short move is a tap and changes nothing.
    swipe(100, 120);
    expect(activeDot(container)).toBe(2);
  });

  it('stops its timer when it goes away, and has none for a single slide', () => {
    // The spies wrap the fake timer functions installed before the test, and the handle returned
    // by the first call identifies the carousel's own timer among other clears.
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    const { unmount } = render(<Carousel slides={slides} />);
    expect(started).toHaveBeenCalledTimes(1);
    const timer = started.mock.results[0].value;
    expect(stopped).not.toHaveBeenCalledWith(timer);
    act(() => unmount());
    expect(stopped).toHaveBeenCalledWith(timer);
    render(<Carousel slides={[{ src: 'a.png' }]} />);
    // Still the one call from the first carousel, so the single slide started none.
    expect(started).toHaveBeenCalledTimes(1);
  });
});
