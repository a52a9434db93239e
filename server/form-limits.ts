// Bounds of a request's form, checked while it is read: how many fields, and how large the text fields are
// together. Both are answered in the envelope with a clear text.

/** Too many fields in a form. */
export class TooManyFields extends Error {
  readonly statusCode = 413;
  readonly code = 'ZV_TOO_MANY_FIELDS';
}

/** The text fields of a form are over the form limit. */
export class FormTooLarge extends Error {
  readonly statusCode = 413;
}

/** Parses a URL-encoded form, counting its fields before it splits them. */
export function parseUrlEncoded(text: string, maxFields: number): Record<string, unknown> {
  let fields = text === '' ? 0 : 1;
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) if (++fields > maxFields) throw new TooManyFields();
  if (fields > maxFields) throw new TooManyFields();
  const form = Object.create(null) as Record<string, string | string[]>;
  for (const [key, value] of new URLSearchParams(text)) {
    // A repeated field becomes a list, which the envelope refuses as ambiguous.
    const had = form[key];
    form[key] = had === undefined ? value : [...(Array.isArray(had) ? had : [had]), value];
  }
  return form;
}
