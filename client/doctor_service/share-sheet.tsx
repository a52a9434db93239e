// "邀请好友": the sheet that shares the app's page to WeChat, as a card for the timeline or a chat.
import type { WebPageCard } from '../../platform';
import type { ScreenContext } from '../core/screen';
import { buildSettings } from '../core/settings';
import { SHARE_DESCRIPTION, SHARE_TEXTS, SHARE_TITLE } from './home-rules';

export type ShareScene = WebPageCard['scene'];

/** The card of the app's share page, with the app's logo as its picture. */
export function shareCard(scene: ShareScene, shareUrl: string = buildSettings().shareUrl): WebPageCard {
  return { scene, title: SHARE_TITLE, description: SHARE_DESCRIPTION, thumb: new URL('favicon.svg', shareUrl).href, contentUrl: shareUrl };
}

/** Shares to a scene; true when a card went to WeChat (the sheet may close then). */
export async function share(ctx: Pick<ScreenContext, 'platform' | 'toast'>, scene: ShareScene): Promise<boolean> {
  const { wechat } = ctx.platform;
  if (!(await wechat.isInstalled())) {
    ctx.toast(SHARE_TEXTS.notInstalled);
    return false;
  }
  const result = await wechat.shareWebpage(shareCard(scene));
  ctx.toast(result.ok ? SHARE_TEXTS.shared : shareFailureText(result));
  return true;
}

/** The failure toast: the service's code, with its text when it gives one. */
export function shareFailureText(result: { code: number; msg?: string }): string {
  return result.msg ? `${result.msg}（${result.code}）` : String(result.code);
}

export function ShareSheet({ ctx, open, onClose }: { ctx: ScreenContext; open: boolean; onClose: () => void }) {
  if (!open) return null;
  const pick = async (scene: ShareScene) => {
    if (await share(ctx, scene)) onClose();
  };
  return (
    <div class="zv-hm-share" role="dialog" aria-label="分享到">
      <div class="zv-hm-share-shade" onClick={onClose} />
      <div class="zv-hm-share-box">
        <button type="button" class="zv-hm-share-title" onClick={onClose}>
          分享到
        </button>
        <div class="zv-hm-share-entries">
          <button type="button" class="zv-hm-share-entry" onClick={() => void pick('timeline')}>
            <span class="zv-hm-share-icon zv-hm-share-icon--timeline" aria-hidden="true" />
            微信朋友圈
          </button>
          <button type="button" class="zv-hm-share-entry" onClick={() => void pick('session')}>
            <span class="zv-hm-share-icon zv-hm-share-icon--session" aria-hidden="true" />
            微信好友
          </button>
        </div>
      </div>
    </div>
  );
}
