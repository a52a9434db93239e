// Counts of events per key over a fixed window (wrong passwords, SMS sends). One process keeps them in
// memory; several processes share them in Redis (redis-counters.ts) behind the same calls.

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
  /** Takes one off the key's count in its live window (never below 0); nothing when there is none. */
  decrement(key: string, now: Date): Promise<void>;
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

  async decrement(key: string, now: Date): Promise<void> {
    const live = this.live(key, now.getTime());
    if (live && live.count > 0) live.count--;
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

/**
 * Counts shared by every process while the shared store answers, and this process's own counts while it does
 * not, so that limits keep working (per process) and no request waits on a store that is away. The outage
 * and the return are logged once each.
 */
export class FallbackCounters implements Counters {
  private readonly local = new MemoryCounters();
  private away = false;

  constructor(
    private readonly shared: Counters,
    /** Whether the shared store is connected now; when not, it is not even asked. */
    private readonly reachable: () => boolean,
    private readonly log: (text: string) => void = (text) => console.warn(text),
  ) {}

  increment(key: string, windowMs: number, now: Date): Promise<CounterState> {
    return this.use((c) => c.increment(key, windowMs, now));
  }

  get(key: string, now: Date): Promise<CounterState> {
    return this.use((c) => c.get(key, now));
  }

  decrement(key: string, now: Date): Promise<void> {
    return this.use((c) => c.decrement(key, now));
  }

  reset(key: string): Promise<void> {
    return this.use((c) => c.reset(key));
  }

  private async use<T>(call: (counters: Counters) => Promise<T>): Promise<T> {
    if (this.reachable()) {
      try {
        const result = await call(this.shared);
        if (this.away) {
          this.away = false;
          this.log('Shared counters are back; limits count across processes again');
        }
        return result;
      } catch (err) {
        this.goneAway(err);
      }
    } else {
      this.goneAway();
    }
    return call(this.local);
  }

  private goneAway(err?: unknown): void {
    if (this.away) return;
    this.away = true;
    const why = err instanceof Error ? `: ${err.message}` : '';
    this.log(`Shared counters are unreachable${why}; limits count in this process until they are back`);
  }
}
