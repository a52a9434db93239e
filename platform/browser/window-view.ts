// Windows as full-size layers of the root element: slide in from the right, slide out on close.
import type { WindowView } from '../window-stack';
import type { ScreenRect } from '../windows';

const SLIDE_MS = 280;
const FRAME_SLIDE_MS = 220;
/** An edge swipe starts this close to the left edge and goes back past this share of the width. */
const EDGE_PX = 24;
const SWIPE_SHARE = 0.35;

export class BrowserWindowView implements WindowView {
  private z = 0;
  private top: HTMLElement | undefined;
  /** Where the focus was in a window when another came over it: it goes back there when the window is on top again. */
  private readonly focusOf = new WeakMap<HTMLElement, HTMLElement>();

  constructor(private readonly root: HTMLElement) {
    root.classList.add('zvs-root');
    // The stack of windows is the page's main content; each window in it is a region named by its title.
    root.setAttribute('role', 'main');
  }

  createWindow(name: string): HTMLElement {
    const el = document.createElement('div');
    el.className = 'zvs-window';
    el.dataset.window = name;
    el.setAttribute('role', 'region');
    // In the document from the start so the page can measure itself while it is drawn, but out of reach.
    this.setExposed(el, false);
    this.root.append(el);
    return el;
  }

  onSwipeBack(el: HTMLElement, gesture: { allowed: () => boolean; back: () => void }): void {
    let start: { x: number; id: number } | undefined;
    const reset = () => {
      start = undefined;
      el.style.transform = '';
      el.style.transition = '';
    };
    el.addEventListener('pointerdown', (e) => {
      if (e.clientX > EDGE_PX || !gesture.allowed()) return;
      start = { x: e.clientX, id: e.pointerId };
      el.style.transition = 'none';
    });
    el.addEventListener('pointermove', (e) => {
      if (!start || e.pointerId !== start.id) return;
      el.style.transform = `translateX(${Math.max(0, e.clientX - start.x)}px)`;
    });
    const end = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const far = e.type === 'pointerup' && e.clientX - start.x > el.clientWidth * SWIPE_SHARE;
      reset();
      if (far) gesture.back();
    };
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
  }

  show(el: HTMLElement, animation: 'push' | 'none'): void {
    el.style.zIndex = String(++this.z);
    this.slideIn(el, animation === 'push');
    this.top = el;
  }

  raise(el: HTMLElement): void {
    const wasTop = this.top === el;
    el.style.zIndex = String(++this.z);
    this.top = el;
    // A window brought back from below slides in again, as a newly opened one does.
    if (!wasTop) {
      el.classList.remove('zvs-shown');
      this.slideIn(el, true);
    }
  }

  remove(el: HTMLElement): void {
    if (this.top === el) this.top = undefined;
    el.inert = true;
    if (!el.classList.contains('zvs-shown') || !animationsWanted()) {
      el.remove();
      return;
    }
    el.classList.remove('zvs-animate', 'zvs-shown');
    el.classList.add('zvs-leaving');
    setTimeout(() => el.remove(), SLIDE_MS);
  }

  setExposed(el: HTMLElement, exposed: boolean): void {
    if (el.inert === !exposed) return;
    const active = el.ownerDocument.activeElement;
    if (!exposed && active instanceof HTMLElement && el.contains(active)) this.focusOf.set(el, active);
    el.inert = !exposed;
    if (exposed) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', 'true');
    const before = this.focusOf.get(el);
    if (exposed && before?.isConnected && !el.ownerDocument.activeElement?.closest('[role=dialog]')) before.focus();
  }

  setTitleIds(el: HTMLElement, ids: string[]): void {
    el.setAttribute('aria-labelledby', ids.join(' '));
  }

  createFrame(container: HTMLElement, name: string): HTMLElement {
    container.classList.add('zvs-frames');
    const el = document.createElement('div');
    el.className = 'zvs-frame';
    el.dataset.frame = name;
    el.hidden = true;
    container.append(el);
    return el;
  }

  showFrame(_container: HTMLElement, frames: HTMLElement[], index: number, animate: boolean): void {
    const previous = frames.findIndex((f) => !f.hidden);
    frames.forEach((frame, i) => (frame.hidden = i !== index));
    const frame = frames[index];
    if (!frame || !animate || previous < 0 || previous === index || !animationsWanted()) return;
    const from = index > previous ? 'zvs-enter-right' : 'zvs-enter-left';
    frame.classList.remove('zvs-entering', 'zvs-enter-right', 'zvs-enter-left');
    frame.classList.add(from);
    void frame.offsetWidth;
    frame.classList.add('zvs-entering');
    frame.classList.remove(from);
    setTimeout(() => frame.classList.remove('zvs-entering'), FRAME_SLIDE_MS);
  }

  removeFrames(_container: HTMLElement, frames: HTMLElement[]): void {
    for (const frame of frames) frame.remove();
  }

  createLayer(rect: ScreenRect): HTMLElement {
    const el = document.createElement('div');
    el.className = 'zvs-frame-layer';
    Object.assign(el.style, { left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px` });
    // Over the whole page, the pictures viewer included, which lies on the body too.
    document.body.append(el);
    return el;
  }

  removeLayer(el: HTMLElement): void {
    el.remove();
  }

  exit(): void {
    showEndScreen();
  }

  private slideIn(el: HTMLElement, animate: boolean): void {
    if (animate && animationsWanted()) {
      el.classList.add('zvs-animate');
      void el.offsetWidth; // start from off-screen
    } else {
      el.classList.remove('zvs-animate');
    }
    el.classList.add('zvs-shown');
  }
}

function animationsWanted(): boolean {
  return !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** The app has ended: nothing of it stays on the page. */
export function showEndScreen(): void {
  const screen = document.createElement('div');
  screen.className = 'zvs-ended';
  screen.textContent = 'Zorvel 已退出';
  document.body.replaceChildren(screen);
  document.title = 'Zorvel 已退出';
}
