/*
 * Drives Countdown with fake timers, so that its state can be read at exact milliseconds without
 * waiting. The tests cover one full run, a second start during a run, and a new run followed by
 * dispose. Each builds its own Countdown, and the timer count shows whether an interval was left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, countdownLabel, type CountdownState } from './sms-countdown';

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 60 at once, counts down to 1, and reads "点击获取" again 60 s after the start', () => {
    const seen: string[] = [];
    const c = new Countdown((s) => seen.push(countdownLabel(s)));
    expect(countdownLabel(c.state)).toBe('点击获取');
    c.start();
    expect(countdownLabel(c.state)).toBe('重新发送(60)');
    expect(c.state.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdownLabel(c.state)).toBe('重新发送(59)');
    // 59 seconds have now passed, so 59 ticks have taken 60 down to 1.
    vi.advanceTimersByTime(58_000);
    expect(countdownLabel(c.state)).toBe('重新发送(1)');
    vi.advanceTimersByTime(999);
    expect(c.state.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.state).toEqual<CountdownState>({ running: false, seconds: 60 });
    // One report of 60 from start, 59 from the ticks showing 59 to 1, and one from stop: 61.
    expect(seen).toHaveLength(61);
    expect(seen.at(-1)).toBe('点击获取');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start while running does not restart or double the timer', () => {
    const c = new Countdown();
    c.start();
    vi.advanceTimersByTime(10_000);
    c.start();
    // A restart would have put this back to 60.
    expect(c.state.seconds).toBe(50);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('can run again after it ended, and dispose stops the timer silently', () => {
    const onChange = vi.fn();
    const c = new Countdown(onChange);
    c.start();
    vi.advanceTimersByTime(60_000);
    c.start();
    expect(c.state).toEqual({ running: true, seconds: 60 });
    // Drops the reports made so far, so that only a call after dispose could fail the test.
    onChange.mockClear();
    c.dispose();
    vi.advanceTimersByTime(5000);
    expect(onChange).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
