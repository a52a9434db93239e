// The room message text that every member's app writes and reads: an optional leading marker (doctors only,
// tip), the typed body, at most one media marker, with emotion codes and mentions as plain text. Writing
// builds texts; reading cuts a text into segments that the view draws as components, never as markup.
import {
  DOC_ONLY_MARKER,
  escapeForIm,
  mentionsName,
  PICTURE_CLOSE,
  PICTURE_NAME,
  PICTURE_OPEN,
  pictureMarker,
  PLAY_CLOSE,
  PLAY_NAME,
  SECONDS_END,
  TIP_MARKER,
  VIDEO_OPEN,
  videoMarker,
  VOICE_OPEN,
  voiceMarker,
  unescapeFromIm,
} from '../../shared/message-text';

export { DOC_ONLY_MARKER, escapeForIm, fullPictureAddress, pictureMarker, splitLeadingMarker, TIP_MARKER, unescapeFromIm, videoMarker, voiceMarker } from '../../shared/message-text';

/** What a patient sees of another member's doctors-only message. */
export const PRIVATE_MESSAGE_TEXT = '发送了一条私密信息';

/** `type` of a media message in `save_chat_group.html`: picture, voice, video. */
import type { MediaType } from '../../shared/contracts/rooms';

export type { MediaType };

// ---------------------------------------------------------------------------------------------------------
// Writing

/**
 * The text as stored on the server: the doctors-only marker in front when the sender's switch is on for the
 * room, except for a text that holds the tip marker anywhere. `typed` is '' for a media message.
 */
export function storedText(typed: string, docOnly: boolean): string {
  return docOnly && !typed.includes(TIP_MARKER) ? DOC_ONLY_MARKER + typed : typed;
}

/** The tip message the payment flow sends after a paid tip: "|reward|打赏医生5.00元！". */
export function tipText(amount: number | string): string {
  return `${TIP_MARKER}打赏医生${Number(amount).toFixed(2)}元！`;
}

/** Reply fields of `save_chat_group.html` that the media marker is built from. */
export interface SaveReply {
  insertid: string | number;
  /** Pictures: the thumbnail's address. */
  sfile?: string;
  /** Voice and video: the stored file name. */
  file?: string;
}

export interface OutgoingMedia {
  type: MediaType;
  reply: SaveReply;
  /** Voice and video: length in seconds as the recorder or the camera reported it. */
  duration?: number | string;
}

/** The media marker of a saved message; '' when the reply lacks the field the marker needs. */
export function mediaMarker(media: OutgoingMedia): string {
  const { type, reply } = media;
  if (type === 'img') return reply.sfile ? pictureMarker(String(reply.sfile)) : '';
  if (!reply.file) return '';
  const seconds = media.duration ?? 0;
  const id = String(reply.insertid);
  return type === 'amr' ? voiceMarker(id, String(reply.file), seconds) : videoMarker(id, String(reply.file), seconds);
}

/** The IM text of an outgoing message: the stored text with "<" and ">" replaced, then the media marker. */
export function imText(stored: string, media?: OutgoingMedia): string {
  return escapeForIm(stored) + (media ? mediaMarker(media) : '');
}

// ---------------------------------------------------------------------------------------------------------
// Reading

export interface EmotionEntry {
  /** The code in the text, e.g. "[微笑]". */
  text: string;
  /** Base name of the picture in the emotion folder, shown as "{name}.png". */
  name: string;
}
export type EmotionTable = readonly EmotionEntry[];

const EMOTION_CODE = /^\[[^\[\]]+\]$/;
const PICTURE_NAME_SAFE = /^[A-Za-z0-9_-]{1,64}$/;

/** The usable entries of a table read from `emotion.json`: bracketed codes naming a picture of the folder. */
export function emotionTable(raw: unknown): EmotionTable {
  if (!Array.isArray(raw)) return [];
  const table: EmotionEntry[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object') continue;
    const { text, name } = entry as Record<string, unknown>;
    if (typeof text === 'string' && typeof name === 'string' && EMOTION_CODE.test(text) && PICTURE_NAME_SAFE.test(name)) {
      table.push({ text, name });
    }
  }
  return table;
}

export type Segment =
  | { kind: 'text'; text: string }
  | { kind: 'emotion'; code: string; name: string }
  | { kind: 'picture'; thumb: string; full: string }
  | { kind: 'voice' | 'video'; id: string; file: string; seconds: string };

export type MediaSegment = Extract<Segment, { kind: 'picture' | 'voice' | 'video' }>;

// Values inside a marker never hold a quote, an angle bracket or a line break; a file name is a bare name
// (it becomes a file in the app's data folder), a length is a number.
const ADDRESS_VALUE = /^[^"<>\s]{1,2000}$/;
const ID_VALUE = /^[A-Za-z0-9_]{1,64}$/;
const FILE_VALUE = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;
const SECONDS_VALUE = /^\d{1,6}(?:\.\d{1,3})?$/;

interface Found {
  segment: MediaSegment;
  end: number;
}

/** Reads `value` from `at` up to `end`, which must follow; undefined when the piece is not there. */
function readUntil(text: string, at: number, end: string, valid: RegExp): { value: string; next: number } | undefined {
  const stop = text.indexOf(end, at);
  if (stop < 0) return undefined;
  const value = text.slice(at, stop);
  return valid.test(value) ? { value, next: stop + end.length } : undefined;
}

function readPicture(text: string, at: number): Found | undefined {
  const thumb = readUntil(text, at + PICTURE_OPEN.length, PICTURE_NAME, ADDRESS_VALUE);
  if (!thumb) return undefined;
  const full = readUntil(text, thumb.next, PICTURE_CLOSE, ADDRESS_VALUE);
  if (!full) return undefined;
  return { segment: { kind: 'picture', thumb: thumb.value, full: full.value }, end: full.next };
}

function readPlayable(text: string, at: number, kind: 'voice' | 'video', open: string): Found | undefined {
  const id = readUntil(text, at + open.length, PLAY_NAME, ID_VALUE);
  if (!id) return undefined;
  const file = readUntil(text, id.next, PLAY_CLOSE, FILE_VALUE);
  if (!file) return undefined;
  const seconds = readUntil(text, file.next, SECONDS_END, SECONDS_VALUE);
  if (!seconds) return undefined;
  return { segment: { kind, id: id.value, file: file.value, seconds: seconds.value }, end: seconds.next };
}

const OPENINGS: [string, (text: string, at: number) => Found | undefined][] = [
  [PICTURE_OPEN, readPicture],
  [VOICE_OPEN, (text, at) => readPlayable(text, at, 'voice', VOICE_OPEN)],
  [VIDEO_OPEN, (text, at) => readPlayable(text, at, 'video', VIDEO_OPEN)],
];

/**
 * Cuts a text into plain text and media markers. A marker is recognised only when all its literal pieces
 * stand in order with valid values between them; anything else, a broken marker included, stays text.
 */
export function splitMedia(text: string): Segment[] {
  const segments: Segment[] = [];
  let from = 0;
  let plainFrom = 0;
  while (from < text.length) {
    let best: { at: number; read: (text: string, at: number) => Found | undefined } | undefined;
    for (const [open, read] of OPENINGS) {
      const at = text.indexOf(open, from);
      if (at >= 0 && (!best || at < best.at)) best = { at, read };
    }
    if (!best) break;
    const found = best.read(text, best.at);
    if (!found) {
      from = best.at + 1;
      continue;
    }
    if (best.at > plainFrom) segments.push({ kind: 'text', text: text.slice(plainFrom, best.at) });
    segments.push(found.segment);
    from = plainFrom = found.end;
  }
  if (plainFrom < text.length) segments.push({ kind: 'text', text: text.slice(plainFrom) });
  return segments;
}

/** Replaces the codes of the table by emotion segments, entry by entry, every occurrence. */
export function splitEmotions(segments: readonly Segment[], table: EmotionTable): Segment[] {
  let list = [...segments];
  for (const entry of table) {
    const next: Segment[] = [];
    for (const segment of list) {
      if (segment.kind !== 'text' || !segment.text.includes(entry.text)) {
        next.push(segment);
        continue;
      }
      segment.text.split(entry.text).forEach((piece, i) => {
        if (i > 0) next.push({ kind: 'emotion', code: entry.text, name: entry.name });
        if (piece) next.push({ kind: 'text', text: piece });
      });
    }
    list = next;
  }
  return list;
}

export interface ReadOptions {
  emotions: EmotionTable;
}

/**
 * The shown part of a text as segments: media markers, emotion pictures and plain text. History and live
 * texts are read by the same rule: the typed part carries "<" and ">" as "&lt;" and "&gt;", so only a marker
 * the service built is one, and a typed text that spells a marker shows as typed.
 */
export function readSegments(text: string, options: ReadOptions): Segment[] {
  const media = splitMedia(text).map((s): Segment => (s.kind === 'text' ? { kind: 'text', text: unescapeFromIm(s.text) } : s));
  return splitEmotions(media, options.emotions);
}

export interface Viewer {
  /** The room was opened on the doctor's side. */
  asDoctor: boolean;
  /** The message is the viewer's own. */
  own: boolean;
}

export type MessageShape =
  /** Highlighted tip bubble with the text after the tip marker. */
  | { kind: 'tip'; segments: Segment[] }
  /** Another member's doctors-only message seen from the patient's side: "发送了一条私密信息" and a lock. */
  | { kind: 'private' }
  /** An ordinary bubble, or bare (no frame) for media without emotions; `lock` after a doctors-only body. */
  | { kind: 'bubble'; segments: Segment[]; bare: boolean; lock: boolean };

/** Classifies a message text by the first rule that fits; nothing is stripped before the rules. */
export function shapeMessage(text: string, viewer: Viewer, options: ReadOptions): MessageShape {
  if (text.startsWith(TIP_MARKER)) return { kind: 'tip', segments: readSegments(text.slice(TIP_MARKER.length), options) };
  let body = text;
  let lock = false;
  if (text.startsWith(DOC_ONLY_MARKER)) {
    if (!viewer.asDoctor && !viewer.own) return { kind: 'private' };
    body = text.slice(DOC_ONLY_MARKER.length);
    lock = true;
  }
  const segments = readSegments(body, options);
  const hasMedia = segments.some((s) => s.kind === 'picture' || s.kind === 'voice' || s.kind === 'video');
  const hasEmotion = segments.some((s) => s.kind === 'emotion');
  return { kind: 'bubble', segments, bare: hasMedia && !hasEmotion, lock };
}

/** True when the text mentions the user whose `realname` is given (see mentionsName). */
export const mentionsUser = mentionsName;

/**
 * A media address as the page may load it: a path on the service ("/files/..."), or an http(s) address
 * on the service's own origin (from `domain`, the base address). Anything else is not loaded.
 */
export function mediaAddress(address: string, domain: string | undefined): string | undefined {
  if (address.startsWith('/') && !address.startsWith('//')) {
    const origin = originOf(domain);
    return origin ? origin + address : address;
  }
  const origin = originOf(address);
  if (!origin || !/^https?:/.test(origin)) return undefined;
  return origin === originOf(domain) ? address : undefined;
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
