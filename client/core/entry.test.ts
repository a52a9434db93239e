// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext, testPlatform } from '../testing/harness';
import { errorReply, networkFailure, reply, success, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { CREDENTIAL_KEY } from './account';
import { createEntry } from './entry';
import { SESSION_ENDED_CALL } from './request';
import type { BuildSettings } from './settings';

/**
 * The version here equals the one in setUp's checkUpdate.html reply, which does not suppress the
 * update prompt by itself: updateCheck compares no versions and stops only on an empty address.
 */
const SETTINGS: BuildSettings = {
  domain: 'http://svc.test/zvltj-',
  skey: '0123456789abcdef0123456789abcdef',
  version: '1.10',
  appName: '新Zorvel',
  shareUrl: 'http://svc.test/',
  imAppKey: 'k',
  wxAppId: 'w',
};

/**
 * Gives each test its own platform in memory with `root` already open and an entry on that
 * window's context. The options are spread last, so a test can replace even the default `pages`.
 */
function setUp(options: MemoryPlatformOptions = {}) {
  const p = testPlatform({ pages: () => ({ mount: () => () => {} }), ...options });
  // start() sends the update check without waiting for it, so the route has to exist before any
  // test calls start(). Both addresses are empty, which ends the check before its dialog; a test
  // that wants the dialog routes the same name again.
  p.http.route('checkUpdate.html', success({ android: '', ios: '', version: '1.10' }));
  p.windows.open('root', {}, { animation: 'none' });
  const ctx = testContext(p, { window: 'root', params: {} });
  // Passed as the third argument, this stands in for the default createListener, so no push or IM
  // step runs and tests can count the calls or hold one open.
  const listen = vi.fn(async () => {});
  return { p, entry: createEntry(ctx, SETTINGS, { listen }), listen };
}

const openedNames = (p: MemoryPlatform) => p.windows.openings.map((o) => o.name);

// Opening the home window and closing it after sign-out both hang on a 1000 ms setTimeout, so
// tests move the clock themselves instead of waiting.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('start-up', () => {
  it('on a first start writes the settings and opens the sign-in window without animation', async () => {
    const { p, entry } = setUp();
    await entry.start();
    expect(p.storage.get('domain')).toBe(SETTINGS.domain);
    expect(p.storage.get('skey')).toBe(SETTINGS.skey);
    expect(p.storage.get('version')).toBe('1.10');
    // openLogin passes only the animation; swipeBack: false is added by ctx.open.
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'login', options: { animation: 'none', swipeBack: false } });
    expect(p.http.requestsTo('checkUpdate.html')).toHaveLength(1);
  });

  it('with a user in storage binds and opens the home window 1000 ms later, asking the server nothing else', async () => {
    // A stored userid makes signInStep return before it reads the account record. Identity '2' is
    // not PATIENT, so homeWindowFor gives srys_ys_sy; the tests with identity '0' get srys_sy.
    const { p, entry, listen } = setUp({ storage: { userid: '5', identity: '2' } });
    await entry.start();
    expect(listen).toHaveBeenCalledOnce();
    // 999 ms and then 1 ms pin the delay from both sides: a timer shorter than HOME_DELAY fails
    // the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(openedNames(p)).not.toContain('srys_ys_sy');
    await vi.advanceTimersByTimeAsync(1);
    expect(openedNames(p)).toContain('srys_ys_sy');
    expect(p.http.requests.map((r) => r.name)).toEqual(['checkUpdate.html']);
  });

  it('signs in automatically from a plain account.txt with both flags, without userid in the request', async () => {
    // Fields are separated by "|||". The fifth one decides about automatic sign-in: the cases
    // below still sign in with the fourth false, but go to the login window with the fifth false.
    const { p, entry } = setUp({ files: { 'account.txt': '13800000001|||pw|||9|||true|||true' } });
    p.http.route('login.html', success({ userid: '9', identity: '0' }));
    await entry.start();
    const login = p.http.last('login.html')!;
    expect(login.fields).toMatchObject({ mobile: '13800000001', password: 'pw' });
    // Checked with `in`, because a userid key holding undefined would pass a toBeUndefined check
    // and still be part of the request's fields.
    expect('userid' in login.fields).toBe(false);
    expect(p.storage.get('userid')).toBe('9');
    await vi.advanceTimersByTimeAsync(1000);
    expect(openedNames(p)).toContain('srys_sy');
  });

  it.each([
    ['an error reply', errorReply('密码错误'), /^密码错误$/],
    ['a transport failure', networkFailure(), /^错误码：/],
  ])('shows the alert of %s in the automatic sign-in, and only then the sign-in window', async (_label, answer, text) => {
    const { p, entry } = setUp({ credentials: { [CREDENTIAL_KEY]: 'm|||p|||1|||false|||true' } });
    p.http.route('login.html', answer);
    // Not awaited here: signInStep waits in ctx.fail until the alert is dismissed, so awaiting
    // start() before alert.resolve() would never finish.
    const started = entry.start();
    const alert = await p.dialogs.waitFor('alert');
    expect(alert.text).toMatch(text);
    expect(openedNames(p)).not.toContain('login');
    alert.resolve();
    await started;
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'login', options: { animation: 'none' } });
    // Only loginSuccess writes the userid, and a failed reply never reaches it, so the next start
    // goes through the account record again.
    expect(p.storage.get('userid')).toBeUndefined();
  });

  it.each([
    ['a record without flag 5', 'm|||p|||1|||true|||false'],
    ['an empty record', ''],
  ])('opens the sign-in window for %s', async (_label, record) => {
    const { p, entry } = setUp({ credentials: { [CREDENTIAL_KEY]: record } });
    await entry.start();
    expect(p.http.requestsTo('login.html')).toHaveLength(0);
    expect(openedNames(p)).toContain('login');
  });
});

describe('update check', () => {
  it('asks nothing when the address for this system is empty', async () => {
    const { p, entry } = setUp();
    await entry.updateCheck();
    expect(p.dialogs.shown).toHaveLength(0);
  });

  // The address alone decides whether to ask. Here the reply names 1.10 and the running build is
  // 1.10, yet the non-empty android address brings up the prompt with both numbers in it.
  it('asks even when the newest version equals this one, then downloads tijian.apk and hands it over', async () => {
    const { p, entry } = setUp();
    p.http.route('checkUpdate.html', success({ android: 'http://svc.test/new.apk', ios: '', version: '1.10' }));
    p.http.serve('http://svc.test/new.apk', 'APK');
    const checking = entry.updateCheck();
    const confirm = await p.dialogs.waitFor('confirm');
    expect(confirm.options).toEqual({ title: '', msg: '发现版本更新1.10，当前版本1.10，是否更新？', buttons: ['确定', '取消'] });
    expect(p.http.last('checkUpdate.html')!.fields).toMatchObject({ appName: '新Zorvel', version: '1.10' });
    // Dialog answers are indexes into `buttons`: 0 is "确定", and updateCheck treats every other
    // value as a refusal.
    confirm.resolve(0);
    await checking;
    expect(await p.files.readText('tijian.apk')).toBe('APK');
    expect(p.device.installs).toEqual([{ apkPath: 'tijian.apk' }]);
  });

  it('a failed download shows its message and installs nothing', async () => {
    const { p, entry } = setUp();
    // Nothing is served at this address, so the download itself fails after the prompt has been
    // accepted.
    p.http.route('checkUpdate.html', success({ android: 'http://svc.test/gone.apk', version: '1.11' }));
    p.dialogs.script('confirm', 0);
    const checking = entry.updateCheck();
    const alert = await p.dialogs.waitFor('alert');
    expect(p.http.downloads[0]).toMatchObject({ url: 'http://svc.test/gone.apk', savePath: 'tijian.apk', cache: false });
    // Compared with the message in the download's own result rather than a fixed wording, since
    // updateCheck passes that message on unchanged.
    expect(alert.text).toBe((p.http.downloads[0].result as { message: string }).message);
    alert.resolve();
    await checking;
    expect(p.device.installs).toEqual([]);
  });

  it('hands an iOS address to app installation', async () => {
    const { p, entry } = setUp({ system: 'ios' });
    // The android address is filled in too, so the test would notice a wrong pick: updateCheck
    // reads the payload by device.system, and on iOS it returns before any download.
    p.http.route('checkUpdate.html', success({ android: 'x', ios: 'itms-services://new', version: '1.11' }));
    p.dialogs.script('confirm', 0);
    await entry.updateCheck();
    expect(p.device.installs).toEqual([{ iosUrl: 'itms-services://new' }]);
  });
});

describe('sign-out', () => {
  it('after "是" empties the record and the sign-in state, opens login and closes the open home 1000 ms later', async () => {
    const { p, entry, listen } = setUp({
      storage: { userid: '5', identity: '0' },
      credentials: { [CREDENTIAL_KEY]: 'm|||p|||5|||false|||false' },
    });
    p.windows.open('srys_sy');
    const order: string[] = [];
    // Records whether the home window is still open at the moment close_frame runs. signOut queues
    // the close as a microtask after the call; closing directly would leave the window gone before
    // its own clean-up ran.
    p.windows.expose({ window: 'srys_sy' }, 'close_frame', () => order.push(`close_frame, open: ${p.windows.isOpen('srys_sy')}`));
    p.dialogs.script('confirm', 0);
    await entry.logout();
    expect(p.dialogs.shown[0].options).toEqual({ title: '提示', msg: '是否注销', buttons: ['是', '否'] });
    expect(await p.credentials.get(CREDENTIAL_KEY)).toBeUndefined();
    expect(p.storage.get('userid')).toBeUndefined();
    expect(p.storage.get('identity')).toBeUndefined();
    // signOut removes userid and identity before it calls listen, because the listener decides
    // between binding and unbinding by what storage holds at that moment.
    expect(listen).toHaveBeenCalled();
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'login', options: { animation: 'push' } });
    expect(p.windows.isOpen('srys_sy')).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['close_frame, open: true']);
    // signOut goes through both home windows without looking which one is open; here only srys_sy
    // was, and `root` stays at the bottom.
    expect(p.windows.stack()).toEqual(['root', 'login']);
  });

  it('changes nothing on "否"', async () => {
    const { p, entry } = setUp({ storage: { userid: '5', identity: '0' } });
    p.dialogs.script('confirm', 1);
    await entry.logout();
    expect(p.storage.get('userid')).toBe('5');
    expect(openedNames(p)).not.toContain('login');
  });
});

describe('sign-out tells the service', () => {
  it('sends logout.html only once push and IM have been unbound', async () => {
    const { p, entry, listen } = setUp({ storage: { userid: '5', identity: '0' } });
    let unbind!: () => void;
    // Holds the first listen call, the one made by signOut, open until the test calls unbind().
    // The Promise executor runs at once, so unbind is assigned as soon as listen has been called.
    listen.mockImplementationOnce(() => new Promise<void>((resolve) => (unbind = resolve)));
    p.http.route('logout.html', success(''));
    p.dialogs.script('confirm', 0);
    // This resolves although the unbinding is still pending, which shows that the user's sign-out
    // does not wait for push or IM.
    await entry.logout();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.requestsTo('logout.html')).toHaveLength(0);
    unbind();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.requestsTo('logout.html')).toHaveLength(1);
  });

  // logout() drops the result of logout.html without passing it to ctx.fail, so a transport
  // failure raises no alert, unlike one in the automatic sign-in.
  it.each([
    ['a success', success('')],
    ['a transport failure', networkFailure()],
  ])('sends logout.html without userid; %s of it changes nothing the user sees', async (_label, answer) => {
    const { p, entry } = setUp({ storage: { userid: '5', identity: '0' } });
    p.http.route('logout.html', answer);
    p.dialogs.script('confirm', 0);
    await entry.logout();
    await vi.advanceTimersByTimeAsync(1000);
    const sent = p.http.requestsTo('logout.html');
    expect(sent).toHaveLength(1);
    expect('userid' in sent[0].fields).toBe(false);
    expect(p.dialogs.alerts).toEqual([]);
    expect(p.storage.get('userid')).toBeUndefined();
    expect(p.windows.stack()).toEqual(['root', 'login']);
  });
});

describe('a session the service has ended', () => {
  // The `session` field is what marks the end of a session, not the text: the last test of this
  // group sends the same words without it and the user stays signed in.
  const ENDED = reply({ error: '登录已失效，请重新登录', session: 'ended' });
  // Four screens' requests that all meet the ended session.
  const FOUR = ['userinfo.html', 'jtcy_load.html', 'my_wdfw_load.html', 'srys_ys_sy_wd_load.html'] as const;

  // Exposes the call on `root` as the entry window does, so a failing request in another window
  // reaches sessionEnded by the same path as in the app.
  function signedIn() {
    const set = setUp({ storage: { userid: '5', identity: '0' }, credentials: { [CREDENTIAL_KEY]: 'm|||p|||5|||false|||false' } });
    set.p.windows.expose({ window: 'root' }, SESSION_ENDED_CALL, (text: unknown) => void set.entry.sessionEnded(String(text)));
    return set;
  }

  it('signs out as sign-out does, without asking, with one alert for all the requests that failed', async () => {
    const { p } = signedIn();
    p.windows.open('srys_sy');
    const home = testContext(p, { window: 'srys_sy', params: {} });
    for (const name of FOUR) p.http.route(name, ENDED);
    const results = await Promise.all(FOUR.map((name) => home.request(name, {})));
    // All four failures report to `root`. The first sets `ending` and signs out; the others find
    // it set and return, so one alert is left. These promises settle while that alert is still
    // open.
    await Promise.all(results.map((r) => home.fail(r)));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dialogs.alerts).toEqual([{ msg: '登录已失效，请重新登录' }]);
    expect(p.dialogs.shown.filter((d) => d.kind === 'confirm')).toEqual([]);
    expect(await p.credentials.get(CREDENTIAL_KEY)).toBeUndefined();
    expect(p.storage.get('userid')).toBeUndefined();
    expect(p.storage.get('identity')).toBeUndefined();
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'login', options: { animation: 'push' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.windows.stack()).toEqual(['root', 'login']);
    // A late reply after the alert was dismissed does not bring another one.
    p.dialogs.next('alert').resolve();
    // `ending` is false again once the alert is dismissed. What stops this late reply is the
    // second half of the guard: storage no longer holds a userid.
    await home.fail(await home.request('userinfo.html', {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dialogs.alerts).toHaveLength(1);
  });

  it('ended before the home window opened at start-up, leaves the sign-in window on top', async () => {
    const { p, entry } = signedIn();
    await entry.start();
    // start() has already set its 1000 ms timer for the home window, and sign-out does not cancel
    // it. When it fires, openHome finds no userid and opens nothing.
    void entry.sessionEnded('登录已失效，请重新登录');
    await vi.advanceTimersByTimeAsync(2000);
    expect(openedNames(p)).not.toContain('srys_sy');
    expect(p.windows.stack()).toEqual(['root', 'login']);
  });

  it('an error reply without the mark is an ordinary error: the screen alerts it and the user stays signed in', async () => {
    const { p } = signedIn();
    const home = testContext(p, { window: 'srys_sy', params: {} });
    p.http.route('userinfo.html', errorReply('登录已失效，请重新登录'));
    void home.fail(await home.request('userinfo.html', {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dialogs.alerts).toEqual([{ msg: '登录已失效，请重新登录' }]);
    expect(p.storage.get('userid')).toBe('5');
  });
});

describe('what the device keeps of a user', () => {
  // Leaves one kept reply and one unsent message under the given user, so both kinds of offline
  // data are covered for each user a test names.
  const keepSome = async (p: MemoryPlatform, user: string) => {
    await p.offline.keepReply(user, 'tjsy.html?rs_now=自己', { body: { success: {} }, time: 1 });
    await p.offline.keepUnsent(user, { ckey: 'k1', room: 'r1', content: '你好', time: 1 });
  };

  it.each([
    ['sign-out', async (p: MemoryPlatform, entry: ReturnType<typeof createEntry>) => {
      p.dialogs.script('confirm', 0);
      await entry.logout();
    }],
    ['an ended session', async (_p: MemoryPlatform, entry: ReturnType<typeof createEntry>) => {
      // sessionEnded settles only after its alert is dismissed, so the promise is kept, the
      // sign-out steps are given time to run, and then the alert is answered.
      const ending = entry.sessionEnded('登录已失效，请重新登录');
      await vi.advanceTimersByTimeAsync(0);
      _p.dialogs.next('alert').resolve();
      await ending;
    }],
  ])('%s deletes every kept reply, unsent message and file but the account record', async (_label, end) => {
    const { p, entry } = setUp({ storage: { userid: '5', identity: '0' }, files: { 'account.txt': 'm|||p|||5|||true|||false', 'chat/5-r1.amr': 'voice', 'photo.jpg': 'jpeg' } });
    await keepSome(p, '5');
    await end(p, entry);
    expect(p.offline.replies.size + p.offline.unsentByUser.size).toBe(0);
    // Only the file names are checked: the voice file and the photo are gone, while account.txt
    // remains as a file.
    expect([...p.files.blobs.keys()]).toEqual(['account.txt']);
  });

  // With data of users 5 and 6 on the device and 6 signing in, loginSuccess hands '6' to
  // forgetOthers, so messages that 6 had not yet sent survive a new sign-in.
  it('a new sign-in drops what another user of the device left, and keeps the same user\'s', async () => {
    const { p, entry } = setUp();
    await keepSome(p, '5');
    await keepSome(p, '6');
    await entry.loginSuccess('6', '0');
    expect([...p.offline.replies.keys()]).toEqual(['6']);
    expect([...p.offline.unsentByUser.keys()]).toEqual(['6']);
  });
});

describe('a new build of the web app', () => {
  it.each([
    ['"确定" applies it once', 0, 1],
    ['"取消" leaves the running build', 1, 0],
  ])('is announced with the update wording; %s', async (_label, button, applied) => {
    const { p, entry } = setUp();
    // start() registers the onReady handler, so announcing a build before it would reach nobody.
    await entry.start();
    p.dialogs.script('confirm', button);
    p.updates.announce();
    await vi.advanceTimersByTimeAsync(0);
    // The prompt names only the running version, since a new web build brings no number of its
    // own; updateCheck's text has one right after "更新".
    expect(p.dialogs.shown.find((d) => d.kind === 'confirm')?.options).toEqual({ title: '', msg: '发现版本更新，当前版本1.10，是否更新？', buttons: ['确定', '取消'] });
    expect(p.updates.applied).toBe(applied);
  });
});
