// Wallets and WeChat in a browser. A browser has neither wallet SDK: until the payment sandbox's sheet
// takes their place, a payment fails with the SDKs' own failure codes. WeChat is installed only when
// the page address says `wechat=1`.
import type { AlipaySdk, WeChatShare, WebPageCard, WxPayRequest, WxPaySdk } from '../commerce';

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

  /** With the demo switch on, the browser's own share sheet stands in for WeChat's. */
  async shareWebpage(card: WebPageCard): Promise<{ ok: boolean; code?: number }> {
    if (!this.installed) return { ok: false };
    if (typeof navigator.share !== 'function') return { ok: false };
    try {
      await navigator.share({ title: card.title, text: card.description, url: card.contentUrl });
      return { ok: true, code: 0 };
    } catch {
      return { ok: false, code: -2 };
    }
  }
}
