// Wheels of the picker: scrolling lists that snap to rows; the row in the middle band is the choice.

/** Height of one row in CSS pixels; the stylesheet uses the same. */
export const WHEEL_ROW = 40;

/** The row a wheel shows at a scroll offset. */
export function wheelIndexAt(scrollTop: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(scrollTop / WHEEL_ROW)));
}

export interface Wheel {
  el: HTMLElement;
  /** The row showing now. */
  index(): number;
  select(index: number, smooth: boolean): void;
}

export function createWheel(texts: string[], selected: number, label: string): Wheel {
  const el = document.createElement('div');
  el.className = 'zvs-wheel';
  el.tabIndex = 0;
  el.setAttribute('role', 'listbox');
  el.setAttribute('aria-label', label);
  const items = texts.map((text, i) => {
    const item = document.createElement('div');
    item.className = 'zvs-wheel-item';
    item.textContent = text;
    item.setAttribute('role', 'option');
    item.addEventListener('click', () => wheel.select(i, true));
    return item;
  });
  const pad = () => {
    const p = document.createElement('div');
    p.className = 'zvs-wheel-pad';
    return p;
  };
  el.append(pad(), ...items, pad());

  let current = -1;
  const mark = (index: number) => {
    if (index === current) return;
    items[current]?.classList.remove('zvs-current');
    items[current]?.setAttribute('aria-selected', 'false');
    current = index;
    items[current]?.classList.add('zvs-current');
    items[current]?.setAttribute('aria-selected', 'true');
  };

  // The row a smooth scroll is heading for: it counts as chosen before the scroll gets there.
  let target: number | undefined;
  const wheel: Wheel = {
    el,
    index: () => target ?? wheelIndexAt(el.scrollTop, texts.length),
    select(index, smooth) {
      const i = wheelIndexAt(index * WHEEL_ROW, texts.length);
      const top = i * WHEEL_ROW;
      if (smooth && typeof el.scrollTo === 'function') {
        target = i;
        el.scrollTo({ top, behavior: 'smooth' });
      } else {
        target = undefined;
        el.scrollTop = top;
      }
      mark(i);
    },
  };
  el.addEventListener('scroll', () => {
    if (target !== undefined && wheelIndexAt(el.scrollTop, texts.length) === target) target = undefined;
    mark(wheel.index());
  });
  // The user's own drag or wheel takes over from a scroll under way.
  for (const type of ['pointerdown', 'touchstart', 'wheel']) el.addEventListener(type, () => (target = undefined), { passive: true });
  el.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    wheel.select(wheel.index() + step, true);
  });
  mark(wheelIndexAt(selected * WHEEL_ROW, texts.length));
  return wheel;
}
