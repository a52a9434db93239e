// Sections that fold under their caption, and texts cut to three lines with a toggle.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Arrow } from './icons';
import { cx, useControllable } from './state';
import './widgets.css';

export interface FoldingSectionProps {
  caption: ComponentChildren;
  /** Whether the body starts hidden; the screen decides. */
  initiallyFolded?: boolean;
  /** Let the screen hold the state instead (e.g. to unfold a section from outside). */
  folded?: boolean;
  onFoldedChange?: (folded: boolean) => void;
  children: ComponentChildren;
  class?: string;
}

export function FoldingSection({ caption, initiallyFolded = false, folded, onFoldedChange, children, class: className }: FoldingSectionProps) {
  const [isFolded, setFolded] = useControllable(folded, initiallyFolded, onFoldedChange);
  return (
    <section class={cx('zv-fold', isFolded && 'zv-fold--folded', className)}>
      <button type="button" class="zv-fold-caption" aria-expanded={!isFolded} onClick={() => setFolded(!isFolded)}>
        <span class="zv-fold-title">{caption}</span>
        <Arrow dir={isFolded ? 'down' : 'up'} size={14} />
      </button>
      <div class="zv-fold-body" hidden={isFolded}>
        {children}
      </div>
    </section>
  );
}

export interface ClampedTextProps {
  text: ComponentChildren;
  /** The screen shows the toggle only when the text is longer than three lines. */
  showToggle?: boolean;
  /** Labels while cut and while whole. */
  moreLabel?: string;
  lessLabel?: string;
  class?: string;
}

/** A text cut to three lines, with a toggle between the cut and the whole text. */
export function ClampedText({ text, showToggle = true, moreLabel = '更多', lessLabel = '收起', class: className }: ClampedTextProps) {
  const [whole, setWhole] = useState(false);
  const cut = showToggle && !whole;
  return (
    <div class={cx('zv-clamp', className)}>
      <div class={cx('zv-clamp-text', cut && 'zv-clamp-text--cut')}>{text}</div>
      {showToggle && (
        <button type="button" class="zv-clamp-toggle" aria-expanded={whole} onClick={() => setWhole(!whole)}>
          {whole ? lessLabel : moreLabel}
          <Arrow dir={whole ? 'up' : 'down'} size={12} />
        </button>
      )}
    </div>
  );
}

/** Three-line text with "更多" / "收起". */
export const ThreeLineText = (props: Omit<ClampedTextProps, 'moreLabel' | 'lessLabel'>) => (
  <ClampedText {...props} moreLabel="更多" lessLabel="收起" />
);

/** A doctor's introduction with "查看详情" / "收起". */
export const DetailsText = (props: Omit<ClampedTextProps, 'moreLabel' | 'lessLabel'>) => (
  <ClampedText {...props} moreLabel="查看详情" lessLabel="收起" />
);

/**
 * Whether an element's text runs past `lines` lines at its current width; screens use it after drawing
 * to decide whether the toggle shows.
 */
export function overflowsLines(el: HTMLElement, lines = 3): boolean {
  const style = getComputedStyle(el);
  const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5 || 0;
  return lineHeight > 0 && el.scrollHeight > Math.ceil(lineHeight * lines) + 1;
}
