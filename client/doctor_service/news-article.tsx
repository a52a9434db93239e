// Window `srys_zxxq`: one article with its favourite star and the text-size mark.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { StarIcon } from '../widgets/icons';
import { TextSizeToggle, useTextSize } from '../widgets/text-size';
import { TopBar } from '../widgets/top-bar';
import { articleHtml } from './article-body';
import { text } from '../../shared/text';
import './reading.css';

interface Article {
  title: string;
  postdate: string;
  html: string;
}

export default function NewsArticle({ ctx }: { ctx: ScreenContext }) {
  const mid = text(ctx.params.mid);
  const tid = text(ctx.params.tid);
  const [article, setArticle] = useState<Article | undefined>();
  const [issc, setIssc] = useState(false);
  const busy = useRef(false);
  const size = useTextSize();

  useEffect(() => {
    void (async () => {
      const result = await ctx.request('srys_zxxq_load.html', { tid, mid }, { progress: LOADING_TITLE });
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      const a = result.payload?.article ?? {};
      setArticle({ title: text(a.title), postdate: text(a.postdate), html: articleHtml(a.content) });
      if (String(result.payload?.issc) === 'true') setIssc(true);
    })();
  }, []);

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await ctx.request('srys_zxxq_gz.html', { tid, mid, issc });
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      setIssc(!issc);
      ctx.call('my_wdsc', undefined, 'reload');
    } finally {
      busy.current = false;
    }
  };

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
      <div class="zv-rd-scroll">
        {article && (
          <article class="zv-rd-article-page">
            <h1 class="zv-rd-article-head">{article.title}</h1>
            <div class="zv-rd-postdate">{article.postdate}</div>
            <div
              class={`zv-rd-body ${size.className}`}
              // Sanitised above; links have no address left, and a tap on one does nothing.
              dangerouslySetInnerHTML={{ __html: article.html }}
              onClick={(e) => {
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
