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
  shareWebpage(card: WebPageCard): Promise<{ ok: boolean; code?: number }>;
}
