// Uploaded files. A file is kept under <dataDir>/uploads/<folder>/<server-made id>.<ext>; the extension comes
// from the file's content, never from the client's file name, and no request field ever becomes a path.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { TEXTS } from './texts';

export type UploadKind = 'image' | 'audio' | 'video';

export interface FileType {
  kind: UploadKind;
  mime: string;
  ext: string;
}

export interface UploadRules {
  kinds: UploadKind[];
  /** Largest accepted size in bytes. */
  maxBytes: number;
}

export interface StoredFile {
  /** Server-made file name, e.g. "3f9c0a1b2c3d4e5f.jpg". */
  name: string;
  folder: string;
  /** Path under the uploads folder: "{folder}/{name}". Keep this in the database. */
  path: string;
  /** Address at which a signed-in user fetches the file: "/files/{folder}/{name}". */
  url: string;
  mime: string;
  kind: UploadKind;
  size: number;
}

/** A file part received with a request, waiting for the route to keep it; dropped after the request otherwise. */
export interface IncomingFile {
  tempPath: string;
  size: number;
  /** Content type the client declared (a hint only; the content decides). */
  declaredType: string;
  /** Candidate types read from the first bytes of the content. */
  candidates: FileType[];
}

export type UploadCheck = { ok: true; type: FileType } | { ok: false; text: string };

const FOLDER = /^[a-z0-9_]{1,40}$/;
const STORED_NAME = /^(m_)?[0-9a-f]{16,64}\.[a-z0-9]{2,5}$/;

export function uploadsRoot(dataDir: string): string {
  return join(dataDir, 'uploads');
}

function startsWith(head: Buffer, bytes: number[] | string, at = 0): boolean {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  return head.length >= at + want.length && head.subarray(at, at + want.length).equals(want);
}

/** The types the content may be, from its first bytes (16 are enough). Empty when it is none we accept. */
export function detectFileType(head: Buffer): FileType[] {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return [{ kind: 'image', mime: 'image/jpeg', ext: 'jpg' }];
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return [{ kind: 'image', mime: 'image/png', ext: 'png' }];
  if (startsWith(head, 'GIF87a') || startsWith(head, 'GIF89a')) return [{ kind: 'image', mime: 'image/gif', ext: 'gif' }];
  if (startsWith(head, 'RIFF') && startsWith(head, 'WEBP', 8)) return [{ kind: 'image', mime: 'image/webp', ext: 'webp' }];
  if (startsWith(head, 'RIFF') && startsWith(head, 'WAVE', 8)) return [{ kind: 'audio', mime: 'audio/wav', ext: 'wav' }];
  if (startsWith(head, '#!AMR')) return [{ kind: 'audio', mime: 'audio/amr', ext: 'amr' }];
  if (startsWith(head, 'OggS')) return [{ kind: 'audio', mime: 'audio/ogg', ext: 'ogg' }];
  if (startsWith(head, 'ID3')) return [{ kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' }];
  // Browsers record voice as WebM or MP4 as well as video, so those two may be either kind.
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    return [
      { kind: 'video', mime: 'video/webm', ext: 'webm' },
      { kind: 'audio', mime: 'audio/webm', ext: 'webm' },
    ];
  }
  if (startsWith(head, 'ftyp', 4)) {
    const brand = head.subarray(8, 12).toString('latin1');
    if (brand === 'M4A ') return [{ kind: 'audio', mime: 'audio/mp4', ext: 'm4a' }];
    if (brand === 'qt  ') return [{ kind: 'video', mime: 'video/quicktime', ext: 'mov' }];
    return [
      { kind: 'video', mime: 'video/mp4', ext: 'mp4' },
      { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' },
    ];
  }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return [{ kind: 'audio', mime: 'audio/aac', ext: 'aac' }];
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return [{ kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' }];
  return [];
}

/** Judges a file against the rules: size first, then content type (declared type breaks a tie). */
export function checkUpload(size: number, candidates: FileType[], rules: UploadRules, declaredType = ''): UploadCheck {
  if (size === 0) return { ok: false, text: TEXTS.fileEmpty };
  if (size > rules.maxBytes) return { ok: false, text: TEXTS.fileTooLarge(rules.maxBytes) };
  const allowed = candidates.filter((t) => rules.kinds.includes(t.kind));
  if (allowed.length === 0) return { ok: false, text: TEXTS.fileType };
  const declaredKind = declaredType.split('/')[0];
  return { ok: true, type: allowed.find((t) => t.kind === declaredKind) ?? allowed[0] };
}

function serverName(ext: string): string {
  return `${randomBytes(8).toString('hex')}.${ext}`;
}

async function target(dataDir: string, folder: string, type: FileType, size: number): Promise<{ file: StoredFile; absolute: string }> {
  if (!FOLDER.test(folder)) throw new Error(`Upload folder "${folder}" must be lowercase letters, digits or "_"`);
  const dir = join(uploadsRoot(dataDir), folder);
  await mkdir(dir, { recursive: true });
  const name = serverName(type.ext);
  const path = `${folder}/${name}`;
  return { file: { name, folder, path, url: `/files/${path}`, mime: type.mime, kind: type.kind, size }, absolute: join(dir, name) };
}

/**
 * Receives a file stream into the incoming folder. Reading stops at the first byte past maxBytes, which is
 * never written, so a large file neither fills the disk nor is read to its end; such a file comes back with
 * size maxBytes + 1 and no temp file.
 */
export async function receiveUpload(dataDir: string, stream: Readable, maxBytes: number, declaredType = ''): Promise<IncomingFile> {
  const dir = join(uploadsRoot(dataDir), '.incoming');
  await mkdir(dir, { recursive: true });
  const tempPath = join(dir, randomBytes(12).toString('hex'));
  let size = 0;
  let head = Buffer.alloc(0);
  const out = createWriteStream(tempPath, { flags: 'wx' });
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      // Leaving the loop ends the stream: the rest is never read.
      if (size > maxBytes) break;
      if (!out.write(chunk)) await once(out, 'drain');
    }
    out.end();
    await finished(out);
  } catch (err) {
    out.destroy();
    await rm(tempPath, { force: true });
    throw err;
  }
  if (size > maxBytes) {
    await rm(tempPath, { force: true });
    return { tempPath: '', size: maxBytes + 1, declaredType, candidates: [] };
  }
  return { tempPath, size, declaredType, candidates: detectFileType(head) };
}

/** Moves a received file into its folder under a server-made name. */
export async function keepUpload(dataDir: string, incoming: IncomingFile, folder: string, type: FileType): Promise<StoredFile> {
  const { file, absolute } = await target(dataDir, folder, type, incoming.size);
  await rename(incoming.tempPath, absolute);
  incoming.tempPath = '';
  return file;
}

export async function discardUpload(incoming: IncomingFile): Promise<void> {
  if (incoming.tempPath) await rm(incoming.tempPath, { force: true });
  incoming.tempPath = '';
}

/** Stores bytes made on the server (seed pictures, thumbnails) under the same rules as an upload. */
export async function storeBytes(
  dataDir: string,
  folder: string,
  data: Buffer,
  rules: UploadRules,
): Promise<{ ok: true; file: StoredFile } | { ok: false; text: string }> {
  const check = checkUpload(data.length, detectFileType(data.subarray(0, 16)), rules);
  if (!check.ok) return check;
  const { file, absolute } = await target(dataDir, folder, check.type, data.length);
  await writeFile(absolute, data, { flag: 'wx' });
  return { ok: true, file };
}

/**
 * Absolute path of a stored file from its "{folder}/{name}" path, or undefined when the text is not the
 * shape of a server-made name (so a request field can never reach outside the uploads folder).
 */
export function storedFilePath(dataDir: string, path: string): string | undefined {
  const [folder, name, ...rest] = path.split('/');
  if (rest.length > 0 || !folder || !name || !FOLDER.test(folder) || !STORED_NAME.test(name)) return undefined;
  const root = resolve(uploadsRoot(dataDir));
  const absolute = resolve(root, folder, name);
  return absolute.startsWith(root + sep) ? absolute : undefined;
}
