// The deterministic platform for tests: every service is a real in-memory implementation with handles
// for a test to inspect what the client did and to play the user, the server and the peers.
import type { SystemName } from '../device';
import type { Platform } from '../index';
import type { PageLoader } from '../windows';
import { MemoryLineCharts } from './chart';
import { MemoryAlipay, MemoryWeChat, MemoryWxPay } from './commerce';
import { MemoryDevice } from './device';
import { MemoryDialogs } from './dialogs';
import { MemoryHttp, type HttpHandler } from './http';
import { MemoryAudio, MemoryCamera, MemoryPhotoBrowser, MemoryRecorder, MemoryVideo } from './media';
import { MemoryIm, MemoryNotifications, MemoryPush } from './notifications';
import { MemoryOfflineStore, MemoryUpdates } from './offline';
import { MemoryCredentials, MemoryFiles, MemoryStorage } from './storage';
import { MemoryWindowView, MemoryWindows } from './windows';

export interface MemoryPlatformOptions {
  /** Default 'android' (opening delay 300 ms); 'ios' gives 150 ms. */
  system?: SystemName;
  /** The fixed clock: a Date, a date text or milliseconds; a function is asked every time. Default 2024-05-20 10:00:00 local time. */
  now?: Date | string | number | (() => Date);
  /** Default 20. */
  statusBarHeight?: number;
  storage?: Record<string, string>;
  credentials?: Record<string, string>;
  files?: Record<string, string | Blob>;
  /** Answers requests that no route answers; without one they fail as if there were no network. */
  http?: HttpHandler;
  /** The page loader for windows and frames; also settable later with windows.setPages. */
  pages?: PageLoader;
  /** Windows are appended here (e.g. document.body) instead of staying detached. */
  attachWindowsTo?: HTMLElement;
  /** Alerts resolve at once instead of waiting for the test (default false). */
  autoDismissAlerts?: boolean;
  /** Default false. */
  wechatInstalled?: boolean;
}

export interface MemoryPlatform extends Platform {
  device: MemoryDevice;
  windows: MemoryWindows;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  files: MemoryFiles;
  http: MemoryHttp;
  dialogs: MemoryDialogs;
  camera: MemoryCamera;
  photoBrowser: MemoryPhotoBrowser;
  recorder: MemoryRecorder;
  audio: MemoryAudio;
  video: MemoryVideo;
  notifications: MemoryNotifications;
  push: MemoryPush;
  im: MemoryIm;
  alipay: MemoryAlipay;
  wxpay: MemoryWxPay;
  wechat: MemoryWeChat;
  charts: MemoryLineCharts;
  offline: MemoryOfflineStore;
  updates: MemoryUpdates;
  /** Sets the fixed clock. */
  setNow(date: Date | string | number): void;
  /** Moves the fixed clock on by `ms`. */
  advanceClock(ms: number): void;
}

export const DEFAULT_NOW = new Date(2024, 4, 20, 10, 0, 0);

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const system = options.system ?? 'android';
  let clock: () => Date;
  const fixed = (value: Date | string | number) => {
    const date = new Date(value instanceof Date ? value.getTime() : value);
    if (Number.isNaN(date.getTime())) throw new Error(`not a date: ${String(value)}`);
    clock = () => new Date(date.getTime());
  };
  if (typeof options.now === 'function') clock = options.now;
  else fixed(options.now ?? DEFAULT_NOW);
  const now = () => clock();

  const files = new MemoryFiles(options.files);
  const view = new MemoryWindowView(options.attachWindowsTo);
  const windows = new MemoryWindows(view, () => system);
  if (options.pages) windows.setPages(options.pages);

  const http = new MemoryHttp(files, options.http);
  return {
    device: new MemoryDevice(system, options.statusBarHeight ?? 20),
    windows,
    storage: new MemoryStorage(options.storage),
    credentials: new MemoryCredentials(options.credentials),
    files,
    http,
    dialogs: new MemoryDialogs({ autoDismissAlerts: options.autoDismissAlerts }),
    camera: new MemoryCamera(files),
    photoBrowser: new MemoryPhotoBrowser(),
    recorder: new MemoryRecorder(files, now),
    audio: new MemoryAudio(),
    video: new MemoryVideo(),
    notifications: new MemoryNotifications(),
    push: new MemoryPush(),
    im: new MemoryIm(now),
    alipay: new MemoryAlipay(),
    wxpay: new MemoryWxPay(),
    wechat: new MemoryWeChat(options.wechatInstalled ?? false),
    charts: new MemoryLineCharts(),
    offline: new MemoryOfflineStore(files, () => http.forgetDownloads()),
    updates: new MemoryUpdates(),
    now,
    setNow: fixed,
    advanceClock(ms) {
      fixed(clock().getTime() + ms);
    },
  };
}

export { MemoryLineChart, MemoryLineCharts } from './chart';
export { MemoryAlipay, MemoryWeChat, MemoryWxPay } from './commerce';
export { MemoryDevice } from './device';
export * from './dialogs';
export * from './http';
export * from './media';
export * from './notifications';
export * from './offline';
export * from './storage';
export * from './windows';
