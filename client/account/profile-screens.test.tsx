// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success } from '../../platform/memory';
import AboutScreen from './about';
import FeedbackScreen from './feedback';
import ProfileScreen from './profile';
import { mountScreen, toasts } from '../testing/harness';

// With a fake clock nothing advances by itself, so a test has to call `settle` before it looks at
// results.
beforeEach(() => void vi.useFakeTimers());
// The screens are unmounted before the real timers return, so their clean-up still meets the clock
// they started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Runs five rounds because one tap leads through several awaited steps: for the avatar the sheet,
 * the camera, the upload and the address of the file. Each round lets the work queued by the
 * previous one go on, and the clock does not move.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('my profile', () => {
  function open(params: Record<string, string> = { realname: '晓明', avatar: '/files/avatar/old.jpg' }) {
    const s = mountScreen(ProfileScreen, 'my_wdzl', params, { storage: { userid: 'u1' } });
    // The patient's mine tab, open beneath.
    s.p.windows.open('srys_sy');
    // `index: 2` selects the third frame, `srys_sy_wd`, the one the profile screen tells to
    // reload.
    const frames = [{ name: 'srys_sy_sy' }, { name: 'my_wdfw' }, { name: 'srys_sy_wd' }];
    s.p.windows.openFrameGroup('srys_sy', { name: 'homeGroup', frames, index: 2 }, document.createElement('div'));
    // Registers a receiver for `load` in that frame, so the refresh after a change shows up in
    // `s.calls`.
    s.listen('srys_sy', 'srys_sy_wd', 'load');
    return s;
  }
  const nickname = (s: ReturnType<typeof open>) => s.$('button[name="nickname"] .zv-acc-row-value').textContent;

  it('shows the avatar and nickname it was opened with, and "未填入" for an empty nickname', () => {
    const s = open();
    // The opener passes a path without a host; the screen puts the stored domain in front of it.
    expect(s.$<HTMLImageElement>('button[name="avatar"] img').getAttribute('src')).toBe('http://svc.test/files/avatar/old.jpg');
    expect(nickname(s)).toBe('晓明');
    // Unmounts the first screen, so the second half of the test looks at a document with one
    // profile in it.
    cleanup();
    const empty = open({ realname: '', avatar: '' });
    expect(nickname(empty)).toBe('未填入');
    // Without an address there must be no `img` at all, as the screen draws an icon instead.
    expect(empty.$('button[name="avatar"] img')).toBeNull();
  });

  it('uploads a square picture from the album, shows it from the device and refreshes the mine tab', async () => {
    const s = open();
    s.p.http.route('wdzl_avatar.html', success('头像修改成功'));
    // Answers the sheet with its second button. Index 0 would be the camera, 1 is the library, and
    // other values count as cancelled.
    s.p.dialogs.script('actionSheet', 1);
    s.p.camera.script({ data: 'jpeg' });
    fireEvent.click(s.$('button[name="avatar"]'));
    await settle();
    expect(s.p.camera.requests).toEqual([{ source: 'library', quality: 80, crop: true, mediaType: 'picture' }]);
    const req = s.p.http.last('wdzl_avatar.html')!;
    expect(req.fields.userid).toBe('u1');
    // The upload carries the path of the picked file, so the same path can be used afterwards to
    // show it.
    expect(req.file).toMatch(/^camera\//);
    // The progress display has to be closed again once the reply is in; a lone `show` would leave
    // it over the screen.
    expect(s.p.dialogs.progress.map((p) => p.type)).toEqual(['show', 'hide']);
    expect(toasts(s.p)).toEqual(['头像修改成功']);
    // The new picture is shown from the file on the device, so the screen needs no new address
    // from the service.
    expect(s.$<HTMLImageElement>('button[name="avatar"] img').getAttribute('src')).toBe(await s.p.files.urlOf(req.file!));
    expect(s.calls).toContainEqual({ target: 'srys_sy/srys_sy_wd load', args: [] });
  });

  it('a failed upload alerts and keeps the old picture', async () => {
    const s = open();
    s.p.http.route('wdzl_avatar.html', errorReply('文件过大，不能超过5MB'));
    // Index 0 takes the camera branch, so both sources are covered between this test and the one
    // before.
    s.p.dialogs.script('actionSheet', 0);
    s.p.camera.script({ data: 'jpeg' });
    fireEvent.click(s.$('button[name="avatar"]'));
    await settle();
    expect(s.p.dialogs.alerts.map((a) => a.msg)).toEqual(['文件过大，不能超过5MB']);
    // The picture is replaced only after a successful reply, so a failed upload leaves the address
    // from the opener.
    expect(s.$<HTMLImageElement>('button[name="avatar"] img').getAttribute('src')).toBe('http://svc.test/files/avatar/old.jpg');
  });

  // Three spaces are refused as a symbol and not as empty, so the text is evidently judged
  // untrimmed. Both messages are toasts, and the name on the screen stays as it was.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不可包含符号'],
    ['小明!', '昵称不可包含符号'],
  ])('refuses the nickname %j with a toast and sends nothing', async (text, toast) => {
    const s = open();
    // Button 0 is "确定". Any other button ends the change before the text is even checked, so the
    // refusals could not be seen with it.
    s.p.dialogs.script('prompt', { button: 0, text });
    fireEvent.click(s.$('button[name="nickname"]'));
    await settle();
    expect(toasts(s.p)).toEqual([toast]);
    expect(s.p.http.requests).toHaveLength(0);
    expect(nickname(s)).toBe('晓明');
  });

  it('changes the nickname from a prompt that starts with the current one', async () => {
    const s = open();
    s.p.http.route('wdzl_realname.html', success('昵称修改成功'));
    // The scripted answer is computed from the prompt's own options: with `晓明` as the starting
    // text it returns `晓明同学`. A prompt that started empty would give just `同学` and fail the test.
    s.p.dialogs.script('prompt', (o) => ({ button: 0, text: `${o.text}同学` }));
    fireEvent.click(s.$('button[name="nickname"]'));
    await settle();
    expect(s.p.dialogs.shown[0].options).toMatchObject({ msg: '昵称', text: '晓明' });
    expect(s.p.http.last('wdzl_realname.html')!.fields.realname).toBe('晓明同学');
    expect(toasts(s.p)).toEqual(['昵称修改成功']);
    expect(nickname(s)).toBe('晓明同学');
    expect(s.calls).toContainEqual({ target: 'srys_sy/srys_sy_wd load', args: [] });
  });

  it('without the patient home open the change still shows here', async () => {
    // Mounts the screen without the home window and its frames, so the refresh call has no
    // receiver. The change must still show and no alert may appear.
    const s = mountScreen(ProfileScreen, 'my_wdzl', { realname: '', avatar: '' }, { storage: { userid: 'u1' } });
    s.p.http.route('wdzl_realname.html', success('昵称修改成功'));
    s.p.dialogs.script('prompt', { button: 0, text: '小明' });
    fireEvent.click(s.$('button[name="nickname"]'));
    await settle();
    expect(s.$('button[name="nickname"] .zv-acc-row-value').textContent).toBe('小明');
    expect(s.p.dialogs.alerts).toEqual([]);
  });
});

describe('feedback', () => {
  function open() {
    const s = mountScreen(FeedbackScreen, 'my_yjfk', {}, { storage: { userid: 'u1' } });
    const write = (content: string, phone: string) => {
      fireEvent.input(s.$('textarea[name="content"]'), { target: { value: content } });
      fireEvent.input(s.$('input[name="phone"]'), { target: { value: phone } });
    };
    const submit = async () => {
      fireEvent.click(s.getByRole('button', { name: '提交' }));
      await settle();
    };
    return { ...s, write, submit };
  }

  // Text made only of spaces and line breaks counts as empty, so the check here ignores
  // surrounding blanks, unlike the one for nicknames.
  it.each(['', ' \n '])('refuses the empty text %j', async (content) => {
    const s = open();
    s.write(content, '13800000001');
    await s.submit();
    expect(toasts(s.p)).toEqual(['您尚未填写反馈意见']);
    expect(s.p.http.requests).toHaveLength(0);
  });

  // The phone is not a field of its own in the request: it is appended to the text on a new line,
  // with `\r\n` as the break. Without a phone the text goes out unchanged.
  it.each([
    ['without a phone', '', '希望增加用药提醒'],
    ['with a phone', '13800000001', '希望增加用药提醒\r\n联系电话：13800000001'],
  ])('sends the text %s, alerts the thanks and closes', async (_case, phone, content) => {
    const s = open();
    s.p.http.route('yjfk.html', success('感谢您的反馈'));
    s.write('希望增加用药提醒', phone);
    await s.submit();
    expect(s.p.http.last('yjfk.html')!.fields).toMatchObject({ userid: 'u1', content });
    // The alert is left unanswered at first, which shows that the window waits for it: still open
    // before `resolve`, closed after it.
    const alert = await s.p.dialogs.waitFor('alert');
    expect(alert.text).toBe('感谢您的反馈');
    expect(s.p.windows.isOpen('my_yjfk')).toBe(true);
    alert.resolve();
    await settle();
    expect(s.p.windows.isOpen('my_yjfk')).toBe(false);
  });

  it('a failure alerts and the texts stay', async () => {
    const s = open();
    s.p.http.route('yjfk.html', errorReply('登录已失效，请重新登录'));
    // The phone `1` goes through to the request, so this screen does not insist on a well-formed
    // number.
    s.write('很好', '1');
    await s.submit();
    expect(s.p.dialogs.alerts.map((a) => a.msg)).toEqual(['登录已失效，请重新登录']);
    expect(s.$<HTMLTextAreaElement>('textarea[name="content"]').value).toBe('很好');
    // Closing belongs to the success path alone; after a failure the user can submit the same text
    // again.
    expect(s.p.windows.isOpen('my_yjfk')).toBe(true);
  });
});

describe('About', () => {
  it('shows the name, the version from storage, the paragraph and the emotion credit, and sends nothing', () => {
    const s = mountScreen(AboutScreen, 'my_gywm');
    expect(s.container.textContent).toContain('Zorvel手机客户端');
    expect(s.container.textContent).toContain('版本：V1.10');
    expect(s.container.textContent).toContain('Zorvel为您提供数据化收集整理');
    // The emotion pictures' licence asks for credit where users see them.
    expect(s.$('.zv-acc-about-credits').textContent).toMatch(/Twemoji.*CC-BY 4\.0.*@discordapp\/twemoji/);
    expect(s.p.http.requests).toHaveLength(0);
    cleanup();
    // The line follows storage, not a number of its own.
    const other = mountScreen(AboutScreen, 'my_gywm', {}, { storage: { version: '2.3' } });
    // A second mount with version 2.3 in storage must show `V2.3`, so a number written into the
    // screen would fail here.
    expect(other.$('.zv-acc-about-version').textContent).toBe('版本：V2.3');
  });
});
