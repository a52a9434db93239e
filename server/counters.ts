// Counts of events per key over a fixed window (wrong passwords, SMS sends). One process keeps them in
// memory; several processes would share them in Redis behind the same three calls (INCR + PEXPIRE NX).

export interface CounterState {
  count: number;
  /** When the window ends and the count starts again at 0, in ms since 1970. */
  resetAt: number;
}

export interface Counters {
  /** Adds one to the key's count; the window starts with the first event and is not moved by later ones. */
  increment(key: string, windowMs: number, now: Date): Promise<CounterState>;
  /** The key's count in its live window; count 0 when there is none. */
  get(key: string, now: Date): Promise<CounterState>;
  reset(key: string): Promise<void>;
}

export class MemoryCounters implements Counters {
  private readonly counts = new Map<string, CounterState>();
  private sweptAt = 0;

  async increment(key: string, windowMs: number, now: Date): Promise<CounterState> {
    const at = now.getTime();
    this.sweep(at);
    const live = this.live(key, at);
    const next = live ? { count: live.count + 1, resetAt: live.resetAt } : { count: 1, resetAt: at + windowMs };
    this.counts.set(key, next);
    return { ...next };
  }

  async get(key: string, now: Date): Promise<CounterState> {
    const live = this.live(key, now.getTime());
    return live ? { ...live } : { count: 0, resetAt: now.getTime() };
  }

  async reset(key: string): Promise<void> {
    this.counts.delete(key);
  }

  private live(key: string, at: number): CounterState | undefined {
    const state = this.counts.get(key);
    return state && state.resetAt > at ? state : undefined;
  }

  // Ended windows are dropped now and then, so keys of one-off addresses do not pile up.
  private sweep(at: number): void {
    if (at - this.sweptAt < 60_000) return;
    this.sweptAt = at;
    for (const [key, state] of this.counts) if (state.resetAt <= at) this.counts.delete(key);
  }
}
