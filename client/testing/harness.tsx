// The screen-test harness: screens on the memory platform with the real windows index, in which every
// window counts as built (a test opens windows whose screens live elsewhere). Two ways to run a screen:
// `screenPlatform` mounts chosen screens as the pages of their windows and frames (opened with
// `openScreen`); `mountScreen` renders one screen straight into the test's container.
import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import type { PageHost } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { createContext, screenPage, type Screen, type ScreenContext } from '../core/screen';
import type { FrameName, WindowName, WindowsIndex } from '../core/windows-index';
import { WINDOWS_INDEX } from '../windows';

export const DOMAIN = 'http://svc.test/zvltj-';
export const TEST_SKEY = '0123456789abcdef0123456789abcdef';

const EMPTY_SCREEN: Screen = () => null;

/** The real index with every window built: its own screen when the test names one, else an empty one. */
export function testIndex(screens: Record<string, Screen> = {}): WindowsIndex {
  const built = (name: string) => async () => ({ default: screens[name] ?? EMPTY_SCREEN });
  const windows = Object.fromEntries(
    Object.entries(WINDOWS_INDEX.windows).map(([name, entry]) => [name, { ...entry, load: built(name) }]),
  ) as WindowsIndex['windows'];
  const frames = Object.fromEntries(Object.keys(WINDOWS_INDEX.frames).map((name) => [name, built(name)])) as WindowsIndex['frames'];
  return { windows, frames, unavailable: WINDOWS_INDEX.unavailable };
}

const platforms: MemoryPlatform[] = [];
const contexts: { dispose(): void }[] = [];

/** A memory platform for a screen test; `cleanUpScreens` takes it down after the test. */
export function testPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const p = createMemoryPlatform({ pages: () => ({ mount: () => () => {} }), ...options });
  platforms.push(p);
  return p;
}

/** The screen context of a window (or a frame of it), as the shell would make it; disposed at clean-up. */
export function testContext(p: MemoryPlatform, host: Pick<PageHost, 'window' | 'frame' | 'params'>, index: WindowsIndex = testIndex()) {
  const ctx = createContext(p, host, index);
  contexts.push(ctx);
  return ctx;
}

/**
 * Closes every window of the test's platforms and lets the pending timers run before the real timers
 * return: Preact schedules effects on a timer, and one dropped unrun would hold back the next test's.
 */
export async function cleanUpScreens(): Promise<void> {
  for (const ctx of contexts.splice(0)) ctx.dispose();
  for (const p of platforms.splice(0)) p.windows.exit();
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
  }
  document.body.replaceChildren();
}

/** Chosen screens as the pages of their windows and frames, every other window an empty page. */
export function screenPlatform(screens: Record<string, Screen>, options: MemoryPlatformOptions & { identity?: string } = {}): MemoryPlatform {
  const { identity = '0', storage, ...rest } = options;
  const p = testPlatform({
    attachWindowsTo: document.body,
    ...rest,
    storage: { domain: DOMAIN, skey: TEST_SKEY, userid: 'me', identity, ...storage },
  });
  return mountScreens(p, screens);
}

/** Makes chosen screens the pages of their windows and frames on a platform; every other page is empty. */
export function mountScreens(p: MemoryPlatform, screens: Record<string, Screen>): MemoryPlatform {
  const index = testIndex(screens);
  p.windows.setPages((name) => (screens[name] ? screenPage(screens[name], p, index) : { mount: () => () => {} }));
  return p;
}

/** Opens a window and waits out its opening delay (and the replies already scripted). */
export async function openScreen(p: MemoryPlatform, name: WindowName, params: Record<string, unknown> = {}): Promise<HTMLElement> {
  p.windows.open(name, params);
  await vi.advanceTimersByTimeAsync(300);
  return p.windows.element(name)!;
}

/** Lets replies, events and cross-window calls arrive. */
export const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Records the runs of a function exposed by a window that is open in the test. */
export function spyOn(p: MemoryPlatform, window: WindowName, fn: string, frame?: FrameName): unknown[][] {
  const calls: unknown[][] = [];
  if (!p.windows.isOpen(window)) p.windows.open(window);
  p.windows.expose({ window, frame }, fn, (...args) => calls.push(args));
  return calls;
}

export const toasts = (p: MemoryPlatform) => p.dialogs.toasts.map((t) => t.msg);
export const alerts = (p: MemoryPlatform) => p.dialogs.alerts.map((a) => a.msg);

/** Renders a screen with a context into the test's container. */
export function renderScreen(Component: Screen, ctx: ScreenContext) {
  const view = render(<Component ctx={ctx} />);
  const $ = <T extends Element = HTMLElement>(selector: string) => view.container.querySelector<T>(selector)!;
  return { ...view, $ };
}

/**
 * One screen rendered in its window, with `root` and `login` beneath it as after start-up (no user signed
 * in unless the storage says so). `calls` records what `root` and `login` were asked to run.
 */
export function mountScreen(Component: Screen, window: WindowName, params: Record<string, unknown> = {}, options: MemoryPlatformOptions = {}) {
  const p = testPlatform({
    ...options,
    storage: { domain: DOMAIN, skey: TEST_SKEY, version: '1.10', ...options.storage },
  });
  p.windows.open('root');
  p.windows.open('login');
  p.windows.open(window, params);
  const ctx = testContext(p, { window, params });
  /** Calls other windows received: "window/frame fn" with the arguments. */
  const calls: { target: string; args: unknown[] }[] = [];
  const listen = (target: WindowName, frame: FrameName | undefined, fn: string) =>
    p.windows.expose({ window: target, frame }, fn, (...args: unknown[]) => calls.push({ target: `${target}${frame ? `/${frame}` : ''} ${fn}`, args }));
  listen('root', undefined, 'login_success');
  listen('login', undefined, 'autoMobile');
  return { p, ctx, calls, listen, ...renderScreen(Component, ctx) };
}
