/*
 * Loads a local page in Chromium at phone size and logs every response with its elapsed
 * milliseconds, status and encoding until the 登录 button is visible.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 375, height: 667 } });
const t0 = Date.now();
p.on('response', (r) => console.log(Date.now() - t0, r.status(), r.url().replace('http://127.0.0.1:8108', ''), r.headers()['content-encoding'] ?? ''));
await p.goto('http://127.0.0.1:8108/');
await p.getByRole('button', { name: '登录' }).first().waitFor();
console.log('ready', Date.now() - t0);
await b.close();
