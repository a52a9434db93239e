// Browser-test harness: the real server on a free port with a fresh data folder, and Debian's Chromium
// driven by playwright-core at a phone-sized viewport.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const REPO = resolve(import.meta.dirname, '..');
export const PHONE = { width: 390, height: 844 };

export const DEMO_PATIENT = { mobile: '13800000001', password: 'zorvel123' };
export const DEMO_DOCTOR = { mobile: '13900000002', password: 'zorvel123' };

/** Chromium from CHROMIUM_PATH or PATH; a missing browser fails the test run, it is never skipped. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts start` on a fresh data folder; needs the client built into dist/. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(join(REPO, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'start'], {
    cwd: REPO,
    // Port 0: the server takes a free port itself, so parallel runs never race for one.
    env: { ...process.env, PORT: '0', ZORVEL_HOST: '127.0.0.1', ZORVEL_DATA_DIR: dataDir, ZORVEL_SEED: 'demo', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 30_000);
    const check = () => {
      const running = /running at (http:\/\/\S+\/)/i.exec(output);
      if (running) {
        clearTimeout(timer);
        done(running[1]);
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `extraArgs`: more Chromium switches, e.g. a fake microphone. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', ...extraArgs],
  });
}

/** A fresh phone-sized context: its own storage, as a new user's phone. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

/** The top-most shown window layer of the shell. */
export function topWindow(page: Page) {
  return page.locator('[data-window]').last();
}

export function windowLayer(page: Page, name: string) {
  return page.locator(`[data-window="${name}"]`);
}

/** Opens the sign-in pop-up on the start screen and signs in with a mobile and password, as a user types them. */
export async function fillSignIn(page: Page, who: { mobile: string; password: string }): Promise<void> {
  const login = windowLayer(page, 'login');
  await login.getByRole('button', { name: '登录', exact: true }).first().click();
  const form = login.locator('.zv-login-form');
  await form.getByPlaceholder('手机号').fill(who.mobile);
  await form.getByPlaceholder('密码').fill(who.password);
  await form.getByRole('button', { name: '登录' }).click();
}

/** From a fresh page: the start screen, signing in, and the home window attached. */
export async function signIn(page: Page, url: string, who: { mobile: string; password: string }, home: string): Promise<void> {
  await page.goto(url);
  await fillSignIn(page, who);
  await windowLayer(page, home).waitFor({ state: 'attached' });
}
