/** Wallet SDKs and WeChat sharing. */

/** Alipay: one call with the signed order text; `code` is the SDK's result status, "9000" meaning paid. */
export interface AlipaySdk {
  pay(orderInfo: string): Promise<{ code: string; msg?: string }>;
}

export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** WeChat Pay: `code` 0 paid, -1 failed, -2 cancelled by the user. */
export interface WxPaySdk {
  pay(request: WxPayRequest): Promise<{ code: number; msg?: string }>;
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
