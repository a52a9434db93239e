// Window `srys_ys_wdpj`: the ratings patients gave the doctor, paged.
import { useMemo, useState } from 'preact/hooks';
import type { Review } from '../../shared/contracts/doctors';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { tagList } from '../doctor_service/doctor-rules';
import { StatusLine } from '../doctor_service/reading-parts';
import { ReviewStars } from '../doctor_service/review-list';
import { TagChips } from '../widgets/choices';
import { atEnd, createPager, usePagerState } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import stockHead from '../assets/doctors/stock-head.svg';
import { PER_PAGE, REVIEW_STATUS } from './orders-rules';
import '../doctor_service/reading.css';
import './workspace.css';

/**
 * Lists one doctor's ratings and asks for more as the scroll box reaches its end. The heading and
 * list show before any page has come or once the pager reports `shown`; `StatusLine` gets the same
 * state either way.
 */
export default function Reviews({ ctx }: { ctx: ScreenContext }) {
  // Kept as text because it goes straight into the heading, which reads 0 until the first reply.
  const [count, setCount] = useState('0');
  // The empty dependency list keeps one pager for the life of the component. `setCount` re-renders
  // this component, and a pager built again on each render would send its first request again.
  const pager = useMemo(() => {
    const p = createPager<Review, 'srys_yszy_load_judge.html'>(ctx, {
      request: 'srys_yszy_load_judge.html',
      fields: () => ({ duid: ctx.userid }),
      perpage: PER_PAGE,
      listKey: 'judge_list',
      progress: true,
      // Only a reply flagged `first` sets the total, so later pages leave the heading as it is. A
      // payload without `count` gives "0".
      onReply: (payload, first) => first && setCount(String(payload.count ?? 0)),
    });
    ctx.onDispose(() => p.dispose());
    // The first page is asked for here, without waiting for a scroll; the scroll handler asks for
    // the later ones.
    void p.next();
    return p;
  }, []);
  const state = usePagerState(pager);
  // Base for the avatar addresses; a row whose address comes out empty shows the stock head
  // instead.
  const domain = ctx.storage.get(KEY.domain);

  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="我的评价" />
      <div class="zv-wsx-scroll" tabIndex={0} onScroll={(e) => atEnd(e.currentTarget as HTMLElement) && void pager.next()}>
        {(state.pages === undefined || state.shown) && (
          <>
            <h2 class="zv-wso-count">{`您当前累计评价${count}个`}</h2>
            <ul class="zv-wso-list">
              {state.items.map((r, i) => (
                <li key={i} class="zv-wso-review">
                  <img class="zv-wso-review-avatar" src={pictureAddress(r.avatar, domain) || stockHead} alt="" />
                  <div class="zv-wso-review-body">
                    <div>{r.mobile}</div>
                    <ReviewStars class="zv-wso-stars" review={r} />
                    {tagList(r.tag).length > 0 && <TagChips tags={tagList(r.tag)} />}
                    <p>{r.content}</p>
                    <div class="zv-wso-time">{r.create_time}</div>
                  </div>
                </li>
              ))}
            </ul>
          </>
        )}
        <StatusLine state={state} texts={REVIEW_STATUS} />
      </div>
    </div>
  );
}
