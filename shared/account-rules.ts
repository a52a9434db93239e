// Rules of the account forms, the same on the phone and on the service: the mobile number an SMS code may go
// to, the password length, and the characters a name or nickname may not hold.

/** 11 digits, "1" then "3", "5" or "8". */
export function isMobile(text: string): boolean {
  return /^1[358]\d{9}$/.test(text);
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

/** 6 to 16 characters of any kind, counted as the user sees them (a CJK character or an emoji is one). */
export function passwordLengthOk(password: string): boolean {
  const length = [...password].length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
}

// Space and the punctuation a name or nickname may not contain.
const NAME_SYMBOLS = new Set(' ~`!@#$%^&*()-_+=|\\[]{};:"\',<.>/?');

/** True when the text holds a character a name may not contain. */
export function hasNameSymbol(text: string): boolean {
  for (const ch of text) if (NAME_SYMBOLS.has(ch)) return true;
  return false;
}

export type NameProblem = 'empty' | 'symbol' | undefined;

/** The first thing wrong with a doctor's name or a nickname, or undefined when it may be used. */
export function nameProblem(text: string): NameProblem {
  if (text === '') return 'empty';
  if (hasNameSymbol(text)) return 'symbol';
  return undefined;
}
