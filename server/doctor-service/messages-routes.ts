// News, the article with its favourite star, favourites, and the message centre with its threads and
// recommendations.
import type { FastifyInstance } from 'fastify';
import {
  centreRooms,
  favourites,
  findArticle,
  isFavourite,
  latestRecommendation,
  NEWS_TYPES,
  newsList,
  pageQuery,
  recommendationPage,
  setFavourite,
  threadPage,
  threads,
} from './messages';
import { TEXTS } from '../texts';
import { defineRoute } from '../protocol';

export const MESSAGE_TEXTS = {
  noArticle: '该资讯不存在或已下线',
  badType: '没有这个资讯分类',
  searchTooLong: '搜索内容过长',
} as const;

/**
 * Counted on the text as sent, before newsList and favourites trim it: 50 characters pass and 51
 * are refused, even when the extra ones are only spaces.
 */
const MAX_SEARCH = 50;

export function messageRoutes(app: FastifyInstance): void {
  defineRoute(app, 'srys_zxlb_load.html', {}, async (ctx) => {
    const type = ctx.field('type');
    // An empty type passes, and newsList then leaves the category filter out. An unknown one is
    // refused here, since the query would only return an empty list for it. The cast is needed
    // because includes on the literal tuple accepts only its own members.
    if (type && !(NEWS_TYPES as readonly string[]).includes(type)) return ctx.fail(MESSAGE_TEXTS.badType);
    const search = ctx.field('forsearch');
    if (search.length > MAX_SEARCH) return ctx.fail(MESSAGE_TEXTS.searchTooLong);
    // Only a page number past the limit gives undefined. Other odd input is put right instead:
    // '-3' becomes page 0, and a perpage of '80' becomes 50.
    const page = pageQuery(ctx.field('nowpage'), ctx.field('perpage'));
    if (!page) return ctx.fail(TEXTS.badPage);
    return ctx.ok(await newsList(ctx.db, { ...page, type, search }));
  });

  defineRoute(app, 'srys_zxxq_load.html', {}, async (ctx) => {
    const article = await findArticle(ctx.db, ctx.field('mid'), ctx.field('tid'));
    if (!article) return ctx.fail(MESSAGE_TEXTS.noArticle);
    return ctx.ok({
      article: { title: article.title, postdate: article.created_at.slice(0, 10), content: article.body_html },
      issc: await isFavourite(ctx.db, ctx.userid, article.id),
    });
  });

  // `issc` is the star's state before the tap: true asks to remove, anything else to add.
  defineRoute(app, 'srys_zxxq_gz.html', {}, async (ctx) => {
    const article = await findArticle(ctx.db, ctx.field('mid'), ctx.field('tid'));
    if (!article) return ctx.fail(MESSAGE_TEXTS.noArticle);
    // The request names the wanted state instead of flipping the stored one, so a repeated request
    // leaves the same result.
    await setFavourite(ctx.db, ctx.userid, article.id, ctx.field('issc') !== 'true', ctx.now);
    return ctx.ok();
  });

  defineRoute(app, 'srys_sclb_load.html', {}, async (ctx) => {
    const search = ctx.field('forsearch');
    if (search.length > MAX_SEARCH) return ctx.fail(MESSAGE_TEXTS.searchTooLong);
    const page = pageQuery(ctx.field('nowpage'), ctx.field('perpage'));
    if (!page) return ctx.fail(TEXTS.badPage);
    return ctx.ok(await favourites(ctx.db, ctx.userid, { ...page, search }));
  });

  defineRoute(app, 'srys_xxzx_load.html', {}, async (ctx) => {
    // The identity goes along with the id because messagePreview needs both to decide whether a
    // private body may be shown.
    const viewer = { userId: ctx.userid, identity: ctx.sessionUser.identity };
    return ctx.ok({
      mygroups: await centreRooms(ctx.db, viewer),
      mymessages: await threads(ctx.db, ctx.userid),
      recommend_article: await latestRecommendation(ctx.db, ctx.userid),
    });
  });

  defineRoute(app, 'srys_xtxx_load.html', {}, async (ctx) => {
    const page = pageQuery(ctx.field('nowpage'), ctx.field('perpage'));
    if (!page) return ctx.fail(TEXTS.badPage);
    // The whole thread is marked read, not just the page returned. An empty send_id addresses the
    // messages stored with sender_id ''.
    return ctx.ok(await threadPage(ctx.db, ctx.userid, { title: ctx.field('title'), sendId: ctx.field('send_id') }, page, ctx.now));
  });

  defineRoute(app, 'srys_wntj_load.html', {}, async (ctx) => {
    const page = pageQuery(ctx.field('nowpage'), ctx.field('perpage'));
    if (!page) return ctx.fail(TEXTS.badPage);
    const { pages, list } = await recommendationPage(ctx.db, ctx.userid, page, ctx.now);
    return ctx.ok({ pages, recommend_article: list });
  });
}
