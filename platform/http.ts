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
  /** False while the device knows it has no network at all (not when only the service is out of reach). */
  online(): boolean;
}

/** The failures every shell reports, with the same codes and texts. */
export const HTTP_FAILURE = {
  /** No reply arrived (no connection, refused, aborted). */
  network: { code: 1, text: '网络连接失败' },
  /** A reply arrived with a status other than 2xx. */
  status: { code: 2, text: '服务器返回错误' },
  /** A reply arrived but its body is not a JSON object. */
  notJson: { code: 3, text: '返回数据不是JSON对象' },
  /** No reply within the time limit. */
  timeout: { code: 4, text: '请求超时' },
  /** The file to upload is not in the data folder. */
  noFile: { code: 5, text: '上传的文件不存在' },
} as const;

export type HttpFailureKind = keyof typeof HTTP_FAILURE;
