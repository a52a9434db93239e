// Fan-out through Redis publish/subscribe, for several server processes behind one address: each event
// goes to every process, the publishing one included, and each delivers it to the connections it holds.
import { once } from 'node:events';
import { Redis } from 'ioredis';
import { deliver, type Fanout } from './fanout';

export class RedisFanout<T> implements Fanout<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private readonly ready: Promise<unknown>;

  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly channel: string,
  ) {
    this.subscriber.on('message', (from: string, text: string) => {
      if (from !== this.channel) return;
      let event: T;
      try {
        event = JSON.parse(text) as T;
      } catch {
        return;
      }
      deliver(this.listeners, event);
    });
    this.ready = this.subscriber.subscribe(channel);
  }

  /** Resolves once this process receives the channel's events. */
  whenReady(): Promise<unknown> {
    return this.ready;
  }

  publish(event: T): void {
    // Serialised once, whatever the number of receivers; a lost Redis connection is retried by the client.
    this.publisher.publish(this.channel, JSON.stringify(event)).catch((err: unknown) => console.error(err));
  }

  subscribe(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The connections a process needs: one to publish, one held by its subscriptions, one to count. */
export interface RedisConnections {
  publisher: Redis;
  subscriber: Redis;
  /** Fails a command at once while Redis is away, so the counters fall back instead of waiting. */
  counting: Redis;
  close(): Promise<void>;
}

/** Resolves once both connections are ready: a subscription sent before its connection's ready check breaks it. */
export async function connectRedis(url: string): Promise<RedisConnections> {
  const publisher = new Redis(url, { maxRetriesPerRequest: 3 });
  const subscriber = new Redis(url, { maxRetriesPerRequest: null });
  const counting = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 0, commandTimeout: 1000 });
  const all = [publisher, subscriber, counting];
  // A connection that is away is retried by ioredis; without a listener its errors would end the process.
  for (const connection of all) connection.on('error', () => {});
  await Promise.all(all.map((r) => (r.status === 'ready' ? undefined : once(r, 'ready'))));
  return {
    publisher,
    subscriber,
    counting,
    async close() {
      await Promise.allSettled(all.map((r) => r.quit()));
    },
  };
}
