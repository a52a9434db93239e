// Input rules of the account forms. The mobile, password and name rules are shared with the service.
export { hasNameSymbol, isMobile, nameProblem, PASSWORD_MAX, PASSWORD_MIN, passwordLengthOk } from '../../shared/account-rules';
export type { NameProblem } from '../../shared/account-rules';

/** The feedback as sent: the text, and when a phone was typed, a line break and the phone. */
export function feedbackText(content: string, phone: string): string {
  return phone === '' ? content : `${content}\r\n联系电话：${phone}`;
}
