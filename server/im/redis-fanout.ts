// Fan-out through Redis Streams, for several server processes behind one address: each event is added to
// its stream and every process, the publishing one included, reads each stream on from the last entry it
// has read and delivers the events to the connections it holds. A publish resolves once Redis holds the
// event, and while Redis is away it waits for it to come back; a reader that lost its connection goes on
// from its last entry, so nothing added meanwhile is missed (see ARCHITECTURE.md for the guarantee).
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { Redis } from 'ioredis';
import { deliver, type Fanout } from './fanout';

/** Entries a stream keeps (about): far more than a reader that lost its connection for a while falls behind. */
export const STREAM_LENGTH = 10_000;
const READ_BLOCK_MS = 5_000;
const READ_COUNT = 500;

interface Stream {
  lastId: string;
  listeners: Set<(event: unknown) => void>;
  /** Keys of the events delivered lately, oldest first: an add whose answer was lost is sent again. */
  seen: Set<string>;
}

export class RedisStreams {
  private readonly streams = new Map<string, Stream>();
  private running = false;
  private stopped = false;
  private loop: Promise<void> = Promise.resolve();

  constructor(
    /** Adds events; commands wait while Redis is away. */
    private readonly writer: Redis,
    /** Held by the blocking reads. */
    private readonly reader: Redis,
  ) {}

  /** The fan-out of one stream; streams are named before `start`. */
  fanout<T>(key: string): Fanout<T> {
    if (this.running) throw new Error('Streams are named before the readers start');
    const stream: Stream = { lastId: '0-0', listeners: new Set(), seen: new Set() };
    this.streams.set(key, stream);
    const writer = this.writer;
    return {
      async publish(event: T): Promise<void> {
        // Serialised once, whatever the number of receivers.
        // The key makes a repeated add (its answer lost to a dropped connection, ioredis sends it again) one event.
        await writer.xadd(key, 'MAXLEN', '~', String(STREAM_LENGTH), '*', 'k', randomBytes(9).toString('base64url'), 'e', JSON.stringify(event));
      },
      subscribe(listener: (event: T) => void): () => void {
        const held = listener as (event: unknown) => void;
        stream.listeners.add(held);
        return () => stream.listeners.delete(held);
      },
    };
  }

  /** Starts reading after each stream's newest entry; resolves once events published from now on are received. */
  async start(): Promise<void> {
    for (const [key, stream] of this.streams) {
      const newest = (await this.writer.xrevrange(key, '+', '-', 'COUNT', 1))[0];
      if (newest) stream.lastId = newest[0];
    }
    this.running = true;
    this.loop = this.read();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    // A blocked read answers only when its connection goes.
    this.reader.disconnect();
    await this.loop;
  }

  private async read(): Promise<void> {
    const keys = [...this.streams.keys()];
    while (!this.stopped && this.reader.status !== 'end') {
      let answer: [key: string, entries: [id: string, fields: string[]][]][] | null;
      try {
        const ids = keys.map((key) => this.streams.get(key)!.lastId);
        answer = (await this.reader.xread('COUNT', READ_COUNT, 'BLOCK', READ_BLOCK_MS, 'STREAMS', ...keys, ...ids)) as typeof answer;
      } catch {
        // The connection is retried by ioredis; the next read goes on from the same entries.
        if (!this.stopped) await new Promise((resolve) => setTimeout(resolve, 100));
        continue;
      }
      for (const [key, entries] of answer ?? []) {
        const stream = this.streams.get(key)!;
        for (const [id, fields] of entries) {
          stream.lastId = id;
          const [, eventKey, , text] = fields;
          if (stream.seen.has(eventKey)) continue;
          stream.seen.add(eventKey);
          if (stream.seen.size > STREAM_LENGTH) stream.seen.delete(stream.seen.values().next().value!);
          let event: unknown;
          try {
            event = JSON.parse(text);
          } catch {
            continue;
          }
          deliver(stream.listeners, event);
        }
      }
    }
  }
}

/** The connections a process needs: one to publish, one held by the stream reads, one to count. */
export interface RedisConnections {
  publisher: Redis;
  reader: Redis;
  /** Fails a command at once while Redis is away, so the counters fall back instead of waiting. */
  counting: Redis;
  close(): Promise<void>;
}

/** Resolves once every connection is ready. */
export async function connectRedis(url: string): Promise<RedisConnections> {
  const publisher = new Redis(url, { maxRetriesPerRequest: null });
  const reader = new Redis(url, { maxRetriesPerRequest: null });
  const counting = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 0, commandTimeout: 1000 });
  const all = [publisher, reader, counting];
  // A connection that is away is retried by ioredis; without a listener its errors would end the process.
  for (const connection of all) connection.on('error', () => {});
  await Promise.all(all.map((r) => (r.status === 'ready' ? undefined : once(r, 'ready'))));
  return {
    publisher,
    reader,
    counting,
    async close() {
      // A blocked read would hold a quit back until it times out.
      reader.disconnect();
      await Promise.allSettled([publisher.quit(), counting.quit()]);
    },
  };
}
