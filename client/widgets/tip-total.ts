// The total line of the tip screen follows the amount input as the patient types.

/**
 * The input's text exactly as typed, or "0.00" while it is empty or its value is not above 0.
 * The value is the input's leading number, as the pay button reads it ("1.2.3" is 1.2), so the line
 * never shows "0.00" for an amount that would be paid.
 */
export function tipTotal(input: string): string {
  const value = Number.parseFloat(input);
  return Number.isFinite(value) && value > 0 ? input : '0.00';
}
