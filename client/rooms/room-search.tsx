// Window `srys_zntl_sz_ss`: searching the room's history by content or date.
import { useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { memberName } from './room-rules';
import { markFirst, noResultText } from './room-windows-rules';
import { SEARCH_TEXTS, createRoomSearch } from './room-search-state';
import './room-windows.css';

/** A text with the first occurrence of the search text in red, drawn as text nodes. */
function Marked({ text, search }: { text: string; search: string }) {
  // A hit whose content lacks the search text is drawn whole and unmarked. For "早上测血压" and "血压"
  // the parts are "早上测", the red "血压" and an empty rest.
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

/**
 * The Enter key and the button run the same search. The notice for no results waits until
 * `searched` is set, so it does not show before a first search. Clearing the field leaves the last
 * hits and their marks on the page, because it touches only the typed text.
 */
export default function RoomSearch({ ctx }: { ctx: ScreenContext }) {
  // Created once; making it again on a later render would lose the typed text and the hits.
  const page = useMemo(() => createRoomSearch(ctx), []);
  const state = useStore(page.store);
  // This is the text of the last answered search and not the field's value, so editing the field
  // does not move the red marks.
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
