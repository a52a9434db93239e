// Pieces shared by the reading screens: an article row, the status line under a paged list, a badge.
import type { ArticleEntry } from '../../shared/contracts/doctor-service';
import { pictureAddress } from '../../shared/picture-address';
import { text } from '../../shared/text';
import stockNews from '../assets/news/stock-news.svg';
import { cx } from '../widgets/state';
import { statusText, type PagerState, type StatusTexts } from '../widgets/pager';
import './reading.css';

export type { ArticleEntry };

export function articleEntry(r: ArticleEntry | null): ArticleEntry | undefined {
  if (r === null || typeof r !== 'object') return undefined;
  if (r.mid === undefined || r.tid === undefined) return undefined;
  return { mid: text(r.mid), tid: text(r.tid), title: text(r.title), mphoto: text(r.mphoto), intro: text(r.intro) };
}

export const STOCK_NEWS_PICTURE = stockNews;

/**
 * A news row: title, thumbnail (the stock picture when the article has none) and the short text. `domain` is
 * the base address: a picture path of the service is loaded from there, also when the page itself is not.
 */
export function ArticleRow({ article, onOpen, fit = true, domain }: { article: ArticleEntry; onOpen(): void; fit?: boolean; domain?: string }) {
  return (
    <li class="zv-rd-article" onClick={onOpen}>
      <div class="zv-rd-article-text">
        <button type="button" class="zv-row-link zv-row-link--block zv-rd-article-title">
          {article.title}
        </button>
        <div class="zv-rd-article-intro">{article.intro}</div>
      </div>
      <span class={cx('zv-rd-thumb', fit && 'zv-rd-thumb--fit')}>
        <img src={pictureAddress(article.mphoto, domain) || stockNews} alt="" draggable={false} loading="lazy" />
      </span>
    </li>
  );
}

export function StatusLine({ state, texts }: { state: Pick<PagerState<unknown>, 'pages' | 'nowpage'>; texts: StatusTexts }) {
  const text = statusText(state, texts);
  return text ? <p class="zv-rd-status">{text}</p> : null;
}

export function Badge({ count }: { count: number }) {
  return count > 0 ? <span class="zv-rd-badge">{count > 99 ? '99+' : count}</span> : null;
}
