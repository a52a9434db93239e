// Layers and pop-ups over the dimmed screen. They stay mounted while hidden so what was typed is kept.
import type { ComponentChildren } from 'preact';
import { cx } from './state';
import './widgets.css';

export { useToggle as useLayer, useToggle as usePopup } from './state';
export type { Toggle as LayerState } from './state';

export interface LayerProps {
  open: boolean;
  /** A tap on the shade outside the box; the layer stays when absent. */
  onDismiss?: () => void;
  /** 'center' for a box in the middle, 'bottom' for a sheet rising from the bottom edge. */
  placement?: 'center' | 'bottom';
  /** Heading at the top of the box. */
  heading?: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}

export function Layer({ open, onDismiss, placement = 'center', heading, children, class: className }: LayerProps) {
  return (
    <div class={cx('zv-layer', `zv-layer--${placement}`, className)} hidden={!open} aria-hidden={!open}>
      <div class="zv-shade" onClick={onDismiss} />
      <div class="zv-layer-box" role="dialog" aria-modal="true">
        {heading !== undefined && <div class="zv-layer-heading">{heading}</div>}
        {children}
      </div>
    </div>
  );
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
    <Layer {...rest}>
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
