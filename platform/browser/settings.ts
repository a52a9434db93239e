// What the page address tells the browser shell: the system to behave as, the status bar, WeChat.
import type { SystemName } from '../device';

export interface BrowserSettings {
  system: SystemName;
  statusBarHeight: number;
  /** Whether to behave as if WeChat were installed (a demo switch: a browser has no WeChat). */
  wechat: boolean;
}

/** Reads `os=ios|android`, `statusbar=N` and `wechat=1` from a query text such as location.search. */
export function readSettings(search: string): BrowserSettings {
  const params = new URLSearchParams(search);
  const height = Number(params.get('statusbar'));
  return {
    system: params.get('os')?.toLowerCase() === 'ios' ? 'ios' : 'android',
    statusBarHeight: Number.isFinite(height) && height > 0 ? Math.min(Math.round(height), 200) : 0,
    wechat: params.get('wechat') === '1',
  };
}
