// The abuse counters in Redis, so that every server process counts the same wrong passwords and SMS sends.
// A key holds its count and the end of its window; the window is read against the clock the caller passes,
// as the in-memory counters do, and Redis drops the key once the window has passed.
import type { Redis } from 'ioredis';
import type { Counters, CounterState } from './counters';

// KEYS[1] the counter; ARGV[1] now in ms, ARGV[2] the window in ms. Answers { count, resetAt }.
const INCREMENT = `
local reset = tonumber(redis.call('HGET', KEYS[1], 'r'))
local now = tonumber(ARGV[1])
if (not reset) or reset <= now then
  reset = now + tonumber(ARGV[2])
  redis.call('HSET', KEYS[1], 'c', 1, 'r', reset)
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return {1, reset}
end
return {redis.call('HINCRBY', KEYS[1], 'c', 1), reset}
`;

// KEYS[1] the counter; ARGV[1] now in ms. Takes one off a live count above 0.
const DECREMENT = `
local reset = tonumber(redis.call('HGET', KEYS[1], 'r'))
if reset and reset > tonumber(ARGV[1]) and tonumber(redis.call('HGET', KEYS[1], 'c')) > 0 then
  redis.call('HINCRBY', KEYS[1], 'c', -1)
end
return 0
`;

export class RedisCounters implements Counters {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  async increment(key: string, windowMs: number, now: Date): Promise<CounterState> {
    const [count, resetAt] = (await this.redis.eval(INCREMENT, 1, this.key(key), now.getTime(), windowMs)) as [number, number];
    return { count: Number(count), resetAt: Number(resetAt) };
  }

  async get(key: string, now: Date): Promise<CounterState> {
    const [count, resetAt] = await this.redis.hmget(this.key(key), 'c', 'r');
    const at = now.getTime();
    return resetAt !== null && Number(resetAt) > at ? { count: Number(count), resetAt: Number(resetAt) } : { count: 0, resetAt: at };
  }

  async decrement(key: string, now: Date): Promise<void> {
    await this.redis.eval(DECREMENT, 1, this.key(key), now.getTime());
  }

  async reset(key: string): Promise<void> {
    await this.redis.del(this.key(key));
  }

  private key(key: string): string {
    return `${this.prefix}:count:${key}`;
  }
}
