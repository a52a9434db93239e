// Window `my_wdsc`: the articles the user keeps among the favourites.
import { useEffect } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { TopBar } from '../widgets/top-bar';
import { usePager } from '../widgets/pager';
import { ArticleRow, articleEntry, StatusLine } from './reading-parts';

/**
 * `as const` fixes both the length and the order: the text for an empty list, the one for the end
 * of the list, then the one while more can be loaded.
 */
export const FAVOURITE_STATUS = ['暂无收藏', '没有更多收藏了', '下拉查看更多收藏 ↓'] as const;

export default function Favourites({ ctx }: { ctx: ScreenContext }) {
  // `onScroll` must sit on the inner scrolling div, because scroll events of an element do not
  // bubble up to the page div.
  const { pager, state, onScroll } = usePager(ctx, {
    request: 'srys_sclb_load.html',
    fields: () => ({ forsearch: '' }),
    perpage: 10,
    listKey: 'list',
    progress: true,
    entry: articleEntry,
  });

  // The empty dependency list exposes `reload` once per mount, so it keeps using the first
  // render's `pager`. `void` drops the promise, so callers get nothing to wait for.
  useEffect(() => {
    // The article window runs it after a favourite changed.
    ctx.expose('reload', () => void pager.reload());
  }, []);

  return (
    <div class="zv-rd-page">
      <TopBar ctx={ctx} back title="我的收藏" />
      <div class="zv-rd-scroll" tabIndex={0} onScroll={onScroll}>
        {state.shown && (
          <ul class="zv-rd-list">
            {state.items.map((article) => (
              <ArticleRow
                key={`${article.tid}-${article.mid}`}
                article={article}
                fit={false}
                domain={ctx.storage.get(KEY.domain)}
                onOpen={() => ctx.open('srys_zxxq', { mid: article.mid, tid: article.tid })}
              />
            ))}
          </ul>
        )}
        <StatusLine state={state} texts={FAVOURITE_STATUS} />
      </div>
    </div>
  );
}
