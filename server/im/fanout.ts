// Hand-over between the service processes that hold live connections. One process: LocalFanout delivers in
// place. Several processes share Redis streams (redis-fanout.ts) behind the same two calls.

export interface Fanout<T> {
  /**
   * Hands an event to every process (this one included); each delivers it to its own connections. A promise
   * resolves once the event is sure to reach every process.
   */
  publish(event: T): void | Promise<void>;
  /** Receives every published event; returns the function that stops it. */
  subscribe(listener: (event: T) => void): () => void;
}

/** Hands the event to each listener there is now. */
export function deliver<T>(listeners: Iterable<(event: T) => void>, event: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (err) {
      // One broken listener must not keep the event from the others.
      console.error(err);
    }
  }
}

export class LocalFanout<T> implements Fanout<T> {
  private readonly listeners = new Set<(event: T) => void>();

  publish(event: T): void {
    deliver(this.listeners, event);
  }

  subscribe(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
