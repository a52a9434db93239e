/*
 * Drives the signed request, its failure alert and the download address against an in-memory
 * platform, whose clock, storage, routes and recorded dialogs stand in for a device. Each test
 * builds its own platform, so no route or kept reply carries over. A test routes an answer for a
 * request name, sends the request, then checks the returned result or what the platform recorded.
 * In the tests of kept replies the order matters: a reply has to arrive while signed in before the
 * offline switch can bring it back.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, errorReply, networkFailure, notJson, reply, success } from '../../platform/memory';
import { md5Hex } from '../../shared/signature';
import { downloadAddress, signedRequest, standardFailure } from './request';

const SKEY = '0123456789abcdef0123456789abcdef';

/**
 * The date is built from local parts (month 0 is January), so the signed text is the same in any
 * time zone. The stored `userid` also matters for keeping: without it no reply is kept.
 */
function platform() {
  return createMemoryPlatform({
    now: new Date(2024, 0, 2, 3, 4, 5),
    storage: { domain: 'http://svc.test/zvltj-', skey: SKEY, userid: 'u1' },
  });
}

describe('signed request', () => {
  it('posts the envelope to base address + name, signing datetime with the key', async () => {
    const p = platform();
    p.http.route('tjsy.html', success({ a: 1 }));
    const result = await signedRequest(p, 'tjsy.html', { rs_now: '自己', data: { x: [1] }, n: 3 });
    expect(result).toMatchObject({ kind: 'success', payload: { a: 1 } });
    const sent = p.http.last()!;
    expect(sent.url).toBe('http://svc.test/zvltj-tjsy.html');
    // `toEqual` compares the whole form, so an unexpected extra field fails too. The object is
    // sent as JSON and the number 3 as the text '3'.
    expect(sent.fields).toEqual({
      datetime: '2024-01-02 03:04:05',
      secretkey: md5Hex('2024-01-02 03:04:05' + SKEY),
      userid: 'u1',
      rs_now: '自己',
      data: '{"x":[1]}',
      n: '3',
    });
  });

  it('gives two requests of the same second the same datetime and secretkey, and sends no userid when told', async () => {
    const p = platform();
    p.http.route('login.html', success({ userid: '1' }));
    await signedRequest(p, 'login.html', { mobile: 'm' }, { withUser: false });
    // 400 ms moves the clock from 05.000 to 05.400 seconds; the signed text holds whole seconds,
    // so it does not change.
    p.advanceClock(400);
    await signedRequest(p, 'login.html', { mobile: 'm' }, { withUser: false });
    const [a, b] = p.http.requestsTo('login.html');
    expect(a.fields.datetime).toBe(b.fields.datetime);
    expect(a.fields.secretkey).toBe(b.fields.secretkey);
    expect('userid' in a.fields).toBe(false);
  });

  // A null `error` counts as no error, and a missing `success` still succeeds with an undefined
  // payload. A list is valid JSON but not a reply object, so it ends as a transport failure.
  it.each([
    ['error text', errorReply('无此用户'), { kind: 'error', text: '无此用户' }],
    ['error null with success', reply({ error: null, success: 'ok' }), { kind: 'success', payload: 'ok' }],
    ['neither field', reply({}), { kind: 'success', payload: undefined }],
    ['a web page with status 200', notJson('<html>hi</html>'), { kind: 'transport', status: 200 }],
    ['a JSON list', reply([1, 2]), { kind: 'transport' }],
    ['status 500', { ok: false as const, code: 2, text: 'Internal Server Error', status: 500 }, { kind: 'transport', status: 500 }],
    ['no reply', networkFailure(), { kind: 'transport', status: '' }],
  ])('judges a reply: %s', async (_label, answer, expected) => {
    const p = platform();
    p.http.route('x.html', answer);
    expect(await signedRequest(p, 'x.html')).toMatchObject(expected);
  });

  it('shows the transport-failure alert for a non-JSON body and hides the progress indicator', async () => {
    const p = platform();
    p.http.route('x.html', notJson());
    const result = await signedRequest(p, 'x.html', {}, { progress: '努力加载中...' });
    // Not awaited: `standardFailure` calls the alert before it returns, so the alert is already
    // recorded for the checks below.
    void standardFailure(p, result);
    expect(p.dialogs.progress.map((r) => r.type)).toEqual(['show', 'hide']);
    expect(p.dialogs.progress[0]).toMatchObject({ title: '努力加载中...', text: '先喝杯茶...', modal: true });
    expect(p.dialogs.alerts[0].msg).toMatch(/^错误码：\d+；错误信息：.*网络状态码：200$/);
  });

  it('makes download addresses without time, the same at any moment', () => {
    const p = platform();
    const first = downloadAddress(p, 'dchatfile_group', '42');
    p.advanceClock(60_000);
    expect(downloadAddress(p, 'dchatfile_group', '42')).toBe(first);
    expect(first).toBe(`http://svc.test/zvltj-dchatfile_group-id-42-userid-u1-secretkey-${md5Hex(SKEY)}.html`);
  });
});

describe('replies kept for reading without a network', () => {
  it('answers a reading request from its last reply when the device has no network, with that reply\'s time', async () => {
    const p = platform();
    p.http.route('bgxq.html', success({ data: { name: 'A' } }));
    await signedRequest(p, 'bgxq.html', { type: 'tj', id: '7' });
    // Read before the clock moves, so it equals the time stamped on the kept reply.
    const keptAt = p.now().getTime();
    p.advanceClock(60_000);
    p.http.route('bgxq.html', networkFailure());
    // With a network, a failure is told as ever (the service is out of reach, or this request failed).
    expect(await signedRequest(p, 'bgxq.html', { type: 'tj', id: '7' })).toMatchObject({ kind: 'transport' });
    p.http.offline = true;
    // Found a minute later because the key leaves out `datetime` and `secretkey`; `type`, `id` and
    // `userid` still count, so id 8 finds nothing.
    expect(await signedRequest(p, 'bgxq.html', { type: 'tj', id: '7' })).toMatchObject({ kind: 'success', payload: { data: { name: 'A' } }, offline: keptAt });
    // Another report was never loaded: the failure stays a failure.
    expect(await signedRequest(p, 'bgxq.html', { type: 'tj', id: '8' })).toMatchObject({ kind: 'transport' });
  });

  // Each row fails a different condition for keeping: the name is not in `KEPT_REPLIES`, the reply
  // is not a success, or storage holds no user.
  it.each([
    ['a write', 'tjbg.html', { type: 'tj' }, 'u1'],
    ['an error reply', 'bgxq.html', { id: '1' }, 'u1'],
    ['a request before sign-in', 'bgxq.html', { id: '1' }, undefined],
  ])('keeps nothing of %s', async (label, name, fields, userid) => {
    const p = platform();
    if (userid === undefined) p.storage.remove('userid');
    // The row's label picks the answer, so rewording that label means changing this comparison
    // too.
    p.http.route(name, label === 'an error reply' ? errorReply('无权查看') : success({ id: '1' }));
    await signedRequest(p, name, fields);
    expect(p.offline.replies.size).toBe(0);
  });

  it('keeps a reply under the signed-in user, also when it reads a patient for a doctor, and none that lands after sign-out', async () => {
    const p = platform();
    p.http.route('bglb.html', success({ pages: 1, list: [] }));
    await signedRequest(p, 'bglb.html', { type: 'tj', nowpage: 0 }, { userid: 'patient9' });
    expect([...p.offline.replies.keys()]).toEqual(['u1']);

    let answer!: (r: ReturnType<typeof success>) => void;
    p.http.route('tjsy.html', () => new Promise((r) => (answer = r)));
    const late = signedRequest(p, 'tjsy.html', { rs_now: '自己' });
    // The request took 'u1' from storage when it started; once the answer lands, storage no longer
    // matches, so the reply is dropped.
    p.storage.remove('userid');
    answer(success({ list: [] }));
    await late;
    expect([...(p.offline.replies.get('u1')?.keys() ?? [])].some((k) => k.startsWith('tjsy.html'))).toBe(false);
  });
});
