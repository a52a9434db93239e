// A screen's state: one value replaced by patches, with listeners, read into the view by `useStore`.
// Screens get theirs from `ctx.store`, which stops changing it once the window has gone.
import { useEffect, useState } from 'preact/hooks';

export interface Store<S> {
  get(): S;
  /** Merges a patch (or what the function makes of the current state) and tells the listeners. */
  set(patch: Partial<S> | ((state: S) => Partial<S>)): void;
  subscribe(listener: (state: S) => void): () => void;
}

/** A store; `alive` false makes `set` do nothing (the screen has gone). */
export function createStore<S extends object>(initial: S, alive: () => boolean = () => true): Store<S> {
  let state = initial;
  const listeners = new Set<(state: S) => void>();
  return {
    get: () => state,
    set(patch) {
      if (!alive()) return;
      const change = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener(state);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The state of a store (or of anything read and watched the same way), drawn again at every change. */
export function useStore<S>(store: Pick<Store<S>, 'get' | 'subscribe'>): S {
  const [state, setState] = useState(store.get());
  useEffect(() => {
    setState(store.get());
    return store.subscribe(setState);
  }, [store]);
  return state;
}

/**
 * A command that runs once at a time: a second tap while the first run is under way does nothing, and
 * nothing runs once the screen has gone.
 */
export function guarded<A extends unknown[]>(alive: () => boolean, fn: (...args: A) => unknown): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy || !alive()) return;
    busy = true;
    try {
      await fn(...args);
    } finally {
      busy = false;
    }
  };
}
