// The one pager of the paging protocol (record lists, reading lists): `nowpage` is the next page from 0,
// `pages` is unknown until the first reply, the next page loads when the list is scrolled exactly to its
// end, and a status line tells whether there is nothing, nothing more, or more to come. A list with an
// anchor (`starttime`) sends back with every later page, and with page 0 of a reload, what page 0 handed out.
import { useEffect, useMemo } from 'preact/hooks';
import type { RequestFields, RequestName, RequestReply } from '../../shared/contracts';
import type { FieldValue, RequestOptions, RequestResult } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { LOADING_TITLE } from '../core/texts';

/** The three texts of the status line: no entries at all, no more entries, more to come. */
export type StatusTexts = readonly [none: string, noMore: string, more: string];

export interface PagerState<T> {
  items: T[];
  /** Undefined until the first page's reply. */
  pages?: number;
  nowpage: number;
  /** False while the first page has not come or came without entries. */
  shown: boolean;
  /** What page 0's reply handed out in the anchor field; none before the first reply. */
  anchor?: string;
}

/** The requests of the paging protocol: those that take `nowpage`. */
export type PagedRequest = { [N in RequestName]: RequestFields<N> extends { nowpage: number } ? N : never }[RequestName];

/** The reply fields of a paged request that hold its list. */
export type ListKey<N extends PagedRequest> = Extract<
  { [K in keyof RequestReply<N>]-?: NonNullable<RequestReply<N>[K]> extends readonly unknown[] ? K : never }[keyof RequestReply<N>],
  string
>;
/** An entry of the list a paged request's reply holds under `K`. */
export type ListEntry<N extends PagedRequest, K extends ListKey<N>> = NonNullable<RequestReply<N>[K]> extends readonly (infer E)[] ? E : never;

export type PagerOptions<T, N extends PagedRequest = PagedRequest, K extends ListKey<N> = ListKey<N>> = PagerBase<N, K> &
  // Without `entry` the list keeps the reply's own entries.
  (ListEntry<N, K> extends T ? { entry?: (raw: ListEntry<N, K>) => T | undefined } : { entry: (raw: ListEntry<N, K>) => T | undefined });

interface PagerBase<N extends PagedRequest, K extends ListKey<N>> {
  request: N;
  /** The request's own fields besides `nowpage` and `perpage`, read at every load. */
  fields?: () => Omit<RequestFields<N>, 'nowpage' | 'perpage'>;
  perpage: number;
  /** The reply field that holds the page's entries. */
  listKey: K;
  /** Show the progress indicator while a page loads. */
  progress: boolean;
  /** Further options of every page request (e.g. the `userid` of the user the list is read for). */
  requestOptions?: Omit<RequestOptions, 'progress'>;
  /** Called with each reply that arrives (e.g. a title it carries). */
  onReply?: (payload: Partial<RequestReply<N>>, first: boolean) => void;
  /** The field page 0 hands out and every later page sends back (the record lists' `starttime`). */
  anchor?: Extract<keyof RequestFields<N> & keyof RequestReply<N>, string>;
}

export function statusText(state: Pick<PagerState<unknown>, 'pages' | 'nowpage'>, texts: StatusTexts): string {
  if (state.pages === undefined) return '';
  if (state.pages === 0) return texts[0];
  return state.nowpage >= state.pages ? texts[1] : texts[2];
}

export interface Pager<T> {
  state(): PagerState<T>;
  subscribe(listener: (state: PagerState<T>) => void): () => void;
  /** The next page, unless every page is there. */
  next(): Promise<void>;
  /** From page 0 again; `quiet` shows no progress indicator for it (a reload the user did not ask for). */
  reload(options?: { quiet?: boolean }): Promise<void>;
  dispose(): void;
}

// One request function for every paged request: the fields are built here from the declared ones.
type PagedCall<N extends PagedRequest> = (name: N, fields: Record<string, FieldValue>, options?: RequestOptions) => Promise<RequestResult<RequestReply<N>>>;

export function createPager<T, N extends PagedRequest = PagedRequest, K extends ListKey<N> = ListKey<N>>(ctx: ScreenContext, options: PagerOptions<T, N, K>): Pager<T> {
  let state: PagerState<T> = { items: [], nowpage: 0, shown: false };
  const listeners = new Set<(s: PagerState<T>) => void>();
  const set = (next: PagerState<T>) => {
    state = next;
    for (const l of listeners) l(state);
  };
  // A reload makes replies to earlier requests stale; a page already on its way is not asked for twice.
  let generation = 0;
  let loading = false;
  let gone = false;
  // Only where the reply's entries are already the list's (see PagerOptions).
  const toEntry = options.entry ?? ((raw: ListEntry<N, K>) => raw as unknown as T);

  const loadPage = async (quiet: boolean) => {
    if (gone || loading) return;
    if (state.pages !== undefined && state.nowpage >= state.pages) return;
    const mine = generation;
    const page = state.nowpage;
    const anchor = options.anchor && state.anchor !== undefined ? { [options.anchor]: state.anchor } : {};
    loading = true;
    try {
      const result = await (ctx.request as PagedCall<N>)(
        options.request,
        { ...(options.fields?.() ?? {}), nowpage: page, ...anchor, perpage: options.perpage },
        { ...options.requestOptions, ...(options.progress && !quiet ? { progress: LOADING_TITLE } : {}) },
      );
      if (gone || mine !== generation) return;
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      const payload: Partial<RequestReply<N>> = result.payload && typeof result.payload === 'object' ? result.payload : {};
      const first = page === 0;
      options.onReply?.(payload, first);
      const raw = payload[options.listKey];
      const entries = (Array.isArray(raw) ? (raw as ListEntry<N, K>[]) : []).map(toEntry).filter((e): e is T => e !== undefined);
      const pages = first || state.pages === undefined ? Math.max(0, Number((payload as { pages?: unknown }).pages) || 0) : state.pages;
      const handedOut = options.anchor ? payload[options.anchor] : undefined;
      set({
        items: first ? entries : [...state.items, ...entries],
        pages,
        nowpage: page + 1,
        shown: first ? entries.length > 0 : state.shown || entries.length > 0,
        anchor: !first ? state.anchor : handedOut === undefined || handedOut === null ? undefined : String(handedOut),
      });
    } finally {
      if (mine === generation) loading = false;
    }
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    next: () => loadPage(false),
    reload({ quiet = false } = {}) {
      generation++;
      loading = false;
      set({ items: state.items, nowpage: 0, pages: undefined, shown: state.shown, anchor: state.anchor });
      return loadPage(quiet);
    },
    dispose() {
      gone = true;
      listeners.clear();
    },
  };
}

/** True when a list element is scrolled to its very end. */
export function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
}

/** The pager's state, drawn again at every change. */
export function usePagerState<T>(pager: Pager<T>): PagerState<T> {
  return useStore(useMemo(() => ({ get: () => pager.state(), subscribe: pager.subscribe }), [pager]));
}

/** A pager held by a screen: its state, loading the first page on opening. */
export function usePager<T, N extends PagedRequest = PagedRequest, K extends ListKey<N> = ListKey<N>>(ctx: ScreenContext, options: PagerOptions<T, N, K>) {
  const pager = useMemo(() => createPager<T, N, K>(ctx, options), []);
  const state = usePagerState(pager);
  useEffect(() => {
    void pager.next();
    return () => pager.dispose();
  }, []);
  const onScroll = (e: Event) => {
    if (atEnd(e.currentTarget as HTMLElement)) void pager.next();
  };
  return { pager, state, onScroll };
}

/**
 * A list that does not fill its area cannot be scrolled to its end, so its next page loads as soon as the
 * page before it is drawn. Areas without a layout (height 0) are left alone.
 */
export function useFillArea(
  area: { readonly current: HTMLElement | null },
  pager: Pick<Pager<unknown>, 'next'>,
  state: Pick<PagerState<unknown>, 'pages' | 'nowpage' | 'items'>,
): void {
  useEffect(() => {
    const el = area.current;
    // Only after a first page: the screen decides when the list starts.
    if (state.pages === undefined || !el || el.clientHeight === 0) return;
    if (el.scrollHeight - el.clientHeight <= 1) void pager.next();
  }, [state]);
}
