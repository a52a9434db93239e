// Wallets and WeChat for tests: scripted results, every call recorded.
import type { AlipaySdk, ShareResult, WeChatShare, WebPageCard, WxPayRequest, WxPaySdk } from '../commerce';
import { NOT_INSTALLED } from '../commerce';
import { Scripted } from './scripted';

export class MemoryAlipay implements AlipaySdk {
  private readonly payments = new Scripted<string, { code: string; msg?: string }>();

  /** Order texts paid, oldest first. */
  get calls(): string[] {
    return this.payments.calls;
  }

  get pending(): string[] {
    return this.payments.pending;
  }

  /** Results of the next payments, in order ("9000" paid, "6001" cancelled); otherwise a payment waits for respond(). */
  script(...results: { code: string; msg?: string }[]): this {
    this.payments.answers(...results);
    return this;
  }

  respond(result: { code: string; msg?: string }): void {
    this.payments.respond(result);
  }

  pay(orderInfo: string): Promise<{ code: string; msg?: string }> {
    return this.payments.handle(orderInfo);
  }
}

export class MemoryWxPay implements WxPaySdk {
  private readonly payments = new Scripted<WxPayRequest, { code: number; msg?: string }>();

  get calls(): WxPayRequest[] {
    return this.payments.calls;
  }

  get pending(): WxPayRequest[] {
    return this.payments.pending;
  }

  /** Results of the next payments (0 paid, -1 failed, -2 cancelled); otherwise a payment waits for respond(). */
  script(...results: { code: number; msg?: string }[]): this {
    this.payments.answers(...results);
    return this;
  }

  respond(result: { code: number; msg?: string }): void {
    this.payments.respond(result);
  }

  pay(request: WxPayRequest): Promise<{ code: number; msg?: string }> {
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
