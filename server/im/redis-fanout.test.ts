// Live events between processes across a Redis restart: every event whose publish was acknowledged reaches
// every process once. Runs on a Redis of its own (it restarts it), where the scale-out tests run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectRedis, RedisStreams, type RedisConnections } from './redis-fanout';

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 makes the system pick a free port. The probe is closed before the number is handed
    // on, so that Redis can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

// The variable only switches the test on; its URL is not used, because the test stops and starts a
// server of its own.
describe.skipIf(!process.env.ZORVEL_TEST_REDIS_URL)('stream fan-out across a Redis restart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-redis-'));
  let port: number;
  // Called again after the stop with the same port and directory, so the second server loads the
  // streams the first one wrote.
  const startRedis = () => {
    // Persisted, as a deployment's Redis is: the streams outlive the restart.
    const run = spawnSync('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--appendonly', 'yes', '--save', '', '--daemonize', 'yes', '--pidfile', join(dir, 'pid')]);
    if (run.status !== 0) throw new Error(String(run.stderr));
  };
  const stopRedis = () => spawnSync('redis-cli', ['-p', String(port), 'shutdown']);
  const processes: { redis: RedisConnections; streams: RedisStreams }[] = [];

  beforeAll(async () => {
    port = await freePort();
    startRedis();
    // The daemon may not answer yet when the start command returns, so it is pinged until it
    // replies PONG, up to 50 times.
    for (let i = 0; i < 50 && spawnSync('redis-cli', ['-p', String(port), 'ping']).stdout?.toString().trim() !== 'PONG'; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  afterAll(async () => {
    for (const p of processes) {
      await p.streams.stop();
      await p.redis.close();
    }
    stopRedis();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loses and doubles no acknowledged event', { timeout: 30_000 }, async () => {
    // Stands for one server process with its own connections. `fanout` has to come before `start`,
    // which refuses new streams afterwards, and `start` is awaited so that no event published
    // later is missed.
    const make = async () => {
      const redis = await connectRedis(`redis://127.0.0.1:${port}`);
      const streams = new RedisStreams(redis.publisher, redis.reader);
      const fanout = streams.fanout<number>('drill:im');
      const got: number[] = [];
      fanout.subscribe((n) => got.push(n));
      await streams.start();
      processes.push({ redis, streams });
      return { fanout, got };
    };
    const a = await make();
    const b = await make();
    let reconnects = 0;
    processes[1].redis.reader.on('reconnecting', () => reconnects++);

    const acknowledged: number[] = [];
    let restarted: Promise<void> | undefined;
    // Four lanes share the numbers 0 to 399; lane 1 publishes 1, 5, 9 and so on up to 397. Each
    // waits for its acknowledgement before the next, so up to four publishes can be under way when
    // Redis stops.
    const publishing = Array.from({ length: 4 }, async (_, lane) => {
      for (let n = lane; n < 400; n += 4) {
        await a.fanout.publish(n);
        acknowledged.push(n);
        // Nothing is awaited between the push and this check, so the length equals 100 for one
        // lane only and Redis restarts once.
        if (acknowledged.length === 100) {
          restarted = (async () => {
            stopRedis();
            await new Promise((r) => setTimeout(r, 300));
            startRedis();
          })();
        }
      }
    });
    await Promise.all(publishing);
    await restarted;
    for (let i = 0; i < 200 && (a.got.length < 400 || b.got.length < 400); i++) await new Promise((r) => setTimeout(r, 50));
    // Order is not compared, as acknowledgements of different lanes may arrive in another order
    // than the stream's. Comparing whole lists still shows a lost number as well as a doubled one.
    const sorted = (list: number[]) => [...list].sort((x, y) => x - y);
    // Proves that the second reader really lost its connection, without which the comparison would
    // say nothing about a restart.
    expect(reconnects).toBeGreaterThan(0);
    expect(sorted(b.got)).toEqual(sorted(acknowledged));
    expect(sorted(a.got)).toEqual(sorted(acknowledged));
  });
});
