// Windows for tests: the shared WindowStack rules over detached elements of the current document.
import type { SystemName } from '../device';
import { WindowStack, type WindowView } from '../window-stack';
import type { OpenOptions, PageParams, ScreenRect } from '../windows';

export interface OpeningRecord {
  name: string;
  params: PageParams;
  options: OpenOptions;
}

export class MemoryWindowView implements WindowView {
  /** Names of the shown windows, bottom first, as they lie on screen. */
  readonly onScreen: string[] = [];
  exited = false;
  private readonly windowEls = new Map<string, HTMLElement>();
  private readonly frameEls = new Map<string, HTMLElement>();

  /** Windows go into `attachTo` when given (so document queries find them); otherwise they stay detached. */
  constructor(private readonly attachTo?: HTMLElement) {}

  private readonly swipes = new Map<HTMLElement, { allowed: () => boolean; back: () => void }>();

  onSwipeBack(el: HTMLElement, gesture: { allowed: () => boolean; back: () => void }): void {
    this.swipes.set(el, gesture);
  }

  /** Swipes from the left edge of a window, as a user would; true when the window went back. */
  swipeFromEdge(name: string): boolean {
    const gesture = this.swipes.get(this.windowEls.get(name)!);
    if (!gesture?.allowed()) return false;
    gesture.back();
    return true;
  }

  createWindow(name: string): HTMLElement {
    const el = element();
    el.dataset.window = name;
    el.hidden = true;
    this.windowEls.set(name, el);
    this.attachTo?.append(el);
    return el;
  }

  show(el: HTMLElement): void {
    el.hidden = false;
    this.toTop(el);
  }

  raise(el: HTMLElement): void {
    this.toTop(el);
  }

  remove(el: HTMLElement): void {
    const name = el.dataset.window ?? '';
    const i = this.onScreen.indexOf(name);
    if (i >= 0) this.onScreen.splice(i, 1);
    if (this.windowEls.get(name) === el) this.windowEls.delete(name);
    el.hidden = true;
    el.remove();
  }

  /** As in the browser: windows beneath the top one are inert. */
  setExposed(el: HTMLElement, exposed: boolean): void {
    el.inert = !exposed;
  }

  setTitleIds(el: HTMLElement, ids: string[]): void {
    el.setAttribute?.('aria-labelledby', ids.join(' '));
  }

  createFrame(container: HTMLElement, name: string): HTMLElement {
    const el = element();
    el.dataset.frame = name;
    el.hidden = true;
    container.append(el);
    this.frameEls.set(name, el);
    return el;
  }

  showFrame(_container: HTMLElement, frames: HTMLElement[], index: number): void {
    frames.forEach((frame, i) => (frame.hidden = i !== index));
  }

  removeFrames(_container: HTMLElement, frames: HTMLElement[]): void {
    for (const frame of frames) {
      if (this.frameEls.get(frame.dataset.frame ?? '') === frame) this.frameEls.delete(frame.dataset.frame ?? '');
      frame.remove();
    }
  }

  /** Layers go where the windows go, so a test finds them in the document. */
  createLayer(rect: ScreenRect): HTMLElement {
    const el = element();
    el.dataset.layer = JSON.stringify(rect);
    this.attachTo?.append(el);
    return el;
  }

  removeLayer(el: HTMLElement): void {
    el.remove();
  }

  exit(): void {
    this.exited = true;
  }

  /** The element of an open window. */
  windowElement(name: string): HTMLElement | undefined {
    return this.windowEls.get(name);
  }

  /** The element of a frame of an open group (frame names are unique across windows). */
  frameElement(name: string): HTMLElement | undefined {
    return this.frameEls.get(name);
  }

  private toTop(el: HTMLElement): void {
    const name = el.dataset.window ?? '';
    const i = this.onScreen.indexOf(name);
    if (i >= 0) this.onScreen.splice(i, 1);
    this.onScreen.push(name);
  }
}

export class MemoryWindows extends WindowStack {
  /** Every open() call, reopenings included, oldest first. */
  readonly openings: OpeningRecord[] = [];

  constructor(
    /** What lies on screen: shown windows in order, elements, whether the app has ended. */
    readonly screen: MemoryWindowView,
    system: () => SystemName,
  ) {
    super(screen, system);
  }

  override open(name: string, params: PageParams = {}, options: OpenOptions = {}): void {
    this.openings.push({ name, params, options });
    super.open(name, params, options);
  }

  /** The element a window's page is drawn into. */
  element(name: string): HTMLElement | undefined {
    return this.screen.windowElement(name);
  }

  /** The element a frame's page is drawn into. */
  frameElement(name: string): HTMLElement | undefined {
    return this.screen.frameElement(name);
  }

  /** The window on top of the stack. */
  top(): string | undefined {
    const names = this.stack();
    return names[names.length - 1];
  }

  /** True while the frame is the one its group shows. */
  isFrameShown(frame: string): boolean {
    const el = this.screen.frameElement(frame);
    return el !== undefined && !el.hidden;
  }
}

/** A detached element of the current document; without a DOM (node tests) a bare stand-in that holds no content. */
function element(): HTMLElement {
  if (typeof document !== 'undefined') return document.createElement('div');
  const bare = {
    dataset: {} as DOMStringMap,
    hidden: false,
    children: [] as unknown[],
    append(...nodes: unknown[]) {
      bare.children.push(...nodes);
    },
    remove() {},
    replaceChildren() {
      bare.children.length = 0;
    },
  };
  return bare as unknown as HTMLElement;
}
