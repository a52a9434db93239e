// How a reply is judged. Pure (no browser globals): the memory shell judges replies exactly the same way.
import type { HttpResult } from '../http';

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

export function failure(kind: HttpFailureKind, status: number | '' = ''): HttpResult {
  return { ok: false, code: HTTP_FAILURE[kind].code, text: HTTP_FAILURE[kind].text, status };
}

/** A 2xx reply whose body is a JSON object is a reply; anything else is a failure. */
export function judgeReply(status: number, bodyText: string): HttpResult {
  if (status < 200 || status > 299) return failure('status', status);
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return failure('notJson', status);
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return failure('notJson', status);
  return { ok: true, status, body };
}
