/**
 * The rules of named windows, frames, events and cross-window calls, shared by the browser and the
 * memory shells. How a window looks (elements, animation) is left to a WindowView.
 */
import type { SystemName } from './device';
import type {
  FrameGroupSpec,
  OpenOptions,
  Page,
  PageHost,
  PageLoader,
  PageOwner,
  PageParams,
  ScreenRect,
  Unsubscribe,
  Windows,
} from './windows';

/** What a shell does to show windows. */
export interface WindowView {
  /** A fresh element for a window's page, not yet visible. */
  createWindow(name: string): HTMLElement;
  /** Lets an edge swipe on the window go back: `allowed` is asked when a swipe starts, `back` when it completes. */
  onSwipeBack?(el: HTMLElement, gesture: { allowed: () => boolean; back: () => void }): void;
  /** Makes the window visible on top of the others. */
  show(el: HTMLElement, animation: 'push' | 'none'): void;
  /** Puts an open window back on top. */
  raise(el: HTMLElement): void;
  /** Takes the window away. */
  remove(el: HTMLElement): void;
  /** Only the window on top is reachable: the others stay on screen but out of reach of focus and screen readers. */
  setExposed(el: HTMLElement, exposed: boolean): void;
  /** Names the window's region by the elements with these ids (the page's title, or the shown frame's). */
  setTitleIds(el: HTMLElement, ids: string[]): void;
  /** A fresh element for a frame inside a group container. */
  createFrame(container: HTMLElement, name: string): HTMLElement;
  /** Shows one frame of a group and hides the rest. */
  showFrame(container: HTMLElement, frames: HTMLElement[], index: number, animate: boolean): void;
  removeFrames(container: HTMLElement, frames: HTMLElement[]): void;
  /** A container laid over everything at a place on the screen, for a frame group. */
  createLayer(rect: ScreenRect): HTMLElement;
  removeLayer(el: HTMLElement): void;
  /** The app has ended. */
  exit(): void;
}

interface Mounted {
  host: PageHost;
  el: HTMLElement;
  unmount?: () => void;
  /** Bumped on every reload so a page that finishes loading late is not mounted into a newer one. */
  generation: number;
}

let titleCount = 0;
/** A fresh id for the element holding a page's title. */
const nextTitleId = () => `zvs-title-${++titleCount}`;

/** Showing or raising a window waits for both its opening delay and its page. */
interface Reveal {
  kind: 'show' | 'raise';
  delayPassed: boolean;
  drawn: boolean;
}

interface FrameGroup {
  spec: FrameGroupSpec;
  container: HTMLElement;
  /** The container is a layer the stack made, removed with the group. */
  layer: boolean;
  frames: (Mounted | undefined)[];
  elements: HTMLElement[];
  index: number;
}

interface WindowRecord extends Mounted {
  name: string;
  options: OpenOptions;
  groups: Map<string, FrameGroup>;
  vars: Map<string, unknown>;
  /** Set once the opening delay has passed and the window is visible. */
  shown: boolean;
  showTimer?: ReturnType<typeof setTimeout>;
  reveal?: Reveal;
}

interface Registration<T> {
  owner: PageOwner;
  key: string;
  value: T;
}

const isElement = (place: HTMLElement | ScreenRect): place is HTMLElement => 'dataset' in place || 'nodeType' in place;

const sameOwner = (a: PageOwner, b: PageOwner) => a.window === b.window && (a.frame ?? '') === (b.frame ?? '');

export class WindowStack implements Windows {
  private pages: PageLoader = () => {
    throw new Error('no page loader set');
  };
  private readonly records: WindowRecord[] = [];
  /** Shown windows in the order they came on top, the top one last: what the user sees first. */
  private readonly onScreen: WindowRecord[] = [];
  private readonly listeners: Registration<() => void>[] = [];
  private readonly functions: Registration<(...args: unknown[]) => void>[] = [];
  private readonly backHandlers: Registration<() => void>[] = [];
  private ended = false;

  constructor(
    private readonly view: WindowView,
    private readonly system: () => SystemName,
  ) {}

  get exited(): boolean {
    return this.ended;
  }

  setPages(loader: PageLoader): void {
    this.pages = loader;
  }

  /** Delay between opening a window and showing it. */
  openingDelay(): number {
    return this.system() === 'ios' ? 150 : 300;
  }

  open(name: string, params: PageParams = {}, options: OpenOptions = {}): void {
    if (this.ended) return;
    const existing = this.find(name);
    if (existing) {
      this.moveToTop(existing);
      // A window still inside its opening delay has never been shown: it must still be shown, not raised.
      const kind = existing.shown ? 'raise' : 'show';
      if (!options.kept) {
        this.teardown(existing);
        existing.vars.clear();
        existing.options = options;
        existing.host = { window: name, params, root: existing.el, titleId: existing.host.titleId };
        this.startReveal(existing, kind, false);
        this.mount(existing, name, () => this.pageDrawn(existing));
      } else {
        // Brought up after the same delay as a new window, so reopening feels alike. A pending reveal
        // knows whether the page is drawn yet; without one the page was drawn before it showed.
        this.startReveal(existing, kind, existing.reveal?.drawn ?? true);
      }
      return;
    }
    const el = this.view.createWindow(name);
    this.view.onSwipeBack?.(el, { allowed: () => this.maySwipeBack(name), back: () => this.swipeBack(name) });
    const record: WindowRecord = {
      name,
      options,
      el,
      host: { window: name, params, root: el, titleId: nextTitleId() },
      generation: 0,
      groups: new Map(),
      vars: new Map(),
      shown: false,
    };
    this.records.push(record);
    this.view.setTitleIds(el, [record.host.titleId]);
    this.startReveal(record, 'show', false);
    this.mount(record, name, () => this.pageDrawn(record));
  }

  close(name?: string): void {
    const record = name === undefined ? this.records[this.records.length - 1] : this.find(name);
    if (!record) return;
    this.records.splice(this.records.indexOf(record), 1);
    clearTimeout(record.showTimer);
    record.reveal = undefined;
    this.teardown(record);
    record.vars.clear();
    this.view.remove(record.el);
    this.leaveScreen(record);
  }

  closeTo(name: string): void {
    if (!this.find(name)) return;
    while (this.records.length && this.records[this.records.length - 1].name !== name) this.close();
  }

  isOpen(name: string): boolean {
    return this.find(name) !== undefined;
  }

  stack(): string[] {
    return this.records.map((r) => r.name);
  }

  paramsOf(name: string): PageParams | undefined {
    return this.find(name)?.host.params;
  }

  /** True once a window's opening delay has passed. */
  isShown(name: string): boolean {
    return this.find(name)?.shown ?? false;
  }

  openFrameGroup(window: string, spec: FrameGroupSpec, place: HTMLElement | ScreenRect): void {
    const record = this.find(window);
    if (!record) return;
    this.closeFrameGroup(window, spec.name);
    const layer = !isElement(place);
    const container = isElement(place) ? place : this.view.createLayer(place);
    const elements = spec.frames.map((f) => this.view.createFrame(container, f.name));
    const group: FrameGroup = { spec, container, layer, elements, frames: spec.frames.map(() => undefined), index: -1 };
    record.groups.set(spec.name, group);
    this.showFrameOf(record, group, spec.index ?? 0, false);
  }

  setFrameGroupIndex(window: string, groupName: string, index: number): void {
    const record = this.find(window);
    const group = record?.groups.get(groupName);
    if (!record || !group || index < 0 || index >= group.spec.frames.length) return;
    this.showFrameOf(record, group, index, true);
  }

  closeFrameGroup(window: string, groupName: string): void {
    const record = this.find(window);
    const group = record?.groups.get(groupName);
    if (!record || !group) return;
    this.teardownGroup(record, group);
    record.groups.delete(groupName);
  }

  isFrameOpen(window: string, frame: string): boolean {
    const record = this.find(window);
    if (!record) return false;
    for (const group of record.groups.values()) {
      if (group.spec.frames.some((f, i) => f.name === frame && group.frames[i])) return true;
    }
    return false;
  }

  send(event: string): void {
    const targets = this.listeners.filter((l) => l.key === event);
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener removed since the event was sent (its page closed) misses it.
        if (this.listeners.includes(target)) safely(target.value);
      }
    });
  }

  listen(owner: PageOwner, event: string, handler: () => void): Unsubscribe {
    return this.register(this.listeners, owner, event, handler);
  }

  expose(owner: PageOwner, fn: string, impl: (...args: unknown[]) => void): Unsubscribe {
    removeWhere(this.functions, (f) => sameOwner(f.owner, owner) && f.key === fn);
    return this.register(this.functions, owner, fn, impl);
  }

  call(window: string, frame: string | undefined, fn: string, ...args: unknown[]): void {
    queueMicrotask(() => {
      const target = this.functions.find((f) => sameOwner(f.owner, { window, frame }) && f.key === fn);
      if (target) safely(() => target.value(...args));
    });
  }

  setVar(window: string, name: string, value: unknown): void {
    this.find(window)?.vars.set(name, value);
  }

  getVar(window: string, name: string): unknown {
    return this.find(window)?.vars.get(name);
  }

  onKeyback(owner: PageOwner, handler: () => void): Unsubscribe {
    removeWhere(this.backHandlers, (h) => sameOwner(h.owner, owner));
    return this.register(this.backHandlers, owner, 'keyback', handler);
  }

  /** An edge swipe on a window: on iOS it closes the top window unless that window was opened without swipe-back. */
  swipeBack(name: string): boolean {
    if (!this.maySwipeBack(name)) return false;
    this.close(name);
    return true;
  }

  private maySwipeBack(name: string): boolean {
    const top = this.records[this.records.length - 1];
    if (this.ended || this.system() !== 'ios' || !top || top.name !== name) return false;
    return top.options.swipeBack !== false && this.records.length > 1;
  }

  keyback(): void {
    const top = this.records[this.records.length - 1];
    if (!top || this.ended) return;
    // The window's own handler first; a frame's handler serves when the window has none.
    const handler =
      this.backHandlers.find((h) => sameOwner(h.owner, { window: top.name })) ??
      this.backHandlers.find((h) => h.owner.window === top.name);
    if (handler) safely(handler.value);
    else if (this.records.length > 1) this.close(top.name);
    else this.exit();
  }

  exit(): void {
    if (this.ended) return;
    while (this.records.length) this.close();
    this.ended = true;
    this.view.exit();
  }

  private find(name: string): WindowRecord | undefined {
    return this.records.find((r) => r.name === name);
  }

  private moveToTop(record: WindowRecord): void {
    this.records.splice(this.records.indexOf(record), 1);
    this.records.push(record);
  }

  /** Registrations are kept in place (never replaced arrays) so every Unsubscribe removes from the live list. */
  private register<T>(list: Registration<T>[], owner: PageOwner, key: string, value: T): Unsubscribe {
    // A page that registers after it was closed (a late effect) would otherwise leave an orphan behind.
    if (!this.ownerOpen(owner)) return () => {};
    const entry: Registration<T> = { owner: { window: owner.window, frame: owner.frame }, key, value };
    list.push(entry);
    return () => {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
    };
  }

  private ownerOpen(owner: PageOwner): boolean {
    const record = this.find(owner.window);
    if (!record) return false;
    if (!owner.frame) return true;
    return this.isFrameOpen(owner.window, owner.frame);
  }

  /** Loads and draws a page; `settled` runs once it is drawn or has failed to load. */
  private mount(target: Mounted, name: string, settled?: () => void): void {
    const generation = ++target.generation;
    const current = () => target.generation === generation && this.alive(target);
    const attach = (page: Page) => {
      if (!current()) return;
      try {
        target.unmount = page.mount(target.host);
      } catch (err) {
        console.error(`window ${name}:`, err);
      }
      settled?.();
    };
    const failed = (err: unknown) => {
      console.error(`window ${name}:`, err);
      // An empty window still shows, so the back key can take it away.
      if (current()) settled?.();
    };
    let page: Page | PromiseLike<Page>;
    try {
      page = this.pages(name);
    } catch (err) {
      failed(err);
      return;
    }
    if (isThenable(page)) page.then(attach, failed);
    else attach(page);
  }

  private startReveal(record: WindowRecord, kind: 'show' | 'raise', drawn: boolean): void {
    clearTimeout(record.showTimer);
    const reveal: Reveal = { kind, delayPassed: false, drawn };
    record.reveal = reveal;
    record.showTimer = setTimeout(() => {
      reveal.delayPassed = true;
      this.revealIfReady(record);
    }, this.openingDelay());
  }

  private pageDrawn(record: WindowRecord): void {
    if (!record.reveal) return;
    record.reveal.drawn = true;
    this.revealIfReady(record);
  }

  private revealIfReady(record: WindowRecord): void {
    const reveal = record.reveal;
    if (!reveal || !reveal.delayPassed || !reveal.drawn || !this.records.includes(record)) return;
    record.reveal = undefined;
    if (reveal.kind === 'show') {
      record.shown = true;
      this.view.show(record.el, record.options.animation ?? 'push');
    } else {
      this.view.raise(record.el);
    }
    this.leaveScreen(record);
    this.onScreen.push(record);
    this.exposeTop();
  }

  private leaveScreen(record: WindowRecord): void {
    const i = this.onScreen.indexOf(record);
    if (i < 0) return;
    this.onScreen.splice(i, 1);
    this.exposeTop();
  }

  private exposeTop(): void {
    const top = this.onScreen[this.onScreen.length - 1];
    for (const r of this.onScreen) this.view.setExposed(r.el, r === top);
  }

  private alive(target: Mounted): boolean {
    return this.records.some((r) => r === target || [...r.groups.values()].some((g) => g.frames.includes(target)));
  }

  private showFrameOf(record: WindowRecord, group: FrameGroup, index: number, animate: boolean): void {
    if (!group.frames[index]) {
      const { name: frame, params } = group.spec.frames[index];
      const el = group.elements[index];
      const host = { window: record.name, frame, params: params ?? record.host.params, root: el, titleId: nextTitleId() };
      const mounted: Mounted = { el, host, generation: 0 };
      group.frames[index] = mounted;
      this.mount(mounted, frame);
    }
    group.index = index;
    this.view.showFrame(group.container, group.elements, index, animate);
    // A window whose title is its frames' (the home windows) is named by the frame it shows.
    if (!group.layer) this.view.setTitleIds(record.el, [record.host.titleId, group.frames[index]!.host.titleId]);
  }

  private dropOwner(owner: PageOwner, wholeWindow: boolean): void {
    const drop = (r: Registration<unknown>) =>
      wholeWindow ? r.owner.window === owner.window : sameOwner(r.owner, owner);
    removeWhere(this.listeners, drop);
    removeWhere(this.functions, drop);
    removeWhere(this.backHandlers, drop);
  }

  private teardownGroup(record: WindowRecord, group: FrameGroup): void {
    group.frames.forEach((frame, i) => {
      if (!frame) return;
      frame.generation++;
      safely(frame.unmount);
      this.dropOwner({ window: record.name, frame: group.spec.frames[i].name }, false);
    });
    group.frames = group.frames.map(() => undefined);
    this.view.removeFrames(group.container, group.elements);
    if (group.layer) this.view.removeLayer(group.container);
  }

  private teardown(record: WindowRecord): void {
    for (const group of record.groups.values()) this.teardownGroup(record, group);
    record.groups.clear();
    record.generation++;
    safely(record.unmount);
    record.unmount = undefined;
    this.dropOwner({ window: record.name }, true);
  }
}

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1);
}

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | undefined)?.then === 'function';
}

function safely(fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (err) {
    console.error(err);
  }
}
