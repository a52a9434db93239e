// Local notifications through the Notifications API, or an in-app banner that can be tapped when the
// browser may not show them. Push and IM are in push.ts and im.ts.
import type { LocalNotification, Notifications } from '../notifications';
import type { Unsubscribe } from '../windows';

const BANNER_MS = 4000;

export class BrowserNotifications implements Notifications {
  private readonly handlers: ((extra: string) => void)[] = [];
  private banner: HTMLElement | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: HTMLElement = document.body) {}

  show(notification: LocalNotification): void {
    const api = typeof Notification === 'undefined' ? undefined : Notification;
    if (api?.permission === 'granted') {
      try {
        const shown = new api(notification.title, notification.replace ? { body: notification.content, tag: notification.extra } : { body: notification.content });
        shown.onclick = () => {
          window.focus();
          shown.close();
          this.clicked(notification.extra);
        };
        return;
      } catch {
        // Some browsers only allow notifications from a service worker: fall back to the banner.
      }
    }
    // Asked once; this notification shows as the banner, later ones as the user decides.
    if (api?.permission === 'default') void Promise.resolve(api.requestPermission()).catch(() => undefined);
    this.showBanner(notification);
  }

  onClicked(handler: (extra: string) => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  private clicked(extra: string): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(extra);
      } catch (err) {
        console.error(err);
      }
    }
  }

  private showBanner(notification: LocalNotification): void {
    clearTimeout(this.bannerTimer);
    this.banner?.remove();
    const banner = document.createElement('div');
    banner.className = 'zvs-banner';
    banner.setAttribute('role', 'button');
    banner.tabIndex = 0;
    const title = document.createElement('div');
    title.className = 'zvs-banner-title';
    title.textContent = notification.title;
    const text = document.createElement('div');
    text.className = 'zvs-banner-text';
    text.textContent = notification.content;
    banner.append(title, text);
    const dismiss = () => {
      clearTimeout(this.bannerTimer);
      banner.remove();
      if (this.banner === banner) this.banner = undefined;
    };
    const tap = () => {
      dismiss();
      this.clicked(notification.extra);
    };
    banner.addEventListener('click', tap);
    banner.addEventListener('keydown', (e) => (e.key === 'Enter' || e.key === ' ') && tap());
    this.host.append(banner);
    this.banner = banner;
    this.bannerTimer = setTimeout(dismiss, BANNER_MS);
  }
}
