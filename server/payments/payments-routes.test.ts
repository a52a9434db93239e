// Payments as an outside client drives them: the sandbox's pay and cancel requests, the confirmation of a
// tip, the notify address, and tip messages in a room.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeRoomFixture, type Person, type RoomFixture } from '../im/room-fixture';
import { alipayFields as sandboxFields, expectBooksAgree, newTradeNo, payWithAlipay, sandboxPost } from '../pay/sandbox-client';
import { signed, startTestServer, type TestServer } from '../test-support';

/**
 * Both are replaced before each test, so helpers must read them when called and not when the
 * module loads.
 */
let server: TestServer;
let f: RoomFixture;

// A new server and room for each test; expectations on whole tables, such as a single row in
// tip_orders, rest on starting without rows from earlier tests. The fixture needs the running
// server, so the order is fixed.
beforeEach(async () => {
  server = await startTestServer();
  f = await makeRoomFixture(server);
});
// Every test also ends with a comparison of the books, so one that passes its own expectations
// still fails if it leaves them in disagreement. This has to come before close, as it works on the
// running server.
afterEach(async () => {
  await expectBooksAgree(server);
  await server.close();
});

/**
 * A function rather than a constant, because server is still undefined while the module loads.
 */
const SELLER = () => server.settings.payment.alipay;
const sandbox = (path: string, who: Person | undefined, fields: Record<string, string>) => sandboxPost(server, path, who, fields);
const alipay = (who: Person, amount: string) => payWithAlipay(server, who, amount);
const alipayFields = (tradeNo: string, amount: string) => sandboxFields(server, tradeNo, amount);

/**
 * Defaults to the fixture's doctor and to Alipay ('zfb'). The given fields are spread last, so a
 * case can replace duid or pay_way.
 */
const confirmTip = (who: Person, fields: { duid?: string; order_id: string; pay_money: string; pay_way?: string }) =>
  server.post('user_doctor_reward_add_pay.html', signed({ userid: who.id, duid: f.doctor.id, pay_way: 'zfb', ...fields }), { cookie: who.cookie });

/**
 * Reads the fixture doctor's entries only; a credit to someone else would not show here.
 */
const wallet = () => server.db.selectFrom('wallet_entries').selectAll().where('doctor_id', '=', f.doctor.id).execute();

describe('confirming a tip', () => {
  // The second, identical request must get the same empty success text, so a client may repeat a
  // confirmation whose answer it lost.
  it('credits the doctor once for a paid trade, and a repeat answers without paying twice', async () => {
    const tradeNo = await alipay(f.patientA, '5.00');
    expect((await confirmTip(f.patientA, { order_id: tradeNo, pay_money: '5.00' })).body).toEqual({ success: '' });
    expect((await confirmTip(f.patientA, { order_id: tradeNo, pay_money: '5.00' })).body).toEqual({ success: '' });
    const entries = await wallet();
    // toMatchObject compares array lengths too, so this also proves there is exactly one entry.
    // The 5.00 yuan paid are stored as 500 fen.
    expect(entries).toMatchObject([{ order_kind: 'tip', amount_fen: 500, patient_id: f.patientA.id, trade_no: tradeNo }]);
    expect(await server.db.selectFrom('tip_orders').selectAll().execute()).toHaveLength(1);
  });

  // The cases are functions because the table is built before beforeEach has run; the trade
  // numbers and payments can only be made inside the test.
  it.each([
    ['a trade never paid', async () => ({ order_id: newTradeNo(f.patientA), pay_money: '5.00' })],
    ['another amount than was paid', async () => ({ order_id: await alipay(f.patientA, '5.00'), pay_money: '50.00' })],
    ['another payment method than was used', async () => ({ order_id: await alipay(f.patientA, '5.00'), pay_money: '5.00', pay_way: 'wx' })],
    ['a trade another patient paid', async () => ({ order_id: await alipay(f.patientB, '5.00'), pay_money: '5.00' })],
    ['a cancelled trade', async () => {
      // The cancel is sent for the very number that is confirmed afterwards, so the sandbox has
      // heard of the trade but holds no completed payment for it.
      const tradeNo = newTradeNo(f.patientA);
      expect((await sandbox('alipay/cancel', f.patientA, alipayFields(tradeNo, '5.00'))).body.code).toBe('6001');
      return { order_id: tradeNo, pay_money: '5.00' };
    }],
    ['a trade already used for a tip to another doctor', async () => {
      // The first confirmation must succeed, crediting the fixture doctor, before the same trade
      // is offered again for a different duid.
      const tradeNo = await alipay(f.patientA, '5.00');
      expect((await confirmTip(f.patientA, { order_id: tradeNo, pay_money: '5.00' })).body.success).toBe('');
      return { order_id: tradeNo, pay_money: '5.00', duid: f.patientB.id };
    }],
    ['an amount of 0.00', async () => ({ order_id: await alipay(f.patientA, '5.00'), pay_money: '0.00' })],
  ])('refuses %s and credits nothing', async (_case, make) => {
    const fields = await make();
    // Taken after make(), because the case of an already used trade credits the doctor during its
    // preparation. Comparing with an empty list would fail there.
    const before = await wallet();
    const res = await confirmTip(f.patientA, fields);
    expect(res.body.error).toEqual(expect.any(String));
    expect(await wallet()).toEqual(before);
  });

  // Two confirmations and two notices for one trade overlap; whichever gets there first, the
  // wallet must end with a single credit.
  it('marks the trade paid once when the confirmation and the notice race', async () => {
    const tradeNo = await alipay(f.patientA, '12.00');
    // Lets the sandbox's own notice for the payment finish, so that the overlapping work is the
    // four requests below.
    await server.app.paySandbox.idle();
    const results = await Promise.all([
      confirmTip(f.patientA, { order_id: tradeNo, pay_money: '12.00' }),
      sandbox('alipay/notify', f.patientA, { out_trade_no: tradeNo }),
      confirmTip(f.patientA, { order_id: tradeNo, pay_money: '12.00' }),
      sandbox('alipay/notify', f.patientA, { out_trade_no: tradeNo }),
    ]);
    // Promise.all keeps the order of the requests, not of their completion. The ?? matters: a
    // confirmation's empty success text is kept, and only a notify answer, which has no success
    // field, falls through to answer.
    expect(results.map((r) => r.body.success ?? r.body.answer)).toEqual(['', 'success', '', 'success']);
    // A single element of 1200 fen for 12.00 yuan; a double credit would give two elements.
    expect((await wallet()).map((e) => e.amount_fen)).toEqual([1200]);
    const trade = await server.db.selectFrom('pay_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
    expect(trade).toMatchObject({ order_kind: 'tip', amount_fen: 1200, user_id: f.patientA.id });
    expect(trade.notified_at).not.toBeNull();
  });
});

describe('the notify address', () => {
  // Posts a plain form straight to the address, without signed() or a cookie, since notices arrive
  // outside the signed envelope.
  const notify = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/zvltj-alipaynotify.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // Builds an unsigned notice whose partner and seller match the settings. The cases then sign or
  // alter it, so that a refusal can be traced to the one thing changed.
  const notice = (tradeNo: string, total: string) => ({
    notify_type: 'trade_status_sync',
    out_trade_no: tradeNo,
    trade_status: 'TRADE_SUCCESS',
    total_fee: total,
    partner: SELLER().partner,
    seller_id: SELLER().seller,
  });

  // A notice books the trade and sets notified_at but leaves order_id null: tying a trade to an
  // order is left to the confirmation.
  it('books the sandbox own notice after a payment', async () => {
    const tradeNo = await alipay(f.patientA, '5.00');
    // The notice is sent apart from the answer to the payment, so the test must wait before
    // reading the trade.
    await server.app.paySandbox.idle();
    const trade = await server.db.selectFrom('pay_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
    expect(trade).toMatchObject({ pay_way: 'zfb', amount_fen: 500, order_id: null });
    expect(trade.notified_at).not.toBeNull();
  });

  // The third case signs the notice at 5.00 and then overwrites total_fee with 0.01, so the
  // signature is genuine but no longer fits the fields.
  it.each([
    ['without a signature', (n: Record<string, string>) => n],
    ['with a forged signature', (n: Record<string, string>) => ({ ...n, sign_type: 'RSA2', sign: Buffer.from('forged').toString('base64') })],
    ['signed, then changed', (n: Record<string, string>) => ({ ...server.app.paySandbox.signNotice(n), total_fee: '0.01' })],
  ])('answers "fail" to a notice %s and books nothing', async (_case, make) => {
    const tradeNo = newTradeNo(f.patientA);
    const res = await notify(make(notice(tradeNo, '5.00')));
    expect(res.body).toBe('fail');
    expect(await server.db.selectFrom('pay_trades').selectAll().execute()).toEqual([]);
  });

  // All three notices here carry a valid signature, so the refusals come from comparing the notice
  // with the sandbox's payment: the first names an unknown trade, the second claims 5000 fen where
  // 500 were paid.
  it('answers "fail" to a signed notice of a trade the sandbox never completed, or of another amount', async () => {
    const tradeNo = await alipay(f.patientA, '5.00');
    await server.app.paySandbox.idle();
    // Removes the booking made by the sandbox's own notice, so that the row found at the end can
    // only come from the notices posted below.
    await server.db.deleteFrom('pay_trades').execute();
    expect((await notify(server.app.paySandbox.signNotice(notice(newTradeNo(f.patientA), '5.00')))).body).toBe('fail');
    expect((await notify(server.app.paySandbox.signNotice(notice(tradeNo, '50.00')))).body).toBe('fail');
    expect((await notify(server.app.paySandbox.signNotice(notice(tradeNo, '5.00')))).body).toBe('success');
    expect(await server.db.selectFrom('pay_trades').select('trade_no').execute()).toEqual([{ trade_no: tradeNo }]);
  });

  // The last case is signed after mch_id is replaced, so its signature fits its fields and the
  // merchant comparison has to refuse it.
  it.each([
    ['unsigned', (n: Record<string, string>) => n],
    ['signed, then changed', (n: Record<string, string>) => ({ ...server.app.paySandbox.signWxNotice(n), total_fee: '1' })],
    ['signed for another merchant', (n: Record<string, string>) => server.app.paySandbox.signWxNotice({ ...n, mch_id: '1900000999' })],
  ])('answers "FAIL" to a WeChat Pay notice %s and books nothing', async (_case, make) => {
    const tradeNo = newTradeNo(f.patientA);
    // Preparing the order already books the trade in pay_trades, without a notice time.
    const arr = (await server.post('wxzf.html', signed({ userid: f.patientA.id, body: 'Zorvel-打赏医生', total_fee: '500', out_trade_no: tradeNo }), { cookie: f.patientA.cookie })).body.success.arr_pay;
    // The payment is set to paid directly in the table instead of through the sandbox's pay
    // request, so no notice of the sandbox's own sets notified_at before the check.
    await server.db.updateTable('sandbox_payments').set({ status: 'paid', paid_at: server.clock.now.toISOString() }).where('prepay_id', '=', arr.prepayid).execute();
    const wx = server.settings.payment.wx;
    // total_fee is in whole fen here, '500' for 5.00 yuan, while the Alipay notice above gives
    // yuan with decimals.
    const notice = { appid: wx.appId, mch_id: wx.mchId, nonce_str: 'n1', result_code: 'SUCCESS', out_trade_no: tradeNo, transaction_id: `t${tradeNo}`, total_fee: '500', body: 'Zorvel-打赏医生', time_end: '20240501100000' };
    const res = await server.app.inject({ method: 'POST', url: '/zvltj-wxpaynotify.html', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(make(notice)).toString() });
    expect(res.body).toBe('FAIL');
    // The trade row exists since the order was prepared, so "books nothing" is shown by
    // notified_at staying null and not by an empty table.
    expect((await server.db.selectFrom('pay_trades').select('notified_at').where('trade_no', '=', tradeNo).executeTakeFirstOrThrow()).notified_at).toBeNull();
    // The genuine notice still goes through (and the settlement after the test refunds the unconfirmed tip).
    const genuine = await server.app.inject({ method: 'POST', url: '/zvltj-wxpaynotify.html', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(server.app.paySandbox.signWxNotice(notice)).toString() });
    // The same fields, properly signed, are accepted, which shows the refusal above was not due to
    // the payment or the amount.
    expect(genuine.body).toBe('SUCCESS');
  });
});

describe('WeChat Pay through the sandbox', () => {
  // The fee is given in fen as text, so the default '500' is the 5.00 yuan confirmed later.
  const prepare = (who: Person, tradeNo: string, fee = '500') =>
    server.post('wxzf.html', signed({ userid: who.id, body: 'Zorvel-打赏医生', total_fee: fee, out_trade_no: tradeNo }), { cookie: who.cookie });

  it('prepares a signed order that pays once and confirms', async () => {
    const tradeNo = newTradeNo(f.patientA);
    const res = await prepare(f.patientA, tradeNo);
    const arr = res.body.success.arr_pay;
    // Compares the full set of keys, sorted so that their order does not matter; an extra or
    // missing field fails.
    expect(Object.keys(arr).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(arr.appid).toBe(server.settings.payment.wx.appId);
    expect((await sandbox('wxpay/order', f.patientA, arr)).body).toMatchObject({ body: 'Zorvel-打赏医生', amount: '5.00' });
    // Changes the last character of the signature, to 'B' if it is 'A' and to 'A' otherwise, so
    // the result is sure to differ from the original.
    expect((await sandbox('wxpay/pay', f.patientA, { ...arr, prepayid: arr.prepayid, sign: arr.sign.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')) })).body.paid).toBe(false);
    // The refused attempts come before the good one on purpose: after a successful payment any
    // further attempt is refused anyway, as the repeat below shows, and they would prove nothing.
    expect((await sandbox('wxpay/pay', f.patientB, arr)).body.paid).toBe(false);
    expect((await sandbox('wxpay/pay', f.patientA, arr)).body.paid).toBe(true);
    expect((await sandbox('wxpay/pay', f.patientA, arr)).body.paid).toBe(false);
    expect((await confirmTip(f.patientA, { order_id: tradeNo, pay_money: '5.00', pay_way: 'wx' })).body).toEqual({ success: '' });
    expect((await wallet()).map((e) => e.amount_fen)).toEqual([500]);
  });

  // Follows one cancelled order: it can be neither paid nor confirmed, and its trade number cannot
  // be prepared a second time.
  it('confirms nothing after a cancel, and refuses a trade number used before or a bad fee', async () => {
    const tradeNo = newTradeNo(f.patientA);
    const arr = (await prepare(f.patientA, tradeNo)).body.success.arr_pay;
    expect((await sandbox('wxpay/cancel', f.patientA, arr)).body.paid).toBe(false);
    expect((await sandbox('wxpay/pay', f.patientA, arr)).body.paid).toBe(false);
    expect((await confirmTip(f.patientA, { order_id: tradeNo, pay_money: '5.00', pay_way: 'wx' })).body.error).toBeTruthy();
    expect((await prepare(f.patientA, tradeNo)).body.error).toBeTruthy();
    // The fee must be a positive whole number of fen, so '5.00' is refused for its decimal point
    // and '0' for not starting with 1 to 9. A new trade number for each fee keeps a used number
    // from being the cause.
    for (const fee of ['0', '5.00', '-5', '']) expect((await prepare(f.patientA, newTradeNo(f.patientA), fee)).body.error).toBeTruthy();
  });

  // Passing undefined as the person sends the request without a signed-in user, which is answered
  // with status 401 and not with an error text in the body.
  it('needs a signed-in user at the sandbox', async () => {
    expect((await sandbox('alipay/pay', undefined, alipayFields(newTradeNo(f.patientA), '5.00'))).status).toBe(401);
  });
});

describe('tip messages in a room', () => {
  // The default room is evaluated at each call, so it is the room of the current test.
  const save = (who: Person, content: string, roomId = f.roomId) =>
    server.post('save_chat_group.html', signed({ userid: who.id, id: roomId, content }), { cookie: who.cookie });
  // The marker is kept in the mark column and stripped from content, which is why the stored text
  // is looked up by mark and compared without its prefix.
  const tipsStored = () => server.db.selectFrom('chat_messages').select(['sender_id', 'content']).where('mark', '=', '|reward|').execute();

  // Nothing has been paid here, so the text must be refused with its specific message and leave no
  // row behind.
  it('refuses a typed tip text that no paid tip stands behind', async () => {
    const res = await save(f.patientA, '|reward|打赏医生9999.00元！');
    expect(res.body.error).toBe('打赏消息须先完成打赏支付');
    expect(await tipsStored()).toEqual([]);
  });

  it('stores the tip text once per paid tip, only for its payer, amount and the room of its doctor', async () => {
    const tradeNo = await alipay(f.patientA, '5.00');
    // The confirmation creates the tip order that the message is matched against; a payment alone
    // would not do.
    await confirmTip(f.patientA, { order_id: tradeNo, pay_money: '5.00' });
    // Three near misses, with another payer, another amount and extra text after the tip. They run
    // while the tip is still unused, so none can be refused merely because its message was already
    // stored.
    expect((await save(f.patientB, '|reward|打赏医生5.00元！')).body.error).toBeTruthy();
    expect((await save(f.patientA, '|reward|打赏医生6.00元！')).body.error).toBeTruthy();
    expect((await save(f.patientA, '|reward|打赏医生5.00元！ 另外')).body.error).toBeTruthy();
    const ok = await save(f.patientA, '|reward|打赏医生5.00元！');
    expect(ok.body.success.insertid).toEqual(expect.any(String));
    // The identical text is refused now, as the one paid tip has already been spent on a message.
    expect((await save(f.patientA, '|reward|打赏医生5.00元！')).body.error).toBeTruthy();
    expect(await tipsStored()).toEqual([{ sender_id: f.patientA.id, content: '打赏医生5.00元！' }]);
    const order = await server.db.selectFrom('tip_orders').select('message_id').executeTakeFirstOrThrow();
    // The tip order remembers the id of the stored message, which marks it as used.
    expect(order.message_id).toBe(ok.body.success.insertid);
  });

  // The marker counts only at the start of a text; in the middle it is ordinary content and needs
  // no payment.
  it('lets ordinary texts that merely mention a tip through as they are', async () => {
    expect((await save(f.patientA, '我想|reward|打赏医生')).body.success).toBeTruthy();
  });
});
