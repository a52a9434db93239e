// For screen tests of the records and the patient home: the memory platform with chosen screens
// mounted under their window and frame names, every other window an empty page.
import { vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { screenPage, type Screen } from '../core/screen';

export const DOMAIN = 'http://svc.test/zvltj-';

const platforms: MemoryPlatform[] = [];

/**
 * Closes every window of the test's platforms and lets the pending timers run before the real timers
 * return: Preact schedules effects on a timer, and one dropped unrun would hold back the next test's.
 */
export async function cleanUpScreens(): Promise<void> {
  for (const p of platforms.splice(0)) p.windows.exit();
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
  document.body.replaceChildren();
}

export function screenPlatform(screens: Record<string, Screen>, options: MemoryPlatformOptions & { identity?: string } = {}): MemoryPlatform {
  const { identity = '0', storage, ...rest } = options;
  const p = createMemoryPlatform({
    attachWindowsTo: document.body,
    ...rest,
    storage: { domain: DOMAIN, skey: '0123456789abcdef0123456789abcdef', userid: 'me', identity, ...storage },
  });
  p.windows.setPages((name) => (screens[name] ? screenPage(screens[name], p) : { mount: () => () => {} }));
  platforms.push(p);
  return p;
}

/** Opens a window and waits out its opening delay (and the replies already scripted). */
export async function openScreen(p: MemoryPlatform, name: string, params: Record<string, unknown> = {}): Promise<HTMLElement> {
  p.windows.open(name, params);
  await vi.advanceTimersByTimeAsync(300);
  return p.windows.element(name)!;
}

/** Lets replies, events and cross-window calls arrive. */
export const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Records the runs of a function exposed by a window that is open in the test. */
export function spyOn(p: MemoryPlatform, window: string, fn: string): unknown[][] {
  const calls: unknown[][] = [];
  if (!p.windows.isOpen(window)) p.windows.open(window);
  p.windows.expose({ window }, fn, (...args) => calls.push(args));
  return calls;
}

export const toasts = (p: MemoryPlatform) => p.dialogs.toasts.map((t) => t.msg);
export const alerts = (p: MemoryPlatform) => p.dialogs.alerts.map((a) => a.msg);
