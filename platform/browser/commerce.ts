// Wallets and WeChat in a browser. A browser has neither wallet SDK: until the payment sandbox's sheet
// takes their place, a payment fails with the SDKs' own failure codes. WeChat is installed only when
// the page address says `wechat=1`.
import type { AlipaySdk, ShareResult, WeChatShare, WebPageCard, WxPayRequest, WxPaySdk } from '../commerce';
import { NOT_INSTALLED, SHARE_FAILED, SHARE_FAILURES, UNSUPPORTED, USER_CANCELLED } from '../commerce';

export class UnavailableAlipay implements AlipaySdk {
  async pay(_orderInfo: string): Promise<{ code: string; msg?: string }> {
    return { code: '4000', msg: '当前环境不支持支付宝支付' };
  }
}

export class UnavailableWxPay implements WxPaySdk {
  async pay(_request: WxPayRequest): Promise<{ code: number; msg?: string }> {
    return { code: -1, msg: '当前环境不支持微信支付' };
  }
}

export class BrowserWeChat implements WeChatShare {
  constructor(private readonly installed: boolean) {}

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  /**
   * With the demo switch on, the browser's own share sheet stands in for WeChat's; a browser without one
   * copies the share address instead and says so.
   */
  async shareWebpage(card: WebPageCard): Promise<ShareResult> {
    if (!this.installed) return { ok: false, code: NOT_INSTALLED, msg: SHARE_FAILURES.notInstalled };
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: card.title, text: card.description, url: card.contentUrl });
        return { ok: true };
      } catch (err) {
        const cancelled = err instanceof DOMException && err.name === 'AbortError';
        return cancelled ? { ok: false, code: USER_CANCELLED, msg: SHARE_FAILURES.cancelled } : { ok: false, code: SHARE_FAILED, msg: SHARE_FAILURES.failed };
      }
    }
    try {
      await navigator.clipboard.writeText(card.contentUrl);
      return { ok: false, code: UNSUPPORTED, msg: SHARE_FAILURES.copied };
    } catch {
      return { ok: false, code: UNSUPPORTED, msg: SHARE_FAILURES.unsupported };
    }
  }
}
