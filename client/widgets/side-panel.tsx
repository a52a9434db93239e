// A panel that slides in from the right edge, toggled by a round more button.
import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useRef, useState } from 'preact/hooks';
import { MenuIcon } from './icons';
import { cx, useToggle } from './state';
import './widgets.css';

const PanelContext = createContext<{ close(): void } | null>(null);

export interface SidePanelProps {
  /** Caption at the top of the panel, e.g. "体检项目（3）". */
  caption?: ComponentChildren;
  /** The more button can be hidden while the panel would hold nothing useful. */
  showButton?: boolean;
  children: ComponentChildren;
  class?: string;
}

export function SidePanel({ caption, showButton = true, children, class: className }: SidePanelProps) {
  const panel = useToggle();
  const button = useRef<HTMLButtonElement>(null);
  // Leaving the panel puts the focus back on the button that brought it, so a keyboard carries on there.
  const close = () => {
    panel.hide();
    button.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !panel.open) return;
    // Escape takes the panel away, not the window.
    e.preventDefault();
    close();
  };
  return (
    <PanelContext.Provider value={{ close }}>
      {showButton && (
        <button
          type="button"
          ref={button}
          class={cx('zv-panel-button', panel.open && 'zv-panel-button--in')}
          aria-label="更多"
          aria-expanded={panel.open}
          onClick={panel.toggle}
          onKeyDown={onKeyDown}
        >
          <MenuIcon />
        </button>
      )}
      <aside
        class={cx('zv-panel', panel.open && 'zv-panel--in', className)}
        aria-hidden={!panel.open}
        inert={!panel.open}
        data-open={panel.open}
        onKeyDown={onKeyDown}
      >
        {caption !== undefined && <div class="zv-panel-caption">{caption}</div>}
        <div class="zv-panel-body">{children}</div>
      </aside>
    </PanelContext.Provider>
  );
}

export interface SidePanelEntryProps {
  onSelect?: () => void;
  children: ComponentChildren;
  class?: string;
}

/** An entry of the panel's innermost list: runs its action and slides the panel out. */
export function SidePanelEntry({ onSelect, children, class: className }: SidePanelEntryProps) {
  const panel = useContext(PanelContext);
  return (
    <li class={cx('zv-panel-entry', className)}>
      <button
        type="button"
        onClick={() => {
          onSelect?.();
          panel?.close();
        }}
      >
        {children}
      </button>
    </li>
  );
}

export interface PanelItemListProps<T> {
  items: readonly T[];
  itemLabel: (item: T) => ComponentChildren;
  /** The inner list of an item, made of `SidePanelEntry`s. */
  renderEntries: (item: T) => ComponentChildren;
  /** The item marked at first; none when absent. */
  initial?: number;
}

/** Check items of the panel: tapping one marks it and shows its own list beside it, hiding the others'. */
export function PanelItemList<T>({ items, itemLabel, renderEntries, initial = -1 }: PanelItemListProps<T>) {
  const [marked, setMarked] = useState(initial);
  return (
    <div class="zv-panel-columns">
      <ul class="zv-panel-items">
        {items.map((item, i) => (
          <li key={i} class={cx('zv-panel-item', i === marked && 'zv-panel-item--on')}>
            <button type="button" aria-pressed={i === marked} onClick={() => setMarked(i)}>
              {itemLabel(item)}
            </button>
          </li>
        ))}
      </ul>
      {marked >= 0 && marked < items.length && (
        <ul class="zv-panel-entries" key={marked}>
          {renderEntries(items[marked])}
        </ul>
      )}
    </div>
  );
}

/**
 * Brings a place of the page to the top of the scrolling box around it, and moves nothing else:
 * `scrollIntoView` would scroll the window's layer too and push its top bar out of sight.
 */
export function scrollToPlace(el: HTMLElement | undefined): void {
  if (!el) return;
  const view = el.ownerDocument.defaultView;
  let box = el.parentElement;
  while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(view?.getComputedStyle(box).overflowY ?? ''))) box = box.parentElement;
  if (!box) return;
  box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top;
}
