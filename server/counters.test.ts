// Counters shared through a store that may go away: counting goes on in the process meanwhile, and the
// outage is logged once. Against a real Redis where ZORVEL_TEST_REDIS_URL is given.
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, describe, expect, it } from 'vitest';
import { FallbackCounters, MemoryCounters, type Counters } from './counters';
import { RedisCounters } from './redis-counters';

/**
 * A fixed instant handed to every call, so where a window ends does not depend on how fast the
 * test runs.
 */
const NOW = new Date('2024-05-01T02:00:00Z');
const WINDOW = 60_000;

describe('counters that fall back to the process', () => {
  it('count on in memory while the shared store fails or is away, log the outage and the return once each', async () => {
    const shared = new MemoryCounters();
    // 'failing' still counts as reachable, so the shared store is asked and rejects; with 'away'
    // it is not asked at all. Both paths must end in the local counts.
    let state: 'up' | 'failing' | 'away' = 'up';
    // Only increment fails, and `shared` itself keeps its counts through the outage.
    const flaky: Counters = {
      increment: (...args) => (state === 'failing' ? Promise.reject(new Error('connection lost')) : shared.increment(...args)),
      get: (...args) => shared.get(...args),
      decrement: (...args) => shared.decrement(...args),
      reset: (...args) => shared.reset(...args),
    };
    const log: string[] = [];
    const counters = new FallbackCounters(flaky, () => state !== 'away', (text) => log.push(text));
    const counts: number[] = [];
    const count = async () => counts.push((await counters.increment('k', WINDOW, NOW)).count);

    await count();
    await count();
    state = 'failing';
    await count();
    state = 'away';
    await count();
    state = 'up';
    await count();
    // Two counts reach the shared store (1, 2), two go to local memory, which starts afresh (1,
    // 2), and the last continues the shared count at 3. Local counts are not added back.
    expect(counts).toEqual([1, 2, 1, 2, 3]);
    // Failing and then away is one outage, so the second step logs nothing more.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/unreachable: connection lost/);
    expect(log[1]).toMatch(/back/);
  });
});

const redisUrl = process.env.ZORVEL_TEST_REDIS_URL;
describe.skipIf(!redisUrl)('counters in Redis', () => {
  // This line runs while tests are collected, so lazyConnect holds the connection back until the
  // test calls connect().
  const redis = new Redis(redisUrl ?? '', { lazyConnect: true });
  afterAll(() => redis.quit());

  it('count, give back, and end with their window, as in memory', async () => {
    await redis.connect();
    // A random prefix keeps counts left by an earlier run from making the first increment return
    // more than 1.
    const prefix = `test-${randomBytes(6).toString('hex')}`;
    for (const counters of [new RedisCounters(redis, prefix), new MemoryCounters()]) {
      const seen: number[] = [];
      for (let i = 0; i < 3; i++) seen.push((await counters.increment('k', WINDOW, NOW)).count);
      await counters.decrement('k', NOW);
      seen.push((await counters.get('k', NOW)).count);
      // Exactly at the window's end the count is already over and reads 0.
      seen.push((await counters.get('k', new Date(NOW.getTime() + WINDOW))).count);
      // Decrementing a key that was never counted must not leave it at -1.
      await counters.decrement('gone', NOW);
      seen.push((await counters.get('gone', NOW)).count);
      expect(seen).toEqual([1, 2, 3, 2, 0, 0]);
    }
  });
});
