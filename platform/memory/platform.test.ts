// @vitest-environment happy-dom
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, fetchHandler, injectFetch } from '.';

describe('dialogs', () => {
  it('a dialog waits for the test; waitFor finds it as soon as it shows', async () => {
    const { dialogs } = createMemoryPlatform();
    // Asked for before any dialog exists, so this promise stays pending until the confirm on the
    // next line shows.
    const waiting = dialogs.waitFor('confirm');
    const answer = dialogs.confirm({ title: '温馨提示', msg: '确定退出Zorvel吗？', buttons: ['确定', '取消'] });
    const shown = await waiting;
    expect(shown.options.buttons).toEqual(['确定', '取消']);
    let settled = false;
    // If the answer were already settled, this callback would run during the single microtask turn
    // awaited next, so the flag still being false shows that the dialog really waits.
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    shown.resolve(0);
    expect(await answer).toBe(0);
    // A dialog takes one answer: the first, 0, stands and a second resolve throws. With no other
    // dialog open, next() throws too, and its message lists what was shown.
    expect(() => shown.resolve(1)).toThrow(/answered already/);
    expect(() => dialogs.next()).toThrow(/no unanswered dialog; shown so far: confirm \(answered\)/);
  });

  it('scripted answers are used in order per kind; answer() takes the oldest pending dialog', async () => {
    const { dialogs } = createMemoryPlatform();
    // Answers queue separately per kind: the two sheets below get 0 and then -1, and the prompt's
    // function is given its options, turning msg 'a' into 'a!'.
    dialogs.script('actionSheet', 0, -1).script('prompt', (o) => ({ button: 0, text: `${o.msg}!` }));
    expect(await dialogs.actionSheet({ cancelTitle: '取消', destructiveTitle: '删除' })).toBe(0);
    expect(await dialogs.actionSheet({ cancelTitle: '取消' })).toBe(-1);
    expect(await dialogs.prompt({ msg: 'a', buttons: ['确定'] })).toEqual({ button: 0, text: 'a!' });
    // Nothing is scripted for these two kinds, so both dialogs stay pending. They are not awaited
    // yet, because the test would hang before it could answer them.
    const alerted = dialogs.alert('第一', '提示');
    const picked = dialogs.wheelPicker({ title: '性别', wheels: [['男', '女']], selected: [0] });
    expect(dialogs.answer().kind).toBe('alert');
    await alerted;
    // The alert has left the queue, so the same call now reaches the picker and its argument
    // becomes the picker's result.
    dialogs.answer({ button: 'ok', indexes: [1] });
    expect(await picked).toEqual({ button: 'ok', indexes: [1] });
    expect(dialogs.alerts).toEqual([{ msg: '第一', title: '提示' }]);
  });

  it('records toasts with their durations and the progress indicator', () => {
    const { dialogs } = createMemoryPlatform({ autoDismissAlerts: true });
    dialogs.toast('请输入手机号', 1200);
    // Without a duration the record holds 2000, as the list below expects.
    dialogs.toast('默认');
    dialogs.showProgress({ title: '正在发送图片...', text: '先喝杯茶...', modal: false });
    expect(dialogs.progressShowing).toMatchObject({ title: '正在发送图片...', modal: false });
    dialogs.hideProgress();
    expect(dialogs.toasts).toEqual([
      { msg: '请输入手机号', duration: 1200 },
      { msg: '默认', duration: 2000 },
    ]);
    // The progress list keeps the history of both calls, while progressShowing tells the present
    // state and is undefined again after hiding.
    expect(dialogs.progress.map((p) => p.type)).toEqual(['show', 'hide']);
    expect(dialogs.progressShowing).toBeUndefined();
  });
});

describe('peers and devices', () => {
  it('the camera saves a scripted pick into the data folder; an unscripted call waits; undefined cancels', async () => {
    const { camera, files } = createMemoryPlatform();
    // The undefined counts as a queued answer: the second call resolves to it at once, as a
    // cancelled pick, instead of waiting.
    camera.script({ data: 'JPEG' }, undefined);
    const first = await camera.getPicture({ source: 'camera', quality: 50, crop: true });
    expect(await files.readText(first!.path)).toBe('JPEG');
    expect(await camera.getPicture({ source: 'library' })).toBeUndefined();
    // Both scripted answers are used up, so this third call waits. Awaiting it before respond()
    // would hang the test.
    const video = camera.getPicture({ source: 'library', mediaType: 'video' });
    expect(camera.pending).toEqual([{ source: 'library', mediaType: 'video' }]);
    // The test supplies just a duration; the path ending in .mp4 comes from the camera itself,
    // following the requested media type.
    camera.respond({ duration: 12 });
    expect(await video).toMatchObject({ path: expect.stringMatching(/\.mp4$/), duration: 12 });
  });

  it('IM delivers only while connected; notifications taps reach the listeners', async () => {
    const { im, notifications, push } = createMemoryPlatform();
    const received = vi.fn();
    im.onReceive(received);
    const message = { targetId: 'g1', senderUserId: 'u2', sentTime: 1, content: { text: 'hi', extra: '9' } };
    // The connection starts closed, so this message is dropped and not kept for later. The send
    // below is refused with a result, not an exception.
    expect(im.deliver(message)).toBe(false);
    expect(await im.sendGroupText('g1', 'x', '1')).toMatchObject({ ok: false });
    // By default the peer accepts any token and uses it as the user id, hence 'u1' in and 'u1'
    // out.
    expect(await im.connect('u1')).toEqual({ ok: true, userId: 'u1' });
    expect(im.deliver(message)).toBe(true);
    // Listeners get a copy of the message; this matcher compares by content, so the copy still
    // matches.
    expect(received).toHaveBeenCalledWith(message);
    // The time sent comes from the platform's clock, which stands at 20 May 2024, 10:00 local time
    // by default (month 4 counts from zero).
    expect(await im.sendGroupText('g1', 'x', '1')).toMatchObject({ ok: true, sentTime: new Date(2024, 4, 20, 10).getTime() });

    const tapped = vi.fn();
    notifications.onClicked(tapped);
    notifications.show({ title: 'Zorvel', content: 'hi', extra: 'new_chat,g1' });
    // With no argument the tap uses the extra of the notification shown last.
    notifications.tap();
    expect(tapped).toHaveBeenCalledWith('new_chat,g1');

    await push.bind('u1');
    await push.joinGroup('patient');
    // Unbinding empties the joined groups as well, so the set ends at size 0 although leaveGroup
    // was not called.
    await push.unbind();
    expect(push.calls.map((c) => c.op)).toEqual(['bind', 'joinGroup', 'unbind']);
    expect(push.groups.size).toBe(0);
  });

  it('audio tells the end once, whether the sound finishes or is stopped', () => {
    const { audio } = createMemoryPlatform();
    const ends: string[] = [];
    audio.play('a.amr', () => ends.push('a'));
    audio.play('b.amr', () => ends.push('b'));
    audio.finish();
    audio.stop();
    // Comparing the whole list catches a missing end, a repeated one and a wrong order at once:
    // two sounds must give exactly two entries.
    expect(ends).toEqual(['a', 'b']);
  });

  it('the clock is fixed until the test moves it', () => {
    const platform = createMemoryPlatform({ now: '2024-01-02T03:04:05' });
    // Both sides are local time (the text has no zone, and month 0 is January), so the check holds
    // in whatever time zone the tests run.
    expect(platform.now().getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
    // The step is in milliseconds: 1000 takes the seconds from 5 to 6.
    platform.advanceClock(1000);
    expect(platform.now().getSeconds()).toBe(6);
  });
});

it('uploads a file through injectFetch under happy-dom with its file name', async () => {
  const app = Fastify();
  // The plugin adds req.file(), which the route below depends on.
  await app.register(multipart);
  app.post('/zvltj-up.html', async (req) => {
    // If no file part arrives, the optional chaining yields 'undefined:undefined', so the final
    // comparison fails instead of the route throwing.
    const file = await req.file();
    return { success: `${file?.filename}:${(await file?.toBuffer())?.toString()}` };
  });
  // The upload names a file of the memory data folder, so the content has to be put there first.
  // The app does not listen on a port: requests are handed straight to it.
  const { http } = createMemoryPlatform({ http: fetchHandler(injectFetch(app)), files: { 'pics/a.jpg': 'JPEG' } });
  expect(await http.post({ url: 'http://localhost/zvltj-up.html', fields: {}, file: 'pics/a.jpg' })).toMatchObject({
    ok: true,
    body: { success: 'a.jpg:JPEG' },
  });
  await app.close();
});
