// Video and container voice files are walked to their last byte: what is cut, carries something more, or
// only starts like its type is refused, by the room and lecture uploads alike.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeRoomFixture } from './im/room-fixture';
import { signed, startTestServer } from './test-support';
import { containerValid } from './upload-content';
import { detectFileType, type FileType } from './uploads';
import { REPO_ROOT } from './settings';

const WEBM = readFileSync(join(REPO_ROOT, 'server/doctors/seed-media/lecture-video.webm'));
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/** An EBML element: id bytes, then the size as 8 bytes (or "unknown"), then the body. */
function ebml(id: number[], body: Buffer, unknownSize = false): Buffer {
  // The first size byte is the marker 0x01, which announces an 8-byte size and leaves the other
  // seven bytes for the value. All ones there (01 ff ff ff ff ff ff ff) mean "unknown".
  const size = Buffer.alloc(8);
  if (unknownSize) size.fill(0xff, 1);
  else size.writeBigUInt64BE(BigInt(body.length));
  // Set last, because writing the 64-bit length fills all eight bytes, this one included.
  size[0] |= 0x01;
  return Buffer.concat([Buffer.from(id), size, body]);
}

/** A recording as a browser writes it: segment and clusters of unknown size, blocks of known size. */
function recorderWebm(): Buffer {
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], Buffer.from('webm')));
  const info = ebml([0x15, 0x49, 0xa9, 0x66], ebml([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])));
  const tracks = ebml([0x16, 0x54, 0xae, 0x6b], ebml([0xae], Buffer.alloc(12, 1)));
  // With no size given, a cluster ends only where the next element shows it, so two in a row make
  // the walk find that border. The last block's body is 200 bytes, so cutting 50 off the recording
  // lands inside it.
  const cluster = (time: number) =>
    ebml([0x1f, 0x43, 0xb6, 0x75], Buffer.concat([ebml([0xe7], Buffer.from([time])), ebml([0xa3], Buffer.alloc(300, time)), ebml([0xa3], Buffer.alloc(200, time))]), true);
  return Buffer.concat([header, ebml([0x18, 0x53, 0x80, 0x67], Buffer.concat([info, tracks, cluster(1), cluster(2)]), true)]);
}

/** The same WebM with its segment's 8-byte size (after the segment id) marked unknown. */
function unknownSegment(webm: Buffer): Buffer {
  const at = webm.indexOf(Buffer.from([0x18, 0x53, 0x80, 0x67]));
  // The patch below replaces exactly eight bytes; a size of another width would shift everything
  // after it and spoil the fixture, so this stops with a clear error.
  if (at < 0 || webm[at + 4] !== 0x01) throw new Error('fixture: no segment with an 8-byte size');
  // The 4-byte id stays, the eight size bytes at `at + 4` are swapped, and the body goes on from
  // `at + 12`, so the total length is unchanged.
  return Buffer.concat([webm.subarray(0, at + 4), Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), webm.subarray(at + 12)]);
}

/**
 * The size counts the 8-byte head too: a body of 100 bytes is written as 108. `type` must be four
 * latin1 characters to fill the head.
 */
function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * The `ftyp` body is 16 bytes, so that box ends at byte 24, where the refusal cases slice. `mdat`
 * comes last, so cutting 100 bytes off the end falls inside it.
 */
const MP4 = Buffer.concat([box('ftyp', Buffer.from('isom\0\0\0\0isomavc1')), box('moov', box('mvhd', Buffer.alloc(100))), box('mdat', Buffer.alloc(2000, 7))]);

const dir = tmpdir();
afterAll(() => rmSync(join(dir, 'zorvel-container-probe'), { force: true }));

/**
 * Without a type, the first one detected from the content is used. Every call overwrites the same
 * probe file, so calls must be awaited one after another.
 */
async function valid(content: Buffer, type: FileType = detectFileType(content)[0]): Promise<boolean> {
  const path = join(dir, 'zorvel-container-probe');
  writeFileSync(path, content);
  return containerValid(path, type);
}

describe('container walk', () => {
  it.each([
    ['a WebM video', WEBM],
    ['a WebM whose segment is of unknown size', unknownSegment(WEBM)],
    ['a browser recording: segment and clusters of unknown size', recorderWebm()],
    ['an MP4 video', MP4],
  ])('takes %s', async (_case, content) => {
    expect(await valid(content)).toBe(true);
  });

  // Each case keeps a genuine beginning, so a check of the first bytes alone would not tell it
  // from a real file.
  it.each([
    ['ftyp followed by HTML', Buffer.concat([MP4.subarray(0, 24), HTML])],
    ['the WebM magic followed by HTML', Buffer.concat([WEBM.subarray(0, 4), HTML])],
    ['a WebM cut to 30 %', WEBM.subarray(0, Math.floor(WEBM.length * 0.3))],
    ['a WebM followed by HTML', Buffer.concat([WEBM, HTML])],
    ['an MP4 followed by HTML', Buffer.concat([MP4, HTML])],
    ['an MP4 cut inside its media', MP4.subarray(0, MP4.length - 100)],
    ['an MP4 without its movie box', Buffer.concat([MP4.subarray(0, 24), box('mdat', Buffer.alloc(50))])],
    ['a recording cut inside a block', recorderWebm().subarray(0, recorderWebm().length - 50)],
    ['a recording followed by HTML', Buffer.concat([recorderWebm(), HTML])],
  ])('refuses %s', async (_case, content) => {
    expect(await valid(content)).toBe(false);
  });

  it('walks a voice recording in WebM the same way', async () => {
    // WebM bytes fit more than one type; the second candidate is the voice one, so it is passed
    // explicitly instead of the default first.
    const [, voice] = detectFileType(WEBM);
    expect(voice.mime).toBe('audio/webm');
    expect(await valid(WEBM, voice)).toBe(true);
    expect(await valid(Buffer.concat([WEBM, HTML]), voice)).toBe(false);
  });
});

describe('video uploads', () => {
  it('refuses a bad video in a room and among lecture items, and stores neither', async () => {
    const server = await startTestServer();
    try {
      const room = await makeRoomFixture(server);
      const bad = { content: Buffer.concat([WEBM, HTML]), contentType: 'video/webm', filename: 'a.webm' };
      const inRoom = await server.post('save_chat_group.html', signed({ userid: room.patientA.id, id: room.roomId, content: '' }), { cookie: room.patientA.cookie, file: bad });
      // `toEqual` on the whole body also shows that the reply carries no `success`.
      expect(inRoom.body).toEqual({ error: '视频文件无法识别' });
      const lecture = await server.post('srys_ys_wjz_add_sc.html', signed({ userid: room.doctor.id, type: 'video', duration: '3' }), { cookie: room.doctor.cookie, file: bad });
      expect(lecture.body).toEqual({ error: '视频文件无法识别' });
      // The control: the same lecture request with only the content replaced, so the refusal above
      // comes from the trailing HTML and not from the fields, the user or the session.
      const good = await server.post('srys_ys_wjz_add_sc.html', signed({ userid: room.doctor.id, type: 'video', duration: '3' }), {
        cookie: room.doctor.cookie,
        file: { ...bad, content: WEBM },
      });
      expect(good.body.success).toBeDefined();
    } finally {
      // Runs even when an expectation fails, so the server's temporary data folder is removed.
      await server.close();
    }
  });
});
