// The console's requests: a small typed fetch over the staff contract. The phone's signed-request machinery
// is not used: it signs with a key built into the phone client and speaks through the shell's platform,
// neither of which a browser console has or needs; the staff session cookie is what the server checks.
import type { StaffFields, StaffReply, StaffRequestName } from '../../shared/contracts/staff';
import { STAFF_API_PREFIX } from '../../shared/contracts/staff';
import { isSessionEnded } from '../../shared/session';

export type StaffResult<N extends StaffRequestName> =
  | { ok: true; data: StaffReply<N> }
  | { ok: false; error: string; ended?: boolean; reply?: Record<string, unknown> };

export const NETWORK_FAILED = '网络连接失败，请稍后再试';

/** Called once a reply says the staff session has ended (the console then shows the sign-in). */
let onEnded: () => void = () => {};
export function whenSessionEnds(fn: () => void): void {
  onEnded = fn;
}

export function staffRequest<N extends StaffRequestName>(name: N, fields: StaffFields<N>): Promise<StaffResult<N>> {
  return send(name, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
}

/** A request whose one field is a file (the multipart part `file`). */
export function staffUpload<N extends 'news.cover'>(name: N, file: Blob): Promise<StaffResult<N>> {
  const form = new FormData();
  form.append('file', file);
  return send(name, { body: form });
}

async function send<N extends StaffRequestName>(name: N, init: RequestInit): Promise<StaffResult<N>> {
  let reply: Record<string, unknown>;
  try {
    const res = await fetch(STAFF_API_PREFIX + name, { method: 'POST', credentials: 'same-origin', ...init });
    reply = (await res.json()) as Record<string, unknown>;
  } catch {
    return { ok: false, error: NETWORK_FAILED };
  }
  if (reply && 'success' in reply) return { ok: true, data: reply.success as StaffReply<N> };
  const ended = isSessionEnded(reply);
  if (ended && name !== 'session.me') onEnded();
  return { ok: false, error: typeof reply?.error === 'string' ? reply.error : NETWORK_FAILED, ended, reply };
}
