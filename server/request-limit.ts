// The per-address request limit, counted through `Counters` like the other abuse limits, so that it shares
// their store (Redis across processes) and their fallback while that store is away. HTTP requests are
// counted by @fastify/rate-limit through `countersStore`; WebSocket upgrades, which never reach Fastify's
// hooks, by `mayUpgrade`, against the same count.
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { Counters } from './counters';

export const REQUEST_WINDOW_MS = 60_000;

const requestKey = (address: string) => `rate:${address}`;

type StoreAnswer = (err: Error | null, state?: { current: number; ttl: number }) => void;

/** A store of @fastify/rate-limit over the counters; its window runs on the real clock, as the plugin's own stores do. */
export function countersStore(counters: Counters) {
  return class CountersStore {
    incr(key: string, answer: StoreAnswer, timeWindow: number): void {
      const now = new Date();
      counters.increment(requestKey(key), timeWindow, now).then(
        (state) => answer(null, { current: state.count, ttl: state.resetAt - now.getTime() }),
        (err: Error) => answer(err),
      );
    }

    child(): CountersStore {
      return this;
    }
  };
}

/**
 * The client address of a raw request: the connection's peer, or, when that peer is one of the trusted
 * proxies, the address the proxies forwarded (as Fastify's `request.ip` works it out).
 */
export function clientAddressOf(trustedProxies: string[]): (request: IncomingMessage) => string {
  if (trustedProxies.length === 0) return (request) => request.socket.remoteAddress ?? '';
  const trusted = proxyAddr.compile(trustedProxies);
  return (request) => proxyAddr(request, trusted);
}

/** Counts an upgrade as one request of its address; false once the address is past the limit. */
export async function mayUpgrade(counters: Counters, address: string, perMinute: number): Promise<boolean> {
  if (perMinute <= 0) return true;
  const state = await counters.increment(requestKey(address), REQUEST_WINDOW_MS, new Date());
  return state.count <= perMinute;
}

/**
 * The built client's content-hashed files and icons: a phone that installs the app fetches them all at once
 * (the service worker's precache, a few hundred), and they are the same static files for everyone, so they
 * do not count against the address's request limit. Every request of the service and every page still does.
 */
export function isBuildFile(method: string, url: string): boolean {
  // One plain file name under those folders: no further path, so nothing else can pass for one.
  return (method === 'GET' || method === 'HEAD') && /^\/(assets|icons)\/[A-Za-z0-9_.-]+$/.test(url);
}
