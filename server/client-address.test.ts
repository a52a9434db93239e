// Which address the per-address limits count: the connection's peer, or behind a trusted proxy the address
// it forwarded; and the live channels' upgrades count in the same limit as requests.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signed, startTestServer, type TestServer } from './test-support';
import { TEXTS } from './texts';

let server: TestServer;
afterEach(() => server?.close());

const PROXY = '10.9.0.1';

async function limited(perMinute: number) {
  server = await startTestServer({ env: { ZORVEL_REQUESTS_PER_MINUTE: String(perMinute), ZORVEL_TRUSTED_PROXIES: `${PROXY}, 192.168.50.0/24` } });
  return async (peer: string, forwardedFor?: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/zvltj-checkUpdate.html',
      remoteAddress: peer,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      payload: new URLSearchParams(signed({ version: '1.10' })).toString(),
    });
    return res.json().error === TEXTS.tooManyRequests ? 'limited' : 'ok';
  };
}

describe('the client address of the limits', () => {
  it('behind a trusted proxy is the forwarded one, each client counted apart', async () => {
    const ask = await limited(2);
    const answers = [];
    for (const client of ['203.0.113.5', '203.0.113.5', '203.0.113.5', '203.0.113.6']) answers.push(await ask(PROXY, client));
    // A range names proxies too. An address the client put before the one the proxy saw is not believed:
    // the second request below counts as .7's, not as the limited .5's.
    answers.push(await ask('192.168.50.7', '203.0.113.7'), await ask(PROXY, '203.0.113.5, 203.0.113.7'), await ask(PROXY, '203.0.113.7'));
    expect(answers).toEqual(['ok', 'ok', 'limited', 'ok', 'ok', 'ok', 'limited']);
  });

  it('from anyone else is the peer, whatever address it claims to forward', async () => {
    const ask = await limited(2);
    const answers = [];
    for (const claimed of ['203.0.113.8', '203.0.113.9', '203.0.113.10']) answers.push(await ask('198.51.100.4', claimed));
    expect(answers).toEqual(['ok', 'ok', 'limited']);
  });

  it('counts WebSocket upgrades with the requests: past the limit an upgrade is refused', async () => {
    const ask = await limited(2);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/im`;
    const open = () =>
      new Promise<number>((resolve, reject) => {
        const socket = new WebSocket(url);
        socket.once('open', () => (socket.terminate(), resolve(101)));
        socket.once('unexpected-response', (_req, res) => (socket.terminate(), resolve(res.statusCode ?? 0)));
        socket.once('error', reject);
      });
    expect(await open()).toBe(101);
    expect(await ask('127.0.0.1')).toBe('ok');
    expect(await open()).toBe(429);
    expect(await ask('127.0.0.1')).toBe('limited');
  });
});
