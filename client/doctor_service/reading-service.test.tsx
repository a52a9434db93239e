// @vitest-environment happy-dom
// The patient home and the reading screens against the real service (demo data): every request they
// send, on its main path.
import { fireEvent, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DOCTOR_WORDS, SYSTEM_MESSAGES } from '../../shared/contracts/doctor-service';
import type { MemoryPlatform } from '../../platform/memory';
import type { Screen } from '../core/screen';
import type { FrameName, WindowName } from '../core/windows-index';
import { cleanUpScreens, renderScreen, testContext } from '../testing/harness';
import { startService, type Service } from '../testing/service';
import Favourites from './favourites';
import HomeTab from './home-tab';
import MessageCentre from './message-centre';
import MessageThread from './message-thread';
import MineTab from './mine-tab';
import NewsArticle from './news-article';
import NewsList from './news-list';
import Recommendations from './recommendations';

/**
 * One service runs for the whole file, so a change that one test makes to the data is still there
 * for the next. The phone p, in contrast, is replaced by every call of show.
 */
let service: Service;
let p: MemoryPlatform;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(cleanUpScreens);

/**
 * Functions, because neither value exists when the file is loaded: the service starts in
 * beforeAll, and the user id can be read only after show has set p.
 */
const db = () => service.server.db;
const me = () => p.storage.get('userid')!;

/**
 * Gets a patient's phone, opens the window on it and renders the component with a context for that
 * window, and for the frame where one is given. The window comes first, so that the context refers
 * to one that is open. The returned container is not yet loaded; callers wait for their content.
 */
async function show(Component: Screen, window: WindowName, params: Record<string, unknown> = {}, frame?: FrameName) {
  p = await service.phone('patient');
  p.windows.open(window, params);
  return renderScreen(Component, testContext(p, { window, frame, params })).container as HTMLElement;
}

const titles = (el: HTMLElement) => [...el.querySelectorAll('.zv-rd-article-title')].map((t) => t.textContent);

describe('the patient home and reading on the service', () => {
  it('the home tab shows the featured doctors and the latest news (srys_sy_sy.html)', async () => {
    const el = await show(HomeTab, 'srys_sy', {}, 'srys_sy_sy');
    const featured = await db().selectFrom('featured_doctors').select('doctor_id').execute();
    // The news rows come with the same reply as the doctors, so their arrival means that the cards
    // can be read too.
    await waitFor(() => expect(el.querySelectorAll('.zv-hm-news-row').length).toBeGreaterThan(0));
    const cards = [...el.querySelectorAll('.zv-hm-doctor')].map((c) => c.getAttribute('data-userid'));
    // Compared as sets, because the tab changes the order of the doctors and may show a card more
    // than once.
    expect(new Set(cards)).toEqual(new Set(featured.map((f) => f.doctor_id)));
  });

  it('the mine tab shows the name and the masked mobile (userinfo.html)', async () => {
    const el = await show(MineTab, 'srys_sy', {}, 'srys_sy_wd');
    const user = await db().selectFrom('users').selectAll().where('id', '=', me()).executeTakeFirstOrThrow();
    // The nickname wins, and an empty one falls back to the real name.
    await waitFor(() => expect(el.querySelector('.zv-hm-name')!.textContent).toBe(user.nickname || user.realname));
    // The mask is worked out from the stored number: characters 0 to 2, four stars, then
    // everything from index 7, which is four digits of an eleven-digit mobile.
    expect(el.querySelector('.zv-hm-mobile')!.textContent).toBe(`${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`);
  });

  it('the news list pages the articles newest first (srys_zxlb_load.html)', async () => {
    const el = await show(NewsList, 'srys_zxlb');
    // Ten is the page size of the news list, so the query gives exactly what the first page should
    // show, in the same order.
    const newest = await db().selectFrom('news').select('title').orderBy('created_at', 'desc').limit(10).execute();
    await waitFor(() => expect(titles(el)).toEqual(newest.map((n) => n.title)));
  });

  it('an article shows its title and body, and the star adds and removes it from the favourites (srys_zxxq_load, srys_zxxq_gz, srys_sclb_load)', async () => {
    const article = await db().selectFrom('news').selectAll().orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    const el = await show(NewsArticle, 'srys_zxxq', { mid: article.id, tid: article.type });
    // The star starts unlit before the reply is in. Waiting for the title makes sure that the
    // state read next is the loaded one.
    await waitFor(() => expect(within(el).getAllByText(article.title).length).toBeGreaterThan(0));
    // Asks the database anew at each call; a row means that the article is a favourite of this
    // user.
    const favourite = () => db().selectFrom('news_favourites').select('news_id').where('user_id', '=', me()).where('news_id', '=', article.id).execute();
    const star = () => el.querySelector<HTMLButtonElement>('.zv-rd-star')!;
    // The test starts from whichever state the demo data has and expects the opposite after the
    // tap, so it does not depend on the article being a favourite or not.
    const was = star().getAttribute('aria-pressed') === 'true';
    expect((await favourite()).length > 0).toBe(was);
    fireEvent.click(star());
    // The row changes in the service before the reply reaches the screen, and the star turns only
    // after the reply. Each therefore needs its own wait.
    await waitFor(async () => expect((await favourite()).length > 0).toBe(!was));
    await waitFor(() => expect(star().getAttribute('aria-pressed')).toBe(String(!was)));

    // Rendered on the same phone instead of through show, which would replace p.
    const list = renderScreen(Favourites, testContext(p, { window: 'my_wdsc', params: {} })).container as HTMLElement;
    const kept = await db()
      .selectFrom('news_favourites as f')
      .innerJoin('news as n', 'n.id', 'f.news_id')
      .select('n.title')
      .where('f.user_id', '=', me())
      .execute();
    // Sets again: the test is about which articles are listed, not about their order.
    await waitFor(() => expect(new Set(titles(list))).toEqual(new Set(kept.map((k) => k.title))));
  });

  it('the message centre lists the rooms and both threads, and a thread shows its messages (srys_xxzx_load, srys_xtxx_load)', async () => {
    const el = await show(MessageCentre, 'srys_xxzx');
    const rooms = await db().selectFrom('room_members as m').innerJoin('rooms as r', 'r.id', 'm.room_id').select('r.name').where('m.user_id', '=', me()).execute();
    await waitFor(() => expect(el.querySelectorAll('[data-kind="room"]')).toHaveLength(rooms.length));
    const threads = [...el.querySelectorAll('[data-kind="thread"] .zv-rd-row-name')].map((t) => t.textContent ?? '');
    // A doctor's thread has the doctor's name in front of its title, so only the end is compared.
    // The system thread has no name in front and must match in full.
    expect(threads.some((t) => t.endsWith(DOCTOR_WORDS))).toBe(true);
    expect(threads).toContain(SYSTEM_MESSAGES);

    const sent = await db().selectFrom('user_messages').select('message').where('user_id', '=', me()).where('title', '=', SYSTEM_MESSAGES).execute();
    const thread = renderScreen(MessageThread, testContext(p, { window: 'srys_xtxx', params: { title: SYSTEM_MESSAGES, send_id: '' } })).container as HTMLElement;
    // The thread loads ten messages a page, so the two counts agree as long as the user's system
    // messages fit on one page.
    await waitFor(() => expect(thread.querySelectorAll('.zv-rd-card')).toHaveLength(sent.length));
    for (const { message } of sent) within(thread).getByText(message);
  });

  it('recommendations list the recommended articles (srys_wntj_load.html)', async () => {
    const el = await show(Recommendations, 'srys_wntj');
    const recommended = await db()
      .selectFrom('recommendations as r')
      .innerJoin('news as n', 'n.id', 'r.news_id')
      .select('n.title')
      .where('r.user_id', '=', me())
      .execute();
    // Guards the checks below: with no recommendations the loop would have nothing to look for and
    // the test would pass without proving anything.
    expect(recommended.length).toBeGreaterThan(0);
    await waitFor(() => expect(el.querySelectorAll('.zv-rd-card')).toHaveLength(recommended.length));
    for (const { title } of recommended) within(el).getByText(title);
  });
});
