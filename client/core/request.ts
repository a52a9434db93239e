// The signed request of the service protocol and the judgement of its reply.
import type { Platform } from '../../platform';
import type { FieldValue, RequestFields, RequestName, RequestReply } from '../../shared/contracts';
import { isSessionEnded } from '../../shared/session';
import { downloadName, formatDateTime, signRequest } from '../../shared/signature';
import { KEY } from './storage-keys';
import { KEPT_REPLIES, replyKey } from './offline-replies';
import { HTTP_FAILURE } from '../../platform/http';
import { PROGRESS_TEXT, transportFailureText } from './texts';

export type RequestResult<T = any> =
  /** `offline`: the network failed and this is the reply kept from that time (ms since 1970). */
  | { kind: 'success'; payload: T; reply: Record<string, unknown>; offline?: number }
  /** `ended`: the service has ended the session; the entry window signs the user out and alerts once. */
  | { kind: 'error'; text: string; reply: Record<string, unknown>; ended?: boolean }
  | { kind: 'transport'; code: number; text: string; status: number | '' };

export type { FieldValue };

/** The fields a request sends; they may be left out when none is required. */
export type FieldsArgs<N extends RequestName> =
  Record<never, never> extends RequestFields<N>
    ? [fields?: RequestFields<N>, options?: RequestOptions]
    : [fields: RequestFields<N>, options?: RequestOptions];
/** The `success` payload a request answers with. */
export type ReplyOf<N extends RequestName> = RequestReply<N>;

export interface RequestOptions {
  /** Send `userid` (default true). The five requests made before sign-in pass false. */
  withUser?: boolean;
  /** The user the request works for, when not the signed-in one (a doctor's patient, a user registering). */
  userid?: string;
  /** A file from the data folder, sent as the multipart part `file`. */
  file?: string;
  /** Title of the progress indicator shown while the request is under way. */
  progress?: string;
  /** The indicator blocks touches (default true). */
  modal?: boolean;
}

/** Writes a field as the server reads it: texts as they are, records and lists as JSON. */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Judges a reply body: an object with a non-null `error` is an error reply, any other object a success. */
export function judgeReply(body: unknown): RequestResult | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const reply = body as Record<string, unknown>;
  if (reply.error !== undefined && reply.error !== null) {
    return { kind: 'error', text: String(reply.error), reply };
  }
  return { kind: 'success', payload: reply.success, reply };
}

/** The entry window's function that signs the user out when the service has ended the session. */
export const SESSION_ENDED_CALL = 'session_ended';

export async function signedRequest<T = any>(
  platform: Platform,
  name: string,
  fields: Record<string, FieldValue> = {},
  options: RequestOptions = {},
): Promise<RequestResult<T>> {
  const { storage, http, dialogs } = platform;
  const domain = storage.get(KEY.domain) ?? '';
  const skey = storage.get(KEY.skey) ?? '';
  const datetime = formatDateTime(platform.now());
  const form: Record<string, string> = { datetime, secretkey: signRequest(datetime, skey) };
  if (options.withUser !== false) form.userid = options.userid ?? storage.get(KEY.userid) ?? '';
  for (const [key, value] of Object.entries(fields)) form[key] = fieldText(value);

  // Kept under the signed-in user, whoever the request works for (a doctor reads a patient's records).
  const user = storage.get(KEY.userid);
  const kept = user && KEPT_REPLIES.has(name as RequestName) ? replyKey(name, form) : undefined;

  if (options.progress) dialogs.showProgress({ title: options.progress, text: PROGRESS_TEXT, modal: options.modal ?? true });
  try {
    const result = await http.post({ url: domain + name, fields: form, file: options.file });
    if (!result.ok) {
      const failed: RequestResult<T> = { kind: 'transport', code: result.code, text: result.text, status: result.status };
      // Only a device without any network reads what was kept; a failure with a network is told as ever.
      if (!kept || http.online()) return failed;
      const earlier = await platform.offline.reply(user!, kept);
      const judged = earlier ? judgeReply(earlier.body) : undefined;
      return earlier && judged?.kind === 'success' ? { ...judged, offline: earlier.time } : failed;
    }
    const judged = judgeReply(result.body) as RequestResult<T> | undefined;
    if (!judged) return { kind: 'transport', code: HTTP_FAILURE.notJson.code, text: HTTP_FAILURE.notJson.text, status: result.status };
    // A reply that lands after sign-out belongs to no one here any more.
    if (kept && judged.kind === 'success' && storage.get(KEY.userid) === user) {
      void platform.offline.keepReply(user!, kept, { body: result.body, time: platform.now().getTime() });
    }
    if (judged.kind === 'error' && isSessionEnded(judged.reply)) {
      // Every window's requests fail at once; the entry window alone tells the user, once.
      platform.windows.call('root', undefined, SESSION_ENDED_CALL, judged.text);
      return { ...judged, ended: true };
    }
    return judged;
  } finally {
    if (options.progress) dialogs.hideProgress();
  }
}

/** The standard failure handling: an alert of the error text, or the transport-failure alert. */
export function failureText(result: RequestResult): string | undefined {
  if (result.kind === 'error') return result.text;
  if (result.kind === 'transport') return transportFailureText(result.code, result.text, result.status);
  return undefined;
}

export function standardFailure(platform: Platform, result: RequestResult): Promise<void> {
  // An ended session has its one alert from the entry window.
  if (result.kind === 'error' && result.ended) return Promise.resolve();
  const text = failureText(result);
  return text === undefined ? Promise.resolve() : platform.dialogs.alert(text);
}

/** Signed download address: base address + "{name}-id-{id}-userid-{userid}-secretkey-{md5(skey)}.html". */
export function downloadAddress(platform: Platform, name: string, id: string): string {
  const { storage } = platform;
  return (storage.get(KEY.domain) ?? '') + downloadName(name, id, storage.get(KEY.userid) ?? '', storage.get(KEY.skey) ?? '');
}
