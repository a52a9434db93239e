// Holding an element: the action runs after 800 ms unless the finger lifts, the touch is cancelled, or
// (when a slop is given) the finger moves further than that either way.
import { useEffect, useRef } from 'preact/hooks';

export const HOLD_MS = 800;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onPointerLeave(e: PointerEvent): void;
  onContextMenu(e: Event): void;
  onClickCapture(e: Event): void;
  onTouchEnd(e: Event): void;
}

export interface LongPressOptions {
  /** Points the finger may move before the wait ends; unlimited when absent. */
  slop?: number;
}

/** Event handlers to spread on the held element; `action` gets the key given to `bind`. */
export function useLongPress<K>(action: (key: K) => void, options: LongPressOptions = {}): (key: K) => LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number; pointer: number } | undefined>(undefined);
  // The tap that ends a hold is not a tap on the element.
  const fired = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  const slop = options.slop;

  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);
  // Only the finger that started the hold ends it: a mouse pointer leaving on a touch screen does not.
  const other = (e: PointerEvent) => {
    const pointer = start.current?.pointer;
    return pointer !== undefined && e.pointerId !== undefined && e.pointerId !== pointer;
  };

  return (key: K) => ({
    onPointerDown: (e: PointerEvent) => {
      stop();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY, pointer: e.pointerId };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        actionRef.current(key);
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      if (timer.current === undefined || slop === undefined || !start.current || other(e)) return;
      if (Math.abs(e.clientX - start.current.x) > slop || Math.abs(e.clientY - start.current.y) > slop) stop();
    },
    onPointerUp: (e: PointerEvent) => !other(e) && stop(),
    onPointerCancel: (e: PointerEvent) => !other(e) && stop(),
    onPointerLeave: (e: PointerEvent) => !other(e) && stop(),
    // The system's own menu of a held element would cover the sheet.
    onContextMenu: (e: Event) => e.preventDefault(),
    onClickCapture: (e: Event) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopImmediatePropagation();
      e.stopPropagation();
      e.preventDefault();
    },
    // The lifted finger would tap whatever the hold opened (a sheet's shade): no click follows a hold.
    onTouchEnd: (e: Event) => {
      if (!fired.current) return;
      fired.current = false;
      if (e.cancelable) e.preventDefault();
    },
  });
}
