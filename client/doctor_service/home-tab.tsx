// Frame `srys_sy_sy`: the home tab of the patient home. Banners with the bell, the featured doctors, the
// two entries and the latest news. It loads once; afterwards only the unread events change it.
import { useEffect, useRef, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import stockNews from '../assets/news/stock-news.svg';
import { Carousel } from '../widgets/carousel';
import { DoctorCarousel } from './doctor-carousel';
import { BellIcon, CareIcon, ChevronIcon, ReportIcon } from './home-icons';
import { createHomeTab } from './home-tab-state';
import { featuredOrder } from './home-rules';
import { useThumbnailFitting } from './thumbnail-fit';
import { useUnreadMark } from './unread';
import './home.css';

export const BANNER_INTERVAL = 3000;

/**
 * `shown` controls only the dot. The bell opens the same window either way, and a click does not
 * itself clear the mark.
 */
export function UnreadBell({ ctx, shown }: { ctx: ScreenContext; shown: boolean }) {
  return (
    <button type="button" class="zv-hm-bell" aria-label="消息" onClick={() => ctx.open('srys_xxzx')}>
      <BellIcon />
      {shown && <span class="zv-hm-unread" data-testid="unread" />}
    </button>
  );
}

export default function HomeTab({ ctx }: { ctx: ScreenContext }) {
  // This must come before the tab state, which takes `unread.fromReply` as its callback. The bell
  // then follows `unread.shown`, not the `haveMsg` kept in the store, so later events can change
  // it without a new request.
  const unread = useUnreadMark(ctx);
  // The initializer function runs on the first render only. Creating the tab on each render would
  // make a new store and lose the loaded reply.
  const [tab] = useState(() => createHomeTab(ctx, unread.fromReply));
  // Until a reply is stored, and after a failed request, `home` holds empty lists: headings and
  // entry buttons still show, with no banners, doctors or news between them.
  const { home } = useStore(tab.store);
  const news = useRef<HTMLUListElement>(null);
  const domain = ctx.storage.get(KEY.domain);
  // The selector has to match the class of the thumbnail span below. `home.articles` is a new
  // array once the reply is stored, which is when the news images first exist.
  useThumbnailFitting(news, '.zv-hm-news-thumb img', home.articles);
  // `void` keeps the promise from being returned, since an effect may return only a cleanup
  // function. None is needed here: `load` checks `ctx.alive()` after its wait and stops if the
  // screen is gone.
  useEffect(() => void tab.load(), []);

  // In a news row only the `li` has a click handler. The title button gives keyboard access, and
  // its click bubbles up to the row; a second handler on the button would open the article twice.
  // The row key includes the index, so two articles with the same mid still get different keys.
  // `pictureAddress` gives '' for an empty or refused address, and `||` then picks the stock
  // picture. Doctors open by `userid`, so the changed card order does not affect which one opens.
  return (
    <div class="zv-hm" style={{ paddingTop: `${ctx.statusBarHeight}px` }}>
      {/* The tab shows no title bar; its name, the tab's, is for screen readers. */}
      <h1 id={ctx.titleId} class="zv-sr-only">
        主页
      </h1>
      <div class="zv-hm-banner">
        <Carousel slides={home.pictures.map((src) => ({ src: pictureAddress(src, domain) }))} interval={BANNER_INTERVAL} />
        <div class="zv-hm-banner-bell" style={{ top: `${ctx.statusBarHeight + 8}px` }}>
          <UnreadBell ctx={ctx} shown={unread.shown} />
        </div>
      </div>

      <section class="zv-hm-card">
        <div class="zv-hm-heading">
          <span>推荐医生</span>
          <button type="button" class="zv-hm-more" onClick={() => ctx.open('srys_yslb')}>
            更多
            <ChevronIcon />
          </button>
        </div>
        <DoctorCarousel
          doctors={featuredOrder(home.doctors)}
          photo={(d) => pictureAddress(d.photo, domain)}
          onOpen={(d) => ctx.open('srys_yszy', { duid: d.userid })}
        />
      </section>

      <div class="zv-hm-entries">
        <button type="button" class="zv-hm-entry zv-hm-entry--report" onClick={() => ctx.open('tjsy')}>
          <ReportIcon size={30} />
          <span>健康报告</span>
        </button>
        <button type="button" class="zv-hm-entry zv-hm-entry--care" onClick={() => ctx.open('srys_sy_fw')}>
          <CareIcon size={30} />
          <span>健康服务</span>
        </button>
      </div>

      <section class="zv-hm-card">
        <div class="zv-hm-heading">
          <span>资讯</span>
          <button type="button" class="zv-hm-more" onClick={() => ctx.open('srys_zxlb')}>
            更多
            <ChevronIcon />
          </button>
        </div>
        <ul class="zv-hm-news" ref={news}>
          {home.articles.map((a, i) => (
            <li key={`${i}:${a.mid}`} class="zv-hm-news-row" onClick={() => ctx.open('srys_zxxq', { mid: a.mid, tid: a.tid })}>
              <button type="button" class="zv-row-link zv-row-link--block zv-hm-news-title">
                {a.title}
              </button>
              <div class="zv-hm-news-body">
                <span class="zv-hm-news-thumb">
                  <img src={pictureAddress(a.mphoto, domain) || stockNews} alt="" draggable={false} />
                </span>
                <span class="zv-hm-news-intro">{a.intro}</span>
              </div>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
