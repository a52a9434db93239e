// Window `my_xdlb`: the user's ECG records, page by page with a search; the device's introduction while
// there is none.
import { useRef, useState } from 'preact/hooks';
import type { EcgListEntry } from '../../shared/contracts/archive';
import type { ScreenContext } from '../core/screen';
import { usePager, statusText } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import './archive.css';
import './records.css';
import { text } from '../../shared/text';

/**
 * Handed whole to `statusText` together with the pager's state. `as const` fixes length, order and
 * wording, so keep the order: nothing there, nothing further, more to be had.
 */
export const ECG_STATUS = ['暂无心电记录', '没有更多心电记录了', '下拉查看更多记录 ↓'] as const;
export const NO_RECORD = '未指定记录';

/**
 * A null entry is read as an empty object, so the four fields still go through `text` and the row
 * can be drawn instead of the property reads throwing.
 */
const ecgRow = (raw: EcgListEntry | null): EcgListEntry => {
  const r: Partial<EcgListEntry> = raw ?? {};
  return { id: text(r.id), create_time: text(r.create_time), company: text(r.company), uname: text(r.uname) };
};

export default function EcgList({ ctx }: { ctx: ScreenContext }) {
  // Follows every keystroke, but reaches a request only once `reload` has copied it into `kword`.
  const [field, setField] = useState('');
  // What the list asks for: the text of the field when the search was run.
  const kword = useRef('');
  const { pager, state, onScroll } = usePager<EcgListEntry, 'ecglist.html'>(ctx, {
    request: 'ecglist.html',
    // A function over the ref gives the term as it stands at the moment of the call. After
    // searching "A" and typing "AB" without submitting, it still yields "A", so the pages of one
    // search are not mixed with another's.
    fields: () => ({ kword: kword.current }),
    perpage: 10,
    listKey: 'list',
    progress: true,
    entry: ecgRow,
  });

  // The copy has to come before `pager.reload()`, or the request would carry the previous term. A
  // ref takes the value at once, where a state setter would show it only at the next render.
  const reload = () => {
    kword.current = field;
    void pager.reload();
  };
  const open = (row: EcgListEntry) => {
    // The trace window asks for its page by this id, so a row without one ends in an alert and no
    // window is opened.
    if (!row.id) return void ctx.platform.dialogs.alert(NO_RECORD);
    ctx.open('my_ckxd', { id: row.id });
  };
  // `state.shown` alone can't tell "no answer yet" from "nothing to list"; waiting for `pages` to
  // be set keeps the introduction from appearing before that.
  const answered = state.pages !== undefined;

  return (
    <div class="zv-arc zv-ecg">
      <TopBar ctx={ctx} back title="心电记录列表" />
      <div class="zv-arc-body" onScroll={onScroll}>
        {state.shown && (
          <section class="zv-ecg-list">
            <form
              class="zv-ecg-search"
              role="search"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load a new page over
                // the app. Handling submit rather than a click covers the Enter key as well as the
                // button.
                e.preventDefault();
                reload();
              }}
            >
              <input type="search" value={field} placeholder="病人、设备厂家、检查日期时间" onInput={(e) => setField(e.currentTarget.value)} />
              <button type="submit">搜索</button>
            </form>
            <table class="zv-ecg-table">
              <thead>
                <tr class="zv-ecg-head">
                  <th scope="col">日期</th>
                  <th scope="col">设备厂家</th>
                  <th scope="col">病人</th>
                </tr>
              </thead>
              <tbody>
                {state.items.map((row, i) => (
                  // The whole row takes a tap; the date is the button a keyboard reaches.
                  <tr key={`${i}:${row.id}`} class="zv-ecg-row" onClick={() => open(row)}>
                    <td>
                      <button type="button" class="zv-ecg-open">
                        {row.create_time}
                      </button>
                    </td>
                    <td>{row.company}</td>
                    <td>{row.uname}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p class="zv-rec-paging">{statusText(state, ECG_STATUS)}</p>
          </section>
        )}
        {answered && !state.shown && <DeviceIntroduction />}
      </div>
    </div>
  );
}

/**
 * Takes no props and holds no state. It stands in place of the whole list section, so the search
 * field is gone too while it shows.
 */
function DeviceIntroduction() {
  return (
    <section class="zv-ecg-intro">
      <p class="zv-ecg-intro-title">便携式心电图检测仪</p>
      <p class="zv-ecg-intro-model">mECG-101 心电仪</p>
      <svg class="zv-ecg-device" width="200" height="150" viewBox="0 0 200 150" role="img" aria-label="心电仪">
        <rect x="40" y="20" width="120" height="110" rx="18" fill="#f4f7fb" stroke="#9fb3c8" stroke-width="3" />
        <rect x="56" y="36" width="88" height="46" rx="6" fill="#1b2a3a" />
        <path d="M60 62h14l5-12 7 24 6-30 6 18h8l4-6 4 6h26" fill="none" stroke="#44e08e" stroke-width="2.5" stroke-linejoin="round" />
        <circle cx="78" cy="106" r="9" fill="#d9e3ee" stroke="#9fb3c8" stroke-width="2" />
        <circle cx="122" cy="106" r="9" fill="#d9e3ee" stroke="#9fb3c8" stroke-width="2" />
      </svg>
      <p class="zv-ecg-intro-hint">接入即可，自动绑定</p>
    </section>
  );
}
