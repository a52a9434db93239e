// The HTTP client over fetch: form posts judged by reply.ts, downloads into the data folder.
import type { DownloadRequest, DownloadResult, Http, HttpResult, PostRequest } from '../http';
import type { AppFiles } from '../storage';
import { fetchGetter, runDownload, type DownloadEntry, type DownloadStore } from '../common/download';
import type { KeyStore } from './idb';
import { failure, judgeReply } from '../common/reply';

export interface FetchHttpOptions {
  /** Defaults to the global fetch, looked up at each request. */
  fetch?: typeof fetch;
  /** A post with no reply after this long fails (default 30 s). */
  timeoutMs?: number;
  /** Where downloads remember finished and interrupted transfers; a map for this session by default. */
  downloads?: KeyStore;
}

export class FetchHttp implements Http {
  private readonly timeoutMs: number;
  private readonly store: DownloadStore;

  constructor(
    private readonly files: AppFiles,
    private readonly options: FetchHttpOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    const db = options.downloads;
    const session = new Map<string, DownloadEntry>();
    this.store = db
      ? { get: (url) => db.get<DownloadEntry>('downloads', url), put: (url, entry) => db.put('downloads', url, entry) }
      : { get: async (url) => session.get(url), put: async (url, entry) => void session.set(url, entry) };
  }

  private get fetch(): typeof fetch {
    return this.options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  async post(request: PostRequest): Promise<HttpResult> {
    let body: URLSearchParams | FormData;
    if (request.file !== undefined) {
      const file = await this.files.readBlob(request.file);
      if (!file) return failure('noFile');
      const form = new FormData();
      for (const [key, value] of Object.entries(request.fields)) form.append(key, value);
      form.append('file', file, request.file.slice(request.file.lastIndexOf('/') + 1) || 'file');
      body = form;
    } else {
      body = new URLSearchParams(request.fields);
    }

    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      let res: Response;
      try {
        res = await this.fetch(request.url, { method: 'POST', body, credentials: 'same-origin', signal: abort.signal });
      } catch {
        return failure(timedOut ? 'timeout' : 'network');
      }
      let text: string;
      try {
        text = await res.text();
      } catch {
        // The reply started but its body never arrived whole.
        return failure(timedOut ? 'timeout' : 'network', res.status);
      }
      return judgeReply(res.status, text);
    } finally {
      clearTimeout(timer);
    }
  }

  download(request: DownloadRequest): Promise<DownloadResult> {
    const get = fetchGetter((url, headers) => this.fetch(url, { method: 'GET', headers, credentials: 'same-origin' }));
    return runDownload(request, this.files, this.store, get);
  }
}
