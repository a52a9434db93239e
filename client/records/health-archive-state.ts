// State of window `my_jkda`: the person in the title, the drop-down names, the tab shown, and the paged
// records of the person (all kinds), restarted for each person and after a delete.
import type { WindowName } from '../core/windows-index';
import { SELF_NAME } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { createPager, type Pager } from '../widgets/pager';
import { archiveTarget } from './archive-editor-state';
import { listRow, type ListRow } from './record-list-state';
import { recordTarget } from './report-rules';

export const RECORD_STATUS = ['暂无健康记录', '没有更多健康记录了', '下拉查看更多记录 ↓'] as const;
export const ARCHIVE_TABS = ['健康记录', '个人档案'] as const;

export interface ArchiveState {
  rsNow: string;
  names: string[];
  showArrow: boolean;
  tab: number;
}

export function createHealthArchive(ctx: ScreenContext) {
  const { puid, doctorView, forUser } = archiveTarget(ctx);
  const store = ctx.store<ArchiveState>({ rsNow: SELF_NAME, names: [], showArrow: false, tab: Number(ctx.params.start_index) === 1 ? 1 : 0 });
  // Handed out with page 0 and returned with every later page.
  let starttime: string | undefined;
  const pager: Pager<ListRow> = createPager<ListRow, 'bglb.html'>(ctx, {
    request: 'bglb.html',
    fields: () => ({ rs_now: store.get().rsNow, ...(starttime === undefined ? {} : { starttime }) }),
    perpage: 10,
    listKey: 'list',
    progress: true,
    requestOptions: forUser,
    onReply: (payload, first) => {
      if (first) starttime = payload.starttime === undefined || payload.starttime === null ? undefined : String(payload.starttime);
    },
    entry: listRow,
  });

  /** The person's data from the start: the switcher's names, then page 0 of the records. */
  const load = async (name: string = store.get().rsNow) => {
    store.set({ rsNow: name });
    const result = await ctx.request('jkda_load.html', { rs_now: name }, { ...forUser, progress: LOADING_TITLE });
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const list = result.payload?.rs_list;
    store.set({ names: Array.isArray(list) ? list.map((p) => String(p?.relationship ?? '')) : [], showArrow: Array.isArray(list) });
    starttime = undefined;
    await pager.reload();
  };

  const openRecord = (row: ListRow) => {
    const target = recordTarget(row.type, row.id);
    if (!target.ok) return void ctx.platform.dialogs.alert(target.alert);
    ctx.open('bgxq', { puid, rs_now: store.get().rsNow, xq_name: target.name, xq_type: target.kind, id: target.id });
  };

  const scbg = async (row: ListRow) => {
    if (doctorView) return;
    const result = await ctx.request('scbg.html', { type: row.type, id: row.id });
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.call('tjsy', undefined, 'load');
    await load();
  };

  /** A window of the personal archive, for the person in the title. */
  const openPart = (window: WindowName, params: Record<string, string> = {}) => ctx.open(window, { puid, rs_now: store.get().rsNow, ...params });

  return { store, pager, doctorView, load, openRecord, scbg, openPart, showTab: (tab: number) => store.set({ tab }) };
}
