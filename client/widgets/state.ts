// Small state helpers shared by the widgets.
import { useCallback, useRef, useState } from 'preact/hooks';

/**
 * A value the screen may hold itself (pass `value`) or leave to the widget (pass only `initial`).
 * Either way the widget reports every change through `onChange`.
 */
export function useControllable<T>(value: T | undefined, initial: T, onChange?: (next: T) => void): [T, (next: T) => void] {
  const [own, setOwn] = useState<T>(value !== undefined ? value : initial);
  const controlled = value !== undefined;
  const changeRef = useRef(onChange);
  changeRef.current = onChange;
  const set = useCallback(
    (next: T) => {
      if (!controlled) setOwn(() => next);
      changeRef.current?.(next);
    },
    [controlled],
  );
  return [controlled ? (value as T) : own, set];
}

export interface Toggle {
  readonly open: boolean;
  show(): void;
  hide(): void;
  toggle(): void;
}

/** Shown-or-hidden state of a layer, pop-up or list. */
export function useToggle(initial = false): Toggle {
  const [open, setOpen] = useState(initial);
  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  const toggle = useCallback(() => setOpen((o) => !o), []);
  return { open, show, hide, toggle };
}

export const cx = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

let uniqueIds = 0;

/**
 * An id unique in the whole document. Every window is a render root of its own, where Preact's useId
 * starts again, so two windows would share ids (and radio groups).
 */
export function useUniqueId(prefix: string): string {
  const [id] = useState(() => `${prefix}-${++uniqueIds}`);
  return id;
}
