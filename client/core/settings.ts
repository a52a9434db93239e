// Build settings: fixed when the client is built, written into storage by the entry window at every start.

declare const __ZORVEL_BUILD__: { skey: string; imAppKey: string; wxAppId: string; server: string; alipay?: AlipayConfig };

/** The Alipay payment configuration the phone holds: partner id, seller account and the Alipay public key. */
export interface AlipayConfig {
  partner: string;
  seller: string;
  publicKey: string;
}

export interface BuildSettings {
  /** Server address followed by the path prefix "zvltj-". */
  domain: string;
  skey: string;
  version: string;
  appName: string;
  shareUrl: string;
  imAppKey: string;
  wxAppId: string;
}

export const VERSION = '1.10';
export const APP_NAME = '新Zorvel';
export const PATH_PREFIX = 'zvltj-';

/** Settings of this build; the server address defaults to the page's own origin. */
export function buildSettings(origin: string = globalThis.location?.origin ?? ''): BuildSettings {
  const server = (__ZORVEL_BUILD__.server || origin).replace(/\/$/, '');
  return {
    domain: `${server}/${PATH_PREFIX}`,
    skey: __ZORVEL_BUILD__.skey,
    version: VERSION,
    appName: APP_NAME,
    shareUrl: `${server}/`,
    imAppKey: __ZORVEL_BUILD__.imAppKey,
    wxAppId: __ZORVEL_BUILD__.wxAppId,
  };
}

/** The Alipay configuration of this build. */
export function alipayConfig(): AlipayConfig {
  return __ZORVEL_BUILD__.alipay ?? { partner: '', seller: '', publicKey: '' };
}
