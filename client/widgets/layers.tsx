// Layers and pop-ups over the dimmed screen. They stay mounted while hidden so what was typed is kept.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { cx, useUniqueId } from './state';
import './widgets.css';

export { useToggle as useLayer, useToggle as usePopup } from './state';
export type { Toggle as LayerState } from './state';

export interface LayerProps {
  open: boolean;
  /** A tap on the shade outside the box, or Escape; the layer stays when absent. */
  onDismiss?: () => void;
  /** Escape, when it should do something else than `onDismiss` (or the layer has no dismissing tap). */
  onEscape?: () => void;
  /** The layer's name for screen readers when it has no heading. */
  label?: string;
  /** 'center' for a box in the middle, 'bottom' for a sheet rising from the bottom edge. */
  placement?: 'center' | 'bottom';
  /** Heading at the top of the box. */
  heading?: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}

export function Layer({ open, onDismiss, onEscape = onDismiss, label, placement = 'center', heading, children, class: className }: LayerProps) {
  const headingId = useUniqueId('zv-layer-heading');
  const box = useRef<HTMLDivElement>(null);
  // The focus goes into the layer when it shows and back where it was when it hides.
  useEffect(() => {
    if (!open || !box.current) return;
    const before = document.activeElement;
    const first = box.current.querySelector<HTMLElement>('input:not([type=hidden]), textarea, select, button, [href], [tabindex]:not([tabindex="-1"])');
    (first ?? box.current).focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      // Escape takes the layer away, not the window beneath it.
      e.preventDefault();
      onEscape();
    } else if (e.key === 'Tab') keepFocusIn(e, box.current);
  };
  return (
    <div class={cx('zv-layer', `zv-layer--${placement}`, className)} hidden={!open} inert={!open}>
      <div class="zv-shade" onClick={onDismiss} />
      <div
        ref={box}
        class="zv-layer-box"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-labelledby={heading !== undefined ? headingId : undefined}
        aria-label={heading === undefined ? label : undefined}
        onKeyDown={onKeyDown}
      >
        {heading !== undefined && (
          <div id={headingId} class="zv-layer-heading">
            {heading}
          </div>
        )}
        {children}
      </div>
    </div>
  );
}

/** Tab and Shift+Tab go round the controls of the box instead of leaving it for the page beneath. */
function keepFocusIn(e: KeyboardEvent, box: HTMLElement | null): void {
  if (!box) return;
  const controls = [...box.querySelectorAll<HTMLElement>('input:not([type=hidden]), textarea, select, button, [href], [tabindex]:not([tabindex="-1"])')].filter(
    (el) => !el.closest('[hidden]') && !(el as HTMLButtonElement).disabled,
  );
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (e.shiftKey && (document.activeElement === first || document.activeElement === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export interface ActionLayerProps extends Omit<LayerProps, 'onDismiss'> {
  /** Hides the layer; both buttons run it. */
  onHide: () => void;
  /** The screen's own action, run on "确定" as the layer hides. */
  onConfirm: () => void;
  confirmLabel?: string;
  cancelLabel?: string;
}

/** A layer with "取消" and "确定", both of which hide it; "确定" runs the screen's action too. */
export function ActionLayer({ onHide, onConfirm, confirmLabel = '确定', cancelLabel = '取消', children, ...rest }: ActionLayerProps) {
  return (
    // A tap outside keeps the layer; Escape leaves it as "取消" does.
    <Layer {...rest} onEscape={onHide}>
      <div class="zv-layer-content">{children}</div>
      <div class="zv-layer-buttons">
        <button type="button" class="zv-button zv-button--plain" onClick={onHide}>
          {cancelLabel}
        </button>
        <button
          type="button"
          class="zv-button"
          onClick={() => {
            onHide();
            onConfirm();
          }}
        >
          {confirmLabel}
        </button>
      </div>
    </Layer>
  );
}

export interface PopupProps extends LayerProps {}

/** The pop-up form of the start screen (sign-in), rising from the bottom. */
export function Popup({ placement = 'bottom', ...rest }: PopupProps) {
  return <Layer placement={placement} {...rest} class={cx('zv-popup', rest.class)} />;
}

/** Opener of a pop-up: a button that shows it. */
export function PopupOpener({ popup, children, class: className }: { popup: { show(): void }; children: ComponentChildren; class?: string }) {
  return (
    <button type="button" class={cx('zv-button', className)} onClick={popup.show}>
      {children}
    </button>
  );
}
