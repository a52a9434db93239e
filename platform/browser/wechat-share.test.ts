// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWeChat } from './commerce';

const card = { scene: 'session' as const, title: 'Zorvel', description: 'ZorvelAPP', thumb: 'http://svc.test/favicon.svg', contentUrl: 'http://svc.test/share' };

// Puts the real navigator back, so one test's stub cannot leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('WeChat share in a browser', () => {
  it('without a share sheet copies the address and says so; every failure has a code', async () => {
    const copied: string[] = [];
    // This navigator has a clipboard but no share function, which forces the copying path.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void copied.push(t) } });
    expect(await new BrowserWeChat(true).shareWebpage(card)).toEqual({ ok: false, code: -5, msg: '当前浏览器不能分享，已复制分享链接' });
    expect(copied).toEqual(['http://svc.test/share']);

    // When the clipboard refuses too, the code stays -5 but the text must no longer claim that the
    // address was copied.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    expect(await new BrowserWeChat(true).shareWebpage(card)).toMatchObject({ ok: false, code: -5, msg: '当前浏览器不能分享' });
    expect(await new BrowserWeChat(false).shareWebpage(card)).toMatchObject({ ok: false, code: -6 });
  });

  it('uses the browser share sheet where there is one, and tells a cancel from a failure', async () => {
    // Resolves by default; each mockRejectedValueOnce below affects just the next call. An
    // AbortError, which the browser raises when the user closes the sheet, must give -2, and any
    // other error -1.
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share });
    expect(await new BrowserWeChat(true).shareWebpage(card)).toEqual({ ok: true });
    share.mockRejectedValueOnce(new DOMException('no', 'AbortError'));
    expect(await new BrowserWeChat(true).shareWebpage(card)).toMatchObject({ ok: false, code: -2 });
    share.mockRejectedValueOnce(new Error('boom'));
    expect(await new BrowserWeChat(true).shareWebpage(card)).toMatchObject({ ok: false, code: -1 });
  });
});
