// Browser-test harness: the real server on a free port with a fresh data folder, and Debian's Chromium
// driven by playwright-core at a phone-sized viewport.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

export const REPO = resolve(import.meta.dirname, '..');
export const PHONE = { width: 390, height: 844 };

export const DEMO_PATIENT = { mobile: '13800000001', password: 'zorvel123' };
export const DEMO_DOCTOR = { mobile: '13900000002', password: 'zorvel123' };

export interface Account {
  mobile: string;
  password: string;
}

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

export const PHONE_OPTIONS = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** A fresh phone-sized context: its own storage, as a new user's phone. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_OPTIONS);
  await context.addInitScript(recordToasts);
  return context;
}

// A toast goes after two seconds of the page's clock: a test that polls for it under load could come too
// late, so every toast is recorded as it is added.
function recordToasts() {
  const shown: string[] = [];
  (window as unknown as { zvToastsShown: string[] }).zvToastsShown = shown;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('zvs-toast')) shown.push(node.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}

/** The top-most shown window layer of the shell. */
export function topWindow(page: Page) {
  return page.locator('[data-window]').last();
}

export function windowLayer(page: Page, name: string) {
  return page.locator(`[data-window="${name}"]`);
}

/** Opens the sign-in pop-up on the start screen and signs in with a mobile and password, as a user types them. */
export async function fillSignIn(page: Page, who: Account): Promise<void> {
  const login = windowLayer(page, 'login');
  await login.getByRole('button', { name: '登录', exact: true }).first().click();
  const form = login.locator('.zv-login-form');
  await form.getByPlaceholder('手机号').fill(who.mobile);
  await form.getByPlaceholder('密码').fill(who.password);
  await form.getByRole('button', { name: '登录' }).click();
}

/** From a fresh page: the start screen, signing in, and the home window attached. */
export async function signIn(page: Page, url: string, who: Account, home: string): Promise<void> {
  await page.goto(url);
  await fillSignIn(page, who);
  await windowLayer(page, home).waitFor({ state: 'attached' });
}

/** Polls a value until it matches; screens open after a delay and load over the network. */
export const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** The texts of the toasts shown so far (in a context from `phoneContext`; elsewhere those on screen now). */
export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { zvToastsShown?: string[] }).zvToastsShown?.slice() ?? [...document.querySelectorAll('.zvs-toast')].map((el) => el.textContent ?? ''));

/** Scrolls a list to its very end, as a finger would. */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Taps the window's back arrow and waits for the window to go. */
export async function back(layer: Locator): Promise<void> {
  await layer.getByRole('button', { name: '返回' }).first().click();
  await layer.waitFor({ state: 'detached' });
}

/** One phone of a test: its own storage, one page, and the page's uncaught errors in order. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export interface BrowserUnderTest {
  readonly browser: Browser;
  /** A fresh phone; `context` to use one the test has prepared (init scripts) instead. */
  phone(context?: BrowserContext): Promise<Phone>;
}

export interface ServerUnderTest {
  readonly server: RunningServer;
}

export interface BrowserAndServer extends BrowserUnderTest, ServerUnderTest {
  /** Signs the page in as `who` from the start screen, up to the home window. */
  signIn(page: Page, who: Account, home: string): Promise<void>;
  /** A fresh phone signed in as `who`, its home window attached. */
  signedIn(who: Account, home: string, context?: BrowserContext): Promise<Phone>;
}

function running<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the ${what} is not running yet: use it in a test or a later hook`);
  return value;
}

async function openPhone(browser: Browser, context?: BrowserContext): Promise<Phone> {
  const ctx = context ?? (await phoneContext(browser));
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context: ctx, page, errors };
}

/** `args`: read when the browser starts, so an earlier hook may prepare what they name. */
export interface BrowserOptions {
  args?: () => string[];
}

/** The browser for this file (or describe block): launched before its tests, closed after them. */
export function useBrowser(options: BrowserOptions = {}): BrowserUnderTest {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options.args?.());
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return running(browser, 'browser');
    },
    phone: (context) => openPhone(running(browser, 'browser'), context),
  };
}

/** The server for this file (or describe block) on a fresh data folder; `env` adds settings. */
export function useServer(env: Record<string, string> = {}): ServerUnderTest {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer(env);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return {
    get server() {
      return running(server, 'server');
    },
  };
}

/** The browser and the server for this file, started side by side before its tests and stopped after them. */
export function useBrowserAndServer(options: BrowserOptions & { env?: Record<string, string> } = {}): BrowserAndServer {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    // Each is kept as soon as it is up, so that one failing to start still lets the other be stopped.
    await Promise.all([launchBrowser(options.args?.()).then((b) => (browser = b)), startServer(options.env).then((s) => (server = s))]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });
  const app: BrowserAndServer = {
    get browser() {
      return running(browser, 'browser');
    },
    get server() {
      return running(server, 'server');
    },
    phone: (context) => openPhone(app.browser, context),
    signIn: (page, who, home) => signIn(page, app.server.url, who, home),
    async signedIn(who, home, context) {
      const phone = await app.phone(context);
      await app.signIn(phone.page, who, home);
      return phone;
    },
  };
  return app;
}
