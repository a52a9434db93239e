// Turning the pages: the system's orientation lock where the browser grants it (an installed app, full
// screen), otherwise a quarter turn of the app's root in a portrait viewport. A landscape viewport (a desktop,
// a phone held sideways) needs no turn: the root only gives up its phone-width limit.
import type { PageOrientation } from '../device';

/** A lock that neither grants nor refuses within this time counts as refused. */
export const LOCK_WAIT_MS = 1000;

interface Lockable {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

export class PageTurner {
  private wanted: PageOrientation | 'auto' = 'auto';
  private locked = false;
  /** A lock was asked for: one granted after its wait may still hold, so 'auto' lets go in any case. */
  private asked = false;
  private calls = 0;
  private readonly refit = () => this.fit();

  constructor(
    private readonly root: HTMLElement,
    private readonly win: Window = window,
  ) {}

  async set(orientation: PageOrientation | 'auto'): Promise<void> {
    const call = ++this.calls;
    this.wanted = orientation;
    this.win.removeEventListener('resize', this.refit);
    this.root.classList.toggle('zvs-landscape', orientation === 'landscape');
    if (orientation !== 'landscape') {
      this.root.classList.remove('zvs-rotated');
      if (!this.asked) return;
      // Portrait is held by the system only if it takes the lock; otherwise let the device decide.
      const held = orientation === 'portrait' && (await lock(this.lockable(), 'portrait'));
      if (call !== this.calls) return;
      if (!held) unlock(this.lockable());
      this.locked = held;
      this.asked = held;
      return;
    }
    this.asked = true;
    const held = await lock(this.lockable(), 'landscape');
    if (call !== this.calls) return;
    this.locked = held;
    if (held) return;
    // Follows the device: a phone turned sideways by hand needs the quarter turn no more, and again when turned back.
    this.win.addEventListener('resize', this.refit);
    this.fit();
  }

  get(): PageOrientation {
    if (this.root.classList.contains('zvs-rotated')) return 'landscape';
    const box = this.root.getBoundingClientRect();
    const [width, height] = box.width && box.height ? [box.width, box.height] : [this.win.innerWidth, this.win.innerHeight];
    return width > height ? 'landscape' : 'portrait';
  }

  private fit(): void {
    const turn = this.wanted === 'landscape' && !this.locked && this.win.innerHeight > this.win.innerWidth;
    this.root.classList.toggle('zvs-rotated', turn);
  }

  private lockable(): Lockable | undefined {
    return this.win.screen?.orientation as Lockable | undefined;
  }
}

async function lock(orientation: Lockable | undefined, to: PageOrientation): Promise<boolean> {
  if (typeof orientation?.lock !== 'function') return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const refused = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), LOCK_WAIT_MS)));
    const asked = orientation.lock(to);
    asked.catch(() => {});
    await Promise.race([asked, refused]);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function unlock(orientation: Lockable | undefined): void {
  try {
    orientation?.unlock?.();
  } catch {
    // Nothing was held.
  }
}
