// Window `srys_yszy`: a doctor's page with ratings, introduction, tiles, reviews and the choice of the doctor.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { DetailsText, overflowsLines } from '../widgets/folding';
import { atEnd, useFillArea, usePagerState } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import { ratingText } from './doctor-rules';
import { createDoctorPage } from './doctor-page-state';
import { ReviewList } from './review-list';
import stockHead from '../assets/doctors/stock-head.svg';
import './doctors.css';

/**
 * Draws what `createDoctorPage` holds and passes the taps back to its commands. Until the load has
 * answered, the store gives the default texts, so the page has its full shape from the first
 * render.
 */
export default function DoctorPage({ ctx }: { ctx: ScreenContext }) {
  // Made once per mounted window, hence the empty dependency list. A new one at each render would
  // come with a fresh store and review pager and lose what was loaded.
  const page = useMemo(() => createDoctorPage(ctx), []);
  // `mine` stays undefined until the load succeeds. The choose button tests `result === false`, so
  // it stays hidden till then instead of flashing up for a patient already served, and "咨询室" does
  // nothing.
  const { info, mine, count } = useStore(page.store);
  const reviews = usePagerState(page.reviews);
  const domain = ctx.storage.get(KEY.domain);
  // Runs after the first render: registers the exposed command and the change event, then starts
  // the first load with its indicator.
  useEffect(page.start, []);

  const area = useRef<HTMLDivElement>(null);
  // The reviews are the paged part of this window. When the page is too short to scroll, this
  // fetches more of them without waiting for a scroll event.
  useFillArea(area, page.reviews, reviews);
  const intro = useRef<HTMLDivElement>(null);
  // Starts false so that the plain text block is rendered first. That block carries the `intro`
  // ref and is what gets measured.
  const [long, setLong] = useState(false);
  // Measured uncut, so the toggle shows only for a text of more than three lines.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so a long introduction is folded without
    // first showing at full height.
    const el = intro.current;
    if (el) setLong(overflowsLines(el, 3));
  }, [info.introduction]);

  // One scroll area holds the whole page and the reviews stand last in it, so reaching its end
  // means the reader has run out of reviews.
  const onScroll = (e: Event) => {
    if (atEnd(e.currentTarget as HTMLElement)) void page.reviews.next();
  };

  // The lecture and service tiles open their windows directly. The room tile goes through the page
  // state, because its outcome depends on the loaded service and room.
  return (
    <div class="zv-dr-page">
      <TopBar ctx={ctx} back title={info.group_name} />
      <div class="zv-dr-scroll" tabIndex={0} ref={area} onScroll={onScroll}>
        <section class="zv-dr-doctor">
          <span class="zv-dr-photo zv-dr-photo--large">
            <img src={pictureAddress(info.photo, domain) || stockHead} alt="" />
          </span>
          <div class="zv-dr-doctor-text">
            <div class="zv-dr-name">{info.name}</div>
            <div class="zv-dr-line">
              {info.dname} | {info.class}
            </div>
            <div class="zv-dr-line">{info.hname}</div>
            <div class="zv-dr-line">服务人数:{info.patients}</div>
          </div>
          <div class="zv-dr-doctor-ratings">
            <div>
              <span class="zv-dr-rating-value">{ratingText(info.effect)}</span>
              <span>专业水平</span>
            </div>
            <div>
              <span class="zv-dr-rating-value">{ratingText(info.attitude)}</span>
              <span>服务态度</span>
            </div>
          </div>
        </section>
        <section class="zv-dr-intro">
          <span class="zv-dr-intro-label">简介：</span>
          {long ? (
            <DetailsText text={info.introduction} />
          ) : (
            <div class="zv-dr-intro-text" ref={intro}>
              {info.introduction}
            </div>
          )}
        </section>
        <nav class="zv-dr-tiles">
          <button type="button" class="zv-dr-tile zv-dr-tile--room" onClick={() => void page.enterRoom()}>
            咨询室
          </button>
          <button type="button" class="zv-dr-tile zv-dr-tile--lecture" onClick={() => ctx.open('srys_yswjz', { duid: page.duid })}>
            微讲座
          </button>
          <button
            type="button"
            class="zv-dr-tile zv-dr-tile--service"
            onClick={() => ctx.open('srys_fwxq', { duid: page.duid, is_my_doctor: mine ?? null, doctor_group_name: info.group_name })}
          >
            服务详情
          </button>
        </nav>
        <ReviewList state={reviews} count={count} stars domain={domain} />
      </div>
      {mine?.result === false && (
        <button type="button" class="zv-dr-bottom-button" onClick={() => void page.choose()}>
          选为我的私人医生
        </button>
      )}
    </div>
  );
}
