// Window `srys_zntl_sz_ss`: searching the room's history by content or date.
import { useMemo } from 'preact/hooks';
import { typedName } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { LOADING_TITLE, PROGRESS_TEXT } from '../core/texts';
import { TopBar } from '../widgets/top-bar';
import type { SearchHit } from '../../shared/contracts/rooms';
import { memberName } from './room-rules';
import { markFirst, noResultText } from './room-windows-rules';
import { LOADED_HIDE_MS } from './room-announcement';
import './room-windows.css';

export const SEARCH_TEXTS = { placeholder: '搜索内容或日期', done: '完成', empty: '搜索内容不能为空' } as const;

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
      setTimeout(() => dialogs.hideProgress(), LOADED_HIDE_MS);
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      const list = result.payload?.list;
      store.set({ searched: forsearch, hits: Array.isArray(list) ? list : [] });
    }),
  };
}

/** A text with the first occurrence of the search text in red, drawn as text nodes. */
function Marked({ text, search }: { text: string; search: string }) {
  const cut = markFirst(text, search);
  if (!cut) return <>{text}</>;
  return (
    <>
      {cut.before}
      <span class="zv-rw-red">{cut.match}</span>
      {cut.after}
    </>
  );
}

export default function RoomSearch({ ctx }: { ctx: ScreenContext }) {
  const page = useMemo(() => createRoomSearch(ctx), []);
  const state = useStore(page.store);
  const searched = state.searched ?? '';
  return (
    <div class="zv-rw-page">
      <TopBar
        ctx={ctx}
        back
        label="查找聊天记录"
        title={
          <div class="zv-rw-search">
            <input
              type="search"
              placeholder={SEARCH_TEXTS.placeholder}
              value={state.text}
              onInput={(e) => page.type(e.currentTarget.value)}
              onKeyDown={(e) => e.key === 'Enter' && void page.search()}
            />
            {state.text !== '' && (
              <button type="button" class="zv-rw-clear" aria-label="清除" onClick={page.clear}>
                ✕
              </button>
            )}
          </div>
        }
        right={
          <button type="button" class="zv-rw-head-button" onClick={() => void page.search()}>
            {SEARCH_TEXTS.done}
          </button>
        }
      />
      <div class="zv-rw-hits" role="list">
        {state.searched !== undefined && state.hits.length === 0 && <div class="zv-rw-empty">{noResultText(searched)}</div>}
        {state.hits.map((hit, i) => (
          <div key={i} class="zv-rw-hit" role="listitem">
            <div class="zv-rw-hit-head">
              <span class="zv-rw-hit-name">{memberName(hit)}</span>
              <span class="zv-rw-hit-time">{hit.create_time}</span>
            </div>
            <div class="zv-rw-hit-content">
              <Marked text={String(hit.content ?? '')} search={searched} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
