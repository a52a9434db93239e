/** Wallet SDKs and WeChat sharing. */
import type { WxPayOrder } from '../shared/contracts/payments';

/** The order handed to the Alipay SDK. Amounts are yuan texts with two decimals ("5.00"). */
export interface AlipayOrder {
  /** Partner id and seller account of the payment configuration. */
  partner: string;
  seller: string;
  /** The Alipay public key the SDK checks the service's answer with. */
  publicKey: string;
  subject: string;
  body: string;
  amount: string;
  tradeNO: string;
  notifyURL: string;
}

/** Alipay: one payment call; `code` 9000 (as a number or a text) means paid, every other code not paid. */
export interface AlipaySdk {
  pay(order: AlipayOrder): Promise<{ code: number | string; msg?: string }>;
}

/** The seven fields of a WeChat Pay order as the service prepared and signed it, handed over unchanged. */
export type WxPayRequest = WxPayOrder;

/** WeChat Pay: one payment call answering true when paid, false otherwise (cancelled, failed). Never throws. */
export interface WxPaySdk {
  pay(request: WxPayRequest): Promise<boolean>;
}

export interface WebPageCard {
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  thumb?: string;
  contentUrl: string;
}

export interface WeChatShare {
  /** Honest default: false unless the shell knows WeChat is installed. */
  isInstalled(): Promise<boolean>;
  /** A failure carries the share service's code, and a text to show when the service has one. */
  shareWebpage(card: WebPageCard): Promise<ShareResult>;
}

export type ShareResult = { ok: true } | { ok: false; code: number; msg?: string };

/** Codes of a failed share, as the share service reports them. */
export const SHARE_FAILED = -1;
export const USER_CANCELLED = -2;
export const UNSUPPORTED = -5;
export const NOT_INSTALLED = -6;

export const SHARE_FAILURES = {
  notInstalled: '未安装微信',
  cancelled: '已取消分享',
  failed: '分享失败',
  copied: '当前浏览器不能分享，已复制分享链接',
  unsupported: '当前浏览器不能分享',
} as const;
