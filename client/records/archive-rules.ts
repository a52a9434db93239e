// Rules of the health archive: which stored texts count as values, what a personal field shows, and how a
// history list's text of items joined by ";" becomes chips and free text, and back.
import { ITEM_SEPARATOR, PERSONAL_FIELDS, type PersonalField } from '../../shared/archive-fields';
import type { RequestReply } from '../../shared/contracts';
import { UNFILLED } from '../widgets/pickers';

export type PersonalValues = Record<PersonalField, string>;

export const EMPTY_PERSONAL: PersonalValues = { birthday: '', cgender: '', height: '', weight: '', bloodtype: '' };

/** "", "0" and "0000-00-00" are stored for "nothing entered". */
export function countsAsValue(value: unknown): value is string | number {
  if (value === null || value === undefined) return false;
  const text = String(value);
  return text !== '' && text !== '0' && text !== '0000-00-00';
}

/** The fields of a `readgrxx.html` reply; a field without a value is the empty text. */
export function readPersonal(payload: RequestReply<'readgrxx.html'> | null): PersonalValues {
  const data = payload?.data;
  const values = { ...EMPTY_PERSONAL };
  if (!data || typeof data !== 'object') return values;
  for (const { field } of PERSONAL_FIELDS) {
    const v: unknown = data[field];
    if (countsAsValue(v)) values[field] = String(v);
  }
  return values;
}

/** What a field shows: its value, else "请填写" (nothing in the doctor's view). */
export const fieldText = (value: string, doctorView: boolean) => (value !== '' ? value : doctorView ? '' : UNFILLED);

/** A list's stored text as its fixed items that are selected (in screen order) and the other items joined by ";". */
export function splitItems(value: string | null | undefined, fixed: readonly string[]): { selected: string[]; other: string } {
  const items = (value ?? '').split(ITEM_SEPARATOR);
  const chosen = new Set(items.filter((item) => fixed.includes(item)));
  const other = items.filter((item) => item !== '' && !fixed.includes(item));
  return { selected: fixed.filter((item) => chosen.has(item)), other: other.join(ITEM_SEPARATOR) };
}

/** The text to store: the selected chips in screen order, then the free text when not empty, joined by ";". */
export function joinItems(selected: readonly string[], fixed: readonly string[], other: string): string {
  const parts = fixed.filter((item) => selected.includes(item));
  if (other !== '') parts.push(other);
  return parts.join(ITEM_SEPARATOR);
}
