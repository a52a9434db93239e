/** Named windows and frames of the phone shell. */

/** Page parameters: a flat set of named values handed to a window when it opens. */
export type PageParams = Record<string, unknown>;

export interface OpenOptions {
  /** When the window is already open: true brings it to the front unchanged, false reloads it with the new params. */
  kept?: boolean;
  /** Edge-swipe back on iOS (default true). */
  swipeBack?: boolean;
  /** 'push' slides in from the right (default); 'none' shows it in place. */
  animation?: 'push' | 'none';
}

/** Where a page draws itself, and the identity of the window or frame that holds it. */
export interface PageHost {
  readonly window: string;
  /** Set when the page is a frame inside `window`. */
  readonly frame?: string;
  readonly params: PageParams;
  /** The element the page renders into; empty when the page is mounted. */
  readonly root: HTMLElement;
  /** The id the page gives the element holding its title: the window is a region named by it. */
  readonly titleId: string;
}

/** A loaded page: mount draws it into the host and returns the function that tears it down. */
export interface Page {
  mount(host: PageHost): () => void;
}

/** Resolves a window or frame name to its page; supplied once by the client at start-up. */
export type PageLoader = (name: string) => Page | Promise<Page>;

export interface FrameSpec {
  name: string;
  /** Page parameters of this frame; the window's own when absent (the tabs of a home window). */
  params?: PageParams;
}

export interface FrameGroupSpec {
  name: string;
  frames: FrameSpec[];
  /** Index of the frame shown first (default 0); other frames load when first shown. */
  index?: number;
}

/** A place on the screen, in CSS pixels of the viewport. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Unsubscribe = () => void;

export interface Windows {
  /** The page loader used for every window and frame opened from now on. */
  setPages(loader: PageLoader): void;
  /**
   * Opens a window. It shows after the opening delay (150 ms on iOS, 300 ms elsewhere) with its page drawn.
   * An open window of that name comes to the front: reloaded with `params`, or unchanged when `kept`.
   */
  open(name: string, params?: PageParams, options?: OpenOptions): void;
  /** Closes the named window, or the top one. Closing a window that is not open does nothing. */
  close(name?: string): void;
  /** Closes every window above `name`; nothing happens when `name` is not open. */
  closeTo(name: string): void;
  isOpen(name: string): boolean;
  /** Names of the open windows, bottom first. */
  stack(): string[];
  /** The params a window was last opened with. */
  paramsOf(name: string): PageParams | undefined;

  /**
   * Opens a frame group inside an open window: in the given element, or at a place on the screen, laid over
   * everything there (the pictures viewer included) until the group closes.
   */
  openFrameGroup(window: string, group: FrameGroupSpec, container: HTMLElement | ScreenRect): void;
  /** Shows a frame of the group, loading it when it is shown for the first time. */
  setFrameGroupIndex(window: string, group: string, index: number): void;
  closeFrameGroup(window: string, group: string): void;
  isFrameOpen(window: string, frame: string): boolean;

  /** Broadcasts an event to the listeners that are in place now; windows that are not open miss it. */
  send(event: string): void;
  /** Listens to an event on behalf of a window or frame; the listener goes when that page closes. */
  listen(owner: PageOwner, event: string, handler: () => void): Unsubscribe;
  /** Makes a function callable from other windows while the owner is open. */
  expose(owner: PageOwner, fn: string, impl: (...args: unknown[]) => void): Unsubscribe;
  /** Runs a function in another window or frame, asynchronously; does nothing when it is not open or has no such function. */
  call(window: string, frame: string | undefined, fn: string, ...args: unknown[]): void;
  /** Sets a variable of another window; readers see it with `getVar`. Does nothing when the window is not open. */
  setVar(window: string, name: string, value: unknown): void;
  getVar(window: string, name: string): unknown;

  /** The back key's handler of a window: called instead of closing it. */
  onKeyback(owner: PageOwner, handler: () => void): Unsubscribe;
  /** Delivers the back key to the top window, as the hardware key does. */
  keyback(): void;
  /** Ends the app. */
  exit(): void;
  /** True once the app has been ended. */
  readonly exited: boolean;
}

export interface PageOwner {
  window: string;
  frame?: string;
}
