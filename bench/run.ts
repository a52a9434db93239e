// Benchmarks: the first load a phone downloads, and signed requests answered per second by the server.
// Run with `npm run bench` after `npx vite build`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { frameOf, tracePath } from '../platform/browser/chart-geometry';
import { signed, startTestServer } from '../server/test-support';

function firstLoadBytes(): { files: string[]; gzip: number } {
  const dist = join(import.meta.dirname, '..', 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // What index.html pulls in before any window's screen is loaded.
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, gzipSync(html).length);
  return { files, gzip };
}

/** Milliseconds to lay out one ECG page's trace (15000 samples, 7680 px wide); the browser then paints one path. */
function ecgTraceMs(runs: number): number {
  const values = Array.from({ length: 15000 }, (_, i) => Math.sin(i / 8) + (i % 160 < 4 ? 2 : 0));
  const frame = frameOf({ width: 7680, height: 320, insets: { left: 100, right: 0, top: 0, bottom: 0 }, y: { min: -3, max: 3 }, series: [{ values }] }, { width: 0, height: 0 });
  tracePath(values, frame);
  const start = performance.now();
  for (let i = 0; i < runs; i++) tracePath(values, frame);
  return (performance.now() - start) / runs;
}

async function requestsPerSecond(name: string, fields: Record<string, string>, count: number) {
  const server = await startTestServer({ seed: 'demo' });
  try {
    const first = await server.post(name, signed(fields));
    if (!first.body.success) throw new Error(`${name} failed: ${JSON.stringify(first.body)}`);
    const start = performance.now();
    for (let i = 0; i < count; i++) await server.post(name, signed(fields));
    return Math.round((count / (performance.now() - start)) * 1000);
  } finally {
    await server.close();
  }
}

const load = firstLoadBytes();
console.log(`first load: ${(load.gzip / 1024).toFixed(1)} KiB gzip (${load.files.length + 1} files)`);
console.log(`checkUpdate.html: ${await requestsPerSecond('checkUpdate.html', { appName: '新Zorvel', version: '1.10' }, 2000)} requests/s`);
console.log(`login.html (scrypt): ${await requestsPerSecond('login.html', { mobile: '13800000001', password: 'zorvel123' }, 50)} requests/s`);
console.log(`ECG trace path (15000 samples): ${ecgTraceMs(50).toFixed(1)} ms`);
