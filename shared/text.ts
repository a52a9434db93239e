/** A reply value as text: '' for null and undefined, anything else as `String` writes it. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * A name or search text as typed, without the spaces around it: a text of spaces only is no name and
 * finds nothing, and both sides compare and store the same text.
 */
export const typedName = (value: string): string => value.trim();
