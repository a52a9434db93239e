// Window `srys_yslb`: the private doctors, five a page, with the ribbon on the patient's own doctors.
import type { ListedDoctor } from '../../shared/contracts/doctors';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useRef } from 'preact/hooks';
import { useFillArea, usePager, type StatusTexts } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import { ratingText } from './doctor-rules';
import { StatusLine } from './reading-parts';
import stockHead from '../assets/doctors/stock-head.svg';
import './doctors.css';

/**
 * The order matters: no doctors at all, last page reached, more pages to load. With `pages: 0` the
 * first text shows, with `pages: 2` the third until the second page has arrived.
 */
export const DOCTOR_LIST_STATUS: StatusTexts = ['暂无医生', '没有更多医生了', '下拉查看更多医生 ↓'];
/**
 * Sent as `perpage` with each page request, while `nowpage` counts from 0: two pages are asked for
 * as 0 and 1.
 */
export const DOCTORS_PER_PAGE = 5;

export default function DoctorList({ ctx }: { ctx: ScreenContext }) {
  // Joined with a doctor's `photo` to make the picture's address. An empty result falls through
  // `||` to the stock head.
  const domain = ctx.storage.get(KEY.domain);
  const area = useRef<HTMLDivElement>(null);
  const { pager, state, onScroll } = usePager<ListedDoctor, 'srys_yslb_more.html'>(ctx, {
    request: 'srys_yslb_more.html',
    perpage: DOCTORS_PER_PAGE,
    listKey: 'list',
    progress: true,
  });
  // A first page too short to overflow the area can't be scrolled, so no scroll event would ever
  // ask for the next one. This loads further pages until the cards overflow or the pages run out.
  useFillArea(area, pager, state);
  // The name button in a card has no handler of its own. Its click, also one made from the
  // keyboard, bubbles to the `li`, which opens the doctor's page.
  return (
    <div class="zv-dr-page">
      <TopBar ctx={ctx} back title="私人医生" />
      <div class="zv-dr-scroll" tabIndex={0} ref={area} onScroll={onScroll}>
        {state.shown && (
          <ul class="zv-dr-cards">
            {state.items.map((d) => (
              <li key={d.userid} class="zv-dr-card" onClick={() => ctx.open('srys_yszy', { duid: d.userid })}>
                <span class="zv-dr-photo">
                  <img src={pictureAddress(d.photo, domain) || stockHead} alt="" />
                </span>
                <div class="zv-dr-card-text">
                  <button type="button" class="zv-row-link zv-row-link--block zv-dr-name">
                    {d.name}
                  </button>
                  <div class="zv-dr-line">
                    {d.dname} | {d.class}
                  </div>
                  <div class="zv-dr-ratings">
                    <span>专业水平 {ratingText(d.effect)}</span>
                    <span>服务态度 {ratingText(d.attitude)}</span>
                  </div>
                  <div class="zv-dr-line">服务人数:{d.patients}</div>
                </div>
                {String(d.my) === '1' && <span class="zv-dr-ribbon">我的私人医生</span>}
              </li>
            ))}
          </ul>
        )}
        <StatusLine state={state} texts={DOCTOR_LIST_STATUS} />
      </div>
    </div>
  );
}
