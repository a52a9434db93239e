/** A reply value as text: '' for null and undefined, anything else as `String` writes it. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
