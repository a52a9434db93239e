import type { Device, PageOrientation, SystemName } from '../device';
import type { AppFiles } from '../storage';
import type { BrowserDialogs } from './dialogs';
import { PageTurner } from './orientation';

export class BrowserDevice implements Device {
  /** The style the page asked for last. */
  statusBarStyle: 'light' | 'dark' = 'light';
  private readonly turner: PageTurner;

  constructor(
    readonly system: SystemName,
    private readonly height: number,
    private readonly files: AppFiles,
    private readonly dialogs: BrowserDialogs,
    /** The app's root element, which is turned where the system cannot turn the screen. */
    root: HTMLElement,
  ) {
    this.turner = new PageTurner(root);
  }

  statusBarHeight(): number {
    return this.height;
  }

  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.statusBarStyle = style;
    // A browser has no status bar of the app's own; the theme colour is the nearest thing it offers.
    document.documentElement.dataset.statusBar = style;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = style === 'light' ? '#1f7ae0' : '#ffffff';
  }

  setOrientation(orientation: PageOrientation | 'auto'): Promise<void> {
    return this.turner.set(orientation);
  }

  orientation(): PageOrientation {
    return this.turner.get();
  }

  installApp(target: { apkPath?: string; iosUrl?: string }): void {
    if (target.apkPath) {
      const path = target.apkPath;
      void this.files.urlOf(path).then((url) => {
        if (!url) return this.dialogs.alert('安装包不存在，请重新下载');
        this.dialogs.linkNotice('新版本安装包已下载完成', '保存安装包', url, path.slice(path.lastIndexOf('/') + 1));
      });
    } else if (target.iosUrl) {
      window.open(target.iosUrl, '_blank', 'noopener');
    }
  }
}
