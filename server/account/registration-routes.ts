// Registration of patients and doctors, the SMS codes it and the password reset need, the password reset
// itself, and the doctor's details and certificates (sent during registration and from the doctor's profile).
import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { isMobile, nameProblem, passwordLengthOk } from '../../shared/account-rules';
import { CERTIFICATE_KINDS, DOCTOR_TITLES, saveCertificate, saveDoctorDetails, type CertificateKind } from './account-profile';
import { createUser, findUserByMobile, IDENTITY, setPassword } from './users';
import { defineRoute } from '../protocol';
import { endUserSessions } from '../session-end';
import { SMS_TEXTS, SmsCodes, smsGateway, type CodePurpose } from '../sms';
import { storedFilePath } from '../uploads';

/**
 * As in the profile routes, limits appear here as plain text and must be changed along with the
 * constants below. The tests compare replies with these entries.
 */
export const ACCOUNT_TEXTS = {
  badMobile: '请输入正确的手机号码',
  mobileEmpty: '手机号码不能为空',
  badPassword: '密码为6~16位',
  codeEmpty: '验证码不能为空',
  badCodeType: '验证码类型不正确',
  badIdentity: '请选择注册者身份',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  doctorsOnly: '只有医生可以填写此项资料',
  nameEmpty: '姓名必填',
  nameSymbol: '姓名不可包含符号',
  nameTooLong: '姓名不能超过20个字',
  genderMissing: '性别必填',
  hospitalMissing: '医院必填',
  hospitalTooLong: '医院名称不能超过50个字',
  titleMissing: '职称必填',
  introductionTooLong: '简介不能超过1000个字',
  badCertificate: '证书类型不正确',
  uploaded: '上传成功',
} as const;

/**
 * The limits are inclusive: a name of 20 characters passes, one of 21 is refused.
 */
const NAME_MAX = 20;
const HOSPITAL_MAX = 50;
const INTRODUCTION_MAX = 1000;
/** Certificate pictures: phone photos, JPEG or PNG mostly; 10 MB is plenty at quality 80. */
export const CERTIFICATE_MAX_BYTES = 10 * 1024 * 1024;

const PURPOSES: Record<string, CodePurpose> = { register: 'register', modify: 'modify' };
/**
 * '1' is a doctor not approved yet. A value such as '2' has no entry and is answered with
 * badIdentity.
 */
const REGISTER_IDENTITY: Record<string, string> = { '0': IDENTITY.patient, '1': '1' };

/**
 * Counts code points, so a rare character outside the basic plane counts as 1 and not 2.
 */
const length = (text: string) => [...text].length;

/** Removes a replaced upload; a file that is gone already is fine. */
export async function removeStoredFile(dataDir: string, url: string): Promise<void> {
  // '/files/verify/ab.jpg' becomes 'verify/ab.jpg' before it is turned into a path on disk. A URL
  // without the prefix yields no path, and nothing is deleted.
  const path = url.startsWith('/files/') ? storedFilePath(dataDir, url.slice('/files/'.length)) : undefined;
  // force forgives only a missing file; other errors, such as a denied permission, still reach the
  // caller.
  if (path) await rm(path, { force: true });
}

export function registrationRoutes(app: FastifyInstance): void {
  // Built anew on each use, so the gateway is looked up at the time of the request and not when
  // the routes are registered. Nothing can be kept in this object between requests.
  const codes = () => new SmsCodes(app.zorvel.db, smsGateway(app));
  // Wrong codes are capped per mobile and day, so guessing does not go on with code after code.
  const checkCode = async (mobile: string, purpose: CodePurpose, code: string, now: Date) => {
    // Asked before the code is compared: once the cap is reached, even the right code is refused.
    const allowed = await app.throttle.mayCheckCode(mobile, now);
    if (!allowed.ok) return allowed;
    const checked = await codes().check(mobile, purpose, code, now);
    // Only failed guesses count towards the cap; an expired or never sent code does not. The two
    // cases are recognised by their text, so check() must go on returning exactly these strings,
    // or wrong codes would no longer be counted.
    if (!checked.ok && (checked.text === SMS_TEXTS.wrong || checked.text === SMS_TEXTS.tooManyTries)) await app.throttle.codeWrong(mobile, now);
    return checked;
  };

  defineRoute(app, 'getMobileCode.html', { auth: 'none' }, async (ctx) => {
    const mobile = ctx.field('mobile').trim();
    const purpose = PURPOSES[ctx.field('type')];
    if (!isMobile(mobile)) return ctx.fail(ACCOUNT_TEXTS.badMobile);
    if (!purpose) return ctx.fail(ACCOUNT_TEXTS.badCodeType);
    // What the lookup must find depends on the purpose: no user to register, a user to reset. Both
    // refusals come before the throttle and the gateway, so no message goes out.
    const user = await findUserByMobile(ctx.db, mobile);
    if (purpose === 'register' && user) return ctx.fail(ACCOUNT_TEXTS.registered);
    if (purpose === 'modify' && !user) return ctx.fail(ACCOUNT_TEXTS.notRegistered);
    // The first of two gates, by mobile and address; send() can still refuse with a text of its
    // own.
    const allowed = await app.throttle.maySendSms(mobile, ctx.request.ip, ctx.now);
    if (!allowed.ok) return ctx.fail(allowed.text);
    const sent = await codes().send(mobile, purpose, ctx.now);
    // The code itself goes only to the phone, never into the reply.
    return sent.ok ? ctx.ok('验证码已发送') : ctx.fail(sent.text);
  });

  defineRoute(app, 'register.html', { auth: 'none' }, async (ctx) => {
    // Mobile and code lose the blanks around them, but the password is taken as typed, since a
    // blank may belong to it.
    const mobile = ctx.field('mobile').trim();
    const password = ctx.field('password');
    const code = ctx.field('code').trim();
    const identity = REGISTER_IDENTITY[ctx.field('identity')];
    if (!mobile) return ctx.fail(ACCOUNT_TEXTS.mobileEmpty);
    if (!isMobile(mobile)) return ctx.fail(ACCOUNT_TEXTS.badMobile);
    if (!passwordLengthOk(password)) return ctx.fail(ACCOUNT_TEXTS.badPassword);
    if (!code) return ctx.fail(ACCOUNT_TEXTS.codeEmpty);
    if (!identity) return ctx.fail(ACCOUNT_TEXTS.badIdentity);
    // Looked up before the code is checked, so a mobile that is taken does not use up a try.
    if (await findUserByMobile(ctx.db, mobile)) return ctx.fail(ACCOUNT_TEXTS.registered);
    // The last check on purpose: a mistake in another field is reported first and the code stays
    // usable for the corrected form.
    const checked = await checkCode(mobile, 'register', code, ctx.now);
    if (!checked.ok) return ctx.fail(checked.text);
    let userId: string;
    try {
      userId = (await createUser(ctx.db, { mobile, password, identity }, ctx.now)).id;
    } catch (err) {
      // Two registrations of one mobile at the same moment: the unique mobile lets only one through.
      if (await findUserByMobile(ctx.db, mobile)) return ctx.fail(ACCOUNT_TEXTS.registered);
      // The mobile is still free, so the insert failed for some other reason, which must not be
      // reported as a taken number.
      throw err;
    }
    // The client goes straight on with the new id, so the new user is signed in here.
    await ctx.startSession(userId);
    // The reply is the bare user id; the session travels in the cookie.
    return ctx.ok(userId);
  });

  defineRoute(app, 'modify.html', { auth: 'none' }, async (ctx) => {
    const mobile = ctx.field('mobile').trim();
    const password = ctx.field('password');
    const code = ctx.field('code').trim();
    if (!mobile) return ctx.fail(ACCOUNT_TEXTS.mobileEmpty);
    if (!passwordLengthOk(password)) return ctx.fail(ACCOUNT_TEXTS.badPassword);
    if (!code) return ctx.fail(ACCOUNT_TEXTS.codeEmpty);
    // The form of the mobile is not tested separately here; a malformed one finds no user and ends
    // as notRegistered.
    const user = await findUserByMobile(ctx.db, mobile);
    if (!user) return ctx.fail(ACCOUNT_TEXTS.notRegistered);
    const checked = await checkCode(mobile, 'modify', code, ctx.now);
    if (!checked.ok) return ctx.fail(checked.text);
    // The password changes before the sessions end, so the old one cannot open a new session in
    // between. No session is spared, unlike in the password change of a signed-in user.
    await setPassword(ctx.db, user.id, password);
    // Whoever knew the old password is signed out everywhere.
    await endUserSessions(app, user.id);
    return ctx.ok('密码已重置');
  });

  defineRoute(app, 'srys_ys_grxx_check.html', {}, async (ctx) => {
    // Only patients are turned away: doctors who are not approved yet send their details here
    // while registering.
    if (ctx.sessionUser.identity === IDENTITY.patient) return ctx.fail(ACCOUNT_TEXTS.doctorsOnly);
    // Without data the fields all read as '', and the reply is that the name is missing.
    const data = ctx.record('data') ?? {};
    // Numbers are accepted as well, so a gender sent as 1 reads as '1'. Anything else, such as
    // null or a list, becomes ''.
    const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : typeof data[key] === 'number' ? String(data[key]) : '');
    const realname = text('realname');
    const gender = text('gender');
    const hospital = text('hospital').trim();
    const title = text('class');
    // Reports an empty name or a forbidden character, blanks included; the length is checked
    // separately below.
    const problem = nameProblem(realname);
    if (problem === 'empty') return ctx.fail(ACCOUNT_TEXTS.nameEmpty);
    if (problem === 'symbol') return ctx.fail(ACCOUNT_TEXTS.nameSymbol);
    if (length(realname) > NAME_MAX) return ctx.fail(ACCOUNT_TEXTS.nameTooLong);
    if (gender !== '0' && gender !== '1') return ctx.fail(ACCOUNT_TEXTS.genderMissing);
    if (!hospital) return ctx.fail(ACCOUNT_TEXTS.hospitalMissing);
    if (length(hospital) > HOSPITAL_MAX) return ctx.fail(ACCOUNT_TEXTS.hospitalTooLong);
    // The cast lets includes() take any string; without it the compiler would accept only the
    // listed titles.
    if (!(DOCTOR_TITLES as readonly string[]).includes(title)) return ctx.fail(ACCOUNT_TEXTS.titleMissing);
    // undefined means the field was not sent, and the saved introduction stays. A field sent as ''
    // is passed on as an empty text.
    const introduction = 'introduction' in data ? text('introduction') : undefined;
    if (introduction !== undefined && length(introduction) > INTRODUCTION_MAX) return ctx.fail(ACCOUNT_TEXTS.introductionTooLong);
    await saveDoctorDetails(ctx.db, ctx.userid, { realname, gender, hospital, class: title, introduction }, ctx.now);
    return ctx.ok('保存成功');
  });

  defineRoute(app, 'upload_verify.html', { upload: { kinds: ['image'], maxBytes: CERTIFICATE_MAX_BYTES } }, async (ctx) => {
    if (ctx.sessionUser.identity === IDENTITY.patient) return ctx.fail(ACCOUNT_TEXTS.doctorsOnly);
    const kind = ctx.field('type');
    // Checked before keep(), so a refused kind leaves no file behind.
    if (!(CERTIFICATE_KINDS as readonly string[]).includes(kind)) return ctx.fail(ACCOUNT_TEXTS.badCertificate);
    const stored = await ctx.file!.keep('verify');
    // The new file and its row are in place before the old file goes, so the row does not point to
    // a deleted picture.
    const old = await saveCertificate(ctx.db, ctx.userid, kind as CertificateKind, stored.path, stored.url, ctx.now);
    // The old value is a path below the uploads folder and not a URL, so the prefix that
    // removeStoredFile expects is put in front.
    if (old) await removeStoredFile(ctx.settings.dataDir, `/files/${old}`);
    return ctx.ok({ img: stored.url });
  });
}
