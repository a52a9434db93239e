// Window `my_jkda`: the health archive of a person: all records page by page, and the personal archive
// (personal information, four medical-history lists, living habits). Read-only in a doctor's view.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { HISTORY_LISTS } from '../../shared/archive-fields';
import { isRecordKind, type RecordKind } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TabPanels, TabStrip } from '../widgets/choices';
import { Arrow } from '../widgets/icons';
import { atEnd, statusText, usePagerState } from '../widgets/pager';
import { RelationshipSwitcher } from '../widgets/relationship-switcher';
import { RowMore } from '../widgets/row-actions';
import { TopBar } from '../widgets/top-bar';
import { ARCHIVE_TABS, createHealthArchive, RECORD_STATUS } from './health-archive-state';
import { KindIcon } from './record-icons';
import './archive.css';
import './records.css';

/**
 * Puts two tabs over one person's archive: the paged records and the links to the parts of the
 * personal archive. `createHealthArchive` owns the person, the tab and the pager; the component
 * watches its store and the pager's state, and hands taps back. `load` brings the first page, and
 * further pages are asked for by scrolling or by the effect that fills a short screen. Both tabs
 * share one scroll area, so paging has to check which tab is shown.
 */
export default function HealthArchive({ ctx }: { ctx: ScreenContext }) {
  // Built once per mounted window. A new archive on a redraw would forget the person and the pages
  // already loaded.
  const archive = useMemo(() => createHealthArchive(ctx), []);
  const view = useStore(archive.store);
  const paging = usePagerState(archive.pager);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Registered before the first load starts, so the pager's disposal is arranged however that
    // load ends.
    ctx.onDispose(() => archive.pager.dispose());
    // Without a name, `load` takes the person already in the store, which at the start is
    // `SELF_NAME`.
    void archive.load();
  }, []);

  // A first page too short to scroll could never reach its end: go on until the area scrolls or all is there.
  useEffect(() => {
    const el = scroller.current;
    // An area without layout has height 0 and would pass the comparison as 0 <= 0, hence the
    // separate height test. `pages` must be set first, so this does not run ahead of the first
    // reply. Example: 400 pixels of rows in an area of 600 ask for the next page; the changed
    // `paging` runs the effect again, and at 800 it stops. There is no test for the last page
    // here; that is left to `next`.
    if (el && view.tab === 0 && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight && paging.pages !== undefined) void archive.pager.next();
  }, [paging, view.tab]);

  // `badhabit` is one of the history lists too, but it is taken out because the living habits have
  // their own window, added last; otherwise they would be offered twice. The list windows share
  // `my_bs` and differ by the `field` and `name` passed along.
  const parts = [
    { label: '个人信息', open: () => archive.openPart('my_grxx') },
    ...HISTORY_LISTS.filter((l) => l.field !== 'badhabit').map((l) => ({ label: l.title, open: () => archive.openPart('my_bs', { field: l.field, name: l.title }) })),
    { label: '生活习惯', open: () => archive.openPart('my_shxg') },
  ];

  // A record type that is not a known kind gives `KindIcon` undefined, and a record without a name
  // is called by the general word. The key includes the index, so a repeated id does not clash.
  return (
    <div class="zv-rec zv-arc-home">
      <TopBar
        ctx={ctx}
        back
        title={
          <RelationshipSwitcher
            value={view.rsNow}
            names={view.names}
            showArrow={view.showArrow}
            label={(name) => `${name}的健康档案`}
            load={(name) => void archive.load(name)}
          />
        }
      />
      <TabStrip class="zv-arc-tabs" tabs={ARCHIVE_TABS} active={view.tab} onSelect={archive.showTab} />
      <div
        class="zv-rec-scroll"
        ref={scroller}
        onScroll={(e) => {
          // Without the tab test, reaching the end of the archive parts would load more records
          // into the hidden list.
          if (view.tab === 0 && atEnd(e.currentTarget as HTMLElement)) void archive.pager.next();
        }}
      >
        <TabPanels active={view.tab}>
          <div>
            <ul class="zv-rec-rows" hidden={!paging.shown}>
              {paging.items.map((row, i) => (
                <li key={`${i}:${row.id}`} class="zv-rec-row" data-kind={row.type}>
                  <KindIcon kind={isRecordKind(row.type) ? (row.type as RecordKind) : undefined} />
                  <button type="button" class="zv-rec-row-text" onClick={() => archive.openRecord(row)}>
                    <span class="zv-rec-row-line">
                      {row.date}的{row.name || '健康记录'}
                    </span>
                    <span class="zv-rec-row-sub">{row.hospital}</span>
                  </button>
                  {!archive.doctorView && <RowMore ctx={ctx} row={row} scbg={archive.scbg} />}
                </li>
              ))}
            </ul>
            <p class="zv-rec-paging">{statusText(paging, RECORD_STATUS)}</p>
          </div>
          <ul class="zv-arc-rows">
            {parts.map((part) => (
              <li key={part.label}>
                <button type="button" class="zv-arc-row" onClick={part.open}>
                  <span class="zv-arc-label">{part.label}</span>
                  <Arrow dir="right" size={14} />
                </button>
              </li>
            ))}
          </ul>
        </TabPanels>
      </div>
    </div>
  );
}
