// The service worker of the production build: registered once; a new build that has installed waits
// until the user accepts it, then takes over and the page reloads once.
import type { AppUpdates } from '../offline';
import type { Unsubscribe } from '../windows';

type Listener = (apply: () => void) => void;

/** Longer than a window's opening delay (300 ms) and its first paint. */
const REGISTER_AFTER_LOAD_MS = 1_000;

export class ServiceWorkerUpdates implements AppUpdates {
  private readonly listeners = new Set<Listener>();
  private ready: (() => void) | undefined;

  constructor(url = '/sw.js', enabled = import.meta.env.PROD && 'serviceWorker' in navigator) {
    if (!enabled) return;
    // A while after the page has loaded: the first window's files, its opening delay and its first paint come
    // first, the worker and its precache (the whole app) after.
    const later = () => setTimeout(() => this.register(url), REGISTER_AFTER_LOAD_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  }

  private register(url: string): void {
    void import('workbox-window').then(({ Workbox }) => {
      const wb = new Workbox(url);
      let applying = false;
      const apply = () => {
        if (applying) return;
        applying = true;
        // Reload only once the new worker controls the page, or the page would load the old build again.
        wb.addEventListener('controlling', () => location.reload());
        wb.messageSkipWaiting();
      };
      wb.addEventListener('waiting', () => {
        this.ready = apply;
        for (const listener of this.listeners) listener(apply);
      });
      wb.register({ immediate: true }).catch((err: unknown) => console.warn('service worker not registered', err));
    });
  }

  onReady(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    if (this.ready) listener(this.ready);
    return () => this.listeners.delete(listener);
  }
}
