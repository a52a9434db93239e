// The shape of one request of the service protocol, declared once for the server and the client.
// `fields` are the request's own form fields (the envelope's `datetime`, `secretkey` and `userid` are not
// listed); `reply` is the `success` payload; `extra` are the few fields some replies carry beside it.

/** A form field as the client hands it over: texts as they are, numbers and booleans as text, records and lists as JSON. */
export type FieldValue = string | number | boolean | null | undefined | object;

export interface RequestContract {
  fields: { [field: string]: FieldValue };
  reply: unknown;
  extra?: { [key: string]: unknown };
}

/** A request with no fields of its own. */
export type NoFields = Record<never, FieldValue>;
