// Paging of the record lists: `nowpage` is the next page to load (from 0), `pages` is read from the reply
// to page 0 only, and `starttime`, handed out with page 0, goes back with every later page.

export const PER_PAGE = 10;

export interface Paging {
  nowpage: number;
  /** Unset until page 0 has been answered (and again after a restart). */
  pages?: number;
  /** As the server handed it out with page 0; none before the first reply. */
  starttime?: string;
}

export const FIRST_PAGING: Paging = { nowpage: 0 };

/** Nothing is asked for once every page is there. */
export function wantsPage(p: Paging): boolean {
  return p.pages === undefined || p.nowpage < p.pages;
}

/** The paging fields of the list request. */
export function pageFields(p: Paging): { nowpage: number; perpage: number; starttime?: string } {
  return p.starttime === undefined ? { nowpage: p.nowpage, perpage: PER_PAGE } : { nowpage: p.nowpage, starttime: p.starttime, perpage: PER_PAGE };
}

/** What the rows do with a reply: replaced by page 0, appended by a later page, emptied, or kept. */
export type RowsChange<T> = { kind: 'replace'; rows: T[] } | { kind: 'append'; rows: T[] } | { kind: 'clear' } | { kind: 'keep' };

/** The paging after a successful reply to the page `p` asked for, and what happens to the rows. */
export function takeReply<T>(p: Paging, payload: unknown): { paging: Paging; rows: RowsChange<T> } {
  const reply = (payload && typeof payload === 'object' ? payload : {}) as { pages?: unknown; starttime?: unknown; list?: unknown };
  const first = p.nowpage === 0;
  const list = Array.isArray(reply.list) ? (reply.list as T[]) : null;
  const paging: Paging = first
    ? {
        nowpage: 1,
        pages: Math.max(0, Number(reply.pages) || 0),
        starttime: reply.starttime === undefined || reply.starttime === null ? undefined : String(reply.starttime),
      }
    : { ...p, nowpage: p.nowpage + 1 };
  let rows: RowsChange<T>;
  if (list) rows = first ? { kind: 'replace', rows: list } : { kind: 'append', rows: list };
  else rows = first ? { kind: 'clear' } : { kind: 'keep' };
  return { paging, rows };
}

/** The grey line under the list; empty until page 0 has been answered. */
export function pagingMessage(p: Paging, name: string): string {
  if (p.pages === undefined) return '';
  if (p.pages === 0) return `暂无${name}`;
  if (p.nowpage >= p.pages) return `没有更多${name}了`;
  return '下拉查看更多记录 ↓';
}

/** `reload`: from page 0 again; the held `starttime` goes with that page and is replaced by its reply. */
export function restart(p: Paging): Paging {
  return p.starttime === undefined ? { nowpage: 0 } : { nowpage: 0, starttime: p.starttime };
}

/** True when a scroll area is scrolled to its end (within a pixel: browsers scroll by fractions). */
export function scrolledToEnd(el: { scrollHeight: number; clientHeight: number; scrollTop: number }): boolean {
  return Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 1;
}
