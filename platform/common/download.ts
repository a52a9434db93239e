// The download rules shared by both shells: cache by address, resume an interrupted transfer from the
// bytes kept so far. Pure over its transport and stores (no browser globals).
import type { DownloadRequest, DownloadResult } from '../http';
import type { AppFiles } from '../storage';

/** What the shell remembers about one address. */
export interface DownloadEntry {
  savePath: string;
  /** True once a transfer finished; the file at savePath then serves as the cache. */
  done: boolean;
  /** The bytes of an interrupted transfer. */
  partial?: Blob;
}

export interface DownloadStore {
  get(url: string): Promise<DownloadEntry | undefined>;
  put(url: string, entry: DownloadEntry): Promise<void>;
}

export type GetReply =
  | {
      ok: true;
      status: number;
      /** Length of this reply's body, when the server said. */
      length?: number;
      type?: string;
      chunks: AsyncIterable<Uint8Array>;
    }
  | { ok: false; message: string };

/** A GET of `url`; `from` > 0 asks for the bytes from that offset on (a Range request). */
export type Getter = (url: string, from: number) => Promise<GetReply>;

export const DOWNLOAD_TEXT = {
  interrupted: '下载中断，请重试',
  failed: (status: number) => `下载失败（状态码${status}）`,
  network: '网络连接失败',
};

export async function runDownload(
  request: DownloadRequest,
  files: AppFiles,
  store: DownloadStore,
  get: Getter,
): Promise<DownloadResult> {
  const { url, savePath, onProgress } = request;
  const entry = await store.get(url);
  if ((request.cache ?? true) && entry?.done) {
    const cached = await files.readBlob(entry.savePath);
    if (cached) {
      if (entry.savePath !== savePath) await files.writeBlob(savePath, cached);
      onProgress?.(100);
      return { ok: true, path: savePath };
    }
  }
  const kept = entry && !entry.done && entry.savePath === savePath && entry.partial?.size ? entry.partial : undefined;
  const from = kept?.size ?? 0;
  const reply = await get(url, from);
  if (!reply.ok) return { ok: false, message: reply.message };
  if (reply.status < 200 || reply.status > 299) return { ok: false, message: DOWNLOAD_TEXT.failed(reply.status) };

  // A server that ignores the range answers 200 with the whole file: start over.
  const resumed = kept !== undefined && reply.status === 206;
  const parts: BlobPart[] = resumed ? [kept] : [];
  let received = resumed ? from : 0;
  const total = reply.length !== undefined ? reply.length + received : undefined;
  let lastPercent = -1;
  const report = (percent: number) => {
    if (percent === lastPercent) return;
    lastPercent = percent;
    onProgress?.(percent);
  };
  const keepPartial = async () => {
    await store.put(url, { savePath, done: false, partial: new Blob(parts) });
    return { ok: false as const, message: DOWNLOAD_TEXT.interrupted };
  };
  try {
    for await (const chunk of reply.chunks) {
      parts.push(chunk as Uint8Array<ArrayBuffer>);
      received += chunk.byteLength;
      if (total) report(Math.min(99, Math.floor((received * 100) / total)));
    }
  } catch {
    return keepPartial();
  }
  // The connection closed before the announced length arrived.
  if (total !== undefined && received < total) return keepPartial();
  await files.writeBlob(savePath, new Blob(parts, reply.type ? { type: reply.type } : undefined));
  await store.put(url, { savePath, done: true });
  report(100);
  return { ok: true, path: savePath };
}

/** Reads a fetch-style body as chunks; a body cut off mid-way throws from the iteration. */
export async function* bodyChunks(body: ReadableStream<Uint8Array> | null, whole: () => Promise<ArrayBuffer>) {
  if (!body) {
    yield new Uint8Array(await whole());
    return;
  }
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Header of a GET that resumes from `from`. */
export function rangeHeaders(from: number): Record<string, string> {
  return from > 0 ? { Range: `bytes=${from}-` } : {};
}

/** The parts of a fetch reply a download reads. */
export interface FetchReplyLike {
  status: number;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A Getter over a fetch-style GET. */
export function fetchGetter(get: (url: string, headers: Record<string, string>) => Promise<FetchReplyLike>): Getter {
  return async (url, from) => {
    let reply: FetchReplyLike;
    try {
      reply = await get(url, rangeHeaders(from));
    } catch {
      return { ok: false, message: DOWNLOAD_TEXT.network };
    }
    // A compressed body is longer once unpacked than the announced length: no total then.
    const announced = reply.headers.get('content-encoding') ? null : reply.headers.get('content-length');
    const length = announced !== null && /^\d+$/.test(announced) ? Number(announced) : undefined;
    return {
      ok: true,
      status: reply.status,
      length,
      type: reply.headers.get('content-type') ?? undefined,
      chunks: bodyChunks(reply.body ?? null, () => reply.arrayBuffer()),
    };
  };
}
