/*
 * Checks how uploads are recognised by their leading bytes, judged against size and kind rules,
 * and stored on disk. The first two groups work on in-memory buffers; the storage group uses real
 * files in a fresh temporary directory for each test. Candidates from detection feed the rule
 * checks, just as a received file's candidates feed the step that keeps it. Refusal texts are
 * compared literally, so rewording them in the service breaks these cases.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkUpload, detectFileType, keepUpload, receiveUpload, storeBytes, storedFilePath, uploadsRoot } from './uploads';

/**
 * Strings become one byte per character through latin1, so text signatures and raw byte arrays can
 * be mixed in a single header.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('detectFileType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), ['image/jpeg']],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ['image/png']],
    ['GIF', bytes('GIF89a'), ['image/gif']],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), ['image/webp']],
    ['AMR voice', bytes('#!AMR\n'), ['audio/amr']],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), ['audio/wav']],
    ['MP3 with tag', bytes('ID3', [3, 0]), ['audio/mpeg']],
    ['AAC', bytes([0xff, 0xf1, 0x50]), ['audio/aac']],
    ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A '), ['audio/mp4']],
    ['QuickTime', bytes([0, 0, 0, 0x14], 'ftypqt  '), ['video/quicktime']],
    ['MP4', bytes([0, 0, 0, 0x18], 'ftypisom'), ['video/mp4', 'audio/mp4']],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), ['video/webm', 'audio/webm']],
    ['HTML', bytes('<!doctype html>'), []],
    ['SVG', bytes('<svg xmlns='), []],
    ['empty', Buffer.alloc(0), []],
  ])('%s', (_name, head, mimes) => {
    // Order counts here: checkUpload falls back to the first allowed candidate, so swapping video
    // and audio would change what ambiguous files become.
    expect(detectFileType(head).map((t) => t.mime)).toEqual(mimes);
  });
});

describe('checkUpload', () => {
  const jpeg = detectFileType(bytes([0xff, 0xd8, 0xff]));
  // Two candidates come back, video at index 0 and audio at index 1, hence webm[1] in the audio
  // rows below.
  const webm = detectFileType(bytes([0x1a, 0x45, 0xdf, 0xa3]));
  // The declared type only chooses among kinds the rules allow. In the last row video is filtered
  // out first, so declaring video/webm still yields the audio type.
  it.each([
    ['a picture within the limit', 100, jpeg, ['image'], '', { ok: true, type: jpeg[0] }],
    ['exactly the limit', 1000, jpeg, ['image'], '', { ok: true, type: jpeg[0] }],
    ['one byte over', 1001, jpeg, ['image'], '', { ok: false, text: '文件过大，不能超过1KB' }],
    ['an empty file', 0, jpeg, ['image'], '', { ok: false, text: '文件是空的' }],
    ['a picture where voice is wanted', 100, jpeg, ['audio'], '', { ok: false, text: '不支持的文件类型' }],
    ['WebM voice, by the declared type', 100, webm, ['audio', 'video'], 'audio/webm', { ok: true, type: webm[1] }],
    ['WebM where only voice is wanted', 100, webm, ['audio'], 'video/webm', { ok: true, type: webm[1] }],
  ] as const)('%s', (_case, size, candidates, kinds, declared, result) => {
    // The 1000-byte limit is inclusive, and its refusal says 1KB because 1000 / 1024 rounds to 1.
    // The spreads turn the readonly tuples into the mutable arrays the parameters expect.
    expect(checkUpload(size, [...candidates], { kinds: [...kinds], maxBytes: 1000 }, declared)).toEqual(result);
  });
});

describe('storing files', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorvel-uploads-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // 5004 bytes: under the 10,000 limit and over the 1000 one used below. Only the signature is
  // real, which suffices because storing never decodes the picture.
  const jpeg = Buffer.concat([bytes([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5000, 1)]);

  it('receives a stream in chunks and keeps it under a server-made name', async () => {
    // The first chunk is shorter than the three-byte JPEG signature, so detection succeeds only if
    // the head is gathered across chunks.
    const chunks = [jpeg.subarray(0, 2), jpeg.subarray(2, 10), jpeg.subarray(10)];
    const incoming = await receiveUpload(dataDir, Readable.from(chunks), 10_000, 'image/jpeg');
    expect(incoming.size).toBe(jpeg.length);
    expect(incoming.candidates.map((t) => t.mime)).toEqual(['image/jpeg']);
    const stored = await keepUpload(dataDir, incoming, 'avatar', incoming.candidates[0]);
    expect(stored).toMatchObject({ folder: 'avatar', mime: 'image/jpeg', kind: 'image', size: jpeg.length });
    expect(stored.name).toMatch(/^[0-9a-f]{16}\.jpg$/);
    expect(stored.url).toBe(`/files/avatar/${stored.name}`);
    expect(readFileSync(storedFilePath(dataDir, stored.path)!)).toEqual(jpeg);
    // Keeping renames the temp file instead of copying it, so nothing stays behind.
    expect(readdirSync(join(uploadsRoot(dataDir), '.incoming'))).toEqual([]);
  });

  it('writes nothing of a stream larger than the limit', async () => {
    const incoming = await receiveUpload(dataDir, Readable.from([jpeg]), 1000);
    // The size is maxBytes + 1, not the real 5004, and the empty tempPath tells later steps there
    // is no file to move or delete.
    expect(incoming).toMatchObject({ size: 1001, tempPath: '' });
    expect(readdirSync(join(uploadsRoot(dataDir), '.incoming'))).toEqual([]);
  });

  it('gives two stores of the same bytes two names', async () => {
    const rules = { kinds: ['image' as const], maxBytes: 10_000 };
    const a = await storeBytes(dataDir, 'news', jpeg, rules);
    const b = await storeBytes(dataDir, 'news', jpeg, rules);
    expect(a.ok && b.ok && a.file.name !== b.file.name).toBe(true);
    // Three bytes pass the size check but match no full GIF signature, leaving no candidates.
    expect(await storeBytes(dataDir, 'news', Buffer.from('GIF'), rules)).toEqual({ ok: false, text: '不支持的文件类型' });
  });

  it('refuses a folder name that could leave the uploads folder', async () => {
    // A bad folder throws instead of returning a refusal, and does so before any directory is
    // created, which the next check confirms.
    await expect(storeBytes(dataDir, '../x', jpeg, { kinds: ['image'], maxBytes: 10_000 })).rejects.toThrow(/folder/);
    expect(existsSync(join(dataDir, 'x'))).toBe(false);
  });

  // A path needs exactly two parts, each matching its pattern; the leading slash in the /etc row
  // yields an empty folder and a third part.
  it.each([
    ['avatar/0123456789abcdef.jpg', true],
    ['avatar/m_0123456789abcdef.jpg', true],
    ['../zorvel.db', false],
    ['avatar/../../zorvel.db', false],
    ['avatar/passwd', false],
    ['/etc/0123456789abcdef.jpg', false],
    ['Avatar/0123456789abcdef.jpg', false],
  ])('storedFilePath(%j) accepted: %s', (path, accepted) => {
    const absolute = storedFilePath(dataDir, path);
    expect(absolute !== undefined).toBe(accepted);
    if (absolute) expect(absolute.startsWith(uploadsRoot(dataDir))).toBe(true);
  });
});
