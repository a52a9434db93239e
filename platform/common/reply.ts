// How a reply is judged. Pure (no browser globals): the memory shell judges replies exactly the same way.
import { HTTP_FAILURE, type HttpFailureKind, type HttpResult } from '../http';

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
