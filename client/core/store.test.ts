/*
 * Checks that the store and the guarded command obey a liveness function that is asked again at
 * each call. Flipping the local alive variable therefore acts at once on a store or command made
 * earlier.
 */
import { describe, expect, it } from 'vitest';
import { createStore, guarded } from './store';

describe('screen store', () => {
  it('merges patches, tells listeners, and stops once the screen has gone', () => {
    let alive = true;
    const store = createStore({ a: 1, b: 'x' }, () => alive);
    const seen: unknown[] = [];
    const stop = store.subscribe((s) => seen.push(s));
    store.set({ a: 2 });
    store.set((s) => ({ b: s.b + 'y' }));
    expect(store.get()).toEqual({ a: 2, b: 'xy' });
    stop();
    store.set({ a: 3 });
    expect(seen).toHaveLength(2);
    alive = false;
    store.set({ a: 4 });
    expect(store.get().a).toBe(3);
  });

  it('runs a command once at a time, and not after the screen has gone', async () => {
    let alive = true;
    let runs = 0;
    let release!: () => void;
    const save = guarded(() => alive, () => {
      runs++;
      return new Promise<void>((r) => (release = r));
    });
    const first = save();
    // Returns at once because the first run is still busy; if it waited for that run, the test
    // would hang, as release comes later.
    await save();
    expect(runs).toBe(1);
    release();
    await first;
    const again = save();
    release();
    await again;
    expect(runs).toBe(2);
    alive = false;
    await save();
    expect(runs).toBe(2);
  });
});
