// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform';
import { errorReply, networkFailure, success } from '../../platform/memory';
import { cleanUpScreens, mountScreen as mountWith, toasts } from '../testing/harness';
import type { Screen } from '../core/screen';
import type { WindowName } from '../core/windows-index';
import LectureEditor from './lecture-editor';
import LectureOrders from './lecture-orders';
import Orders from './orders';
import Reviews from './reviews';
import ServiceOrders from './service-orders';
import ServicesScreen from './services';

// Fake timers let the tests step over the editor's delayed close without really waiting; `settle`
// works only with them on.
beforeEach(() => void vi.useFakeTimers());
afterEach(async () => {
  cleanup();
  await cleanUpScreens();
});

/**
 * Each zero-length advance also lets pending promises run, so five of them carry a chain such as
 * dialog, camera, upload and render to its end. `ms` then moves the clock for real delays.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms) await vi.advanceTimersByTimeAsync(ms);
};

/**
 * Replies are looked up by request name at the moment of the request, so a test can change its
 * `replies` object midway and the next load sees it. A function gets the sent fields; a name
 * without an entry fails as a network error.
 */
function mountScreen(Component: Screen, window: WindowName, params: Record<string, unknown>, replies: Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult)>, identity = '2') {
  return mountWith(Component, window, params, {
    storage: { userid: 'd1', identity },
    http: (req) => {
      const answer = replies[req.name];
      return typeof answer === 'function' ? answer(req.fields) : (answer ?? networkFailure());
    },
  });
}

/**
 * The first title has nine characters, one over what a tile shows whole, and the second has five.
 * Both are unpublished, so the 已发布 filter leaves nothing.
 */
const LECTURES = {
  lecture_list: [
    { id: '1001', status: '0', cover: '', title: '高血压的饮食与运动' },
    { id: '1002', status: '0', cover: '/files/lecture_cover/a.jpg', title: '睡眠七件事' },
  ],
};

describe('my services', () => {
  // Queries the container on each call, so it reflects the tiles after the latest filter or
  // reload.
  const tiles = (s: ReturnType<typeof mountScreen>) => [...s.container.querySelectorAll('.zv-wsl-tile')];

  it('cuts long titles, filters by state, and says so when no lecture is in the chosen state', async () => {
    const s = mountScreen(ServicesScreen, 'srys_ys_wdfw', {}, { 'srys_ys_wdfw_load.html': success(LECTURES) });
    await settle();
    expect(tiles(s).map((t) => t.querySelector('.zv-wsl-title')!.textContent)).toEqual(['高血压的饮食与运...', '睡眠七件事']);
    expect(s.getByText('第1001期')).toBeTruthy();
    fireEvent.click(s.getByRole('tab', { name: '已发布' }));
    expect(tiles(s)).toHaveLength(0);
    expect(s.getByText('您还没有相关微讲座~')).toBeTruthy();
    fireEvent.click(s.getByRole('tab', { name: '全部' }));
    expect(tiles(s)).toHaveLength(2);
  });

  it('deletes an unpublished lecture without asking, even uncertified, and the last one gone leaves the empty text', async () => {
    const replies = { 'srys_ys_wdfw_load.html': success({ lecture_list: [LECTURES.lecture_list[0]] }), 'srys_ys_wjz_del.html': success() };
    // Identity '1' takes the place of the default '2', which makes this doctor uncertified for the
    // screen.
    const s = mountScreen(ServicesScreen, 'srys_ys_wdfw', {}, replies, '1');
    await settle();
    fireEvent.click(s.getByLabelText('添加微讲座'));
    // Two answers are queued: the first tile tap takes 0, which is refused with a toast, and the
    // second takes 1, which deletes.
    s.p.dialogs.script('actionSheet', 0, 1);
    fireEvent.click(tiles(s)[0]);
    await settle();
    expect(toasts(s.p)).toEqual(['资质审核通过后才可创建', '资质审核通过后才可创建']);
    // Swapped in before the deletion, so that the reload following it finds no lecture and the
    // empty text can appear.
    replies['srys_ys_wdfw_load.html'] = success({});
    fireEvent.click(tiles(s)[0]);
    await settle();
    expect(s.p.http.last('srys_ys_wjz_del.html')!.fields.lid).toBe('1001');
    expect(toasts(s.p).at(-1)).toBe('删除成功');
    expect(s.getByText('您还没有相关微讲座~')).toBeTruthy();
    expect(s.p.windows.openings.some((o) => o.name === 'srys_ys_wjz_add')).toBe(false);
  });

  it('opens an unpublished lecture to edit and a published one read-only', async () => {
    const list = { lecture_list: [LECTURES.lecture_list[0], { id: '1003', status: '1', cover: '', title: '已发布' }] };
    const s = mountScreen(ServicesScreen, 'srys_ys_wdfw', {}, { 'srys_ys_wdfw_load.html': success(list) });
    await settle();
    // Only one answer is queued although two tiles are tapped: it serves the unpublished lecture.
    s.p.dialogs.script('actionSheet', 0);
    fireEvent.click(tiles(s)[0]);
    await settle();
    fireEvent.click(tiles(s)[1]);
    fireEvent.click(s.getByLabelText('添加微讲座'));
    // The status handed over is what the editor derives its read-only state from; the add button
    // passes no parameters, which means a new lecture.
    expect(s.p.windows.openings.filter((o) => o.name === 'srys_ys_wjz_add').map((o) => o.params)).toEqual([{ lid: '1001', status: '0' }, { lid: '1003', status: '1' }, {}]);
  });
});

describe('lecture authoring', () => {
  // Two audio items are needed to test one taking over from the other. Their labels are 录音2 and
  // 录音3, since the picture holds position 1.
  const LOADED = {
    lecture: { title: '高血压饮食', describe: '少盐', price: '10.00' },
    lecture_file: [
      { id: 'f1', file: '/files/lecture/a.jpg', type: 'pic', cover: '/files/lecture_cover/a.jpg', duration: '0' },
      { id: 'f2', file: '/files/lecture/b.amr', type: 'audio', cover: '', duration: '5' },
      { id: 'f3', file: '/files/lecture/c.amr', type: 'audio', cover: '', duration: '7' },
    ],
  };
  // The upload reply echoes the type and duration it was sent, with an id built from the type, so
  // a new picture becomes `n-pic` and its duration on screen is the one uploaded.
  const open = (params: Record<string, string> = { lid: 'L1', status: '0' }) => {
    const s = mountScreen(LectureEditor, 'srys_ys_wjz_add', params, {
      'srys_ys_wjz_add_load.html': success(LOADED),
      'srys_ys_wjz_add_sc.html': (f) => success({ add: { addid: `n-${f.type}`, file: '/files/lecture/n', type: f.type, cover: '', duration: f.duration } }),
      'srys_ys_wjz_add_check.html': success({ lid: 'L1' }),
    });
    // The list window is opened and its `load` listened to, so that the call made after a save
    // shows up in `s.calls`.
    s.p.windows.open('srys_ys_wdfw');
    s.listen('srys_ys_wdfw', undefined, 'load');
    return s;
  };
  const input = (s: ReturnType<typeof open>, name: string) => s.$<HTMLInputElement>(`input[name="${name}"]`);

  it('uploads a photo, leaves out a removed item, and saves with the price at two decimals', async () => {
    const s = open();
    await settle();
    expect(input(s, 'title').value).toBe('高血压饮食');
    // Answer 0 is 拍摄照片, the camera entry with editing and saving to the album.
    s.p.dialogs.script('actionSheet', 0);
    s.p.camera.script({ data: 'jpeg' });
    fireEvent.click(s.getByLabelText('添加文件'));
    await settle();
    expect(s.p.camera.requests[0]).toMatchObject({ source: 'camera', quality: 95, allowEdit: true, saveToAlbum: true });
    expect(s.p.http.last('srys_ys_wjz_add_sc.html')!.fields).toMatchObject({ type: 'pic', duration: '0' });
    expect(toasts(s.p)).toEqual(['上传成功']);

    // The second item is `f2`. With `f1`, `f2`, `f3` loaded and `n-pic` appended, the ids left to
    // send are f1,f3,n-pic.
    fireEvent.click(s.getByLabelText('删除录音2'));
    fireEvent.input(input(s, 'price'), { target: { value: '12.5元' } });
    // The input event alone stores "12.5元"; it is the key release that strips it to "12.5".
    fireEvent.keyUp(input(s, 'price'));
    expect(input(s, 'price').value).toBe('12.5');
    fireEvent.click(s.getByText('发布'));
    await settle();
    // The typed 12.5 is sent as "12.50", and publishing sends status 1 where a plain save sends 0.
    expect(s.p.http.last('srys_ys_wjz_add_check.html')!.fields).toMatchObject({ file_ids: 'f1,f3,n-pic', price: '12.50', status: '1', lid: 'L1' });
    expect(toasts(s.p).at(-1)).toBe('操作成功');
    expect(s.calls).toContainEqual({ target: 'srys_ys_wdfw load', args: [] });
    // Matches `CLOSE_AFTER_SAVE_MS`; a shorter advance would find the window still open.
    await settle(800);
    expect(s.p.windows.isOpen('srys_ys_wjz_add')).toBe(false);
  });

  it('checks title, description and price in order and sends nothing on a refusal; a failed save stays open', async () => {
    // Without a `lid` the editor loads nothing, so the check is the only request that needs a
    // reply here.
    const s = mountScreen(LectureEditor, 'srys_ys_wjz_add', {}, { 'srys_ys_wjz_add_check.html': errorReply('价格过高') });
    await settle();
    const save = async () => {
      fireEvent.click(s.getByText('保存'));
      await settle();
    };
    await save();
    fireEvent.input(input(s, 'title'), { target: { value: '主题' } });
    await save();
    fireEvent.input(input(s, 'describe'), { target: { value: '描述' } });
    await save();
    expect(toasts(s.p)).toEqual(['请输入标题', '请输入描述', '请输入价格']);
    // Three refused saves, one for each empty field, must not have reached the service.
    expect(s.p.http.requestsTo('srys_ys_wjz_add_check.html')).toHaveLength(0);
    fireEvent.input(input(s, 'price'), { target: { value: '99999999' } });
    await save();
    // Goes well past the 800 ms close delay to show that a failed save never scheduled one.
    await settle(1000);
    expect(s.p.http.last('srys_ys_wjz_add_check.html')!.fields).toMatchObject({ status: '0', file_ids: '' });
    expect(s.p.http.last('srys_ys_wjz_add_check.html')!.fields.lid).toBeUndefined();
    expect(s.p.dialogs.alerts.map((a) => a.msg)).toEqual(['价格过高']);
    expect(s.p.windows.isOpen('srys_ys_wjz_add')).toBe(true);
  });

  it('records a voice item: "结束" works only while recording, then uploads it', async () => {
    const s = open({});
    await settle();
    s.p.dialogs.script('actionSheet', 4);
    fireEvent.click(s.getByLabelText('添加文件'));
    await settle();
    // Pressed before any recording has started: `finish` returns at once and the box must still be
    // open.
    fireEvent.click(s.getByText('结束'));
    await settle();
    expect(s.getByRole('dialog', { name: '录音' })).toBeTruthy();
    fireEvent.click(s.getByText('录制'));
    await settle();
    // The name is made of the stored user id and, as there is no `lid`, the word "new".
    expect(s.p.recorder.recording).toBe('d1_new.amr');
    // The 6 seconds travel from the recorder through the upload fields and the echoed reply to the
    // tile's 6秒.
    s.p.recorder.nextDuration = 6;
    fireEvent.click(s.getByText('结束'));
    await settle();
    expect(s.queryByRole('dialog', { name: '录音' })).toBeNull();
    expect(s.p.http.last('srys_ys_wjz_add_sc.html')!.fields).toMatchObject({ type: 'audio', duration: '6' });
    expect(s.getByText('6秒')).toBeTruthy();
  });

  it('a published lecture is read-only but its audio still plays; a second tap stops it, another item takes over', async () => {
    const s = open({ lid: 'L1', status: '1' });
    s.p.http.setDownloadHandler(() => ({ body: new Blob(['sound']) }));
    await settle();
    expect(s.queryByLabelText('添加文件')).toBeNull();
    expect(s.queryByText('保存')).toBeNull();
    expect(s.queryByText('发布')).toBeNull();
    expect(input(s, 'title').disabled).toBe(true);
    expect(s.container.querySelector('.zv-wsl-item-delete')).toBeNull();
    // Gives null for an idle item, because an undefined `data-state` is not rendered as an
    // attribute.
    const state = (label: string) => s.getByLabelText(label).getAttribute('data-state');

    fireEvent.click(s.getByLabelText('录音2'));
    await settle();
    expect(s.p.audio.playing).toBeDefined();
    expect(state('录音2')).toBe('playing');
    // Tapped while 录音2 still plays: its mark must go and move here, without a tap to stop it
    // first.
    fireEvent.click(s.getByLabelText('录音3'));
    await settle();
    expect(state('录音2')).toBeNull();
    expect(state('录音3')).toBe('playing');
    fireEvent.click(s.getByLabelText('录音3'));
    await settle();
    expect(s.p.audio.playing).toBeUndefined();
    // Three taps but two plays: the third only stopped 录音3 and started nothing.
    expect(s.p.audio.plays).toHaveLength(2);
    fireEvent.click(s.getByLabelText('图片1'));
    expect(s.p.photoBrowser.opens.at(-1)).toMatchObject({ images: ['http://svc.test/files/lecture/a.jpg'], tapToClose: true });
  });
});

describe('orders', () => {
  // Ratings alternate by index, starting with '0', so row 0 is unrated and row 1 rated.
  const orders = (n: number, status = '2') =>
    Array.from({ length: n }, (_, i) => ({ num: `N${i}`, user: '赵甲', create_time: '2024-05-01 10:00:00', pay_money: '99.00', status, judge_status: i % 2 ? '1' : '0' }));

  it('shows a badge per counted tile, none without num, and opens the lists by state', async () => {
    // A count of 0 still gets a badge, while a missing count gets none; the expected texts '2' and
    // '0' tell the two apart.
    const replies: Record<string, HttpResult> = { 'srys_ys_wddd_load.html': success({ num: { doctor_num_1: 2, lecture_num_0: 0 } }) };
    const s = mountScreen(Orders, 'srys_ys_wddd', {}, replies);
    await settle();
    expect([...s.container.querySelectorAll('.zv-wso-badge')].map((b) => b.textContent)).toEqual(['2', '0']);
    // A reply without `num` must remove the badges already drawn, not leave the earlier counts
    // standing.
    replies['srys_ys_wddd_load.html'] = success({});
    fireEvent.click(s.getByLabelText('刷新'));
    await settle();
    expect(s.container.querySelectorAll('.zv-wso-badge')).toHaveLength(0);
    expect(s.p.dialogs.progressShowing).toBeUndefined();
    fireEvent.click(s.getByText('已结束'));
    fireEvent.click(s.getAllByText('查看订单')[1]);
    // The tap on 已结束 opens the service orders at status '3', and the second 查看订单 opens the lecture
    // orders with an empty status.
    expect(s.p.windows.openings.slice(-2)).toMatchObject([
      { name: 'srys_ys_wddd_srys', params: { status: '3' } },
      { name: 'srys_ys_wddd_wjz', params: { status: '' } },
    ]);
  });

  it('pages 23 service orders by ten, and starts again at page 0 on another tab', async () => {
    const all = orders(23);
    // Serves ten rows from `nowpage` times ten, so page 2 covers rows 20 to 22 and is the short
    // last one.
    const s = mountScreen(ServiceOrders, 'srys_ys_wddd_srys', { status: '3' }, {
      'srys_ys_wddd_srys_load.html': (f) => success({ pages: 3, list: all.slice(Number(f.nowpage) * 10, Number(f.nowpage) * 10 + 10) }),
    });
    await settle();
    const rows = () => s.container.querySelectorAll('.zv-wso-order');
    expect(s.getByRole('tab', { name: '已结束' }).getAttribute('aria-selected')).toBe('true');
    expect(s.p.http.last('srys_ys_wddd_srys_load.html')!.fields).toMatchObject({ status: '3', nowpage: '0', perpage: '10' });
    expect(rows()).toHaveLength(10);
    expect(s.getByText('下拉查看更多订单 ↓')).toBeTruthy();
    const list = s.container.querySelector('.zv-wsx-scroll')!;
    // Each scroll fetches one more page: 10 rows become 20, then 23. The wait in between lets the
    // first page arrive before the next is asked for.
    fireEvent.scroll(list);
    await settle();
    fireEvent.scroll(list);
    await settle();
    expect(rows()).toHaveLength(23);
    expect(s.getByText('没有更多订单了')).toBeTruthy();
    expect(rows()[0].textContent).toContain('订单号：N0');
    expect(rows()[0].textContent).toContain('用户：赵甲');
    expect(rows()[0].textContent).toContain('待评价');

    fireEvent.click(s.getByRole('tab', { name: '待支付' }));
    await settle();
    expect(s.p.http.last('srys_ys_wddd_srys_load.html')!.fields).toMatchObject({ status: '0', nowpage: '0' });
    // Ten rows rather than 33: the new tab's first page replaces the old list instead of being
    // added to it.
    expect(rows()).toHaveLength(10);
  });

  it('a lecture order shows its title and the rating state once paid; none at all says so', async () => {
    const replies: Record<string, HttpResult> = {
      'srys_ys_wddd_wjz_load.html': success({ pages: 1, list: [{ num: 'W1', title: '睡眠', create_time: 't', pay_money: '9.90', status: '1', judge_status: '1' }] }),
    };
    const s = mountScreen(LectureOrders, 'srys_ys_wddd_wjz', { status: '' }, replies);
    await settle();
    // Comparing the whole text also fixes the order of the parts and rules out extra ones, such as
    // a user line.
    expect(s.container.querySelector('.zv-wso-order')!.textContent).toBe('订单号：W1睡眠t￥9.90已支付已评价');
    // The service may answer null instead of an empty list, and the screen has to show its empty
    // text for that too.
    replies['srys_ys_wddd_wjz_load.html'] = success({ pages: 0, list: null });
    fireEvent.click(s.getByRole('tab', { name: '待支付' }));
    await settle();
    expect(s.getByText('您还没有相关订单')).toBeTruthy();
  });
});

describe('reviews', () => {
  it('counts the reviews and lights the stars; no tags, no chips; none at all hides the heading', async () => {
    // The two reviews differ where it matters: the first has no tag, the second two tags split at
    // the comma and no content.
    const replies: Record<string, HttpResult> = {
      'srys_yszy_load_judge.html': success({
        pages: 1,
        count: 2,
        judge_list: [
          { avatar: '', mobile: '138****0001', effect: 3, attitude: 5, tag: '', content: '很好', create_time: 't1' },
          { avatar: '', mobile: '138****0002', effect: 5, attitude: 4, tag: '耐心,专业', content: '', create_time: 't2' },
        ],
      }),
    };
    const s = mountScreen(Reviews, 'srys_ys_wdpj', {}, replies);
    await settle();
    expect(s.p.http.last('srys_yszy_load_judge.html')!.fields).toMatchObject({ duid: 'd1', nowpage: '0', perpage: '10' });
    expect(s.getByText('您当前累计评价2个')).toBeTruthy();
    const [first, second] = [...s.container.querySelectorAll('.zv-wso-review')];
    // The star rows come in the order effect, attitude, so unequal values would reveal a swap.
    expect([...first.querySelectorAll('.zv-stars')].map((st) => st.getAttribute('data-value'))).toEqual(['3', '5']);
    expect(first.querySelector('.zv-chips')).toBeNull();
    expect([...second.querySelectorAll('.zv-chip')].map((c) => c.textContent)).toEqual(['耐心', '专业']);
    expect(s.getByText('没有更多评价了')).toBeTruthy();
    // The first screen is unmounted so that its heading cannot be found when the next one is
    // checked for having none.
    cleanup();

    const empty = mountScreen(Reviews, 'srys_ys_wdpj', {}, { 'srys_yszy_load_judge.html': success({ pages: 0, count: 0, judge_list: null }) });
    await settle();
    expect(empty.queryByText(/您当前累计评价/)).toBeNull();
    expect(empty.getByText('暂无评价')).toBeTruthy();
  });
});
