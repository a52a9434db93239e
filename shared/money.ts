// Money as the phone and the service both write it: yuan texts with two decimals and whole fen, computed on
// the decimal digits so that no binary fraction creeps in (1.005 rounds to 1.01, 0.29 yuan is 29 fen).

/** A rounded amount: the yuan text with two decimals and the same amount in fen. */
export interface Yuan {
  text: string;
  fen: number;
}

// The leading number of a text as a decimal reading takes it: "1.2.3" reads 1.2, "12." reads 12, ".5" reads 0.5.
const LEADING = /^\s*([+-]?)(\d*)(?:\.(\d*))?/;

/** Rounds the text's leading number to two decimals (halves away from zero); undefined when it holds no number. */
export function roundYuan(input: string | number): Yuan | undefined {
  const text = typeof input === 'number' ? (Number.isFinite(input) ? numberText(input) : '') : input;
  const match = LEADING.exec(text);
  if (!match) return undefined;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = (fraction + '000').slice(0, 3);
  let cents = BigInt(whole || '0') * 100n + BigInt(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1n;
  const fen = Number(cents) * (sign === '-' && cents !== 0n ? -1 : 1);
  return { text: fenToYuan(fen), fen };
}

/** 2950 -> "29.50". */
export function fenToYuan(fen: number): string {
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const STRICT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Fen of a yuan text the service accepts: digits with at most two decimals ("5", "5.5", "5.50"); undefined otherwise. */
export function yuanToFen(text: string): number | undefined {
  const match = STRICT.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

// A number written out in plain decimals (no exponent), as far as the double holds them.
function numberText(value: number): string {
  const plain = String(value);
  return /e/i.test(plain) ? value.toFixed(20).replace(/0+$/, '') : plain;
}
