// The envelope's limits, tried as an outside client would: forms bounded before they are held, dates that
// exist, the page's origin, the security headers, and uploads judged by their content.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type AddressInfo } from 'node:net';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from './account/sessions';
import { createUser, IDENTITY } from './account/users';
import { defineProbe, md5, multipart, signed, startTestServer, TEST_AMR, TEST_SKEY, type TestServer } from './test-support';
import { TEXTS } from './texts';
import { CONTENT_TEXTS } from './upload-content';
import { uploadsRoot } from './uploads';

/**
 * Replaced before every test, so no test sees the rows, files or request counts of another.
 */
let server: TestServer;
/**
 * id goes into the signed form as userid, and cookie is the session token that belongs to the same
 * user.
 */
let user: { id: string; cookie: string };

// The probe requests are registered during setup and give the tests small endpoints whose replies
// show exactly what got through the envelope.
beforeEach(async () => {
  server = await startTestServer({
    setup(app) {
      // Answers how many of the fields f0, f1, ... arrived, up to the first one missing.
      defineProbe(app, 'probe_echo.html', { auth: 'none' }, (ctx) => {
        let count = 0;
        // Stops at the first gap, so f0, f1 and f3 would count as 2. A full count therefore proves
        // that no field in the row was lost.
        while (ctx.sent(`f${count}`) !== undefined) count++;
        return ctx.ok(count);
      });
      // Keeps the file in the folder 'probe', the one storedFiles lists, and replies with the
      // stored file's details, of which the tests use path.
      defineProbe(app, 'probe_picture.html', { upload: { kinds: ['image'] } }, async (ctx) => ctx.ok(await ctx.file!.keep('probe')));
      defineProbe(app, 'probe_voice.html', { upload: { kinds: ['audio'] } }, async (ctx) => ctx.ok(await ctx.file!.keep('probe')));
    },
  });
  // Created without a realname. The origin test relies on that: an empty name afterwards means the
  // refused rename changed nothing.
  const row = await createUser(server.db, { mobile: '13800000301', password: 'unused-password', identity: IDENTITY.patient }, server.clock.now);
  // The session is created directly in the database, without a login request, and on the test
  // server's own clock like the user.
  user = { id: row.id, cookie: (await createSession(server.db, row.id, server.clock.now)).token };
});
// The promise is returned so that Vitest waits for the server to close before it starts the next
// one.
afterEach(() => server.close());

/**
 * Posts a body over a real connection, writing only as fast as the server reads, and stops at its reply:
 * the bytes written by then are what the server took in before it refused. A raw socket, because the
 * server closes the connection with its answer and an HTTP client would report the write it cut off.
 */
async function postStreaming(path: string, contentType: string, parts: Generator<Buffer>): Promise<{ body: any; written: number }> {
  // Port 0 lets the system choose a free port, so parallel test runs do not collide.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // Counts only the payload handed to the socket, without the chunk framing. Part of it may
    // still sit in buffers, which is why the test allows a margin.
    let written = 0;
    let received = Buffer.alloc(0);
    // Returns the parsed reply once it has arrived whole, and undefined until then. With the
    // headers ending at byte 120 and a Content-Length of 30 it waits for 120 + 4 + 30 = 154 bytes.
    // A reply without Content-Length is not recognised and would leave the promise open until the
    // test times out.
    const answer = () => {
      const text = received.toString();
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text.slice(0, end));
      if (end < 0 || !length || received.length < end + 4 + Number(length[1])) return undefined;
      // Cut from the bytes and not from the decoded text, because Content-Length counts bytes and
      // a Chinese character takes several in UTF-8.
      return JSON.parse(received.subarray(end + 4, end + 4 + Number(length[1])).toString());
    };
    const socket = connect(port, '127.0.0.1');
    // The reply may come in several pieces, so each piece is added and the whole is examined
    // again.
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const body = answer();
      if (body !== undefined) {
        // Destroying the socket also ends pump, whose loop checks for it, so written stays at what
        // was sent before the reply.
        socket.destroy();
        resolve({ body, written });
      }
    });
    // A server that closes while the client is still writing can cause a reset or broken pipe.
    // That counts as a failure only if no complete reply was received before it.
    socket.on('error', (err) => (answer() === undefined ? reject(err) : undefined));
    // Chunked encoding announces no total length, so the server cannot refuse from a
    // Content-Length header and has to count while it reads.
    socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nTransfer-Encoding: chunked\r\n\r\n`);
    const pump = () => {
      while (!socket.destroyed) {
        const next = parts.next();
        // A chunk of length zero ends a chunked body. For the same reason the generators must not
        // yield an empty buffer, which would end the request early.
        if (next.done) return void socket.write('0\r\n\r\n');
        written += next.value.length;
        // Each chunk carries its length in hexadecimal, so a piece of 64 KB is announced as 10000.
        const more = socket.write(Buffer.concat([Buffer.from(`${next.value.length.toString(16)}\r\n`), next.value, Buffer.from('\r\n')]));
        // write returns false once the socket's buffer is full. Waiting for drain ties the sending
        // to the server's reading; without it the whole body would pile up in memory and written
        // would say nothing about the server.
        if (!more) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

describe('forms are bounded before they are held', () => {
  const MB = 1024 * 1024;
  // Used in the body and in the Content-Type header, which must agree. The filler is only the
  // letter a, so it cannot contain the boundary by chance.
  const boundary = 'zorvellimit';

  // Sends the signed fields first, then count fields of size bytes each, produced piece by piece
  // so that the test itself never holds the whole body.
  function* multipartFields(count: number, size: number): Generator<Buffer> {
    for (const [k, v] of Object.entries(signed())) yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    for (let i = 0; i < count; i++) {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n`);
      // The last piece is cut to fit: a field of 1 MB is 16 pieces of 64 KB, a field of size 1 is
      // a single byte. subarray shares the memory of the one filler buffer.
      for (let sent = 0; sent < size; sent += chunk.length) yield chunk.subarray(0, Math.min(chunk.length, size - sent));
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${boundary}--\r\n`);
  }

  // Each field is one buffer here. The leading & joins it to the signed fields, which go out
  // first.
  function* urlencodedFields(count: number, size: number): Generator<Buffer> {
    yield Buffer.from(new URLSearchParams(signed()).toString());
    for (let i = 0; i < count; i++) yield Buffer.from(`&f${i}=${'a'.repeat(size)}`);
  }

  // Takes the unused count so that the test can call it like the other two generators. The content
  // is no audio at all, yet the size is the expected reason for refusal.
  function* multipartFile(_count: number, size: number): Generator<Buffer> {
    for (const [k, v] of Object.entries(signed())) yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
    yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.amr"\r\nContent-Type: audio/amr\r\n\r\n`);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // Pieces are not cut here, so size should be a multiple of 64 KB; 120 MB is exactly 1920
    // pieces.
    for (let sent = 0; sent < size; sent += chunk.length) yield chunk;
    yield Buffer.from(`\r\n--${boundary}--\r\n`);
  }

  // The two cases of 5000 fields stay well below 1 MB in total: a multipart field takes about 66
  // bytes, some 330 KB together, and a plain one about 8 bytes. So the number of fields has to
  // cause the refusal there, not the size.
  it.each([
    ['a file of 120 MB', 'file', 1, 120 * MB, TEXTS.fileTooLarge(50 * MB)],
    ['60 multipart text fields of 1 MB', 'multipart', 60, MB, TEXTS.tooLarge],
    ['a plain form of 60 MB', 'urlencoded', 60, MB, TEXTS.tooLarge],
    ['5000 small multipart fields', 'multipart', 5000, 1, TEXTS.tooManyFields],
    ['5000 small plain fields', 'urlencoded', 5000, 1, TEXTS.tooManyFields],
  ])('refuses %s without reading it whole', async (_case, kind, count, size, text) => {
    const { body, written } = await postStreaming(
      kind === 'file' ? '/zvltj-probe_voice.html' : '/zvltj-probe_echo.html',
      kind === 'urlencoded' ? 'application/x-www-form-urlencoded' : `multipart/form-data; boundary=${boundary}`,
      kind === 'file' ? multipartFile(count, size) : kind === 'multipart' ? multipartFields(count, size) : urlencodedFields(count, size),
    );
    // The exact text tells which limit was hit. The bound on written then separates an early
    // refusal from a late one: 1 + 24 = 25 MB against 60 MB coming for a large form, and 50 + 24 =
    // 74 MB against 120 MB for the file.
    expect(body).toEqual({ error: text });
    // The limits are 1 MB for a form and 50 MB for a file; what the client got written before the refusal is
    // that plus what loopback buffers hold (autotuned to several MB a side, more under load), far from what was
    // coming.
    expect(written).toBeLessThan((kind === 'file' ? 50 * MB : MB) + 24 * MB);
  });

  // The counterpart of the refusals: 90 fields of 10,000 characters are 900,000 bytes, a little
  // under 1 MB with the signed fields added. The same fields go once through server.post and once
  // as multipart, and all 90 must arrive both ways.
  it('takes a form at the limits', async () => {
    const fields = signed(Object.fromEntries(Array.from({ length: 90 }, (_, i) => [`f${i}`, 'x'.repeat(10_000)])));
    expect((await server.post('probe_echo.html', fields)).body).toEqual({ success: 90 });
    const form = multipart(fields);
    const res = await server.app.inject({ method: 'POST', url: '/zvltj-probe_echo.html', headers: form.headers, payload: form.payload });
    expect(res.json()).toEqual({ success: 90 });
  });
});

describe('the envelope', () => {
  // The refused ones have the right shape but name no real moment: 2023 has no 29 February and
  // April no 31st, while 2024 is a leap year and its 29 February passes.
  it.each([
    ['2024-05-01 10:00:00', true],
    ['2024-02-29 23:59:59', true],
    ['2026-13-45 99:99:99', false],
    ['2023-02-29 10:00:00', false],
    ['2024-04-31 10:00:00', false],
    ['2024-05-01 24:00:00', false],
    ['2024-05-01 10:60:00', false],
    ['2024-00-10 10:00:00', false],
  ])('takes datetime %s: %s', async (datetime, valid) => {
    // The signature is computed over the very text that is sent, so it matches even for an
    // impossible date, and a refusal can only come from the date itself.
    const res = await server.post('probe_echo.html', { datetime, secretkey: md5(datetime + TEST_SKEY) });
    // Looks only for the bad-signature text. A valid date passes with any other reply.
    expect(res.body.error === TEXTS.badSignature).toBe(!valid);
  });

  it.each([
    ['no Origin (the phone shell, outside clients)', undefined, true],
    ['the service\'s own origin', 'http://localhost:80', true],
    ['another port of the same host', 'http://localhost:8081', false],
    ['another site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('from %s', async (_case, origin, allowed) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', cookie: `zsid=${user.cookie}` };
    // With undefined the header is left out altogether, which is a different case from the text
    // 'null' that browsers send for an opaque origin.
    if (origin) headers.origin = origin;
    const res = await server.app.inject({
      method: 'POST',
      url: '/zvltj-wdzl_realname.html',
      headers,
      payload: new URLSearchParams(signed({ userid: user.id, realname: '改名' })).toString(),
    });
    // Refusals are answered with status 200 as well; success or error is told in the body.
    expect(res.statusCode).toBe(200);
    // Read from the database because the reply alone would not show whether a refused request had
    // still changed the name.
    const row = await server.db.selectFrom('users').select('realname').where('id', '=', user.id).executeTakeFirstOrThrow();
    if (allowed) expect([res.json().success, row.realname]).toEqual([expect.any(String), '改名']);
    else expect([res.json(), row.realname]).toEqual([{ error: TEXTS.badOrigin }, '']);
  });

  // Splits a policy into its directives, so "default-src 'self'; img-src 'self' data:" becomes
  // default-src with one value and img-src with two. The tests can then compare regardless of the
  // order of directives. A missing header gives an object without the expected names, and the
  // comparison fails.
  const policyOf = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('sends pages and files a Content-Security-Policy that keeps pictures, scripts and connections to the service', async () => {
    // Nothing was stored under this path, so the headers are checked on a reply for a file that
    // does not exist.
    const res = await server.app.inject({ method: 'GET', url: '/files/probe/none.jpg' });
    expect(policyOf(res.headers['content-security-policy'])).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    });
    // Strict-Transport-Security is expected to be absent on this test server.
    expect([res.headers['x-content-type-options'], res.headers['x-frame-options'], res.headers['strict-transport-security']]).toEqual(['nosniff', 'SAMEORIGIN', undefined]);
  });

  it('sends request replies, answered or refused, a policy that lets nothing load or frame them', async () => {
    // The first body is signed and gets answered; the second has an unusable datetime and is
    // refused. Both replies must carry the same headers.
    for (const payload of [new URLSearchParams(signed({})).toString(), 'datetime=bad']) {
      const res = await server.app.inject({ method: 'POST', url: '/zvltj-probe_echo.html', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
      // toEqual allows no further directive, unlike the toMatchObject used for pages, so an
      // addition to this policy fails here.
      expect(policyOf(res.headers['content-security-policy'])).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
      expect([res.headers['x-content-type-options'], res.headers['cross-origin-resource-policy']]).toEqual(['nosniff', 'same-origin']);
    }
  });
});

describe('uploads are pictures, without their location', () => {
  const send = (name: string, content: Buffer, contentType: string) =>
    server.post(name, signed({ userid: user.id }), { cookie: user.cookie, file: { content, contentType } });
  // The folder appears only when something is first kept, so a failed listing counts as no files.
  const storedFiles = () => {
    try {
      return readdirSync(join(uploadsRoot(server.settings.dataDir), 'probe'));
    } catch {
      return [];
    }
  };

  // The GPS block's pointer in a little-endian EXIF.
  const GPS_POINTER = Buffer.from([0x25, 0x88]);

  // Carries the three things the test looks for afterwards: a maker's name, a GPS position and an
  // orientation that has to be applied before it is dropped.
  async function photoWithGps(): Promise<Buffer> {
    // A phone photo: 8 by 4 pixels, taken turned (orientation 6), with the place in its EXIF.
    return sharp({ create: { width: 8, height: 4, channels: 3, background: '#c33' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
  }

  /** A PNG that says it is 30000 by 30000 pixels: only its header, so no test makes 900 megapixels. */
  function hugePng(): Buffer {
    // Builds one PNG chunk: 4 bytes of length, 4 of type, the data and 4 of checksum, hence 12 +
    // data.length. The checksum covers type and data but not the length. It has to be right, or
    // the file could be refused as damaged and not for its size.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const out = Buffer.alloc(12 + data.length);
      out.writeUInt32BE(data.length, 0);
      body.copy(out, 4);
      out.writeUInt32BE(crc32(body), 8 + data.length);
      return out;
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(30_000, 0);
    ihdr.writeUInt32BE(30_000, 4);
    // The bytes after width and height: 8 bits per sample, greyscale, then the standard
    // compression and filter methods and no interlacing.
    ihdr.set([8, 0, 0, 0, 0], 8);
    // The 64 zero bytes are no real pixel data, so the expected answer, too large and not
    // unreadable, depends on the size being judged from the header.
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.alloc(64)), chunk('IEND', Buffer.alloc(0))]);
  }

  // The contents are functions because making a photo is asynchronous, and so each is made only
  // inside its own test. null in the last place marks the one case that must be accepted.
  it.each([
    ['a phone photo with GPS: kept upright, without metadata', async () => photoWithGps(), 'image/jpeg', null],
    ['a JPEG header followed by HTML', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]), 'image/jpeg', CONTENT_TEXTS.pictureUnreadable],
    [
      'a 900-megapixel PNG',
      async () => hugePng(),
      'image/png',
      CONTENT_TEXTS.pictureTooLarge,
    ],
    ['a truncated JPEG', async () => (await photoWithGps()).subarray(0, 300), 'image/jpeg', CONTENT_TEXTS.pictureUnreadable],
  ])('%s', { timeout: 30_000 }, async (_case, make, type, refused) => {
    const content = await make();
    // First proves that the photo really carries a GPS block; otherwise its absence after the
    // upload would show nothing.
    if (refused === null) expect((await sharp(content).metadata()).exif?.includes(GPS_POINTER)).toBe(true);
    const res = await send('probe_picture.html', content, type);
    if (refused) {
      expect(res.body).toEqual({ error: refused });
      // A refusal must also leave nothing behind on disk.
      expect(storedFiles()).toEqual([]);
      return;
    }
    const kept = readFileSync(join(uploadsRoot(server.settings.dataDir), res.body.success.path));
    const meta = await sharp(kept).metadata();
    // Width and height are swapped from 8 by 4 to 4 by 8: orientation 6 asks for a quarter turn,
    // which is now in the pixels, so the tag itself can be gone.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual(['jpeg', 4, 8, undefined, undefined]);
    // Searches the raw bytes, which also finds the maker's name in places that sharp does not
    // report as metadata.
    expect(kept.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  // Each refused file starts like its format and then has no sound, so a check of the first bytes
  // alone would let it pass. The ID3 header is a complete 10 bytes that declare an empty tag,
  // after which audio frames would have to follow.
  it.each([
    ['an AMR recording', TEST_AMR, 'audio/amr', true],
    ['an AMR header followed by HTML', Buffer.concat([Buffer.from('#!AMR\n'), Buffer.from('<html><body>hi</body></html>')]), 'audio/amr', false],
    ['a WAV header over nothing', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), Buffer.from('<html>')]), 'audio/wav', false],
    ['an ID3 header followed by HTML', Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0]), Buffer.from('<html></html>')]), 'audio/mpeg', false],
  ])('a voice file: %s', async (_case, content, type, accepted) => {
    const res = await send('probe_voice.html', content, type);
    // A voice file is kept byte for byte, while a picture comes back changed.
    if (accepted) expect(readFileSync(join(uploadsRoot(server.settings.dataDir), res.body.success.path))).toEqual(content);
    else expect(res.body).toEqual({ error: CONTENT_TEXTS.voiceUnreadable });
  });
});

describe('requests per client address', () => {
  it('past the minute\'s limit are answered in the envelope with a clear text', async () => {
    // Starts a server of its own with a low limit. afterEach closes only the shared one, so this
    // one is closed in finally, even when an expectation fails.
    const limited = await startTestServer({ env: { ZORVEL_REQUESTS_PER_MINUTE: '5' } });
    try {
      const texts: string[] = [];
      // Sent one after another so the order of the replies is certain: five pass and the sixth is
      // refused.
      for (let i = 0; i < 6; i++) texts.push((await limited.post('checkUpdate.html', signed({ version: '1.10' }))).body.error ?? 'ok');
      expect(texts).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', TEXTS.tooManyRequests]);
    } finally {
      await limited.close();
    }
  });

  it('leave out the build\'s hashed files, which installing the app fetches by the hundred', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'zorvel-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zorvel</title>');
    writeFileSync(join(clientDir, 'assets', 'room-1a2b.js'), 'export {};');
    const limited = await startTestServer({ env: { ZORVEL_REQUESTS_PER_MINUTE: '3', ZORVEL_CLIENT_DIR: clientDir } });
    try {
      // Ten requests are far past the limit of 3. The three posts that still succeed afterwards
      // prove that none of the ten was counted.
      for (let i = 0; i < 10; i++) expect((await limited.app.inject({ url: '/assets/room-1a2b.js' })).statusCode).toBe(200);
      const texts: string[] = [];
      for (let i = 0; i < 4; i++) texts.push((await limited.post('checkUpdate.html', signed({ version: '1.10' }))).body.error ?? 'ok');
      expect(texts).toEqual(['ok', 'ok', 'ok', TEXTS.tooManyRequests]);
      // The page is no hashed file: it counts, and is refused past the limit.
      expect((await limited.app.inject({ url: '/index.html' })).statusCode).toBe(429);
    } finally {
      await limited.close();
      // Removed only after the server has closed, since it serves files from this folder.
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});
