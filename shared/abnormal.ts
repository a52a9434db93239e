// Judging an indicator value against its reference: the one rule used by the check-item screens, the check
// report, the comparison and the service.

/** 0 normal; 1 low (a number) or abnormal (a text); 2 high. */
export type Judgement = 0 | 1 | 2;

export interface Reference {
  kind: string;
  min: string;
  max: string;
  normalvalue: string;
}

export const NUMBER_KIND = '数字';
export const TEXT_KIND = '字符';
/** What an empty cell shows while it takes input. */
export const ENTER_PLACEHOLDER = '点击输入';
export const CHOOSE_PLACEHOLDER = '点击选择';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a number: the empty text gives 0, a text that is no number gives NaN. */
export function readNumber(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return NUMBER.test(t) ? Number(t) : Number.NaN;
}

/** Whether a typed text reads as a number (the empty text does). */
export const readsAsNumber = (text: string) => !Number.isNaN(readNumber(text));

/** A number against its bounds; an open bound ('') is left out, and NaN compares as neither below nor above. */
export function judgeNumber(value: string, min: string, max: string): Judgement {
  const v = readNumber(value);
  if (min !== '' && v < readNumber(min)) return 1;
  if (max !== '' && v > readNumber(max)) return 2;
  return 0;
}

/** A chosen text is abnormal when the reference names normal texts and does not contain it. */
export function judgeText(value: string, normalvalue: string): Judgement {
  return normalvalue !== '' && !normalvalue.includes(value) ? 1 : 0;
}

/** By kind alone, as the comparison judges readings; undefined for any other kind. */
export function judgeByKind(ref: Reference, value: string): Judgement | undefined {
  if (ref.kind === NUMBER_KIND) return judgeNumber(value, ref.min, ref.max);
  if (ref.kind === TEXT_KIND) return judgeText(value, ref.normalvalue);
  return undefined;
}

/** The full rule of the check-item screen: an empty or placeholder value carries no mark (undefined). */
export function judgeValue(ref: Reference, value: string): Judgement | undefined {
  if (value === '' || value === ENTER_PLACEHOLDER || value === CHOOSE_PLACEHOLDER) return undefined;
  return judgeByKind(ref, value);
}

/** Words for assistive technology beside the arrow or the red text. */
export function judgementLabel(kind: string, judgement: Judgement | undefined): string {
  if (judgement === 1) return kind === NUMBER_KIND ? '偏低' : '异常';
  if (judgement === 2) return '偏高';
  return '';
}

/** A reading text split at each "<br />": the non-empty pieces, in order. */
export function readingLines(text: string | null | undefined): string[] {
  return (text ?? '').split('<br />').filter((piece) => piece.trim() !== '');
}
