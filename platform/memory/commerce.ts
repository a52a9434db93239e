// Wallets and WeChat for tests: scripted results, every call recorded.
import type { AlipayOrder, AlipaySdk, ShareResult, WeChatShare, WebPageCard, WxPayRequest, WxPaySdk } from '../commerce';
import { NOT_INSTALLED } from '../commerce';
import { Scripted } from './scripted';

export class MemoryAlipay implements AlipaySdk {
  private readonly payments = new Scripted<AlipayOrder, { code: number | string; msg?: string }>();

  /** Orders handed over, oldest first. */
  get calls(): AlipayOrder[] {
    return this.payments.calls;
  }

  get pending(): AlipayOrder[] {
    return this.payments.pending;
  }

  /** Results of the next payments, in order (9000 paid, 6001 cancelled); otherwise a payment waits for respond(). */
  script(...results: { code: number | string; msg?: string }[]): this {
    this.payments.answers(...results);
    return this;
  }

  respond(result: { code: number | string; msg?: string }): void {
    this.payments.respond(result);
  }

  pay(order: AlipayOrder): Promise<{ code: number | string; msg?: string }> {
    return this.payments.handle({ ...order });
  }
}

export class MemoryWxPay implements WxPaySdk {
  private readonly payments = new Scripted<WxPayRequest, boolean>();

  get calls(): WxPayRequest[] {
    return this.payments.calls;
  }

  get pending(): WxPayRequest[] {
    return this.payments.pending;
  }

  /** Results of the next payments (true paid); otherwise a payment waits for respond(). */
  script(...results: boolean[]): this {
    this.payments.answers(...results);
    return this;
  }

  respond(paid: boolean): void {
    this.payments.respond(paid);
  }

  pay(request: WxPayRequest): Promise<boolean> {
    return this.payments.handle({ ...request });
  }
}

export class MemoryWeChat implements WeChatShare {
  /** Every card shared, oldest first. */
  readonly shares: WebPageCard[] = [];
  /** Results of the next shares while installed; otherwise a share succeeds. */
  readonly shareAnswers: ShareResult[] = [];

  constructor(public installed = false) {}

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareWebpage(card: WebPageCard): Promise<ShareResult> {
    this.shares.push({ ...card });
    if (!this.installed) return { ok: false, code: NOT_INSTALLED };
    return this.shareAnswers.shift() ?? { ok: true };
  }
}
