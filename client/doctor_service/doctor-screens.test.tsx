// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, requestName, success, type MemoryPlatform } from '../../platform/memory';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, toasts } from '../testing/harness';
import DoctorList from './doctor-list';
import DoctorPage from './doctor-page';
import ServiceDetails from './service-details';
import LectureIntro from './lecture-intro';
import LectureList from './lecture-list';
import LecturePlayer from './lecture-player';
import MyServices from './my-services';
import ServiceOrder from './service-order';
import playingPicture from '../assets/doctors/playing.svg';
import speakerPicture from '../assets/doctors/speaker.svg';

// With fake timers a delay passes when the test moves the clock, so delayed steps such as a
// window's closing can be checked before and after.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * Window names mapped to the components under test, handed to each test's platform. The keys must
 * be the names the screens use in `ctx.open`.
 */
const SCREENS = {
  srys_yslb: DoctorList,
  srys_yszy: DoctorPage,
  srys_fwxq: ServiceDetails,
  srys_yswjz: LectureList,
  srys_wjzjs: LectureIntro,
  srys_wjzxq: LecturePlayer,
  my_wdfw: MyServices,
  my_wdfw_srys: ServiceOrder,
};

function scrollToEnd(el: HTMLElement) {
  // The test DOM does no layout, so the sizes are set by hand: 400 scrolled plus 600 visible is
  // exactly the content's 1000, the end of the area. `configurable` lets a test call this twice on
  // the same element.
  const area = el.querySelector<HTMLElement>('.zv-dr-scroll')!;
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(area, 'scrollTop', { configurable: true, value: 400 });
  fireEvent.scroll(area);
}

/** Opened, or asked to open when the window is not part of this build. */
function askedToOpen(p: MemoryPlatform, warn: ReturnType<typeof vi.spyOn>, name: string, params: Record<string, unknown>) {
  // Parameters are compared as JSON text, so the keys must be listed in the order in which the
  // screen builds them.
  const opened = p.windows.openings.some((o) => o.name === name && JSON.stringify(o.params) === JSON.stringify(params));
  // The space after the name keeps a longer window name that starts the same way from matching.
  // This path proves the name alone, since the warning is not checked for parameters.
  const asked = warn.mock.calls.some((c: unknown[]) => String(c[0]).includes(`window ${name} `));
  expect(opened || asked, `${name} ${JSON.stringify(params)}`).toBe(true);
}

/**
 * Doctor 1 has an empty `effect`, which must show as "暂无". `patients` equals the number, so a card
 * can be told by its count, and `my` is '0' unless the patient is served by this doctor.
 */
const doctor = (n: number, my = '0') => ({ userid: `d${n}`, my, photo: '', name: `医生${n}`, dname: '内科', class: '主任医师', effect: n === 1 ? '' : '4.5', attitude: '5.0', patients: n });

describe('the doctor list', () => {
  // Two cards of 120 make 240, less than the 600 visible, so page 1 must follow unasked. Seven
  // cards make 840 and overflow, so the third page must not be requested.
  it('loads the next page at once while the cards do not fill the screen', async () => {
    // Laid out: an area 600 high whose content is as high as two cards a page.
    const sizes = { clientHeight: () => 600, scrollHeight: (el: HTMLElement) => (el.classList.contains('zv-dr-scroll') ? el.querySelectorAll('.zv-dr-card').length * 120 : 0) };
    // The getters go on the prototype because the elements don't exist yet. Each patch returns its
    // own undo: it puts back the earlier descriptor, or deletes the property if the prototype had
    // none of its own.
    const restore = Object.entries(sizes).map(([name, get]) => {
      const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return get(this); } });
      return () => (before ? Object.defineProperty(HTMLElement.prototype, name, before) : delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]);
    });
    // The undo stands in `finally`, because a failed expectation would otherwise leave the
    // invented sizes in place for the tests that follow.
    try {
      const p = screenPlatform(SCREENS);
      // Replies given with `routeOnce` are used up in order, one per request, so these two are the
      // first and second page.
      p.http.routeOnce('srys_yslb_more.html', success({ pages: 3, list: [doctor(1), doctor(2)] }));
      p.http.routeOnce('srys_yslb_more.html', success({ pages: 3, list: [doctor(3), doctor(4), doctor(5), doctor(6), doctor(7)] }));
      const el = await openScreen(p, 'srys_yslb');
      await settle();
      // Seven cards overflow the area: the third page waits for a scroll.
      expect(p.http.requestsTo('srys_yslb_more.html').map((r) => r.fields.nowpage)).toEqual(['0', '1']);
      expect(el.querySelectorAll('.zv-dr-card')).toHaveLength(7);
    } finally {
      restore.forEach((r) => r());
    }
  });

  it('shows "暂无医生" and no cards when there is no doctor', async () => {
    const p = screenPlatform(SCREENS);
    // The server sends null, not an empty array, when there is nothing to list.
    p.http.route('srys_yslb_more.html', success({ pages: 0, list: null }));
    const el = await openScreen(p, 'srys_yslb');
    expect(within(el).getByText('暂无医生')).toBeTruthy();
    expect(el.querySelectorAll('.zv-dr-card')).toHaveLength(0);
    // Zero pages must also stop the pager: reaching the end may not send a second request.
    scrollToEnd(el);
    await settle();
    expect(p.http.requestsTo('srys_yslb_more.html')).toHaveLength(1);
  });

  it('pages five at a time until the last page, then loads nothing more', async () => {
    const p = screenPlatform(SCREENS);
    // Five cards fill the first page. Doctor 2 alone has `my` '1', which is why exactly one ribbon
    // is expected below.
    p.http.routeOnce('srys_yslb_more.html', success({ pages: 2, list: [1, 2, 3, 4, 5].map((n) => doctor(n, n === 2 ? '1' : '0')) }));
    p.http.routeOnce('srys_yslb_more.html', success({ pages: 2, list: [doctor(6)] }));
    const el = await openScreen(p, 'srys_yslb');
    // Form fields are texts, and the first page is number 0.
    expect(p.http.last('srys_yslb_more.html')!.fields).toMatchObject({ nowpage: '0', perpage: '5' });
    expect(p.dialogs.progress[0]).toMatchObject({ type: 'show', title: '努力加载中...', text: '先喝杯茶...' });
    within(el).getByText('下拉查看更多医生 ↓');
    expect(within(el).getAllByText('我的私人医生')).toHaveLength(1);
    const first = el.querySelector('.zv-dr-card')!;
    expect(first.textContent).toContain('专业水平 暂无');
    expect(first.textContent).toContain('服务人数:1');
    scrollToEnd(el);
    await settle();
    expect(p.http.last('srys_yslb_more.html')!.fields.nowpage).toBe('1');
    expect(el.querySelectorAll('.zv-dr-card')).toHaveLength(6);
    within(el).getByText('没有更多医生了');
    // The second page was the last of two, so another scroll to the end must leave the count of
    // requests at 2 and the closing text in place.
    scrollToEnd(el);
    await settle();
    expect(p.http.requestsTo('srys_yslb_more.html')).toHaveLength(2);
    within(el).getByText('没有更多医生了');

    // Index 5 is the sixth card, which came with the second page. Appended cards must open their
    // doctor just like the first ones.
    fireEvent.click(el.querySelectorAll('.zv-dr-card')[5]);
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'srys_yszy', params: { duid: 'd6' } });
  });
});

/**
 * A reply for the doctor's page. `hname` and `attitude` are empty on purpose, so that `mergeInfo`
 * has defaults to keep. `result` tells whether the patient is served, and `extra` and `room`
 * decide what "咨询室" does.
 */
const PAGE = (result: boolean, extra = '', room: unknown = null) => ({
  doctor_info: { group_name: '高血压管理咨询室', photo: '', name: '李文华', dname: '内分泌科', class: '主任医师', hname: '', patients: 8, effect: '4.6', attitude: '', introduction: '简介文字' },
  is_my_doctor: { result, extra },
  my_group_of_doctor: room,
});
/**
 * The first review has different values for `effect` and `attitude`, so mixed-up star rows would
 * show. The second has no tags and must get no chips.
 */
const REVIEWS = {
  pages: 1,
  count: 2,
  judge_list: [
    { avatar: '', mobile: '138****0001', effect: 3, attitude: 5, tag: '耐心细致,回复及时', content: '很好', create_time: '2024-05-01 10:00:00' },
    { avatar: '', mobile: '匿名用户', effect: 5, attitude: 4, tag: '', content: '不错', create_time: '2024-04-30 10:00:00' },
  ],
};

describe("the doctor's page", () => {
  it('shows the doctor, the reviews with stars and tags, and keeps defaults for empty fields', async () => {
    const p = screenPlatform(SCREENS);
    p.http.route('srys_yszy_load.html', success(PAGE(false)));
    p.http.route('srys_yszy_load_judge.html', success(REVIEWS));
    const el = await openScreen(p, 'srys_yszy', { duid: 'd1' });
    within(el).getByText('高血压管理咨询室');
    within(el).getByText('内分泌科 | 主任医师');
    // An empty field keeps its default.
    expect(el.querySelector('.zv-dr-doctor')!.textContent).toContain('暂无');
    expect(el.querySelector('.zv-dr-doctor')!.textContent).toContain('服务人数:8');
    within(el).getByText('用户评价(2)');
    const [first, second] = [...el.querySelectorAll<HTMLElement>('.zv-dr-review')];
    // `effect` is 3, so three stars are lit; the next line checks that the unlit ones are drawn as
    // well, five in all.
    expect(first.querySelector('[aria-label="专业水平"]')!.querySelectorAll('.zv-star--on')).toHaveLength(3);
    expect(first.querySelector('[aria-label="专业水平"]')!.querySelectorAll('.zv-star')).toHaveLength(5);
    expect([...first.querySelectorAll('.zv-chip')].map((c) => c.textContent)).toEqual(['耐心细致', '回复及时']);
    expect(second.querySelectorAll('.zv-chip')).toHaveLength(0);
    within(second).getByText('匿名用户');
    // The reviews have a page size of their own, 10, and carry the doctor's key along with the
    // page fields.
    expect(p.http.last('srys_yszy_load_judge.html')!.fields).toMatchObject({ duid: 'd1', nowpage: '0', perpage: '10' });
    within(el).getByRole('button', { name: '选为我的私人医生' });
  });

  it('hides the reviews while there are none', async () => {
    const p = screenPlatform(SCREENS);
    p.http.route('srys_yszy_load.html', success(PAGE(true, '1')));
    // With a count of 0 the heading "用户评价" must be gone altogether, not read "(0)"; the status
    // line says "暂无评价" instead.
    p.http.route('srys_yszy_load_judge.html', success({ pages: 0, count: 0, judge_list: null }));
    const el = await openScreen(p, 'srys_yszy', { duid: 'd1' });
    expect(within(el).queryByText(/用户评价/)).toBeNull();
    within(el).getByText('暂无评价');
  });

  // The `roomEntry` results for a served patient, seen through the screen: two end in a toast and
  // one opens the room with its `gid`.
  it.each([
    ['waiting for a room', PAGE(true, '1', { gid: 'g1', status: '1' }), { toast: '请稍等，医生正在安排分组' }],
    ['room suspended', PAGE(true, '2', { gid: 'g1', status: '0' }), { toast: '此讨论组暂时停用中' }],
    ['room in use', PAGE(true, '2', { gid: 'g1', status: '1' }), { open: ['srys_zntl', { id: 'g1' }] }],
  ])('"咨询室" when %s', async (_, page, want) => {
    const p = screenPlatform(SCREENS);
    p.http.route('srys_yszy_load.html', success(page));
    p.http.route('srys_yszy_load_judge.html', success(REVIEWS));
    const el = await openScreen(p, 'srys_yszy', { duid: 'd1' });
    // `result` is true in each of these cases, so the button for choosing the doctor may not be
    // offered.
    expect(within(el).queryByRole('button', { name: '选为我的私人医生' })).toBeNull();
    fireEvent.click(within(el).getByRole('button', { name: '咨询室' }));
    await settle();
    // `want` holds either a toast or an opening, and the `in` test tells which of the two to
    // compare.
    if ('toast' in want) expect(toasts(p)).toEqual([want.toast]);
    else expect(p.windows.openings.at(-1)).toMatchObject({ name: want.open![0], params: want.open![1] });
  });

  // Follows one patient from unserved to served. Both places that offer the purchase must create
  // the order, and the page must then catch up through the change event, not through anything the
  // purchase itself returns.
  it('chooses the doctor from the page and from the service details, and shows the patient as served after the event', async () => {
    // Keeps the console quiet and records the warnings, which `askedToOpen` reads as proof that a
    // window was asked for.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = screenPlatform(SCREENS);
    // Answers the first load alone. The served reply is set later, just before the event, so the
    // reload gets a different answer.
    p.http.routeOnce('srys_yszy_load.html', success(PAGE(false)));
    p.http.route('srys_yszy_load_judge.html', success(REVIEWS));
    p.http.route('user_doctor_add.html', success({ addid: 'o42' }));
    const el = await openScreen(p, 'srys_yszy', { duid: 'd1' });
    fireEvent.click(within(el).getByRole('button', { name: '选为我的私人医生' }));
    await settle();
    expect(p.http.last('user_doctor_add.html')!.fields.duid).toBe('d1');
    // The `addid` of the reply must arrive as the `id` of the purchase window.
    askedToOpen(p, warn, 'srys_gmsrys', { id: 'o42' });

    fireEvent.click(within(el).getByRole('button', { name: '服务详情' }));
    // The details window gets the parameters the page itself passed, so this also checks that the
    // two screens agree on their names.
    const details = await openScreen(p, 'srys_fwxq', p.windows.openings.at(-1)!.params);
    within(details).getByText('高血压管理咨询室');
    fireEvent.click(within(details).getByRole('button', { name: '购买服务' }));
    await settle();
    expect(p.http.requestsTo('user_doctor_add.html')).toHaveLength(2);

    // Bought elsewhere: the page loads again without its own indicator.
    p.http.route('srys_yszy_load.html', success(PAGE(true, '1')));
    // Counted before the event and compared after it: an unchanged number proves that the reload
    // of page and reviews was silent.
    const shown = p.dialogs.progress.filter((e) => e.type === 'show').length;
    // The event reaches the page through its `ctx.on` handler, which loads with `progress` false.
    p.windows.send('dd_change_srys');
    await settle();
    expect(within(el).queryByRole('button', { name: '选为我的私人医生' })).toBeNull();
    // Neither the page nor its reviews showed an indicator.
    expect(p.http.requestsTo('srys_yszy_load_judge.html').length).toBeGreaterThan(1);
    expect(p.dialogs.progress.filter((e) => e.type === 'show').length).toBe(shown);
  });

  it('service details opened without a doctor key or for a served patient offer no purchase', async () => {
    const p = screenPlatform(SCREENS);
    // The first set is a served patient with a doctor key, the second an unserved one without a
    // key. Either alone must be enough to withhold the purchase, while the description stays
    // readable.
    for (const params of [{ is_my_doctor: { result: true, extra: '2' }, duid: 'd1', doctor_group_name: 'x' }, { is_my_doctor: { result: false }, doctor_group_name: 'x' }]) {
      const el = await openScreen(p, 'srys_fwxq', params);
      within(el).getByText('病例解读');
      expect(within(el).queryByRole('button', { name: '购买服务' })).toBeNull();
      p.windows.close('srys_fwxq');
      // Lets the closing finish before the next round opens the same window again.
      await settle(500);
    }
  });
});

describe("a doctor's lectures", () => {
  it('badges free and bought lectures, and reloads quietly after a lecture order changed', async () => {
    const p = screenPlatform(SCREENS);
    const lecture = (id: string, price: string) => ({ id, price, cover: '', title: `讲座${id}` });
    // The bought ids mix a number and a text. Lecture 3 is bought and also has price '0', so it
    // must be badged free, while lecture 2 is found although its id is the text '2' and the list
    // holds the number.
    p.http.routeOnce('srys_yswjz_load.html', success({ is_my_doctor: { result: false, extra: '' }, my_lectures: [2, '3'], lecture_list: [lecture('1', '0.00'), lecture('2', '5.00'), lecture('3', '0'), lecture('4', '5.00')] }));
    // The reply to the reload: a null list has to end in the empty text and not in an error.
    p.http.routeOnce('srys_yswjz_load.html', success({ is_my_doctor: { result: false, extra: '' }, my_lectures: [], lecture_list: null }));
    const el = await openScreen(p, 'srys_yswjz', { duid: 'd1' });
    const tiles = [...el.querySelectorAll('.zv-dr-lecture')];
    // A tile without a badge element is read as '', so the four tiles can be compared in one go.
    expect(tiles.map((t) => t.querySelector('.zv-dr-badge')?.textContent ?? '')).toEqual(['免费', '已购买', '免费', '']);
    expect(tiles[3].textContent).toContain('第4期');
    fireEvent.click(tiles[1]);
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'srys_wjzjs', params: { lid: '2' } });

    const shown = p.dialogs.progress.filter((e) => e.type === 'show').length;
    // Lecture orders have an event of their own, different from the one for private-doctor orders.
    p.windows.send('dd_change_wjz');
    await settle();
    expect(p.dialogs.progress.filter((e) => e.type === 'show').length).toBe(shown);
    within(el).getByText('没有相关微讲座~');
  });
});

describe('the lecture introduction', () => {
  // The base reply is a paid lecture, not bought, seen by an unserved patient. `over` replaces
  // whole top-level fields, so a case that gives `lecture` must give all of it.
  const intro = (over: object) => ({
    is_my_doctor: { result: false, extra: '' },
    my_lectures: [],
    lecture: { cover: '', title: '家庭血压测量', describe: '怎么测', price: '9.90', up_time: '2024-05-01 10:00:00' },
    ulid: '',
    judge_status: '0',
    ...over,
  });
  // Each row lists the override, the buttons expected in order, and the window that the last of
  // them opens. A patient who may watch gets the watch and rating buttons; otherwise buying is the
  // one choice.
  it.each([
    ['not entitled', {}, ['付费观看'], ['srys_gmwjz', { lid: 'l1' }]],
    ['bought, numbers as ids', { my_lectures: [1], ulid: 'u1' }, ['点击观看', '评价'], ['srys_pjwjz', { ulid: 'u1', lid: '1', read: false }]],
    ['own patient, rated', { is_my_doctor: { result: true, extra: '2' }, judge_status: '1' }, ['点击观看', '已评价'], ['srys_pjwjz', { ulid: '', lid: 'l1', read: true }]],
    ['free', { lecture: { cover: '', title: 't', describe: '', price: '0.00', up_time: '' } }, ['点击观看', '评价'], ['srys_pjwjz', { ulid: '', lid: 'l1', read: false }]],
  ])('%s', async (_, over, buttons, last) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = screenPlatform(SCREENS);
    // The row with bought lectures holds the number 1, so the window is opened with the text '1'
    // to make them match.
    const lid = 'my_lectures' in over ? '1' : 'l1';
    p.http.route('srys_wjzjs_load.html', success(intro(over)));
    p.http.route('srys_wjz_load_judge.html', success({ pages: 0, count: 0, judge_list: null }));
    const el = await openScreen(p, 'srys_wjzjs', { lid });
    // All buttons are read in order, so an extra or a missing one fails the case too.
    const shown = [...el.querySelectorAll('.zv-dr-buttons button')].map((b) => b.textContent);
    expect(shown).toEqual(buttons);
    fireEvent.click(within(el).getByRole('button', { name: buttons.at(-1)! }));
    askedToOpen(p, warn, last[0] as string, last[1] as Record<string, unknown>);
    // The free case brings its own lecture, so the texts checked below, which belong to the base
    // reply, don't apply to it.
    if ('lecture' in over) return;
    // The labels are padded with full-width spaces (U+3000), which must match exactly.
    expect(el.textContent).toContain('描\u3000\u3000述：怎么测');
    expect(el.textContent).toContain('价\u3000\u3000格：￥9.90（非会员）');
  });
});

describe('the lecture player', () => {
  // Two audio files are needed to show one slide taking over from another. The video and the
  // picture have a cover besides the file, so opening the cover by mistake would be noticed.
  const FILES = [
    { id: 'a1', type: 'audio', file: '/files/lecture/aaaa.mp3', cover: '', duration: '3' },
    { id: 'a2', type: 'audio', file: '/files/lecture/bbbb.mp3', cover: '', duration: '5' },
    { id: 'v1', type: 'video', file: '/files/lecture/cccc.webm', cover: '/files/lecture_cover/c.jpg', duration: '4' },
    { id: 'p1', type: 'pic', file: '/files/lecture/dddd.jpg', cover: '/files/lecture_cover/d.jpg', duration: '0' },
  ];
  // Opens the player on these files with downloads that succeed. A test that needs a failure
  // replaces the handler afterwards.
  async function open() {
    const p = screenPlatform(SCREENS);
    p.http.route('srys_wjzxq_load.html', success({ lecture_file: FILES }));
    p.http.setDownloadHandler(() => ({ body: new Blob(['sound']) }));
    const el = await openScreen(p, 'srys_wjzxq', { lid: 'l1' });
    // Finds a slide by the start of its accessible name; `n` picks among slides of the same kind,
    // so `slide('音频', 1)` is the second audio.
    const slide = (label: string, n = 0) => within(el).getAllByRole('button', { name: new RegExp(`^${label}`) })[n];
    // The picture's address is how a slide shows its state: one image while it plays, another
    // while it is silent.
    const picture = (button: HTMLElement) => button.querySelector('.zv-dr-slide-picture')!.getAttribute('src');
    return { p, el, slide, picture };
  }

  // The slides share one player, so at each step both the player and the pictures are checked:
  // starting one sound has to reset the slide that was playing before.
  it('plays audio after downloading it from the signed address; a second tap stops it, another slide takes over', async () => {
    const { p, slide, picture } = await open();
    expect(slide('音频').textContent).toContain('3秒');
    fireEvent.click(slide('音频'));
    await settle();
    const download = p.http.downloads[0];
    // Checks the form of the address, the file's id, the user and 32 hexadecimal digits, without
    // fixing the digits themselves.
    expect(download.url).toMatch(/down_lecture_file-id-a1-userid-me-secretkey-[0-9a-f]{32}\.html$/);
    // The file is saved under the last part of its server path, and that same name is then handed
    // to the audio player.
    expect(download.savePath).toBe('aaaa.mp3');
    expect(p.dialogs.progress.filter((e) => e.type === 'show').at(-1)).toMatchObject({ title: '努力下载中...', text: '先喝杯茶...' });
    expect(p.audio.playing).toBe('aaaa.mp3');
    expect(picture(slide('音频'))).toBe(playingPicture);

    fireEvent.click(slide('音频'));
    await settle();
    expect(p.audio.playing).toBeUndefined();
    expect(picture(slide('音频'))).toBe(speakerPicture);
    // Stopping must not fetch the file: the count is still the one download from the first tap.
    expect(p.http.downloads).toHaveLength(1);

    fireEvent.click(slide('音频'));
    await settle();
    fireEvent.click(slide('音频', 1));
    await settle();
    // The first file stands twice because it was started again after the stop. The tap that
    // stopped it adds no entry.
    expect(p.audio.plays).toEqual(['aaaa.mp3', 'aaaa.mp3', 'bbbb.mp3']);
    expect(p.audio.playing).toBe('bbbb.mp3');
    expect([picture(slide('音频')), picture(slide('音频', 1))]).toEqual([speakerPicture, playingPicture]);
    // Stands for the sound reaching its end by itself. The slide must return to the speaker
    // picture without a tap.
    p.audio.finish();
    await settle();
    expect(picture(slide('音频', 1))).toBe(speakerPicture);
  });

  // The three kinds go to different players. A picture needs no download, so its viewer is checked
  // right after the tap, without waiting.
  it('opens a video in the player, a picture in the viewer, and plays nothing when the download fails', async () => {
    const { p, slide } = await open();
    fireEvent.click(slide('视频'));
    await settle();
    expect(p.video.plays).toEqual(['cccc.webm']);
    fireEvent.click(slide('图片'));
    // The server path has to be completed with the service's host before the viewer gets it.
    expect(p.photoBrowser.opens.at(-1)).toMatchObject({ images: ['http://svc.test/files/lecture/dddd.jpg'] });

    // From here downloads fail. Nothing may be played, and the last progress event must be a hide,
    // or the indicator would stay over the screen.
    p.http.setDownloadHandler(() => 'network-failure');
    fireEvent.click(slide('音频', 1));
    await settle();
    expect(p.audio.plays).toEqual([]);
    expect(p.dialogs.progress.at(-1)!.type).toBe('hide');
  });
});

describe("the patient's services", () => {
  // 's1' and 'l1' were created at the same time, which puts the tie rule to the test. Both lists
  // contain one unpaid order, and 's2' is a running service with a room in use.
  const LIST = {
    user_doctor: [
      { id: 's1', type: 'user_doctor', realname: '李文华', create_time: '2024-05-01 10:00:00', status: '0', judge_status: '0', md5_did: 'd1' },
      { id: 's2', type: 'user_doctor', realname: '王雅琴', create_time: '2024-04-01 10:00:00', status: '2', judge_status: '1', md5_did: 'd2', my_group: { gid: 'g2', status: '1' } },
    ],
    user_lecture: [
      { id: 'l1', type: 'user_lecture', title: '饮食', create_time: '2024-05-01 10:00:00', status: '1', judge_status: '0', md5_did: 'd1', lid: 'x1' },
      { id: 'l2', type: 'user_lecture', title: '运动', create_time: '2024-05-02 10:00:00', status: '0', judge_status: '0', md5_did: 'd1', lid: 'x2' },
    ],
  };
  // The names in the order shown, enough to check both sorting and filtering.
  const names = (el: HTMLElement) => [...el.querySelectorAll('.zv-dr-order-name')].map((n) => n.textContent);

  // A payment can succeed while the message that confirms it to the server is lost. The record
  // kept in storage lets this window send the confirmation again, and it has to do so before it
  // asks for the list.
  it('finishes a paid purchase whose confirmation was lost before it loads, so the list shows it paid', async () => {
    const p = screenPlatform(SCREENS);
    p.http.route('my_wdfw_load.html', success(LIST));
    p.http.route('user_lecture_save_pay.html', success(''));
    // `ref` is the order's id, `tradeNo` goes out as `order_id` and `amount` as `pay_money`, as
    // the expected request shows.
    const pending = { kind: 'lecture', page: 'x2', ref: 'l2', tradeNo: '20240520100000756', method: 'zfb', amount: '9.90' };
    // Two records differ in owner. The one that belongs to 'me' is confirmed; the other must be
    // neither sent nor removed.
    p.storage.set('pay_pending', JSON.stringify([{ ...pending, owner: 'me' }, { ...pending, owner: 'someone else', tradeNo: '20240520100000757' }]));
    await openScreen(p, 'my_wdfw');
    expect(p.http.requestsTo('user_lecture_save_pay.html').map((r) => r.fields)).toEqual([expect.objectContaining({ id: 'l2', order_id: '20240520100000756', pay_money: '9.90' })]);
    // Being the very first request is the point: a list loaded earlier would still show the order
    // as unpaid.
    expect(requestName(p.http.requests[0].url)).toBe('user_lecture_save_pay.html');
    expect(p.http.requestsTo('my_wdfw_load.html').length).toBeGreaterThan(0);
    // The confirmed record is gone, so it won't be sent again, and the other owner's record is
    // kept.
    expect(JSON.parse(p.storage.get('pay_pending')!)).toEqual([expect.objectContaining({ owner: 'someone else' })]);
  });

  it('lists newest first with their states, keeps the filter across reloads, and cancels from a row', async () => {
    const p = screenPlatform(SCREENS);
    p.http.route('my_wdfw_load.html', success(LIST));
    p.http.route('my_wdfw_qx.html', success(''));
    const el = await openScreen(p, 'my_wdfw');
    // '运动' is newest. '李文华' and '饮食' share a time, so the private-doctor order comes first, and
    // '王雅琴' is oldest.
    expect(names(el)).toEqual(['运动', '李文华', '饮食', '王雅琴']);
    // The same status reads differently by kind: '1' on the lecture '饮食' is "已付款", where a
    // private-doctor order would be "待分配".
    expect([...el.querySelectorAll('.zv-dr-order-state')].map((s) => s.textContent)).toEqual(['待付款', '待付款', '已付款', '进行中']);
    // As a window of its own it has the back arrow.
    within(el).getByRole('button', { name: '返回' });

    fireEvent.click(within(el).getByRole('button', { name: '筛选' }));
    fireEvent.click(within(el).getByRole('option', { name: '微讲座' }));
    expect(names(el)).toEqual(['运动', '饮食']);
    // Makes the window load again while a filter is set. The new rows must be shown through the
    // same filter, not reset to all.
    p.windows.send('dd_change_wjz');
    await settle();
    expect(p.http.requestsTo('my_wdfw_load.html')).toHaveLength(2);
    expect(names(el)).toEqual(['运动', '饮食']);

    // The cancel button lies inside a row that opens the order when tapped. The count is compared
    // later to prove that the button's click did not open it as well.
    const before = p.windows.openings.length;
    fireEvent.click(within(el.querySelector<HTMLElement>('.zv-dr-order')!).getByRole('button', { name: '取消订单' }));
    await settle();
    // The request needs the kind along with the id, because the two kinds of order come from
    // separate lists.
    expect(p.http.last('my_wdfw_qx.html')!.fields).toMatchObject({ type: 'user_lecture', id: 'l2' });
    expect(toasts(p)).toEqual(['取消成功']);
    // Three loads: the opening, the event, and the one after cancelling.
    expect(p.http.requestsTo('my_wdfw_load.html')).toHaveLength(3);
    expect(p.windows.openings.length).toBe(before);
    // The server's reply is the same as before, so the cancelled row is still there; the filter
    // has held through this reload too.
    expect(names(el)).toEqual(['运动', '饮食']);

    // The button opens the lecture by its `lid`, 'x1', whereas a tap on the row, checked next,
    // opens the order by its own id, 'l1'.
    fireEvent.click(within(el).getAllByRole('button', { name: '查看微讲座' })[0]);
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'srys_wjzxq', params: { lid: 'x1' } });
    fireEvent.click(el.querySelectorAll('.zv-dr-order')[1]);
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'my_wdfw_wjz', params: { id: 'l1' } });
  });

  it('shows an empty list for two null lists', async () => {
    const p = screenPlatform(SCREENS);
    // Each list may be null on its own account; here both are, and the window must still render.
    p.http.route('my_wdfw_load.html', success({ user_doctor: null, user_lecture: null }));
    const el = await openScreen(p, 'my_wdfw');
    expect(el.querySelectorAll('.zv-dr-order')).toHaveLength(0);
  });

  // The order window listens for changes like the others, yet it must not react to the one it
  // causes: its order no longer exists on the server.
  it('cancelling in the order window tells the others and closes the window', async () => {
    const p = screenPlatform(SCREENS);
    p.http.route('my_wdfw_load.html', success(LIST));
    // The single order comes with fields the list lacks, such as its number and the amount paid.
    p.http.route('my_wdfw_srys_load.html', success({
      user_doctor: { ...LIST.user_doctor[0], num: '2024050110000012', start_time: '', end_time: '', pay_money: '99.00' },
      doctor_group_name: '高血压管理咨询室',
      is_my_doctor: { result: false, extra: '' },
    }));
    p.http.route('my_wdfw_qx.html', success(''));
    // The list is opened first and left open, so that there is another window to hear the change
    // event.
    await openScreen(p, 'my_wdfw');
    const el = await openScreen(p, 'my_wdfw_srys', { id: 's1' });
    expect(el.textContent).toContain('服务编号:2024050110000012');
    expect(el.textContent).toContain('合计:￥99.00');
    // As the server answers once the order is cancelled: the window must not load it again.
    p.http.route('my_wdfw_srys_load.html', errorReply('订单不存在'));
    fireEvent.click(within(el).getByRole('button', { name: '取消订单' }));
    await settle();
    expect(toasts(p)).toEqual(['取消订单成功']);
    // A reload would have met the error reply and raised an alert, so an empty list of alerts and
    // a single request confirm each other.
    expect(alerts(p)).toEqual([]);
    expect(p.http.requestsTo('my_wdfw_srys_load.html')).toHaveLength(1);
    // The list heard the event and loaded again.
    expect(p.http.requestsTo('my_wdfw_load.html')).toHaveLength(2);
    // The window is still open right after the toast and closes a little later, so the message can
    // be seen. Moving the clock by 500 is enough to see it gone.
    expect(p.windows.isOpen('my_wdfw_srys')).toBe(true);
    await settle(500);
    expect(p.windows.isOpen('my_wdfw_srys')).toBe(false);
  });
});
