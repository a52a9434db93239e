// The patient home: the home tab's content and the signed-in user's profile summary.
import type { FastifyInstance } from 'fastify';
import { banners, featuredDoctors, hasUnreadMessages, latestNews } from './home';
import { defineRoute } from '../protocol';

/** News rows on the home tab. */
export const HOME_NEWS_COUNT = 5;

export function homeRoutes(app: FastifyInstance): void {
  defineRoute(app, 'srys_sy_sy.html', {}, async (ctx) => {
    // The four reads do not depend on each other, so they start together; if one fails, the whole
    // request fails.
    const [haveMsg, pictures, doctors, articles] = await Promise.all([
      hasUnreadMessages(ctx.db, ctx.userid),
      banners(ctx.db),
      featuredDoctors(ctx.db),
      latestNews(ctx.db, HOME_NEWS_COUNT),
    ]);
    // An empty list goes out as null, not as [].
    return ctx.ok({
      have_msg: haveMsg,
      pic_list: pictures.length ? pictures : null,
      doctor_list: doctors.length ? doctors : null,
      article_list: articles.length ? articles : null,
    });
  });

  defineRoute(app, 'userinfo.html', {}, async (ctx) => {
    const user = ctx.sessionUser;
    // Name, mobile and avatar come from the user already held by the request context, so the
    // unread check is the one lookup made here.
    return ctx.ok({
      have_msg: await hasUnreadMessages(ctx.db, ctx.userid),
      info: { avatar: user.avatar, realname: user.realname, mobile: user.mobile },
    });
  });
}
