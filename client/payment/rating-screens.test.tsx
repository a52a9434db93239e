// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success } from '../../platform/memory';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, toasts } from '../testing/harness';
import DoctorRating from './doctor-rating';
import LectureRating from './lecture-rating';

// The screen closes itself through a timer, so with fake timers a test decides the exact
// millisecond at which that happens.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * One tag more than there are places, so the buttons show that the sixth is left out.
 */
const TAGS = ['1', '3', '5', '7', '9', '11'].map((id) => ({ id, content: `标签${id}` }));
/**
 * Tag 7 sits in the fourth place of the list above, which is where a test expects the pressed
 * button.
 */
const JUDGE = { effect: 2, attitude: 4, tag: '7', content: '以前的评价', anonymous: '1' };

/**
 * Both rating windows get the same load reply and a successful check, so a test picks the kind
 * just by the window it opens. A test that needs a refusal overrides the check route afterwards.
 */
function setUp(load: unknown) {
  const p = screenPlatform({ srys_pjys: DoctorRating, srys_pjwjz: LectureRating }, { autoDismissAlerts: true });
  p.http.route('srys_pjys_load.html', success(load));
  p.http.route('srys_pjwjz_load.html', success(load));
  p.http.route('srys_pjys_check.html', success(''));
  p.http.route('srys_pjwjz_check.html', success(''));
  return p;
}

const tagButtons = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('.zv-rate-tag')];
/**
 * Both star rows have buttons with the same names, such as "1星", so a button has to be looked up
 * inside its named group.
 */
const stars = (el: HTMLElement, row: string) => within(within(el).getByRole('group', { name: row }));

describe('rating a doctor', () => {
  it('sends the stars, the tags in their places, the text and anonymity, then closes 500 ms later', async () => {
    const p = setUp({ tag_list: TAGS });
    const events: string[] = [];
    // The finished rating announces itself to other windows by an event. This second window stands
    // open to receive it, and the array also shows that it arrives once.
    p.windows.open('my_wdfw_srys');
    p.windows.listen({ window: 'my_wdfw_srys' }, 'dd_change_srys', () => events.push('dd_change_srys'));
    const el = await openScreen(p, 'srys_pjys', { udid: 'u1', did: 'd1' });
    const view = within(el);
    expect(p.http.last('srys_pjys_load.html')!.fields).toMatchObject({ udid: 'u1', did: 'd1' });
    expect(tagButtons(el).map((b) => b.textContent)).toEqual(['标签1', '标签3', '标签5', '标签7', '标签9']);

    fireEvent.click(stars(el, '专业水平').getByRole('button', { name: '3星' }));
    // A later tap on the same row replaces the score, here 3 by 1, and the request below carries
    // effect 1. The attitude is still 0, so the first send stops at the star check.
    fireEvent.click(stars(el, '专业水平').getByRole('button', { name: '1星' }));
    fireEvent.click(view.getByRole('button', { name: '发表评论' }));
    await settle();
    fireEvent.click(stars(el, '服务态度').getByRole('button', { name: '5星' }));
    // Both rows are now at least 1, so this send gets past the stars and stops at the empty text
    // instead.
    fireEvent.click(view.getByRole('button', { name: '发表评论' }));
    await settle();
    expect(toasts(p)).toEqual(['星级必评', '评价不能为空']);

    // The fourth place is tapped before the second, yet the request carries "3,7": the ids go out
    // in the order of the places, not of the taps.
    fireEvent.click(tagButtons(el)[3]);
    // Tags and the anonymous choice share one tap guard that reads the platform's clock. Without
    // these steps of 500 ms, the second tag and the anonymous tap would be dropped.
    p.advanceClock(500);
    fireEvent.click(tagButtons(el)[1]);
    p.advanceClock(500);
    fireEvent.click(view.getByText('匿名评价'));
    fireEvent.input(view.getByPlaceholderText('亲，写下你想要说的~'), { target: { value: '耐心' } });
    fireEvent.click(view.getByRole('button', { name: '发表评论' }));
    await settle();
    expect(p.http.last('srys_pjys_check.html')!.fields).toMatchObject({ udid: 'u1', did: 'd1', effect: '1', attitude: '5', tag: '3,7', content: '耐心', anonymous: '1' });
    // The entry before the last is checked because another progress entry follows the one that
    // showed the saving title.
    expect(p.dialogs.progress[p.dialogs.progress.length - 2]).toMatchObject({ type: 'show', title: '努力保存中...' });
    expect(toasts(p).at(-1)).toBe('提交成功');
    expect(events).toEqual(['dd_change_srys']);
    // 499 ms is one short of the closing delay, so the window must still be open; the next
    // millisecond closes it.
    await settle(499);
    expect(p.windows.isOpen('srys_pjys')).toBe(true);
    await settle(1);
    expect(p.windows.isOpen('srys_pjys')).toBe(false);
  });

  it('ignores a second tap on a tag or the anonymous choice within 500 ms', async () => {
    const p = setUp({ tag_list: TAGS });
    const el = await openScreen(p, 'srys_pjys', { udid: 'u1', did: 'd1' });
    fireEvent.click(tagButtons(el)[0]);
    // One millisecond inside the guard's limit. The repeated tap would otherwise clear the tag
    // again, and the anonymous tap is blocked too, although it is a different control, because the
    // guard is shared.
    p.advanceClock(499);
    fireEvent.click(tagButtons(el)[0]);
    fireEvent.click(within(el).getByText('匿名评价'));
    expect(tagButtons(el)[0].getAttribute('aria-pressed')).toBe('true');
    expect(el.querySelector('.zv-anon--on')).toBeNull();
  });

  it('takes over an earlier rating ready to change, and sends again after a refusal', async () => {
    const p = setUp({ tag_list: TAGS, judge: JUDGE });
    // The refusal answers just the first send; the second one reaches the success route from the
    // set-up.
    p.http.routeOnce('srys_pjys_check.html', errorReply('评价失败'));
    const el = await openScreen(p, 'srys_pjys', { udid: 'u1', did: 'd1' });
    expect(within(el).getByRole('group', { name: '专业水平' }).getAttribute('data-value')).toBe('2');
    expect(tagButtons(el).map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    expect((within(el).getByPlaceholderText('亲，写下你想要说的~') as HTMLTextAreaElement).value).toBe('以前的评价');
    fireEvent.click(within(el).getByRole('button', { name: '发表评论' }));
    await settle();
    expect(alerts(p)).toEqual(['评价失败']);
    fireEvent.click(within(el).getByRole('button', { name: '发表评论' }));
    await settle();
    // The refusal left the window open with its values, so the second send repeats effect 2
    // without any new input. One success toast for two requests shows that the refused one did not
    // count as sent.
    expect(p.http.requestsTo('srys_pjys_check.html').map((r) => r.fields.effect)).toEqual(['2', '2']);
    expect(toasts(p)).toEqual(['提交成功']);
  });

  it('with read shows the rating without a way to change or send it', async () => {
    // The text is emptied because a placeholder is visible only in an empty field, and the reading
    // mode has its own.
    const p = setUp({ tag_list: TAGS, judge: { ...JUDGE, content: '' } });
    const el = await openScreen(p, 'srys_pjys', { udid: 'u1', did: 'd1', read: true });
    const view = within(el);
    expect(view.queryByRole('button', { name: '发表评论' })).toBeNull();
    expect((view.getByPlaceholderText('未写评价') as HTMLTextAreaElement).disabled).toBe(true);
    expect(tagButtons(el).every((b) => b.disabled)).toBe(true);
    expect(view.queryByRole('button', { name: '1星' })).toBeNull();
    expect(view.getByRole('group', { name: '服务态度' }).getAttribute('data-value')).toBe('4');
  });

  it('leaves the tags blank and takes nothing over without a tag list', async () => {
    // The reply holds an earlier rating but no tag list. Loading stops before the rating is taken
    // over, so the text stays empty as well.
    const p = setUp({ judge: JUDGE });
    const el = await openScreen(p, 'srys_pjys', { udid: 'u1', did: 'd1' });
    expect(tagButtons(el).every((b) => b.textContent === '')).toBe(true);
    expect((within(el).getByPlaceholderText('亲，写下你想要说的~') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('rating a lecture', () => {
  // A lecture takes an earlier rating over only in the reading mode, unlike a doctor's rating,
  // which does so in both modes.
  it('opens empty without read even when rated before, and sends without stars', async () => {
    const p = setUp({ tag_list: TAGS, judge: JUDGE });
    const el = await openScreen(p, 'srys_pjwjz', { ulid: 'o1', lid: 'l1' });
    expect(el.querySelector('.zv-rate-stars')).toBeNull();
    expect(tagButtons(el).some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(false);
    fireEvent.input(within(el).getByPlaceholderText('亲，写下你想要说的~'), { target: { value: '清楚' } });
    fireEvent.click(within(el).getByRole('button', { name: '发表评论' }));
    await settle();
    // No chosen tag is sent as an empty string and a name shown as "0"; neither stops the send.
    expect(p.http.last('srys_pjwjz_check.html')!.fields).toMatchObject({ ulid: 'o1', lid: 'l1', tag: '', content: '清楚', anonymous: '0' });
  });

  it('with read takes over the earlier rating', async () => {
    const p = setUp({ tag_list: TAGS, judge: JUDGE });
    // The same reply as in the test before; the read parameter alone makes the difference.
    const el = await openScreen(p, 'srys_pjwjz', { ulid: 'o1', lid: 'l1', read: true });
    expect((within(el).getByPlaceholderText('未写评价') as HTMLTextAreaElement).value).toBe('以前的评价');
    expect(el.querySelector('.zv-anon--on')).not.toBeNull();
  });
});
