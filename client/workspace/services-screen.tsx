// Window `srys_ys_wdfw`: the doctor's micro-lectures with their state, a filter by state, and the way to
// write a new one, edit or delete an unpublished one, or read a published one.
import { useEffect, useMemo } from 'preact/hooks';
import type { LectureTile } from '../../shared/contracts/workspace';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR, KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { LOADING_TITLE } from '../core/texts';
import { PlusIcon } from '../widgets/icons';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { FILTERS, NO_LECTURES_TEXT, NOT_CERTIFIED_TEXT, statusLabel, tileTitle } from './lecture-rules';
import './workspace.css';

/**
 * The lectures and the filter share one store, and the returned actions are the screen's way to
 * change them. Creating it requests nothing: the list stays empty until `load` is called.
 */
export function createServices(ctx: ScreenContext) {
  const store = ctx.store<{ lectures: LectureTile[]; filter: number }>({ lectures: [], filter: 0 });

  // A failed reply goes to `ctx.fail` before the store is touched, so the lectures already shown
  // stay.
  const load = async () => {
    const result = await ctx.request('srys_ys_wdfw_load.html', {}, { progress: LOADING_TITLE });
    if (result.kind !== 'success') return ctx.fail(result);
    const list = result.payload?.lecture_list;
    // Ids and states become strings here, so the later tests against '1' also hold when the reply
    // carries numbers: { id: 7, status: 1 } is kept as id '7', status '1', with cover and title
    // ''. A reply without an array empties the list. The filter goes back to 0 on each successful
    // load, also after a deletion.
    store.set({ lectures: Array.isArray(list) ? list.map((l) => ({ id: String(l.id), status: String(l.status), cover: String(l.cover ?? ''), title: String(l.title ?? '') })) : [], filter: 0 });
  };

  /** Storage is read at the tap: a certification may have come through meanwhile. */
  const openAuthoring = (params: Record<string, string> = {}) => {
    // Adding, editing and reading all pass through this check, so an uncertified doctor gets the
    // toast in place of the window, even for a published lecture.
    if (ctx.storage.get(KEY.identity) !== CERTIFIED_DOCTOR) {
      ctx.toast(NOT_CERTIFIED_TEXT);
      return;
    }
    ctx.open('srys_ys_wjz_add', params);
  };

  return {
    store,
    load,
    // The number is a position in `FILTERS`, not a lecture state.
    filter: (filter: number) => store.set({ filter }),
    // The arrow keeps the click event out: the screen hands `add` straight to `onClick`, and
    // `openAuthoring` would take the event as its parameters.
    add: () => openAuthoring(),
    tap: ctx.command(async (lecture: LectureTile) => {
      // A published lecture opens without the action sheet, so it is never offered for deletion.
      if (lecture.status === '1') return openAuthoring({ lid: lecture.id, status: '1' });
      // The answer is an index into `buttons`, 0 to edit and 1 to delete; other answers do
      // nothing. Reordering the buttons means changing the comparisons below too.
      const choice = await ctx.platform.dialogs.actionSheet({ cancelTitle: '取消', buttons: ['编辑', '删除'] });
      if (choice === 0) openAuthoring({ lid: lecture.id, status: '0' });
      else if (choice === 1) {
        const result = await ctx.request('srys_ys_wjz_del.html', { lid: lecture.id }, { progress: LOADING_TITLE });
        if (result.kind !== 'success') return ctx.fail(result);
        ctx.toast('删除成功');
        // The tile disappears through this reload, not by a local removal; after a failed deletion
        // the list is left as it was.
        await load();
      }
    }),
  };
}

export default function ServicesScreen({ ctx }: { ctx: ScreenContext }) {
  // One instance for the life of the screen; building it on each render would start again from an
  // empty store.
  const services = useMemo(() => createServices(ctx), []);
  const { lectures, filter } = useStore(services.store);
  useEffect(() => {
    ctx.expose('load', () => void services.load());
    void services.load();
  }, []);
  const domain = ctx.storage.get(KEY.domain);
  const wanted = FILTERS[filter].status;
  // An entry of `FILTERS` without a status lets all lectures through; otherwise the strings must
  // be equal.
  const shown = lectures.filter((l) => wanted === undefined || l.status === wanted);

  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="我的服务" />
      <div class="zv-wsx-scroll">
        <div class="zv-wsl-head">
          <h2>我的微讲座</h2>
          <button type="button" aria-label="添加微讲座" onClick={services.add}>
            <PlusIcon size={22} />
          </button>
        </div>
        <div class="zv-wsl-filters" role="tablist">
          {FILTERS.map((f, i) => (
            <button key={f.label} type="button" role="tab" aria-selected={i === filter} class={cx(i === filter && 'zv-wsl-filter--on')} onClick={() => services.filter(i)}>
              {f.label}
            </button>
          ))}
        </div>
        {shown.length === 0 ? (
          <p class="zv-ws-empty">{NO_LECTURES_TEXT}</p>
        ) : (
          <ul class="zv-wsl-tiles">
            {shown.map((l) => {
              // An empty address leaves the cover's span in place without an image.
              const cover = pictureAddress(l.cover, domain);
              return (
                <li key={l.id}>
                  <button type="button" class="zv-wsl-tile" onClick={() => void services.tap(l)}>
                    <span class="zv-wsl-cover">{cover && <img src={cover} alt="" />}</span>
                    <span class="zv-wsl-title">{tileTitle(l.title)}</span>
                    <span class="zv-wsl-issue">{`第${l.id}期`}</span>
                    <span class={cx('zv-wsl-state', l.status === '1' && 'zv-wsl-state--on')}>{statusLabel(l.status)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
