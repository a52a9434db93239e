// State of window `srys_zntl_sz_ss`: the search text and the messages of the room that hold it.
import { typedName } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE, PROGRESS_TEXT } from '../core/texts';
import type { SearchHit } from '../../shared/contracts/rooms';
import { LOADED_HIDE_MS } from './room-announcement-state';

export const SEARCH_TEXTS = { placeholder: '搜索内容或日期', done: '完成', empty: '搜索内容不能为空' } as const;

/**
 * Typing and clearing change `text` alone. `searched` and `hits` are set together after a
 * successful reply, so the marks belong to the text that was sent, not to the one being typed.
 */
export function createRoomSearch(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '');
  const store = ctx.store<{ text: string; searched?: string; hits: SearchHit[] }>({ text: '', hits: [] });
  const { dialogs } = ctx.platform;
  return {
    store,
    type: (text: string) => store.set({ text }),
    clear: () => store.set({ text: '' }),
    search: ctx.command(async () => {
      const forsearch = typedName(store.get().text);
      if (forsearch === '') return ctx.toast(SEARCH_TEXTS.empty);
      dialogs.showProgress({ title: LOADING_TITLE, text: PROGRESS_TEXT, modal: true });
      const result = await ctx.request('srys_zntl_sz_ss_check.html', { id, forsearch });
      // Scheduled before the checks below, so the progress box also closes after a failed request
      // or when the window has gone meanwhile.
      setTimeout(() => dialogs.hideProgress(), LOADED_HIDE_MS);
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      const list = result.payload?.list;
      // A reply without a proper list counts as one with no hits.
      store.set({ searched: forsearch, hits: Array.isArray(list) ? list : [] });
    }),
  };
}
