// The entry window's work: settings into storage, the sign-in step, the update check, sign-in and sign-out.
import { AccountStore } from './account';
import { createListener, type Listener } from './listen';
import type { ScreenContext } from './screen';
import type { BuildSettings } from './settings';
import { KEY, PATIENT } from './storage-keys';
import { forgetUserData } from './offline-replies';

export const HOME_DELAY = 1000;
export const SIGN_OUT_CLOSE_DELAY = 1000;
export const UPDATE_FILE = 'tijian.apk';

/** The update prompt, for a new build of the web app, which has no version number of its own to name. */
export const newBuildText = (version: string) => `发现版本更新，当前版本${version}，是否更新？`;

export const homeWindowFor = (identity: string | undefined) => (identity === PATIENT ? 'srys_sy' : 'srys_ys_sy');

export interface Entry {
  start(): Promise<void>;
  signInStep(): Promise<void>;
  updateCheck(): Promise<void>;
  loginSuccess(userid: string, identity: string): Promise<void>;
  logout(): Promise<void>;
  /** The service has ended the session: sign out as `logout` does, without asking, and alert once. */
  sessionEnded(text: string): Promise<void>;
  listen(): Promise<void>;
}

export function createEntry(
  ctx: ScreenContext,
  settings: BuildSettings,
  listener: Listener = createListener(ctx.platform, { imAppKey: settings.imAppKey, open: ctx.open }),
): Entry {
  const { platform, storage } = ctx;
  const { dialogs } = platform;
  const accounts = new AccountStore(platform.credentials, platform.files);

  // A sign-out within the delay (an ended session) keeps the home window from opening over the sign-in window.
  const openHome = () => {
    if (storage.get(KEY.userid)) ctx.open(homeWindowFor(storage.get(KEY.identity)));
  };
  const openLogin = (animation: 'push' | 'none') => ctx.open('login', {}, { animation });

  const entry: Entry = {
    async start() {
      storage.set(KEY.domain, settings.domain);
      storage.set(KEY.skey, settings.skey);
      storage.set(KEY.version, settings.version);
      platform.updates.onReady((apply) => void offerNewBuild(apply));
      void entry.updateCheck();
      await entry.signInStep();
    },

    async signInStep() {
      if (storage.get(KEY.userid)) {
        void entry.listen();
        setTimeout(openHome, HOME_DELAY);
        return;
      }
      const account = await accounts.read();
      if (!account?.auto) return openLogin('none');
      const result = await ctx.request(
        'login.html',
        { mobile: account.mobile, password: account.password },
        { withUser: false },
      );
      if (result.kind === 'success') return entry.loginSuccess(String(result.payload.userid), String(result.payload.identity));
      await ctx.fail(result);
      openLogin('none');
    },

    async updateCheck() {
      const result = await ctx.request(
        'checkUpdate.html',
        { appName: settings.appName, version: settings.version },
        { withUser: false },
      );
      if (result.kind !== 'success') return ctx.fail(result);
      const system = platform.device.system;
      const address = result.payload?.[system];
      if (!address) return;
      const button = await dialogs.confirm({
        title: '',
        msg: `发现版本更新${result.payload?.version ?? ''}，当前版本${settings.version}，是否更新？`,
        buttons: ['确定', '取消'],
      });
      if (button !== 0) return;
      if (system === 'ios') return platform.device.installApp({ iosUrl: address });
      const download = await platform.http.download({ url: address, savePath: UPDATE_FILE, cache: false });
      if (download.ok) platform.device.installApp({ apkPath: download.path });
      else if (download.message) await dialogs.alert(download.message);
    },

    async loginSuccess(userid, identity) {
      storage.set(KEY.userid, userid);
      storage.set(KEY.identity, identity);
      // What an earlier user of this device left (one whose session ended unseen) is not this user's to see.
      void platform.offline.forgetOthers(userid);
      void entry.listen();
      setTimeout(openHome, HOME_DELAY);
    },

    async logout() {
      const button = await dialogs.confirm({ title: '提示', msg: '是否注销', buttons: ['是', '否'] });
      if (button !== 0) return;
      const { unbound } = await signOut();
      // The service ends the session too, once push and IM have let go of it (the service closes what is
      // left open); nothing waits for it and its result changes nothing here.
      void unbound.then(() => ctx.request('logout.html', {}, { withUser: false })).catch(() => undefined);
    },

    async sessionEnded(text) {
      if (ending || !storage.get(KEY.userid)) return;
      ending = true;
      try {
        await signOut();
        await dialogs.alert(text);
      } finally {
        ending = false;
      }
    },

    listen: () => listener.listen(),
  };

  let ending = false;

  /** A new build of this web app is ready: asked as an update is, and applied (one reload) on "确定". */
  async function offerNewBuild(apply: () => void): Promise<void> {
    const button = await dialogs.confirm({ title: '', msg: newBuildText(settings.version), buttons: ['确定', '取消'] });
    if (button === 0) apply();
  }

  /** The sign-out steps; gives back the unbinding of push and IM, which they do not wait for. */
  async function signOut(): Promise<{ unbound: Promise<void> }> {
    await accounts.empty();
    await forgetUserData(platform);
    storage.remove(KEY.userid);
    storage.remove(KEY.identity);
    const unbound = entry.listen();
    ctx.call('login', undefined, 'clear_password');
    openLogin('push');
    setTimeout(() => {
      for (const home of ['srys_sy', 'srys_ys_sy'] as const) {
        ctx.call(home, undefined, 'close_frame');
        // Calls are delivered as microtasks; closing after it lets close_frame run first.
        queueMicrotask(() => ctx.close(home));
      }
    }, SIGN_OUT_CLOSE_DELAY);
    return { unbound };
  }
  return entry;
}
