/*
 * Drives a FetchHttp over an in-memory file store while a mock stands in for the global fetch, so
 * no test touches the network. The post tests check how a status and body become a result, and
 * what goes into the request. The download tests make several calls on one client, because the
 * bytes kept from a broken transfer and the record of a finished one must carry over between
 * calls. A new store and client before each test keep that state from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../memory/storage';
import { FetchHttp } from './http';

const fetchMock = vi.fn<typeof fetch>();
let files: MemoryFiles;
let http: FetchHttp;

// The stub takes effect because the client is given no fetch of its own and so looks up the global
// one at each request. The reset drops recorded calls and queued replies, which the call counts
// below rely on.
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  files = new MemoryFiles({ 'pics/a.jpg': new Blob(['JPEG'], { type: 'image/jpeg' }) });
  http = new FetchHttp(files);
});

// Real timers come back here rather than in the time-out test, so a failed assertion there cannot
// leave later tests on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const post = (file?: string) => http.post({ url: '/zvltj-x.html', fields: { datetime: 'd', secretkey: 'k' }, file });

describe('post', () => {
  // Each case builds its Response when it runs, since a body can be read only once. Status is
  // judged before content: a 500 with valid JSON gives code 2, while a 2xx body that is not a JSON
  // object gives code 3. An object holding an error field still counts as ok.
  it.each([
    ['a JSON object', () => new Response('{"success":{"id":1}}'), { ok: true, status: 200, body: { success: { id: 1 } } }],
    ['a JSON object with status 201', () => new Response('{"error":"x"}', { status: 201 }), { ok: true, status: 201 }],
    ['a web page with status 200', () => new Response('<html>ok</html>'), { ok: false, code: 3, status: 200 }],
    ['a JSON array', () => new Response('[1]'), { ok: false, code: 3, status: 200 }],
    ['JSON null', () => new Response('null'), { ok: false, code: 3, status: 200 }],
    ['an empty body', () => new Response(''), { ok: false, code: 3, status: 200 }],
    ['status 500 with a JSON body', () => new Response('{"error":"x"}', { status: 500 }), { ok: false, code: 2, status: 500 }],
    ['status 404', () => new Response('not found', { status: 404 }), { ok: false, code: 2, status: 404 }],
  ])('judges %s', async (_, make, expected) => {
    fetchMock.mockResolvedValue(make());
    expect(await post()).toMatchObject(expected);
  });

  it('reports no reply as a failure with an empty status', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await post()).toEqual({ ok: false, code: 1, text: '网络连接失败', status: '' });
  });

  it('gives up after the time limit', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself; it rejects only on the abort signal, so the post can end
    // only through the client's own timer.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    // The post must not be awaited yet: its timer runs on the fake clock, which moves only with
    // the next line. 30,000 ms is the client's default limit.
    const result = post();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toMatchObject({ ok: false, code: 4, status: '' });
  });

  it('sends a URL-encoded form, or a multipart form with the file as part "file", with same-origin cookies', async () => {
    // An implementation rather than one fixed value, because two posts each need a Response with
    // an unread body.
    fetchMock.mockImplementation(async () => new Response('{}'));
    await post();
    await post('pics/a.jpg');
    const [plain, multi] = fetchMock.mock.calls.map((c) => c[1]!);
    expect(plain).toMatchObject({ method: 'POST', credentials: 'same-origin' });
    expect(String(plain.body)).toBe('datetime=d&secretkey=k');
    const form = multi.body as FormData;
    expect(form.get('datetime')).toBe('d');
    const file = form.get('file') as File;
    expect(file.name).toBe('a.jpg');
    expect(await file.text()).toBe('JPEG');
  });

  it('fails without sending when the file is not in the data folder', async () => {
    expect(await post('pics/none.jpg')).toMatchObject({ ok: false, code: 5 });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

/** A reply whose body delivers `sent` and then breaks, as a dropped connection does. */
function brokenReply(sent: string, length: number): Response {
  let delivered = false;
  // The error waits for a second pull because erroring a stream discards chunks still queued; this
  // way the reader gets the first bytes before the break.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (delivered) return controller.error(new TypeError('network error'));
      delivered = true;
      controller.enqueue(new TextEncoder().encode(sent));
    },
  });
  return new Response(body, { headers: { 'content-length': String(length) } });
}

describe('download', () => {
  const url = 'http://h/zvltj-down_lecture_file-id-1-userid-2-secretkey-k.html';

  it('resumes with a Range header from the bytes kept, then serves the cache', async () => {
    // The first reply delivers 5 of 10 announced bytes, giving progress 50. The second reply's
    // length of 5 covers only the remainder, so the full size is still 10.
    fetchMock
      .mockResolvedValueOnce(brokenReply('01234', 10))
      .mockResolvedValueOnce(new Response('56789', { status: 206, headers: { 'content-length': '5' } }));
    const progress: number[] = [];
    const first = await http.download({ url, savePath: 'lecture/1.mp3', onProgress: (p) => progress.push(p) });
    expect(first.ok).toBe(false);
    // An interrupted transfer must leave nothing at the save path, where a partial file could pass
    // for a complete one.
    expect(await files.exists('lecture/1.mp3')).toBe(false);

    expect(await http.download({ url, savePath: 'lecture/1.mp3', onProgress: (p) => progress.push(p) })).toEqual({
      ok: true,
      path: 'lecture/1.mp3',
    });
    expect(await files.readText('lecture/1.mp3')).toBe('0123456789');
    const headers = fetchMock.mock.calls.map((c) => (c[1]?.headers ?? {}) as Record<string, string>);
    expect(headers).toEqual([{}, { Range: 'bytes=5-' }]);
    // 100 only once the file is saved.
    expect(progress).toEqual([50, 99, 100]);

    expect(await http.download({ url, savePath: 'lecture/1.mp3' })).toEqual({ ok: true, path: 'lecture/1.mp3' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a body shorter than announced counts as interrupted', async () => {
    // This stream ends normally after 3 of 6 bytes, so only comparing the count with the header
    // reveals the loss.
    fetchMock.mockResolvedValueOnce(new Response('abc', { headers: { 'content-length': '6' } }));
    expect((await http.download({ url, savePath: 'f' })).ok).toBe(false);
    expect(await files.exists('f')).toBe(false);
  });

  // The replies are functions so that the rejected promise is created only when fetch is called,
  // not while the tests are being collected, where it would be an unhandled rejection.
  it.each([
    ['a non-2xx status', () => Promise.resolve(new Response('', { status: 403 }))],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_, reply) => {
    fetchMock.mockImplementationOnce(reply);
    const result = await http.download({ url, savePath: 'f' });
    expect(result.ok).toBe(false);
    expect(result.ok === false && result.message).toBeTruthy();
  });
});
