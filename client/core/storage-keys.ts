// Storage keys shared by all windows.
export const KEY = {
  domain: 'domain',
  skey: 'skey',
  version: 'version',
  userid: 'userid',
  identity: 'identity',
  disturb: 'disturb',
  docOnly: 'doc_only',
  /** Confirmations of paid trades the service has not answered yet (JSON), finished when the purchase opens again. */
  payPending: 'pay_pending',
} as const;

/** identity values: "0" patient, "2" certified doctor, "-1" doctor just registered here; any other is a doctor. */
export const PATIENT = '0';
export const CERTIFIED_DOCTOR = '2';
export const NEW_DOCTOR = '-1';
