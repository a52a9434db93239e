// Window `srys_zxlb`: health news by category, with search.
import { useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { TabStrip } from '../widgets/choices';
import { SearchField } from '../widgets/search-field';
import { TopBar } from '../widgets/top-bar';
import { NEWS_CATEGORIES } from './news-rules';
import { usePager } from '../widgets/pager';
import { ArticleRow, articleEntry, StatusLine } from './reading-parts';
import { useThumbnailFitting } from './thumbnail-fit';

/**
 * Pages through news, with what is typed kept apart from what is asked for: `field` and `category`
 * drive the display, while the `query` ref feeds the requests. Typing therefore redraws the field
 * without changing the running query. Both ways of starting a new list, a search or a category,
 * write the ref first and then reload the pager. The texts below stand in the order empty list,
 * end of list, more to come.
 */
export const NEWS_STATUS = ['暂无相关内容', '没有更多相关内容了', '下拉查看更多内容 ↓'] as const;

export default function NewsList({ ctx }: { ctx: ScreenContext }) {
  const [field, setField] = useState('');
  const [category, setCategory] = useState(0);
  // What the list asks for: the search text as it was when editing ended, the chosen category.
  const query = useRef({ search: '', type: NEWS_CATEGORIES[0].type });
  const list = useRef<HTMLDivElement>(null);
  const { pager, state, onScroll } = usePager(ctx, {
    request: 'srys_zxlb_load.html',
    // A function, not a fixed object, so that a request built later reads the current ref instead
    // of the values of the first render.
    fields: () => ({ type: query.current.type, forsearch: query.current.search }),
    perpage: 10,
    listKey: 'list',
    progress: true,
    entry: articleEntry,
  });

  useThumbnailFitting(list, '.zv-rd-thumb--fit img', state.items);

  // Keeps the chosen category: with 保健 selected, a search sends type `bj` together with the typed
  // text.
  const search = () => {
    // Enter need not take the focus from the field, so the blur handler alone would not be enough.
    query.current.search = field;
    void pager.reload();
  };

  // A new category drops the search: choosing index 1 asks for type `bj` with an empty text. The
  // ref is replaced before the reload, which would otherwise ask for the old category.
  const choose = (index: number) => {
    setField('');
    setCategory(index);
    query.current = { search: '', type: NEWS_CATEGORIES[index].type };
    // The scroll box stays mounted across categories and would keep the old list's position.
    if (list.current) list.current.scrollTop = 0;
    void pager.reload();
  };

  return (
    <div class="zv-rd-page">
      <TopBar
        ctx={ctx}
        back
        label="资讯"
        title={
          <div class="zv-rd-search">
            <SearchField
              value={field}
              onValueChange={setField}
              placeholder="搜索"
              onBlur={() => (query.current.search = field)}
              onEnter={search}
            />
          </div>
        }
        right={
          <button type="button" class="zv-rd-ok" onClick={search}>
            确定
          </button>
        }
      />
      <TabStrip class="zv-rd-cats" scroll tabs={NEWS_CATEGORIES.map((c) => c.label)} active={category} onSelect={choose} />
      <div class="zv-rd-scroll" tabIndex={0} ref={list} onScroll={onScroll}>
        {state.shown && (
          <ul class="zv-rd-list">
            {state.items.map((article) => (
              <ArticleRow key={`${article.tid}-${article.mid}`} article={article} domain={ctx.storage.get(KEY.domain)} onOpen={() => ctx.open('srys_zxxq', { mid: article.mid, tid: article.tid })} />
            ))}
          </ul>
        )}
        <StatusLine state={state} texts={NEWS_STATUS} />
      </div>
    </div>
  );
}
