// For the account screen tests: a screen rendered in its window on the memory platform.
import { render } from '@testing-library/preact';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { createContext, type Screen } from '../core/screen';

export const DOMAIN = 'http://svc.test/zvltj-';

export function mountScreen(Component: Screen, window: string, params: Record<string, unknown> = {}, options: MemoryPlatformOptions = {}) {
  // options may replace the empty pages outright, but storage is merged key by key: passing {
  // storage: { userid: '5' } } still leaves domain, skey and version in place.
  const p: MemoryPlatform = createMemoryPlatform({
    pages: () => ({ mount: () => () => {} }),
    ...options,
    storage: { domain: DOMAIN, skey: '0123456789abcdef0123456789abcdef', version: '1.10', ...options.storage },
  });
  p.windows.open('root');
  p.windows.open('login');
  p.windows.open(window, params);
  const ctx = createContext(p, { window, params });
  /** Calls other windows received: "window/frame fn" with the arguments. */
  const calls: { target: string; args: unknown[] }[] = [];
  // A call of autoMobile in login is recorded with the target "login autoMobile"; a frame would be
  // added after a slash. Tests get listen back to record further functions.
  const listen = (target: string, frame: string | undefined, fn: string) =>
    p.windows.expose({ window: target, frame }, fn, (...args: unknown[]) => calls.push({ target: `${target}${frame ? `/${frame}` : ''} ${fn}`, args }));
  // These are registered before render, so that calls made while the screen mounts are recorded
  // too.
  listen('root', undefined, 'login_success');
  listen('login', undefined, 'autoMobile');
  const view = render(<Component ctx={ctx} />);
  // The "!" only satisfies the type checker: a selector without a match still gives null at run
  // time.
  const $ = <T extends Element = HTMLElement>(selector: string) => view.container.querySelector<T>(selector)!;
  return { p, ctx, calls, listen, ...view, $ };
}

export const toasts = (p: MemoryPlatform) => p.dialogs.toasts.map((t) => t.msg);
