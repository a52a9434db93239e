// Window `srys_wntj`: the articles recommended to the user.
import type { RecommendationEntry } from '../../shared/contracts/doctor-service';
import { useEffect } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { TopBar } from '../widgets/top-bar';
import { leaveToCentre, THREAD_STATUS } from './message-thread';
import { text } from '../../shared/text';
import { usePager } from '../widgets/pager';
import { StatusLine } from './reading-parts';
import './reading.css';

/**
 * Lists recommended articles as cards, filled page by page while the user scrolls. The pager
 * passes raw entries through `recommendation`, and the cards draw only the cleaned result. A
 * card's button opens the article window with the entry's `mid` and `tid`; both ways back lead
 * through `leaveToCentre`.
 */
type Recommendation = RecommendationEntry;

/**
 * `typeof null` is `object`, hence the separate null test. Unlike `articleEntry`, this keeps an
 * entry without `mid` or `tid`, so its card still appears.
 */
const recommendation = (r: Recommendation | null): Recommendation | undefined => {
  if (r === null || typeof r !== 'object') return undefined;
  return { add_time: text(r.add_time), mphoto: text(r.mphoto), title: text(r.title), mid: text(r.mid), tid: text(r.tid) };
};

export default function Recommendations({ ctx }: { ctx: ScreenContext }) {
  const { state, onScroll } = usePager(ctx, {
    request: 'srys_wntj_load.html',
    perpage: 10,
    listKey: 'recommend_article',
    progress: false,
    entry: recommendation,
  });

  // The base address that picture paths are resolved against.
  const domain = ctx.storage.get(KEY.domain);

  // The back key gets the same handler as the arrow in the bar, so both leave in the same way.
  // Registered once per mount.
  useEffect(() => {
    ctx.onBack(() => leaveToCentre(ctx));
  }, []);

  return (
    <div class="zv-rd-page">
      <TopBar ctx={ctx} back={() => leaveToCentre(ctx)} title="为您推荐" />
      <div class="zv-rd-scroll" tabIndex={0} onScroll={onScroll}>
        {state.shown && (
          <ul class="zv-rd-cards">
            {state.items.map((r, i) => {
              // An empty result leaves the picture out altogether; the stock picture of the news
              // rows is not used here.
              const picture = pictureAddress(r.mphoto, domain);
              return (
                <li key={i}>
                  <div class="zv-rd-card-time">{r.add_time}</div>
                  <div class="zv-rd-card">
                    {picture && <img class="zv-rd-card-picture" src={picture} alt="" />}
                    <div class="zv-rd-card-title">{r.title}</div>
                    <button type="button" class="zv-rd-card-link" onClick={() => ctx.open('srys_zxxq', { mid: r.mid, tid: r.tid })}>
                      查看详情&gt;
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        <StatusLine state={state} texts={THREAD_STATUS} />
      </div>
    </div>
  );
}
