// Wallets and WeChat in a browser. A browser has neither wallet SDK: the service's payment sandbox takes
// their place with a sheet that shows the order and lets the user pay or cancel; the sandbox records the
// payment as the payment service would. WeChat is installed only when the page address says `wechat=1`.
import type { AlipayOrder, AlipaySdk, ShareResult, WeChatShare, WebPageCard, WxPayRequest, WxPaySdk } from '../commerce';
import { NOT_INSTALLED, SHARE_FAILED, SHARE_FAILURES, UNSUPPORTED, USER_CANCELLED } from '../commerce';

/** Alipay's result codes that the sandbox answers with. */
export const ALIPAY_PAID = '9000';
export const ALIPAY_CANCELLED = '6001';
export const ALIPAY_FAILED = '4000';

type Post = (path: string, fields: Record<string, string>) => Promise<Record<string, unknown> | undefined>;

/** The sandbox sheet: one at a time, laid over the page until the user pays or cancels. */
export class SandboxSheet {
  private open: (() => void) | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly service: string,
  ) {}

  /** The back key while the sheet is up cancels the payment; true when the sheet took the key. */
  handleBack(): boolean {
    if (!this.open) return false;
    this.open();
    return true;
  }

  /** Shows the order and resolves with the user's choice. */
  ask(wallet: string, subject: string, amount: string): Promise<boolean> {
    return new Promise((resolve) => {
      const layer = document.createElement('div');
      layer.className = 'zvs-layer zvs-shade zvs-paysheet-layer';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-label', wallet);
      const sheet = document.createElement('div');
      sheet.className = 'zvs-paysheet';
      sheet.append(text('div', 'zvs-paysheet-title', wallet), text('div', 'zvs-paysheet-subject', subject), text('div', 'zvs-paysheet-amount', `￥${amount}`));
      const finish = (paid: boolean) => {
        if (!this.open) return;
        this.open = undefined;
        layer.remove();
        resolve(paid);
      };
      const pay = text('button', 'zvs-paysheet-pay', '确认支付');
      pay.addEventListener('click', () => finish(true));
      const cancel = text('button', 'zvs-paysheet-cancel', '取消支付');
      cancel.addEventListener('click', () => finish(false));
      sheet.append(pay, cancel);
      layer.append(sheet);
      this.host.append(layer);
      this.open = () => finish(false);
      (pay as HTMLButtonElement).focus();
    });
  }

  /** A form post to the sandbox with the page's session; undefined when no JSON object comes back. */
  post: Post = async (path, fields) => {
    try {
      const res = await fetch(this.service + path, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      const body: unknown = await res.json();
      return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  };
}

export class SandboxAlipay implements AlipaySdk {
  constructor(private readonly sheet: SandboxSheet) {}

  async pay(order: AlipayOrder): Promise<{ code: number | string; msg?: string }> {
    const fields = {
      partner: order.partner,
      seller_id: order.seller,
      out_trade_no: order.tradeNO,
      subject: order.subject,
      body: order.body,
      total_fee: order.amount,
      notify_url: order.notifyURL,
    };
    const paid = await this.sheet.ask('支付宝沙箱', order.subject, order.amount);
    const answer = await this.sheet.post(paid ? '/paysandbox/alipay/pay' : '/paysandbox/alipay/cancel', fields);
    if (!answer) return { code: ALIPAY_FAILED, msg: '支付服务无应答' };
    return { code: String(answer.code ?? ALIPAY_FAILED), msg: typeof answer.msg === 'string' ? answer.msg : undefined };
  }
}

export class SandboxWxPay implements WxPaySdk {
  constructor(private readonly sheet: SandboxSheet) {}

  async pay(request: WxPayRequest): Promise<boolean> {
    const fields = { ...request };
    const order = await this.sheet.post('/paysandbox/wxpay/order', fields);
    if (!order || typeof order.body !== 'string' || typeof order.amount !== 'string') return false;
    const paid = await this.sheet.ask('微信支付沙箱', order.body, order.amount);
    const answer = await this.sheet.post(paid ? '/paysandbox/wxpay/pay' : '/paysandbox/wxpay/cancel', fields);
    return answer?.paid === true;
  }
}

function text(tag: string, className: string, value: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (tag === 'button') (el as HTMLButtonElement).type = 'button';
  el.textContent = value;
  return el;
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
