// The room's rows in groups that the browser may leave unlaid-out as a whole while they are out of sight.
// Rows that arrived together (a page of history, a live message) share a group, at most GROUP_SIZE of
// them, so a group never changes once made: a new page is a new group on top and the others stay.

export const GROUP_SIZE = 30;

export interface RowGroup<T> {
  /** The key of its first item: stable while the group is. */
  key: string;
  items: T[];
}

/** Remembers which update each item first appeared in. */
export class RowGrouper<T extends { key: string }> {
  private readonly batches = new WeakMap<T, number>();
  private batch = 0;

  group(items: readonly T[]): RowGroup<T>[] {
    const current = ++this.batch;
    const groups: RowGroup<T>[] = [];
    let last: { batch: number; group: RowGroup<T> } | undefined;
    for (const item of items) {
      let batch = this.batches.get(item);
      if (batch === undefined) this.batches.set(item, (batch = current));
      if (last && last.batch === batch && last.group.items.length < GROUP_SIZE) last.group.items.push(item);
      else {
        last = { batch, group: { key: item.key, items: [item] } };
        groups.push(last.group);
      }
    }
    return groups;
  }
}

/** Two groups show the same rows. */
export function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** How far out of the list's sight a group may be and still hold its rows. */
export const FOLD_MARGIN_PX = 1500;

/**
 * Tells each group of the list when it is far out of sight, so that it can stand in as one empty box of its
 * height: a long history then keeps a few groups of rows in the page instead of all of them, and every tap
 * (hit test, focus) works on a small page. Without an IntersectionObserver nothing folds.
 */
export class GroupFolder {
  private observer?: IntersectionObserver;
  private readonly told = new WeakMap<Element, (near: boolean) => void>();

  constructor(private readonly root: () => Element | null) {}

  /** Calls `tell` with whether the group is near the list's sight, now and on every change; returns the unwatch. */
  watch(group: Element, tell: (near: boolean) => void): () => void {
    const root = this.root();
    if (typeof IntersectionObserver === 'undefined' || !root) return () => {};
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.told.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: `${FOLD_MARGIN_PX}px 0px` },
    );
    this.told.set(group, tell);
    this.observer.observe(group);
    return () => {
      this.told.delete(group);
      this.observer?.unobserve(group);
    };
  }

  dispose(): void {
    this.observer?.disconnect();
  }
}
