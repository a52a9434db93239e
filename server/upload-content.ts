// What an uploaded file really holds, past its first bytes. Pictures are decoded and stored re-encoded,
// upright and without their metadata (a phone photo's EXIF carries where it was taken); voice and video files
// must have the structure of their format, not just its header: WebM and MP4 are walked to their last byte.
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import sharp from 'sharp';
import type { FileType, IncomingFile } from './uploads';

export type ContentCheck = { ok: true; size: number } | { ok: false; text: string };

export const CONTENT_TEXTS = {
  pictureUnreadable: '无法读取该图片，请换一张',
  pictureTooLarge: '图片尺寸过大，请换一张图片',
  voiceUnreadable: '语音文件无法识别',
  videoUnreadable: '视频文件无法识别',
} as const;

/**
 * Decodes the picture at `path` and writes it back re-encoded in its own format: turned as its orientation
 * mark says, without metadata. Refused when it does not decode completely or has more than `maxPixels`.
 */
export async function cleanPicture(path: string, type: FileType, maxPixels: number): Promise<ContentCheck> {
  const animated = type.mime === 'image/gif' || type.mime === 'image/webp';
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(path, { limitInputPixels: false }).metadata());
  } catch {
    return { ok: false, text: CONTENT_TEXTS.pictureUnreadable };
  }
  if (!width || !height) return { ok: false, text: CONTENT_TEXTS.pictureUnreadable };
  if (width * height > maxPixels) return { ok: false, text: CONTENT_TEXTS.pictureTooLarge };
  const cleaned = `${path}.clean`;
  try {
    // failOn 'warning' (the default) also refuses a truncated file; animated pictures keep their frames.
    let image = sharp(path, { limitInputPixels: maxPixels, animated, failOn: 'warning' });
    if (!animated) image = image.rotate();
    const out =
      type.mime === 'image/png'
        ? image.png()
        : type.mime === 'image/webp'
          ? image.webp({ quality: 90 })
          : type.mime === 'image/gif'
            ? image.gif()
            : image.jpeg({ quality: 90 });
    const info = await out.toFile(cleaned);
    await rename(cleaned, path);
    return { ok: true, size: info.size };
  } catch {
    await rm(cleaned, { force: true });
    return { ok: false, text: CONTENT_TEXTS.pictureUnreadable };
  }
}

/** How much of a voice file is walked: recordings are small, and a longer one is judged by its start. */
const VOICE_WINDOW = 1024 * 1024;

/** True when the voice file at `path` has the structure of its format over its first megabyte. */
export async function voiceStructureValid(path: string, type: FileType): Promise<boolean> {
  if (type.mime === 'audio/webm' || type.mime === 'audio/mp4') return containerValid(path, type);
  const file = await open(path, 'r');
  let data: Buffer;
  let whole: boolean;
  try {
    const { size } = await file.stat();
    data = Buffer.alloc(Math.min(size, VOICE_WINDOW));
    await file.read(data, 0, data.length, 0);
    whole = size <= VOICE_WINDOW;
  } finally {
    await file.close();
  }
  switch (type.mime) {
    case 'audio/amr':
      return amrValid(data, whole);
    case 'audio/wav':
      return wavValid(data);
    case 'audio/ogg':
      return oggValid(data, whole);
    case 'audio/mpeg':
      return mpegValid(data, whole);
    case 'audio/aac':
      return adtsValid(data, whole);
    default:
      return false;
  }
}

const AMR_NB = Buffer.from('#!AMR\n', 'latin1');
const AMR_WB = Buffer.from('#!AMR-WB\n', 'latin1');
// Speech bytes after each frame's header byte, by frame type; -1 is a reserved type.
const AMR_NB_SIZES = [12, 13, 15, 17, 19, 20, 26, 31, 5, -1, -1, -1, -1, -1, -1, 0];
const AMR_WB_SIZES = [17, 23, 32, 36, 40, 46, 50, 58, 60, 5, -1, -1, -1, -1, 0, 0];

/** Walks frames from `at`; each `step` gives the next frame's length or -1. A cut last frame is fine only past the window. */
function walk(data: Buffer, at: number, whole: boolean, step: (at: number) => number): boolean {
  let frames = 0;
  while (at < data.length) {
    const length = step(at);
    if (length <= 0) return false;
    if (at + length > data.length) return !whole && frames > 0;
    at += length;
    frames++;
  }
  return frames > 0;
}

function amrValid(data: Buffer, whole: boolean): boolean {
  const wide = data.subarray(0, AMR_WB.length).equals(AMR_WB);
  if (!wide && !data.subarray(0, AMR_NB.length).equals(AMR_NB)) return false;
  const sizes = wide ? AMR_WB_SIZES : AMR_NB_SIZES;
  return walk(data, (wide ? AMR_WB : AMR_NB).length, whole, (at) => {
    const header = data[at];
    // Padding bits are zero; the frame type picks the length.
    if ((header & 0x83) !== 0) return -1;
    const size = sizes[(header >> 3) & 0x0f];
    return size < 0 ? -1 : size + 1;
  });
}

function wavValid(data: Buffer): boolean {
  if (data.length < 12 || data.toString('latin1', 0, 4) !== 'RIFF' || data.toString('latin1', 8, 12) !== 'WAVE') return false;
  let at = 12;
  let format = false;
  while (at + 8 <= data.length) {
    const id = data.toString('latin1', at, at + 4);
    const size = data.readUInt32LE(at + 4);
    if (!/^[\x20-\x7e]{4}$/.test(id)) return false;
    if (id === 'fmt ') {
      if (size < 16 || at + 8 + 16 > data.length) return false;
      const channels = data.readUInt16LE(at + 10);
      const rate = data.readUInt32LE(at + 12);
      const bits = data.readUInt16LE(at + 22);
      if (channels < 1 || channels > 8 || rate < 1000 || rate > 384_000 || bits === 0 || bits > 64) return false;
      format = true;
    }
    if (id === 'data') return format;
    at += 8 + size + (size % 2);
  }
  return false;
}

function oggValid(data: Buffer, whole: boolean): boolean {
  if (data.length < 28 || data[5] !== 0x02) return false;
  const first = 27 + data[26];
  const codec = data.subarray(first, first + 8).toString('latin1');
  if (!/^(OpusHead|\x01vorbis|Speex {3}|\x7fFLAC)/.test(codec)) return false;
  return walk(data, 0, whole, (at) => {
    if (at + 27 > data.length) return whole ? -1 : Number.MAX_SAFE_INTEGER;
    if (data.toString('latin1', at, at + 4) !== 'OggS' || data[at + 4] !== 0) return -1;
    const segments = data[at + 26];
    if (at + 27 + segments > data.length) return whole ? -1 : Number.MAX_SAFE_INTEGER;
    let body = 0;
    for (let i = 0; i < segments; i++) body += data[at + 27 + i];
    return 27 + segments + body;
  });
}

/** An EBML variable-length number at `at`: its value and length, or undefined. */
function vint(data: Buffer, at: number, keepMarker = false): { value: number; length: number } | undefined {
  const first = data[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > data.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + data[at + i];
  return { value, length };
}

/**
 * A file read at positions through one buffer: container walks go forward reading small headers and skip
 * the bodies, so a large video costs a few reads, never its size in memory.
 */
class FileWindow {
  private readonly buffer = Buffer.alloc(64 * 1024);
  private start = 0;
  private length = 0;

  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {}

  /** Up to `n` bytes at `at` (n at most 64 KiB); fewer where the file ends. */
  async bytes(at: number, n: number): Promise<Buffer> {
    if (at < this.start || at + n > this.start + this.length) {
      const { bytesRead } = await this.file.read(this.buffer, 0, this.buffer.length, at);
      this.start = at;
      this.length = bytesRead;
    }
    const from = at - this.start;
    return this.buffer.subarray(from, Math.min(from + n, this.length));
  }
}

/** True when the WebM or MP4 (QuickTime, M4A) file at `path` is one whole container, ending at its last byte. */
export async function containerValid(path: string, type: FileType): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const window = new FileWindow(file, (await file.stat()).size);
    return type.mime.endsWith('/webm') ? await ebmlValid(window) : await isoBoxesValid(window);
  } finally {
    await file.close();
  }
}

/** ISO base media boxes: `ftyp` first, each box inside the file, the last ending at its end, a movie and its media. */
async function isoBoxesValid(file: FileWindow): Promise<boolean> {
  let at = 0;
  let movie = false;
  let media = false;
  while (at < file.size) {
    const head = await file.bytes(at, 16);
    if (head.length < 8) return false;
    const type = head.toString('latin1', 4, 8);
    if (!/^[\x20-\x7e]{4}$/.test(type) || (at === 0 && type !== 'ftyp')) return false;
    let size = head.readUInt32BE(0);
    let headerSize = 8;
    if (size === 1) {
      if (head.length < 16) return false;
      size = Number(head.readBigUInt64BE(8));
      headerSize = 16;
    } else if (size === 0) {
      size = file.size - at;
    }
    if (size < headerSize || at + size > file.size) return false;
    if (type === 'moov') movie = true;
    if (type === 'mdat' || type === 'moof') media = true;
    at += size;
  }
  return movie && media;
}

const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
// What a segment holds (seek head, info, tracks, clusters, cues, chapters, tags, attachments, void, CRC),
// and what a cluster holds (time, simple block, block group, position, previous size, silent tracks,
// encrypted block, void, CRC).
const SEGMENT_CHILDREN = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, CLUSTER, 0x1c53bb6b, 0x1043a770, 0x1254c367, 0x1941a469, 0xec, 0xbf]);
const CLUSTER_CHILDREN = new Set([0xe7, 0xa3, 0xa0, 0xa7, 0xab, 0x5854, 0xaf, 0xec, 0xbf]);

interface Element {
  id: number;
  /** Where its body starts. */
  body: number;
  /** Undefined for an element of unknown size (a recording browser writes its segment and clusters so). */
  size?: number;
}

async function element(file: FileWindow, at: number): Promise<Element | undefined> {
  const head = await file.bytes(at, 12);
  const id = vint(head, 0, true);
  if (!id || id.length > 4) return undefined;
  const size = vint(head, id.length);
  if (!size) return undefined;
  const unknown = size.value >= 2 ** (7 * size.length) - 1;
  return { id: id.value, body: at + id.length + size.length, size: unknown ? undefined : size.value };
}

/** An EBML header naming WebM or Matroska, then one segment whose elements reach exactly to the end of the file. */
async function ebmlValid(file: FileWindow): Promise<boolean> {
  const header = await element(file, 0);
  if (!header || header.id !== EBML_HEADER || header.size === undefined) return false;
  const headerEnd = header.body + header.size;
  if (headerEnd > file.size || !/webm|matroska/.test((await file.bytes(header.body, Math.min(header.size, 256))).toString('latin1'))) return false;
  const segment = await element(file, headerEnd);
  if (!segment || segment.id !== SEGMENT) return false;
  // A known size must end at the file's end: a shorter file is cut, a longer one carries something else.
  if (segment.size !== undefined && segment.body + segment.size !== file.size) return false;
  return (await children(file, segment.body, file.size, SEGMENT_CHILDREN)) === file.size;
}

/**
 * Walks the elements from `at` up to `end`, each of a kind `allowed`; a cluster of unknown size ends where
 * an element that is no cluster's comes. Answers where the walk stopped, or -1 for a broken element.
 */
async function children(file: FileWindow, at: number, end: number, allowed: Set<number>): Promise<number> {
  while (at < end) {
    const child = await element(file, at);
    if (!child || !allowed.has(child.id)) return allowed === CLUSTER_CHILDREN && child && SEGMENT_CHILDREN.has(child.id) ? at : -1;
    if (child.size === undefined) {
      if (child.id !== CLUSTER) return -1;
      at = await children(file, child.body, end, CLUSTER_CHILDREN);
      if (at < 0) return -1;
      continue;
    }
    at = child.body + child.size;
    if (at > end) return -1;
  }
  return at;
}

const MP3_BITRATES = {
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l3: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] } as Record<number, number[]>;

function mpegValid(data: Buffer, whole: boolean): boolean {
  let at = 0;
  if (data.toString('latin1', 0, 3) === 'ID3') {
    if (data.length < 10) return false;
    const size = ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f);
    at = 10 + size + (data[5] & 0x10 ? 10 : 0);
    if (at >= data.length) return !whole;
  }
  return walk(data, at, whole, (i) => {
    if (i + 4 > data.length) return whole ? -1 : Number.MAX_SAFE_INTEGER;
    if (data[i] !== 0xff || (data[i + 1] & 0xe0) !== 0xe0) return -1;
    const version = (data[i + 1] >> 3) & 0x03;
    const layer = (data[i + 1] >> 1) & 0x03;
    const bitrateIndex = data[i + 2] >> 4;
    const rateIndex = (data[i + 2] >> 2) & 0x03;
    // Voice is layer III; a reserved version, rate or a free or bad bit rate is no frame.
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return -1;
    const padding = (data[i + 2] >> 1) & 0x01;
    const rate = MP3_RATES[version][rateIndex];
    const kbps = (version === 3 ? MP3_BITRATES.v1l3 : MP3_BITRATES.v2l3)[bitrateIndex];
    return Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + padding;
  });
}

function adtsValid(data: Buffer, whole: boolean): boolean {
  return walk(data, 0, whole, (at) => {
    if (at + 7 > data.length) return whole ? -1 : Number.MAX_SAFE_INTEGER;
    if (data[at] !== 0xff || (data[at + 1] & 0xf6) !== 0xf0) return -1;
    const length = ((data[at + 3] & 0x03) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
    return length < 7 ? -1 : length;
  });
}

/** Judges a received file by its content; a picture is cleaned in place and its new size noted. */
export async function checkContent(incoming: IncomingFile, type: FileType, maxPixels: number): Promise<ContentCheck> {
  if (type.kind === 'image') {
    const cleaned = await cleanPicture(incoming.tempPath, type, maxPixels);
    if (cleaned.ok) incoming.size = cleaned.size;
    return cleaned;
  }
  if (type.kind === 'audio' && !(await voiceStructureValid(incoming.tempPath, type))) return { ok: false, text: CONTENT_TEXTS.voiceUnreadable };
  if (type.kind === 'video' && !(await containerValid(incoming.tempPath, type))) return { ok: false, text: CONTENT_TEXTS.videoUnreadable };
  return { ok: true, size: incoming.size };
}
