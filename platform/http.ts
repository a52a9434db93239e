/** The shell's HTTP client. Failures are values, never exceptions. */

export type FormFields = Record<string, string>;

export interface PostRequest {
  url: string;
  fields: FormFields;
  /** A file from the app's data folder, sent as the part named `file` of a multipart form. */
  file?: string;
}

export type HttpResult =
  | { ok: true; status: number; body: unknown }
  | { ok: false; code: number; text: string; status: number | '' };

export interface DownloadRequest {
  url: string;
  /** Path in the app's data folder the file is saved under. */
  savePath: string;
  /** Serve a file fetched from the same address before instead of fetching again (default true). */
  cache?: boolean;
  /** Called with the share received so far, 0 to 100. */
  onProgress?: (percent: number) => void;
}

export type DownloadResult = { ok: true; path: string } | { ok: false; message: string };

export interface Http {
  /**
   * POSTs a form (URL-encoded, or multipart with a file) and parses the reply as JSON.
   * ok is false when no reply arrived, the status was not 2xx, or the body is not a JSON object.
   */
  post(request: PostRequest): Promise<HttpResult>;
  /** GETs a file into the data folder; an interrupted transfer resumes where it stopped. */
  download(request: DownloadRequest): Promise<DownloadResult>;
}
