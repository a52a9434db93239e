// @vitest-environment happy-dom
// The sandbox sheet that stands in for the wallets: what it shows, what it sends to the sandbox and what the
// payment calls answer.
import { afterEach, describe, expect, it } from 'vitest';
import { SandboxAlipay, SandboxSheet, SandboxWxPay } from './commerce';

const ORDER = { partner: 'p1', seller: 's@x', publicKey: 'K', subject: 'Zorvel-打赏医生', body: 'Zorvel-打赏医生', amount: '5.00', tradeNO: '202405201000007ab', notifyURL: 'http://svc/zvltj-alipaynotify.html' };
const ARR = { appid: 'a', prepayid: 'wx1', partnerid: 'm', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 'S' };

/** A sheet whose requests to the sandbox are answered by the test. */
function sheet(answers: Record<string, Record<string, unknown> | undefined>) {
  const s = new SandboxSheet(document.body, 'http://svc');
  const sent: { path: string; fields: Record<string, string> }[] = [];
  // `post` is an instance field, so it can be replaced on this one sheet while the rest of
  // SandboxSheet runs as it is. A path without an entry in `answers` gives undefined, just as a
  // failed request does.
  s.post = async (path, fields) => {
    sent.push({ path, fields });
    return answers[path];
  };
  return { s, sent };
}

const shown = () => document.querySelector('[role="dialog"]');
const tap = async (text: string) => {
  // Lets pending promise steps run first. The WeChat Pay sheet appears only after its order
  // request has resolved, so its buttons do not exist right after pay() is called.
  await new Promise((r) => setTimeout(r, 0));
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
  button.click();
};

// Removes a sheet that a failed test left open, which the next test would otherwise find.
afterEach(() => document.body.replaceChildren());

describe('the Alipay sandbox', () => {
  it('shows the order, pays it with the order fields and answers 9000', async () => {
    const { s, sent } = sheet({ '/paysandbox/alipay/pay': { code: '9000' } });
    const paying = new SandboxAlipay(s).pay(ORDER);
    // No wait is needed here: the Alipay call opens the sheet before its first await.
    expect(shown()?.getAttribute('aria-label')).toBe('支付宝沙箱');
    expect(shown()?.textContent).toContain('Zorvel-打赏医生');
    expect(shown()?.textContent).toContain('￥5.00');
    await tap('确认支付');
    expect(await paying).toEqual({ code: '9000', msg: undefined });
    // Compares the whole list, so a second request would fail the test too. The amount goes out as
    // the string it came in.
    expect(sent).toEqual([
      {
        path: '/paysandbox/alipay/pay',
        fields: { partner: 'p1', seller_id: 's@x', out_trade_no: ORDER.tradeNO, subject: ORDER.subject, body: ORDER.body, total_fee: '5.00', notify_url: ORDER.notifyURL },
      },
    ]);
    expect(shown()).toBeNull();
  });

  // The button and the back key both post to the cancel path and pass on its 6001. In the last
  // case no path has an answer, so the code is the fallback 4000.
  it.each([
    ['a cancel', async () => tap('取消支付'), { '/paysandbox/alipay/cancel': { code: '6001' } }, '6001'],
    ['the back key', async (s: SandboxSheet) => void s.handleBack(), { '/paysandbox/alipay/cancel': { code: '6001' } }, '6001'],
    ['a sandbox that does not answer', async () => tap('确认支付'), {}, '4000'],
  ])('after %s answers not paid', async (_case, act, answers, code) => {
    const { s } = sheet(answers);
    const paying = new SandboxAlipay(s).pay(ORDER);
    await act(s);
    expect((await paying).code).toBe(code);
    // With the sheet gone, the back key is no longer taken.
    expect(s.handleBack()).toBe(false);
  });
});

describe('the WeChat Pay sandbox', () => {
  it('shows the prepared order and answers true once paid', async () => {
    const { s, sent } = sheet({ '/paysandbox/wxpay/order': { body: 'Zorvel-购买微讲座', amount: '19.90' }, '/paysandbox/wxpay/pay': { paid: true } });
    const paying = new SandboxWxPay(s).pay(ARR);
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()?.textContent).toContain('￥19.90');
    await tap('确认支付');
    expect(await paying).toBe(true);
    expect(sent.map((r) => r.path)).toEqual(['/paysandbox/wxpay/order', '/paysandbox/wxpay/pay']);
    // The second request carries the same fields as the first, unchanged.
    expect(sent[1].fields).toEqual(ARR);
  });

  it('answers false for a cancel or an order the sandbox does not know', async () => {
    const cancelled = sheet({ '/paysandbox/wxpay/order': { body: 'x', amount: '1.00' }, '/paysandbox/wxpay/cancel': { paid: false } });
    const paying = new SandboxWxPay(cancelled.s).pay(ARR);
    await tap('取消支付');
    expect(await paying).toBe(false);
    // The answer has no `body` or `amount` string, so pay() returns before it opens a sheet; no
    // tap is needed.
    expect(await new SandboxWxPay(sheet({ '/paysandbox/wxpay/order': { msg: '订单不存在' } }).s).pay(ARR)).toBe(false);
    expect(shown()).toBeNull();
  });
});
