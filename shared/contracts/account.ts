// Requests of the account: sign-in and the update check (made before sign-in), registration with its SMS
// codes and the doctor's details and certificates, the password reset and change, and the profile.
import type { NoFields } from './types';

export type Identity = string;

/** The doctor's details as the registration and the profile send them. */
export type DoctorDetailsFields = {
  realname: string;
  /** "0" or "1". */
  gender: string;
  hospital: string;
  class: string;
  introduction?: string;
};

/** Certificate pictures a doctor sends: identity card, qualification, practice licence and the like. */
export type CertificateKindText = string;

export interface AccountRequests {
  'login.html': { fields: { mobile: string; password: string }; reply: { userid: string; identity: Identity } };
  'checkUpdate.html': { fields: { appName?: string; version: string }; reply: { version: string; android: string; ios: string } };
  /** `type` "register" or "modify"; the reply is the text shown. */
  'getMobileCode.html': { fields: { mobile: string; type: string }; reply: string };
  /** `identity` "0" patient, "1" doctor; the reply is the new user's id. */
  'register.html': { fields: { mobile: string; password: string; code: string; identity: string }; reply: string };
  'modify.html': { fields: { mobile: string; password: string; code: string }; reply: string };
  'srys_ys_grxx_check.html': { fields: { data: DoctorDetailsFields }; reply: string };
  'upload_verify.html': { fields: { type: CertificateKindText }; reply: { img: string } };
  'modify_in.html': { fields: { password_old: string; password: string }; reply: string };
  'wdzl_avatar.html': { fields: NoFields; reply: string };
  'wdzl_realname.html': { fields: { realname: string }; reply: string };
  'yjfk.html': { fields: { content: string }; reply: string };
}
