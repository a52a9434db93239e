// The item list, one screen under two window names: `xzjcxm` picks a check item to enter for a record,
// `tjgz` a check item to follow. A search field and the groups "化验单" and "影像单".
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { SearchField } from '../widgets/search-field';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { itemGroups, type ListedItem } from './check-item-rules';
import './records.css';
import './check-items.css';
import { text } from '../../shared/text';

function itemListState(ctx: ScreenContext) {
  const following = ctx.window === 'tjgz';
  const rsNow = text(ctx.params.rs_now);
  const onRecord = text(ctx.params.rnames).split(',').filter(Boolean);
  const store = ctx.store({ lab: [] as ListedItem[], imaging: [] as ListedItem[] });

  const load = ctx.command(async (forSearch: string) => {
    const result = following
      ? await ctx.request('xmlb_tjgz.html', { rs_now: rsNow, forSearch })
      : await ctx.request('xmlb_xzjcxm.html', { type: text(ctx.params.type), forSearch });
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const list = result.payload?.list;
    store.set(itemGroups(list, (r) => (following ? r.id !== null && r.id !== undefined : onRecord.includes(text(r.name)))));
  });

  const tap = ctx.command(async (item: ListedItem) => {
    if (following) {
      if (item.marked) return ctx.platform.dialogs.alert('此项目已添加');
      const result = await ctx.request('tjgz.html', { rs_now: rsNow, rid: item.rid });
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.call('tjsy', undefined, 'load');
      return ctx.close();
    }
    if (item.marked) {
      const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '已存在此类报告，继续添加？', buttons: ['是', '否'] });
      if (answer !== 0 || !ctx.alive()) return;
    }
    ctx.open('tjjcxm', {
      rs_now: rsNow,
      date: text(ctx.params.date),
      hospital: text(ctx.params.hospital),
      rid: item.rid,
      rname: item.name,
      type: text(ctx.params.type),
    });
  });

  return { following, store, load, tap };
}

export default function ItemList({ ctx }: { ctx: ScreenContext }) {
  const [screen] = useState(() => itemListState(ctx));
  const view = useStore(screen.store);
  const [search, setSearch] = useState('');
  useEffect(() => void screen.load(''), []);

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
