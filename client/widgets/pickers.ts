// Wheel pickers of the personal-information fields and the rules between field texts and wheel positions.
import type { Dialogs, WheelPickerOptions } from '../../platform';

/** What a field of the personal information shows while it holds no value. */
export const UNFILLED = '请填写';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const digitWheel = (top: number) => DIGITS.slice(0, top + 1);

export const GENDERS = ['男', '女'];
export const BLOOD_TYPES = ['A', 'B', 'AB', 'O'];
/** Hundreds, tens and units; height goes up to 299, weight up to 199. */
export const HEIGHT_WHEELS = [digitWheel(2), digitWheel(9), digitWheel(9)];
export const WEIGHT_WHEELS = [digitWheel(1), digitWheel(9), digitWheel(9)];

/** The three digit wheels read as a number without leading zeros; all zeros is no value (""). */
export function digitsToValue(digits: readonly number[]): string {
  const text = digits.map((d) => String(d)).join('').replace(/^0+/, '');
  return text;
}

/**
 * Where the digit wheels start for a field's text: the value padded with zeros to three digits,
 * one digit per wheel. "请填写", an empty text or anything that is not a whole number starts at 0 0 0.
 * `exact` is false when the wheels cannot show the text (not a number, or beyond the wheels' range).
 */
export function valueToIndexes(value: string, wheels: readonly (readonly string[])[] = HEIGHT_WHEELS): { indexes: number[]; exact: boolean } {
  const text = value.trim();
  const zeros = wheels.map(() => 0);
  if (text === '' || text === UNFILLED) return { indexes: zeros, exact: true };
  if (!/^\d+$/.test(text)) return { indexes: zeros, exact: false };
  const significant = text.replace(/^0+/, '');
  if (significant.length > wheels.length) return { indexes: zeros, exact: false };
  const padded = significant.padStart(wheels.length, '0');
  const indexes = [...padded].map(Number);
  if (indexes.some((d, i) => d > wheels[i].length - 1)) {
    return { indexes: indexes.map((d, i) => Math.min(d, wheels[i].length - 1)), exact: false };
  }
  return { indexes, exact: true };
}

/** Position of a field's text on a one-wheel picker: the first entry when the text is not one of them. */
export function textToIndex(value: string, entries: readonly string[]): number {
  const i = entries.indexOf(value);
  return i < 0 ? 0 : i;
}

function options(title: string, wheels: string[][], selected: number[]): WheelPickerOptions {
  return { title, wheels, selected, cancelTitle: '取消', okTitle: '确定' };
}

const clampIndex = (i: number | undefined, length: number) => Math.min(Math.max(Math.trunc(i ?? 0), 0), length - 1);

async function pickText(dialogs: Dialogs, title: string, entries: string[], current: string): Promise<string> {
  const result = await dialogs.wheelPicker(options(title, [entries], [textToIndex(current, entries)]));
  // Both buttons leave the field at what the wheel shows.
  return entries[clampIndex(result.indexes[0], entries.length)];
}

async function pickDigits(dialogs: Dialogs, title: string, wheels: string[][], current: string): Promise<string> {
  const start = valueToIndexes(current, wheels);
  const result = await dialogs.wheelPicker(options(title, wheels, start.indexes));
  const indexes = wheels.map((w, i) => clampIndex(result.indexes[i], w.length));
  // A stored value the wheels cannot show survives a cancel with untouched wheels, instead of being
  // replaced by the clamped or zeroed wheels.
  if (!start.exact && result.button === 'cancel' && indexes.every((d, i) => d === start.indexes[i])) return current;
  return digitsToValue(indexes);
}

/** Gender picker "性别"; resolves with the text for the field. */
export const pickGender = (dialogs: Dialogs, current: string) => pickText(dialogs, '性别', GENDERS, current);

/** Blood-type picker "血型"; resolves with the text for the field. */
export const pickBloodType = (dialogs: Dialogs, current: string) => pickText(dialogs, '血型', BLOOD_TYPES, current);

/** Height picker "身高"; resolves with the value for the field, "" when the wheels show 0 0 0. */
export const pickHeight = (dialogs: Dialogs, current: string) => pickDigits(dialogs, '身高', HEIGHT_WHEELS, current);

/** Weight picker "体重"; resolves with the value for the field, "" when the wheels show 0 0 0. */
export const pickWeight = (dialogs: Dialogs, current: string) => pickDigits(dialogs, '体重', WEIGHT_WHEELS, current);

/** The day the birthday calendar opens at: the field's date, or 1990-01-01 while the field has none. */
export function birthdayStart(current: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(current) && current !== '0000-00-00' ? current : '1990-01-01';
}

/** Birthday calendar; resolves with "yyyy-MM-dd", or the field's text unchanged when cancelled. */
export async function pickBirthday(dialogs: Dialogs, current: string): Promise<string> {
  const day = await dialogs.datePicker({ date: birthdayStart(current) });
  return day ?? current;
}
