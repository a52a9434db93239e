// The doctor's card of the clinic tab: each field shows when the reply has it, else what showed before.
import type { DoctorInfo } from '../../shared/contracts/rooms';
import { CERTIFIED_DOCTOR } from '../core/storage-keys';

export const NONE = '暂无';
export const CARD_FIELDS = ['photo', 'name', 'identity', 'dname', 'class', 'hname', 'value', 'patients'] as const;
export type DoctorCard = Partial<Record<(typeof CARD_FIELDS)[number], string>>;

/** The card after a reply: fields present and not empty replace the shown ones; the others stay. */
export function mergeCard(shown: DoctorCard, info: (DoctorInfo & { value?: string }) | null | undefined): DoctorCard {
  if (info === null || typeof info !== 'object') return shown;
  const next: DoctorCard = { ...shown };
  for (const field of CARD_FIELDS) {
    const value: unknown = info[field];
    if (value === undefined || value === null || value === '') continue;
    next[field] = String(value);
  }
  return next;
}

export const certificationTag = (identity: string | undefined) => (identity === CERTIFIED_DOCTOR ? '已认证' : '未认证');
