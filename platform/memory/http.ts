// An HTTP client for tests: canned replies by request name, or any handler, such as the in-process server
// reached through fetchHandler. Every request and download is recorded.
import { fetchGetter, runDownload, type DownloadEntry, type FetchReplyLike, type Getter } from '../common/download';
import { failure, judgeReply } from '../common/reply';
import type { DownloadRequest, DownloadResult, FormFields, Http, HttpResult, PostRequest } from '../http';
import type { MemoryFiles } from './storage';

/** A request as it was sent, with the uploaded file's contents. */
export interface SentRequest extends PostRequest {
  /** The request name: the address after its last "/" without the "zvltj-" prefix, e.g. "login.html". */
  name: string;
  fileBlob?: Blob;
}

/** Answers one request; may take its time (return a promise the test resolves). */
export type HttpHandler = ((request: SentRequest) => HttpResult | Promise<HttpResult>) & {
  /** Serves downloads too, when present (fetchHandler sets it). */
  download?: DownloadHandler;
};

/** What a GET of a download answers. */
export interface FileReply {
  /** Default 200. */
  status?: number;
  body: Blob | string | Uint8Array;
  /** Cuts the transfer after this many bytes of the body, as a dropped connection does. */
  cutAfter?: number;
}

/** Answers a download GET; `from` > 0 is the Range start of a resumed transfer. Return 'network-failure' for no reply. */
export type DownloadHandler = (url: string, from: number) => FileReply | 'network-failure' | Promise<FileReply | 'network-failure'>;

export interface DownloadRecord {
  url: string;
  savePath: string;
  cache: boolean;
  /** The GETs it made: the Range start of each (0 for a fresh transfer); empty when served from the cache. */
  gets: number[];
  result?: DownloadResult;
}

type Canned = HttpResult | ((request: SentRequest) => HttpResult | Promise<HttpResult>);

// Canned replies, judged exactly as the browser shell judges a real body.

/** A 2xx reply whose body is `json` serialised (an array or text body becomes the not-JSON failure). */
export function reply(json: unknown, status = 200): HttpResult {
  return judgeReply(status, JSON.stringify(json) ?? '');
}

/** `{ success }` with the given payload. */
export function success(payload?: unknown): HttpResult {
  return reply(payload === undefined ? {} : { success: payload });
}

/** `{ error: text }`. */
export function errorReply(text: string): HttpResult {
  return reply({ error: text });
}

/** A reply with a non-2xx status. */
export function status(code: number, body = ''): HttpResult {
  return judgeReply(code, body);
}

/** No reply at all. */
export function networkFailure(): HttpResult {
  return failure('network');
}

/** A reply whose body is not JSON (a web page), status 200 unless given. */
export function notJson(text = '<html></html>', code = 200): HttpResult {
  return judgeReply(code, text);
}

export function requestName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1).replace(/^zvltj-/, '');
}

export class MemoryHttp implements Http {
  /** Every request sent, oldest first. */
  readonly requests: SentRequest[] = [];
  readonly downloads: DownloadRecord[] = [];
  /** Requests that neither a route nor a handler answered (they failed as if there were no network). */
  readonly unrouted: SentRequest[] = [];
  private handler: HttpHandler | undefined;
  private downloadHandler: DownloadHandler | undefined;
  private readonly routes = new Map<string, Canned>();
  private readonly onceRoutes = new Map<string, Canned[]>();
  private readonly served = new Map<string, FileReply>();
  private readonly downloadState = new Map<string, DownloadEntry>();

  constructor(
    private readonly files: MemoryFiles,
    handler?: HttpHandler,
  ) {
    this.handler = handler;
  }

  /** The handler for requests no route answers. Without one they fail as if no network were there. */
  setHandler(handler: HttpHandler | undefined): void {
    this.handler = handler;
  }

  /** Answers every request of this name (see SentRequest.name, or the full address). */
  route(name: string, answer: Canned): this {
    this.routes.set(name, answer);
    return this;
  }

  /** Answers the next request of this name once, before any route; several calls queue up. */
  routeOnce(name: string, answer: Canned): this {
    const list = this.onceRoutes.get(name) ?? [];
    list.push(answer);
    this.onceRoutes.set(name, list);
    return this;
  }

  /** Serves a download address. */
  serve(url: string, file: FileReply | Blob | string): this {
    this.served.set(url, typeof file === 'string' || file instanceof Blob ? { body: file } : file);
    return this;
  }

  setDownloadHandler(handler: DownloadHandler | undefined): void {
    this.downloadHandler = handler;
  }

  /** The requests of one name, oldest first. */
  requestsTo(name: string): SentRequest[] {
    return this.requests.filter((r) => r.name === name || r.url === name);
  }

  /** The latest request, or the latest of one name. */
  last(name?: string): SentRequest | undefined {
    const list = name === undefined ? this.requests : this.requestsTo(name);
    return list[list.length - 1];
  }

  /** The device has no network at all (a test sets it; the replies are still what the routes answer). */
  offline = false;

  online(): boolean {
    return !this.offline;
  }

  /** Forgets which addresses were downloaded (the download cache). */
  forgetDownloads(): void {
    this.downloadState.clear();
  }

  /** Forgets the recorded requests and downloads (routes and handlers stay). */
  clearRecords(): void {
    this.requests.length = 0;
    this.downloads.length = 0;
    this.unrouted.length = 0;
  }

  async post(request: PostRequest): Promise<HttpResult> {
    let fileBlob: Blob | undefined;
    if (request.file !== undefined) {
      fileBlob = await this.files.readBlob(request.file);
      if (!fileBlob) return failure('noFile');
    }
    const sent: SentRequest = { url: request.url, name: requestName(request.url), fields: { ...request.fields } };
    if (request.file !== undefined) {
      sent.file = request.file;
      sent.fileBlob = fileBlob;
    }
    this.requests.push(sent);
    const answer = this.takeAnswer(sent);
    let result: HttpResult;
    try {
      result = typeof answer === 'function' ? await answer(sent) : await answer;
    } catch (err) {
      // Failures are values: a handler that throws is a request that got no reply.
      console.error(`memory http ${sent.name}:`, err);
      return networkFailure();
    }
    // Each delivery gets its own copy, as a freshly parsed body would be.
    return result.ok ? { ...result, body: JSON.parse(JSON.stringify(result.body)) } : { ...result };
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const record: DownloadRecord = { url: request.url, savePath: request.savePath, cache: request.cache ?? true, gets: [] };
    this.downloads.push(record);
    const store = {
      get: async (url: string) => this.downloadState.get(url),
      put: async (url: string, entry: DownloadEntry) => void this.downloadState.set(url, entry),
    };
    const getter: Getter = (url, from) => {
      record.gets.push(from);
      return this.get(url, from);
    };
    record.result = await runDownload(request, this.files, store, getter);
    return record.result;
  }

  private takeAnswer(sent: SentRequest): Canned {
    for (const key of [sent.name, sent.url]) {
      const queued = this.onceRoutes.get(key);
      if (queued?.length) return queued.shift()!;
    }
    const routed = this.routes.get(sent.name) ?? this.routes.get(sent.url);
    if (routed) return routed;
    if (this.handler) return this.handler;
    this.unrouted.push(sent);
    return networkFailure();
  }

  private async get(url: string, from: number) {
    const handler = this.downloadHandler ?? this.handler?.download;
    let answer: FileReply | 'network-failure' | undefined = this.served.get(url);
    if (!answer && handler) answer = await handler(url, from);
    if (!answer) answer = { status: 404, body: '' };
    if (answer === 'network-failure') return { ok: false as const, message: '网络连接失败' };
    const fileReply = answer;
    let bytes = await toBytes(fileReply.body);
    let statusCode = fileReply.status ?? 200;
    // Served files honour the range the way a file server does.
    if (this.served.has(url) && from > 0 && from < bytes.byteLength) {
      bytes = bytes.slice(from);
      statusCode = 206;
    }
    const length = bytes.byteLength;
    const cut = fileReply.cutAfter;
    async function* chunks() {
      if (cut !== undefined && cut < bytes.byteLength) {
        if (cut > 0) yield bytes.slice(0, cut);
        throw new Error('connection dropped');
      }
      yield bytes;
    }
    return { ok: true as const, status: statusCode, length, chunks: chunks() };
  }
}

async function toBytes(body: Blob | string | Uint8Array): Promise<Uint8Array> {
  if (typeof body === 'string') return new TextEncoder().encode(body);
  if (body instanceof Uint8Array) return body;
  return new Uint8Array(await body.arrayBuffer());
}

// ---- Pointing the client at a fetch-style server ----

export interface FetchInit {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: URLSearchParams | FormData;
}

/** The parts of a fetch Response the memory client reads; a real Response fits. */
export interface FetchLikeReply extends FetchReplyLike {
  headers: { get(name: string): string | null; getSetCookie?(): string[] };
  text(): Promise<string>;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchLikeReply>;

export type FetchHandler = HttpHandler & {
  /** The cookie jar: name -> value, sent back with every request as a browser would. */
  readonly cookies: Map<string, string>;
  download: DownloadHandler;
};

/**
 * A handler that sends each request through a fetch-style function (global fetch, or injectFetch(app)),
 * the way the browser shell does: URL-encoded form, or multipart with the file as part `file`.
 * It keeps the cookies the server sets, so a session cookie goes back with later requests.
 */
export function fetchHandler(fetchLike: FetchLike): FetchHandler {
  const cookies = new Map<string, string>();
  const cookieHeader = (): Record<string, string> =>
    cookies.size ? { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
  const keepCookies = (reply: FetchLikeReply) => {
    const headers = reply.headers;
    const lines = headers.getSetCookie?.() ?? splitSetCookie(headers.get('set-cookie'));
    for (const line of lines) storeCookie(cookies, line);
  };

  const handler = (async (request: SentRequest): Promise<HttpResult> => {
    const body = formBody(request.fields, request.fileBlob, request.file);
    let res: FetchLikeReply;
    try {
      res = await fetchLike(request.url, { method: 'POST', headers: cookieHeader(), body });
    } catch {
      return networkFailure();
    }
    keepCookies(res);
    let text: string;
    try {
      text = await res.text();
    } catch {
      return failure('network', res.status);
    }
    return judgeReply(res.status, text);
  }) as FetchHandler;

  const getter = fetchGetter(async (url, headers) => {
    const res = await fetchLike(url, { method: 'GET', headers: { ...cookieHeader(), ...headers } });
    keepCookies(res);
    return res;
  });
  handler.download = async (url, from) => {
    const got = await getter(url, from);
    if (!got.ok) return 'network-failure';
    const parts: BlobPart[] = [];
    for await (const chunk of got.chunks) parts.push(chunk as Uint8Array<ArrayBuffer>);
    return { status: got.status, body: new Blob(parts) };
  };
  Object.defineProperty(handler, 'cookies', { value: cookies });
  return handler;
}

function formBody(fields: FormFields, file: Blob | undefined, path: string | undefined): URLSearchParams | FormData {
  if (!file) return new URLSearchParams(fields);
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // A File keeps its name in every FormData (some drop the name given to append for a plain Blob).
  const name = baseName(path ?? 'file');
  form.append('file', typeof File === 'function' ? new File([file], name, { type: file.type }) : file, name);
  return form;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

function storeCookie(jar: Map<string, string>, line: string): void {
  const [pair, ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  const expired = attributes.some((attr) => {
    const [key, val = ''] = attr.split('=').map((s) => s.trim());
    if (key.toLowerCase() === 'max-age') return Number(val) <= 0;
    if (key.toLowerCase() === 'expires') return Date.parse(val) <= Date.parse('2000-01-01');
    return false;
  });
  if (expired || value === '') jar.delete(name);
  else jar.set(name, value);
}

function splitSetCookie(header: string | null): string[] {
  // Joined headers separate cookies by ", " but Expires dates hold ", " too: split only before "name=".
  return header ? header.split(/,\s*(?=[^;=\s]+=)/) : [];
}

/** The part of a Fastify-style app that injectFetch uses. */
export interface Injectable {
  inject(request: {
    method: string;
    url: string;
    headers: Record<string, string>;
    payload?: string | Uint8Array;
  }): PromiseLike<{ statusCode: number; headers: Record<string, unknown>; rawPayload: Uint8Array }>;
}

/** A fetch-style function answered by an in-process app's inject, so no port is needed. */
export function injectFetch(app: Injectable): FetchLike {
  return async (url, init) => {
    const headers: Record<string, string> = { ...init.headers };
    let payload: string | Uint8Array | undefined;
    if (init.body instanceof URLSearchParams) {
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      payload = init.body.toString();
    } else if (init.body) {
      const encoded = await encodeMultipart(init.body);
      headers['content-type'] = encoded.type;
      // inject takes a Buffer as raw bytes (a plain Uint8Array would be sent as JSON).
      const NodeBuffer = (globalThis as { Buffer?: { from(b: ArrayBufferLike, o: number, l: number): Uint8Array } }).Buffer;
      payload = NodeBuffer ? NodeBuffer.from(encoded.bytes.buffer, encoded.bytes.byteOffset, encoded.bytes.byteLength) : encoded.bytes;
    }
    const address = new URL(url, 'http://localhost');
    const res = await app.inject({ method: init.method, url: address.pathname + address.search, headers, payload });
    const bytes = new Uint8Array(res.rawPayload);
    const header = (name: string): string[] => {
      const value = res.headers[name.toLowerCase()];
      if (value === undefined || value === null) return [];
      return Array.isArray(value) ? value.map(String) : [String(value)];
    };
    return {
      status: res.statusCode,
      headers: {
        get: (name) => (header(name).length ? header(name).join(', ') : null),
        getSetCookie: () => header('set-cookie'),
      },
      body: null,
      text: async () => new TextDecoder().decode(bytes),
      arrayBuffer: async () => bytes.slice().buffer,
    };
  };
}

/** multipart/form-data bytes of a form with text fields and files. */
async function encodeMultipart(form: FormData): Promise<{ type: string; bytes: Uint8Array }> {
  const boundary = `----memoryform${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const quote = (s: string) => s.replace(/"/g, '%22').replace(/\r|\n/g, ' ');
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`));
    } else {
      const file = value as Blob & { name?: string };
      chunks.push(
        encoder.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"; filename="${quote(file.name ?? 'file')}"\r\n` +
            `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
        ),
      );
      chunks.push(new Uint8Array(await file.arrayBuffer()));
      chunks.push(encoder.encode('\r\n'));
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.byteLength;
  }
  return { type: `multipart/form-data; boundary=${boundary}`, bytes };
}
