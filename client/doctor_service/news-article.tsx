// Window `srys_zxxq`: one article with its favourite star and the text-size mark.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { StarIcon } from '../widgets/icons';
import { TextSizeToggle, useTextSize } from '../widgets/text-size';
import { TopBar } from '../widgets/top-bar';
import { createNewsArticle } from './news-article-state';
import './reading.css';

/**
 * Draws one article from a store that is filled after mounting: until the reply arrives only the
 * bar and an unlit star show, and the text appears once `article` is set. The star is drawn from
 * `issc`, which the load may light and a successful toggle turns.
 */
export default function NewsArticle({ ctx }: { ctx: ScreenContext }) {
  // The initialiser runs on the first render only, so later renders keep the same store and the
  // same toggle command.
  const [page] = useState(() => createNewsArticle(ctx));
  const { article, issc } = useStore(page.store);
  const size = useTextSize();
  const toggle = page.toggle;

  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void page.load(), []);

  return (
    <div class="zv-rd-page">
      <TopBar
        ctx={ctx}
        back
        title="资讯"
        right={
          <button type="button" class="zv-rd-star" aria-label={issc ? '取消收藏' : '收藏'} aria-pressed={issc} onClick={() => void toggle()}>
            <StarIcon lit={issc} size={22} />
          </button>
        }
      />
      <div class="zv-rd-scroll" tabIndex={0}>
        {article && (
          <article class="zv-rd-article-page">
            <h1 class="zv-rd-article-head">{article.title}</h1>
            <div class="zv-rd-postdate">{article.postdate}</div>
            <div
              class={`zv-rd-body ${size.className}`}
              // Sanitised above; links have no address left, and a tap on one does nothing.
              dangerouslySetInnerHTML={{ __html: article.html }}
              onClick={(e) => {
                // The tap can land on an element inside a link, so the nearest enclosing `a` is
                // looked up.
                if ((e.target as Element).closest?.('a')) e.preventDefault();
              }}
            />
            <div class="zv-rd-textsize">
              <TextSizeToggle size={size} />
            </div>
          </article>
        )}
      </div>
    </div>
  );
}
