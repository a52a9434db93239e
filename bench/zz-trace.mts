/*
 * Builds the pages, serves them from a child process and traces Chromium on two of them, `room`
 * and `list`, each with 5000 rows in a context of its own. Three scrolls to the top run inside the
 * trace, and the twelve largest event totals are printed per page.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { buildPages } from './pages';
const dir = mkdtempSync('/tmp/zpages-'); await buildPages(dir);
const srv = spawn(process.execPath, ['bench/baselines/static-pages.mjs', '8196', dir], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 1500));
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const path of ['room', 'list']) {
  const ctx = await b.newContext({ viewport: { width: 375, height: 667 } });
  await ctx.addInitScript('window.__name = (f) => f');
  const p = await ctx.newPage();
  await p.goto(`http://127.0.0.1:8196/${path}/?rows=5000`);
  await p.waitForFunction(() => document.querySelectorAll('.zv-room-row').length >= 5000, null, { timeout: 60000 });
  await p.waitForTimeout(1000);
  const cdp = await ctx.newCDPSession(p);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  // A round ends when the row count has changed and a frame plus a timer have passed, so the
  // rendering work falls inside the trace.
  for (let i = 0; i < 3; i++) await p.evaluate(async () => { const list = document.querySelector('.zv-room-list') as HTMLElement; const n = list.querySelectorAll('.zv-room-row').length; list.scrollTop = 0; list.dispatchEvent(new Event('scroll')); while (list.querySelectorAll('.zv-room-row').length === n) await new Promise((r) => setTimeout(r, 0)); await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); });
  // Subscribed before `Tracing.end` is sent, so the completion event cannot be missed.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end'); await done;
  const sums = new Map<string, number>();
  // Trace durations are microseconds, hence milliseconds here; nested events count in their
  // parents too, so totals overlap.
  for (const e of events) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  console.log(path, [...sums].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' '));
  await ctx.close();
}
await b.close(); srv.kill();
