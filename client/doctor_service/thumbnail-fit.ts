// Thumbnail fitting of list pictures: each picture fills its fixed frame and is cut about its centre.
// The news rows of the home tab use it, and so may the lecture and news lists.
import { useEffect, useRef } from 'preact/hooks';

export interface Size {
  width: number;
  height: number;
}

export interface Fit {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * A picture wider than its frame (by ratio) takes the frame's height and is centred sideways; any other
 * takes the frame's width and is centred up and down.
 */
export function fitPicture(picture: Size, frame: Size): Fit {
  if (picture.width / picture.height > frame.width / frame.height) {
    const width = (frame.height * picture.width) / picture.height;
    return { width, height: frame.height, left: (frame.width - width) / 2, top: 0 };
  }
  const height = (frame.width * picture.height) / picture.width;
  return { width: frame.width, height, left: 0, top: (frame.height - height) / 2 };
}

/** A thumbnail as the passes see it. */
export interface Thumbnail {
  /** The picture's own size; width 0 while it has not loaded. */
  natural(): Size;
  frame(): Size;
  fitted: boolean;
  apply(fit: Fit): void;
}

export const FIRST_PASS_MS = 300;
export const RETRY_MS = 100;
export const MAX_PASSES = 20;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Starts the passes over a freshly drawn list: the first 300 ms later, then one every 100 ms while a
 * picture has not loaded, 20 passes at most. Returns the function that stops them (a new drawing of the
 * list stops the old passes and starts counting from 0 again).
 */
export function startFitting(thumbnails: () => Thumbnail[], timers: Timers = realTimers): () => void {
  let passes = 0;
  let handle: unknown;
  let stopped = false;
  const pass = () => {
    if (stopped) return;
    passes++;
    let waiting = false;
    for (const thumb of thumbnails()) {
      if (thumb.fitted) continue;
      const natural = thumb.natural();
      if (natural.width === 0 || natural.height === 0) {
        waiting = true;
        continue;
      }
      thumb.apply(fitPicture(natural, thumb.frame()));
      thumb.fitted = true;
    }
    if (waiting && passes < MAX_PASSES) handle = timers.setTimeout(pass, RETRY_MS);
  };
  handle = timers.setTimeout(pass, FIRST_PASS_MS);
  return () => {
    stopped = true;
    timers.clearTimeout(handle);
  };
}

const FITTED = 'zvFitted';

/** The `img` elements under `root` matching `selector`, as thumbnails of their parent frames. */
export function imageThumbnails(root: HTMLElement | null, selector: string): Thumbnail[] {
  if (!root) return [];
  return [...root.querySelectorAll<HTMLImageElement>(selector)].map((img) => ({
    natural: () => ({ width: img.naturalWidth, height: img.naturalHeight }),
    frame: () => ({ width: img.parentElement?.clientWidth ?? 0, height: img.parentElement?.clientHeight ?? 0 }),
    get fitted() {
      return img.dataset[FITTED] === '1';
    },
    set fitted(value: boolean) {
      if (value) img.dataset[FITTED] = '1';
      else delete img.dataset[FITTED];
    },
    apply(fit: Fit) {
      Object.assign(img.style, {
        position: 'absolute',
        maxWidth: 'none',
        width: `${fit.width}px`,
        height: `${fit.height}px`,
        left: `${fit.left}px`,
        top: `${fit.top}px`,
        objectFit: 'fill',
      });
    },
  }));
}

/** Fits the thumbnails under `root` each time `drawn` changes (the list was drawn again). */
export function useThumbnailFitting(root: { readonly current: HTMLElement | null }, selector: string, drawn: unknown): void {
  const stop = useRef<() => void>(() => {});
  useEffect(() => {
    stop.current();
    stop.current = startFitting(() => imageThumbnails(root.current, selector));
    return () => stop.current();
  }, [drawn]);
}
