// The article screen's state and commands (window `srys_zxxq`): loading the article and its favourite
// star, and turning the star.
import { text } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { articleHtml } from './article-body';

export interface ArticleState {
  article?: { title: string; postdate: string; html: string };
  /** The article is among the favourites. */
  issc: boolean;
}

export function createNewsArticle(ctx: ScreenContext) {
  const mid = text(ctx.params.mid);
  const tid = text(ctx.params.tid);
  const store = ctx.store<ArticleState>({ issc: false });

  return {
    store,

    async load() {
      const result = await ctx.request('srys_zxxq_load.html', { tid, mid }, { progress: LOADING_TITLE });
      if (!ctx.alive()) return;
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      const a = result.payload?.article;
      store.set({ article: { title: text(a?.title), postdate: text(a?.postdate), html: articleHtml(a?.content) } });
      if (String(result.payload?.issc) === 'true') store.set({ issc: true });
    },

    /** Adds to or removes from the favourites; a second tap while one is on its way does nothing. */
    toggle: ctx.command(async () => {
      const { issc } = store.get();
      const result = await ctx.request('srys_zxxq_gz.html', { tid, mid, issc });
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      store.set({ issc: !issc });
      ctx.call('my_wdsc', undefined, 'reload');
    }),
  };
}
