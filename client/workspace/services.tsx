// Window `srys_ys_wdfw`: the doctor's micro-lectures with their state, a filter by state, and the way to
// write a new one, edit or delete an unpublished one, or read a published one.
import { useEffect, useMemo } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { PlusIcon } from '../widgets/icons';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { FILTERS, NO_LECTURES_TEXT, statusLabel, tileTitle } from './lecture-rules';
import { createServices } from './services-state';
import './workspace.css';

/**
 * Shows the doctor's lectures as tiles narrowed by one of the filter tabs. State sits in the store
 * from `createServices`: `load` fills it, a tab changes its filter index, and each store change
 * redraws the list from the lectures already held, with no new request. A tap on a tile goes back
 * to the state object, which opens the authoring window or asks whether to edit or delete. After a
 * deletion the list is loaded again, which also puts the filter back to the first tab.
 */
export default function ServicesScreen({ ctx }: { ctx: ScreenContext }) {
  // Created once per mount: a new object on a later render would bring an empty store and lose the
  // loaded list.
  const services = useMemo(() => createServices(ctx), []);
  const { lectures, filter } = useStore(services.store);
  useEffect(() => {
    ctx.expose('load', () => void services.load());
    void services.load();
  }, []);
  const domain = ctx.storage.get(KEY.domain);
  // The filter is an index into `FILTERS`, not a status. An entry without a status lets every
  // lecture through; one with status '1' keeps just the lectures whose status is the string '1',
  // which works because `load` turns statuses into strings.
  const wanted = FILTERS[filter].status;
  const shown = lectures.filter((l) => wanted === undefined || l.status === wanted);

  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="我的服务" />
      <div class="zv-wsx-scroll" tabIndex={0}>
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
