// Amounts typed by the doctor, read as decimal numbers and rounded to fen exactly (no binary fractions).

/**
 * The leading decimal number of a text ("12abc" reads 12), rounded half up to two places, in fen; undefined
 * when the text does not start with a number.
 */
export function leadingFen(text: string): number | undefined {
  const m = /^\s*(\d*)(?:\.(\d*))?/.exec(text);
  const whole = m?.[1] ?? '';
  const fraction = m?.[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const fen = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return fraction.length > 2 && Number(fraction[2]) >= 5 ? fen + 1 : fen;
}

/** Fen as yuan with two decimals: 1050 is "10.50". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A money text of the service ("150.50", "3", "0.5") in fen; undefined when it is none. */
export function moneyFen(value: unknown): number | undefined {
  const text = String(value ?? '').trim();
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return undefined;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -fen : fen;
}
