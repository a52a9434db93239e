// The browser shell: every service of the platform for a desktop or phone browser.
import type { Platform } from '../index';
import { WindowStack } from '../window-stack';
import { BrowserLineCharts } from './chart';
import { BrowserWeChat, SandboxAlipay, SandboxSheet, SandboxWxPay } from './commerce';
import { BrowserDevice } from './device';
import { BrowserDialogs } from './dialogs';
import { FetchHttp } from './http';
import { KeyStore, OFFLINE_STORES } from './idb';
import { BrowserAudioPlayer, BrowserAudioRecorder, BrowserCamera, BrowserPhotoBrowser, BrowserVideoPlayer } from './media';
import { socketAddress } from './frame-socket';
import { BrowserIm } from './im';
import { BrowserNotifications } from './notifications';
import { IdbOfflineStore } from './offline';
import { ServiceWorkerUpdates } from './app-updates';
import { BrowserPush } from './push';
import { builtWhenUsed } from './lazy';
import { readSettings } from './settings';
import { IdbFiles, LocalKeyValueStorage, SealedCredentials } from './storage';
import { BrowserWindowView } from './window-view';
import './shell.css';

export interface BrowserPlatformOptions {
  /** The query text the settings are read from (default location.search). */
  search?: string;
  /** Origin of the service whose IM relay and push channel the page joins (default location.origin). */
  service?: string;
}

export function createBrowserPlatform(root: HTMLElement, options: BrowserPlatformOptions = {}): Platform {
  const settings = readSettings(options.search ?? location.search);
  const service = options.service ?? location.origin;
  const db = new KeyStore();
  const files = new IdbFiles(db);
  const now = () => new Date();
  const dialogs = new BrowserDialogs(document.body, now);
  const windows = new WindowStack(new BrowserWindowView(root), () => settings.system);
  const photoBrowser = new BrowserPhotoBrowser(files);
  const video = new BrowserVideoPlayer(files);
  const paySheet = new SandboxSheet(document.body, service);

  installBackKey(() => windows.exited, () => {
    // Like the hardware key: what lies on top of the windows goes first.
    if (dialogs.handleBack()) return;
    if (paySheet.handleBack()) return;
    if (photoBrowser.isOpen) return photoBrowser.close();
    if (video.close()) return;
    windows.keyback();
  });

  const platform = {
    device: new BrowserDevice(settings.system, settings.statusBarHeight, files, dialogs, root),
    windows,
    storage: new LocalKeyValueStorage(),
    credentials: new SealedCredentials(db),
    files,
    http: new FetchHttp(files, { downloads: db }),
    dialogs,
    photoBrowser,
    video,
    offline: new IdbOfflineStore(new KeyStore('zorvel-offline', OFFLINE_STORES), db, () => files.forgetUrls()),
    updates: new ServiceWorkerUpdates(),
    now,
  };
  // The services the first screens do not use are built when a screen first reaches for them.
  return builtWhenUsed(platform, {
    camera: () => new BrowserCamera(files),
    recorder: () => new BrowserAudioRecorder(files),
    audio: () => new BrowserAudioPlayer(files),
    notifications: () => new BrowserNotifications(),
    push: () => new BrowserPush({ url: socketAddress(service, '/push') }),
    im: () => new BrowserIm({ url: socketAddress(service, '/im') }),
    alipay: () => new SandboxAlipay(paySheet),
    wxpay: () => new SandboxWxPay(paySheet),
    wechat: () => new BrowserWeChat(settings.wechat),
    charts: () => new BrowserLineCharts(),
  });
}

/**
 * The browser's Back button and the Escape key act as the hardware back key. A guard entry in the
 * history takes the Back press; it is put back each time. It is first laid on the first tap or key,
 * because browsers skip history entries made before the user touched the page.
 */
function installBackKey(ended: () => boolean, onBack: () => void): void {
  const guard = { zorvelBackGuard: true };
  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    history.pushState(guard, '');
    window.removeEventListener('pointerdown', arm, true);
    window.removeEventListener('keydown', arm, true);
  };
  window.addEventListener('pointerdown', arm, true);
  window.addEventListener('keydown', arm, true);
  window.addEventListener('popstate', () => {
    // Once the app has ended, Back leaves the page as usual.
    if (!armed || ended()) return;
    history.pushState(guard, '');
    onBack();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || ended()) return;
    event.preventDefault();
    onBack();
  });
}
