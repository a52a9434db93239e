/*
 * Checks the news, favourites and message centre routes over HTTP against a running test server.
 * Rows that the tests cannot make through these routes, such as articles, user messages and
 * recommendations, are written straight to the database first; the requests are then sent as one
 * of the people of the room fixture. A fresh server and room are made before each test and the
 * server is closed after it, so exact counts hold. Ages are measured back from the server's own
 * clock, which makes the expected order predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNews } from './home';
import { DOCTOR_WORDS, SYSTEM_MESSAGES } from '../../shared/contracts/doctor-service';
import { addUserMessage, recommend } from './messages';
import { makeRoomFixture, type Person, type RoomFixture } from '../im/room-fixture';
import { startTestServer, type TestServer } from '../test-support';

let server: TestServer;
let room: RoomFixture;
// The room is built on the running server, so the server has to start first.
beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
});
afterEach(() => server.close());


/**
 * A larger number means an older time: `at(30)` lies before `at(10)`.
 */
const at = (minutes: number) => new Date(server.clock.now.getTime() - minutes * 60_000);

/**
 * Returns the two keys under the names the article routes expect, so the result can be posted as
 * it is.
 */
async function news(type: string, title: string, minutesAgo: number, summary = '摘要') {
  const mid = await addNews(server.db, { type, title, summary, thumbnail: '', bodyHtml: `<p>${title}</p>`, createdAt: at(minutesAgo) });
  return { mid, tid: type };
}

describe('news list', () => {
  it('pages the latest first, by category and by search', async () => {
    // Article 0 is the newest. Even numbers go to 'lr' and odd ones to 'bj', six each.
    for (let i = 0; i < 12; i++) await news(i % 2 ? 'bj' : 'lr', `文章${i}`, i);
    // At 30 minutes this is the oldest of 13 articles, and the only one with "%" or "_" in its
    // title.
    await news('mr', '100%纯天然_面膜', 30, '美容');
    const list = async (fields: Record<string, string>) => (await server.as(room.patientA).post('srys_zxlb_load.html', { perpage: '10', ...fields })).body.success;

    const all = await list({ nowpage: '0', type: '', forsearch: '' });
    // 13 articles at 10 per page give two pages. `nowpage` counts from 0, so page 1 holds the
    // remaining 3.
    expect(all.pages).toBe(2);
    expect(all.list).toHaveLength(10);
    expect(all.list[0]).toEqual({ mid: expect.any(String), tid: 'lr', title: '文章0', mphoto: '', intro: '摘要' });
    expect((await list({ nowpage: '1', type: '', forsearch: '' })).list).toHaveLength(3);

    const bj = await list({ nowpage: '0', type: 'bj', forsearch: '' });
    expect(bj.pages).toBe(1);
    expect(bj.list.every((a: { tid: string }) => a.tid === 'bj')).toBe(true);

    // "%" and "_" are searched for as they are.
    expect((await list({ nowpage: '0', type: '', forsearch: '%' })).list.map((a: { title: string }) => a.title)).toEqual(['100%纯天然_面膜']);
    expect((await list({ nowpage: '0', type: '', forsearch: '_' })).list).toHaveLength(1);
    // Category and search apply together: the titles with this word are in 'lr' and 'bj', so 'mr'
    // has no match and zero pages.
    expect((await list({ nowpage: '0', type: 'mr', forsearch: '文章' })).pages).toBe(0);
  });

  it('refuses an unknown category', async () => {
    expect((await server.as(room.patientA).post('srys_zxlb_load.html', { nowpage: '0', perpage: '10', type: 'x' })).body.error).toBe('没有这个资讯分类');
  });
});

describe('article and favourites', () => {
  it('reads an article by both keys and toggles it in and out of the favourites', async () => {
    const article = await news('bj', '喝水', 1);
    const load = async () => (await server.as(room.patientA).post('srys_zxxq_load.html', article)).body.success;
    expect(await load()).toMatchObject({ article: { title: '喝水', content: '<p>喝水</p>', postdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }, issc: false });

    // `issc` carries the state before the tap: 'false' adds the article to the favourites, and
    // 'true' further down removes it.
    await server.as(room.patientA).post('srys_zxxq_gz.html', { ...article, issc: 'false' });
    expect((await load()).issc).toBe(true);
    const favourites = (await server.as(room.patientA).post('srys_sclb_load.html', { nowpage: '0', perpage: '10', forsearch: '' })).body.success;
    expect(favourites).toMatchObject({ pages: 1, list: [{ mid: article.mid, title: '喝水' }] });
    // Another user's favourites are their own.
    expect((await server.as(room.patientB).post('srys_sclb_load.html', { nowpage: '0', perpage: '10', forsearch: '' })).body.success.pages).toBe(0);

    await server.as(room.patientA).post('srys_zxxq_gz.html', { ...article, issc: 'true' });
    expect((await load()).issc).toBe(false);
  });

  it('answers a wrong key pair with an error', async () => {
    const article = await news('bj', '喝水', 1);
    // The id exists here but belongs to 'bj', so the wrong category gets the same answer as an
    // unknown id.
    expect((await server.as(room.patientA).post('srys_zxxq_load.html', { mid: article.mid, tid: 'lr' })).body.error).toBe('该资讯不存在或已下线');
    expect((await server.as(room.patientA).post('srys_zxxq_gz.html', { mid: 'nope', tid: 'bj', issc: 'false' })).body.error).toBe('该资讯不存在或已下线');
  });
});

describe('message centre', () => {
  it('lists rooms with unread counts and a preview, the threads and the latest recommendation', async () => {
    const save = (who: Person, content: string) => server.as(who).post('save_chat_group.html', { id: room.roomId, content });
    await save(room.doctor, '@赵甲 记得复查');
    await save(room.patientB, '|doc_only|只给医生看');
    await addUserMessage(server.db, { userId: room.patientA.id, senderId: room.doctor.id, title: DOCTOR_WORDS, message: '多喝水' }, at(20));
    await addUserMessage(server.db, { userId: room.patientA.id, senderId: room.doctor.id, title: DOCTOR_WORDS, message: '按时吃药' }, at(10));
    await addUserMessage(server.db, { userId: room.patientA.id, title: SYSTEM_MESSAGES, message: '欢迎使用' }, at(30));
    const article = await news('bj', '推荐的文章', 5);
    await recommend(server.db, room.patientA.id, article.mid, at(4));

    const centre = (await server.as(room.patientA).post('srys_xxzx_load.html')).body.success;
    // Both messages come from other people and count as unread for patient A, the private one too.
    // It is the newest, so it supplies the preview, but a patient gets a fixed notice in place of
    // its text.
    expect(centre.mygroups).toEqual([
      { gid: room.roomId, name: '高血压咨询室', count: 2, tx: 1, create_time: expect.any(String), content: '发送了一条私密信息' },
    ]);
    // Messages are grouped by title and sender: the two from the doctor, 20 and 10 minutes old,
    // make one entry with count 2 and the newer text. The system thread, 30 minutes old, comes
    // after it.
    expect(centre.mymessages).toEqual([
      { title: DOCTOR_WORDS, realname: '王医生', send_id: room.doctor.id, count: 2, create_time: expect.any(String), message: '按时吃药' },
      { title: SYSTEM_MESSAGES, realname: '', send_id: '', count: 1, create_time: expect.any(String), message: '欢迎使用' },
    ]);
    expect(centre.recommend_article).toEqual({ count: 1, add_time: expect.any(String), title: '推荐的文章' });

    // The doctor sees the private body.
    const ofDoctor = (await server.as(room.doctor).post('srys_xxzx_load.html')).body.success;
    expect(ofDoctor.mygroups.find((g: { gid: string }) => g.gid === room.roomId)!.content).toBe('只给医生看');
    // Nothing was recommended to the doctor, which gives null rather than an entry with count 0.
    expect(ofDoctor.recommend_article).toBeNull();
  });

  it('opening a thread or the recommendations reads them', async () => {
    // Message i is 60 - i minutes old, so number 11, at 49 minutes, is the newest and leads the
    // first page.
    for (let i = 0; i < 12; i++) await addUserMessage(server.db, { userId: room.patientA.id, title: SYSTEM_MESSAGES, message: `第${i}条` }, at(60 - i));
    const page = (await server.as(room.patientA).post('srys_xtxx_load.html', { title: SYSTEM_MESSAGES, send_id: '', nowpage: '0', perpage: '10' })).body.success;
    expect(page.pages).toBe(2);
    expect(page.realname).toBe('');
    expect(page.mymessages[0]).toMatchObject({ title: SYSTEM_MESSAGES, message: '第11条', realname: '' });
    const article = await news('bj', 'A', 1);
    await recommend(server.db, room.patientA.id, article.mid, at(1));
    const recs = (await server.as(room.patientA).post('srys_wntj_load.html', { nowpage: '0', perpage: '10' })).body.success;
    expect(recs).toEqual({ pages: 1, recommend_article: [{ add_time: expect.any(String), mphoto: '', title: 'A', mid: article.mid, tid: 'bj' }] });

    const centre = (await server.as(room.patientA).post('srys_xxzx_load.html')).body.success;
    // Only the first page of 10 was fetched, yet the count falls from 12 to 0: opening a thread
    // reads all of it, not just the rows returned.
    expect(centre.mymessages[0].count).toBe(0);
    // The recommendation is still listed once read; only its count drops to 0.
    expect(centre.recommend_article!.count).toBe(0);
    // Someone else's thread stays out of reach.
    const other = (await server.as(room.patientB).post('srys_xtxx_load.html', { title: SYSTEM_MESSAGES, send_id: '', nowpage: '0', perpage: '10' })).body.success;
    expect(other.mymessages).toEqual([]);
  });
});

describe('a thread of a doctor\'s words', () => {
  it('names the doctor only to someone the doctor wrote to', async () => {
    // Sets the name directly, so that the expected value below does not depend on the fixture.
    await server.db.updateTable('users').set({ realname: '王医生' }).where('id', '=', room.doctor.id).execute();
    await addUserMessage(server.db, { userId: room.patientA.id, title: DOCTOR_WORDS, message: '按时吃药', senderId: room.doctor.id }, at(5));
    const thread = (who: Person) => server.as(who).post('srys_xtxx_load.html', { title: DOCTOR_WORDS, send_id: room.doctor.id, nowpage: '0', perpage: '10' });
    expect((await thread(room.patientA)).body.success).toMatchObject({ realname: '王医生', mymessages: [{ message: '按时吃药', realname: '王医生' }] });
    // Patient B asks with the doctor's real id but has no message from them, so the name stays
    // empty along with the list. Otherwise any user id could be turned into a name.
    expect((await thread(room.patientB)).body.success).toEqual({ pages: 0, realname: '', mymessages: [] });
  });
});
