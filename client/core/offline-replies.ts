// Which replies the device keeps for reading without a network, and under which key.
import type { Platform } from '../../platform';
import type { RequestName } from '../../shared/contracts';
import { ACCOUNT_FILE } from './account';
import { formatDateTime } from '../../shared/signature';

/**
 * The reading screens' loads: home lists, record lists and reports, check reports, the health archive,
 * ECG list, news, the message centre, a room's members and history, the doctor's rooms and patients.
 * Writes and anything that pays or changes data are never answered from what was kept.
 */
export const KEPT_REPLIES: ReadonlySet<RequestName> = new Set<RequestName>([
  'srys_sy_sy.html',
  'userinfo.html',
  'tjsy.html',
  'bglb.html',
  'tjbglb.html',
  'mzbglb.html',
  'zybglb.html',
  'bgxq.html',
  'jcbgxq.html',
  'jkda_load.html',
  'readgrxx.html',
  'readfiles.html',
  'jtcy_load.html',
  'ecglist.html',
  'srys_zxlb_load.html',
  'srys_zxxq_load.html',
  'srys_xxzx_load.html',
  'getchatuserinfo_group.html',
  'view_chat_group.html',
  'srys_ys_sy_sy_load.html',
  'srys_ys_sy_hz_load.html',
]);

/** The fields that make one reply differ from another: all but the signature's. */
export function replyKey(name: string, form: Record<string, string>): string {
  const fields = Object.entries(form)
    .filter(([k]) => k !== 'datetime' && k !== 'secretkey')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${name}?${new URLSearchParams(fields).toString()}`;
}

/** The marker of a screen that shows kept data: offline, and how old what it shows is. */
export function offlineMarkerText(time: number): string {
  return `离线 · 数据时间 ${formatDateTime(new Date(time))}`;
}

/**
 * Sign-out, an ended session and a password reset: every kept reply, unsent message and file of the
 * data folder goes (the saved account record has its own rule and is emptied by sign-out).
 */
export function forgetUserData(platform: Platform): Promise<void> {
  return platform.offline.forgetAll([ACCOUNT_FILE]);
}
