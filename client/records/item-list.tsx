// The item list, one screen under two window names: `xzjcxm` picks a check item to enter for a record,
// `tjgz` a check item to follow. A search field and the groups "化验单" and "影像单".
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { SearchField } from '../widgets/search-field';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { type ListedItem } from './check-item-rules';
import { createItemList } from './item-list-state';
import './records.css';
import './check-items.css';

/**
 * Draws the two groups of check items with a search field above them, and passes searches and taps
 * to the state object from `createItemList`. That object's store feeds the view, so a finished
 * load redraws the groups. The search text lives here and reaches `load` only on Enter or the
 * search button, so typing alone sends no request.
 */
export default function ItemList({ ctx }: { ctx: ScreenContext }) {
  // The initialiser function runs on the first render only; calling `createItemList` directly in
  // the body would make a new, empty store each time a letter is typed.
  const [screen] = useState(() => createItemList(ctx));
  const view = useStore(screen.store);
  const [search, setSearch] = useState('');
  // The blank search on mount fills the list before anything is typed.
  useEffect(() => void screen.load(''), []);

  // An empty group yields `false`, which Preact draws as nothing, so its heading goes too. The
  // index in the key keeps two rows with the same `rid` apart.
  const group = (name: string, note: string, items: ListedItem[]) =>
    items.length > 0 && (
      <section class="zv-ci-group" aria-label={name}>
        <div class="zv-ci-group-head">
          {name}
          <span class="zv-ci-group-note">{note}</span>
        </div>
        <div class="zv-ci-grid">
          {items.map((item, i) => (
            <button
              type="button"
              key={`${i}:${item.rid}`}
              class={cx('zv-ci-item', item.marked && 'zv-ci-item--on')}
              aria-pressed={item.marked}
              onClick={() => void screen.tap(item)}
            >
              {item.name}
            </button>
          ))}
        </div>
      </section>
    );

  return (
    <div class="zv-rec zv-ci-list">
      <TopBar ctx={ctx} back title={screen.following ? '添加关注' : '选择检查项目'} />
      <div class="zv-ci-search">
        <SearchField value={search} onValueChange={setSearch} placeholder="输入检索参数，如“血常规”" onEnter={() => void screen.load(search)} />
        <button type="button" class="zv-ci-search-button" onClick={() => void screen.load(search)}>
          搜索
        </button>
      </div>
      <div class="zv-rec-body">
        {group('化验单', '*可直接录入异常数据', view.lab)}
        {group('影像单', '*建议录入诊断意见', view.imaging)}
      </div>
    </div>
  );
}
