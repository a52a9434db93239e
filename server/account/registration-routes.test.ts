/*
 * Tests registration, password reset and the doctor's details and certificates through the HTTP
 * routes, on a server seeded with demo users. A development SMS gateway stands in for the phone:
 * tests request a code, read it from the gateway and send it back in the next request. Time is the
 * server's own clock, moved forward by hand, so resend waits and expiry need no real waiting.
 * Server and gateway are new for each test, which lets the same new mobile be registered again and
 * again.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../seed';
import { findUserByMobile } from './users';
import { DevelopmentSmsGateway, RESEND_MS, SMS_TEXTS, useSmsGateway } from '../sms';
import { signed, startTestServer, TEST_JPEG, type TestServer } from '../test-support';
import { uploadsRoot } from '../uploads';
import { ACCOUNT_TEXTS } from './registration-routes';

const JPEG = TEST_JPEG;
const NEW_MOBILE = '13512345678';

let server: TestServer;
let sms: DevelopmentSmsGateway;
beforeEach(async () => {
  // A new gateway per test, so that messages() starts empty and counts only what this test caused.
  sms = new DevelopmentSmsGateway(() => {});
  // The demo seed supplies the patient and the certified doctor that the tests sign in as.
  server = await startTestServer({ seed: 'demo', setup: (app) => useSmsGateway(app, sms) });
});
afterEach(() => server.close());

/**
 * Replaces the clock's date instead of sleeping; the next request sees the new time.
 */
const later = (ms: number) => (server.clock.now = new Date(server.clock.now.getTime() + ms));
/**
 * The type defaults to 'register'; password resets must pass 'modify', as codes are kept per
 * purpose.
 */
const getCode = (mobile: string, type = 'register') => server.post('getMobileCode.html', signed({ mobile, type }));

/**
 * Goes through both steps as a client would: request a code, then register with it. The result
 * carries userid and cookie, so it can be handed straight to server.as(). The mobile can be
 * registered only once per test.
 */
async function register(identity: '0' | '1', mobile = NEW_MOBILE, password = 'secret99') {
  expect((await getCode(mobile)).body).toEqual({ success: expect.any(String) });
  const res = await server.post('register.html', signed({ mobile, password, code: sms.lastCode(mobile)!, identity }));
  return { ...res, userid: res.body.success as string, cookie: res.sessionCookie! };
}

describe('getMobileCode.html', () => {
  it('sends a code to the phone and never puts it into the reply', async () => {
    const res = await getCode(NEW_MOBILE);
    const code = sms.lastCode(NEW_MOBILE, 'register')!;
    expect(code).toMatch(/^\d{6}$/);
    expect(res.body.error).toBeUndefined();
    // The whole reply is searched as text, so a code in any field, at any depth, would be found.
    expect(JSON.stringify(res.body)).not.toContain(code);
  });

  // The first mobile has eleven digits and is refused all the same, so the length is not the only
  // test. The last two rows are opposites: registering needs a mobile without a user, resetting
  // one with a user.
  it.each([
    ['a mobile that fails the test', { mobile: '12812345678', type: 'register' }, ACCOUNT_TEXTS.badMobile],
    ['an unknown type', { mobile: NEW_MOBILE, type: 'login' }, ACCOUNT_TEXTS.badCodeType],
    ['a registered mobile, to register', { mobile: DEMO_PATIENT_MOBILE, type: 'register' }, ACCOUNT_TEXTS.registered],
    ['an unknown mobile, to reset', { mobile: NEW_MOBILE, type: 'modify' }, ACCOUNT_TEXTS.notRegistered],
  ])('refuses %s and sends nothing', async (_case, fields, text) => {
    expect((await server.post('getMobileCode.html', signed(fields))).body).toEqual({ error: text });
    expect(sms.messages()).toEqual([]);
  });

  it('sends at most once a minute to a mobile', async () => {
    await getCode(NEW_MOBILE);
    later(30_000);
    // Half a minute has passed, so the text must name the 30 seconds still to wait.
    expect((await getCode(NEW_MOBILE)).body).toEqual({ error: SMS_TEXTS.tooSoon(30) });
    // Together with the first 30 seconds this makes exactly RESEND_MS, so a request right at the
    // limit must be let through.
    later(RESEND_MS - 30_000);
    expect((await getCode(NEW_MOBILE)).body.error).toBeUndefined();
    // Three requests, two messages: the refused one sent nothing.
    expect(sms.messages()).toHaveLength(2);
  });
});

describe('register.html', () => {
  it('registers a patient once, signs the new user in and lets the password sign in later', async () => {
    const res = await register('0');
    expect(res.userid).toMatch(/^[0-9a-f]+$/);
    expect((await findUserByMobile(server.db, NEW_MOBILE))?.identity).toBe('0');
    // The session cookie of the reply works at once, for the new id only.
    expect((await server.as(res).post('userinfo.html')).body.success.info.mobile).toBe(NEW_MOBILE);
    expect((await server.signIn(NEW_MOBILE, 'secret99')).identity).toBe('0');
    // Past the resend wait, so the refusal below cannot be about asking too soon.
    later(RESEND_MS);
    expect((await getCode(NEW_MOBILE)).body).toEqual({ error: ACCOUNT_TEXTS.registered });
  });

  it('registers a doctor with identity "1" (not yet approved)', async () => {
    const res = await register('1');
    expect((await findUserByMobile(server.db, NEW_MOBILE))?.identity).toBe('1');
    expect(res.cookie).toBeTruthy();
  });

  // Each row changes one field of a request that would otherwise succeed, so the text can only
  // come from that field. 5 and 17 characters lie just outside the allowed 6 to 16, and 'wrong!'
  // can never match a code of six digits.
  it.each([
    ['no mobile', { mobile: '' }, ACCOUNT_TEXTS.mobileEmpty],
    ['a password of 5', { password: '12345' }, ACCOUNT_TEXTS.badPassword],
    ['a password of 17', { password: 'a'.repeat(17) }, ACCOUNT_TEXTS.badPassword],
    ['no code', { code: '' }, ACCOUNT_TEXTS.codeEmpty],
    ['another identity', { identity: '2' }, ACCOUNT_TEXTS.badIdentity],
    ['a wrong code', { code: 'wrong!' }, SMS_TEXTS.wrong],
  ])('refuses %s and makes no user', async (_case, change, text) => {
    // A real code is requested even for the rows that replace it, because without one the wrong
    // code would be answered with noCode.
    await getCode(NEW_MOBILE);
    const fields = { mobile: NEW_MOBILE, password: 'secret99', code: sms.lastCode(NEW_MOBILE)!, identity: '0', ...change };
    const res = await server.post('register.html', signed(fields));
    expect(res.body).toEqual({ error: text });
    // A refused registration must not sign anyone in either.
    expect(res.sessionCookie).toBeUndefined();
    expect(await findUserByMobile(server.db, NEW_MOBILE)).toBeUndefined();
  });

  it('refuses a code that has expired', async () => {
    await getCode(NEW_MOBILE);
    // Exactly ten minutes after sending, the code is already expired.
    later(10 * 60 * 1000);
    const res = await server.post('register.html', signed({ mobile: NEW_MOBILE, password: 'secret99', code: sms.lastCode(NEW_MOBILE)!, identity: '0' }));
    expect(res.body).toEqual({ error: SMS_TEXTS.expired });
  });

  it('refuses the code sent to another mobile', async () => {
    await getCode('13912345678');
    const res = await server.post('register.html', signed({ mobile: NEW_MOBILE, password: 'secret99', code: sms.lastCode('13912345678')!, identity: '0' }));
    // noCode and not wrong: codes are looked up by mobile, and none was sent to this one.
    expect(res.body).toEqual({ error: SMS_TEXTS.noCode });
  });
});

describe('modify.html', () => {
  it('resets the password with a code, ends every session, and the new password signs in', async () => {
    // Opened before the reset, so that there is a session to end.
    const before = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
    await getCode(DEMO_PATIENT_MOBILE, 'modify');
    // The new password has 16 characters, the longest allowed.
    const res = await server.post('modify.html', signed({ mobile: DEMO_PATIENT_MOBILE, password: 'newpass16charsxx', code: sms.lastCode(DEMO_PATIENT_MOBILE)! }));
    expect(res.body.error).toBeUndefined();
    expect((await server.as(before).post('userinfo.html')).body.error).toBeTruthy();
    expect((await server.post('login.html', signed({ mobile: DEMO_PATIENT_MOBILE, password: server.settings.demoPassword }))).body.error).toBeTruthy();
    // The same id shows that the reset changed the existing account and did not make another.
    expect((await server.signIn(DEMO_PATIENT_MOBILE, 'newpass16charsxx')).userid).toBe(before.userid);
  });

  // The first row has two faults, a long password and a wrong code; getting the password text
  // proves that the length is checked first and no try of the code is spent. In the last row the
  // code belongs to the demo patient, but the unknown mobile is refused before the code is looked
  // at.
  it.each([
    ['a password of 17, before the code is looked at', { password: 'a'.repeat(17), code: 'wrong' }, ACCOUNT_TEXTS.badPassword],
    ['a wrong code', { code: 'wrong' }, SMS_TEXTS.wrong],
    ['an unknown mobile', { mobile: NEW_MOBILE }, ACCOUNT_TEXTS.notRegistered],
  ])('refuses %s and keeps the old password', async (_case, change, text) => {
    await getCode(DEMO_PATIENT_MOBILE, 'modify');
    const fields = { mobile: DEMO_PATIENT_MOBILE, password: 'newpass1', code: sms.lastCode(DEMO_PATIENT_MOBILE)!, ...change };
    expect((await server.post('modify.html', signed(fields))).body).toEqual({ error: text });
    // The old password must still open a session.
    await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
  });
});

describe('a doctor registering: details and certificates', () => {
  // The blanks around the hospital are there on purpose: the saved value must come back without
  // them.
  const details = { realname: '王医生', gender: '1', hospital: ' 市第一医院 ', class: '副主任医师' };
  // Takes user id and cookie separately, so that a test can send one user's id with another's
  // session.
  const saveDetails = (userid: string, cookie: string | undefined, data: Record<string, unknown>) =>
    server.as({ userid, cookie }).post('srys_ys_grxx_check.html', { data });

  it('saves the details for the doctor just registered, keeping an introduction that was not sent', async () => {
    const doctor = await register('1');
    expect((await saveDetails(doctor.userid, doctor.cookie, { ...details, introduction: '擅长慢病管理' })).body.error).toBeUndefined();
    // Sent without an introduction. The new name must be saved while the introduction from the
    // first request stays.
    expect((await saveDetails(doctor.userid, doctor.cookie, { ...details, realname: '王芳' })).body.error).toBeUndefined();
    const profile = await server.db.selectFrom('doctor_profiles').selectAll().where('user_id', '=', doctor.userid).executeTakeFirstOrThrow();
    expect(profile).toMatchObject({ gender: '1', hospital: '市第一医院', class: '副主任医师', introduction: '擅长慢病管理' });
    expect((await findUserByMobile(server.db, NEW_MOBILE))?.realname).toBe('王芳');
  });

  // Each row spoils one field of valid details. The hospital of two blanks counts as missing
  // because it is trimmed, and the title 院长 is refused because it is not in the list of titles.
  it.each([
    ['no name', { realname: '' }, ACCOUNT_TEXTS.nameEmpty],
    ['a name with a space', { realname: '王 芳' }, ACCOUNT_TEXTS.nameSymbol],
    ['a name with a point', { realname: '王.芳' }, ACCOUNT_TEXTS.nameSymbol],
    ['another gender', { gender: '2' }, ACCOUNT_TEXTS.genderMissing],
    ['no hospital', { hospital: '  ' }, ACCOUNT_TEXTS.hospitalMissing],
    ['another title', { class: '院长' }, ACCOUNT_TEXTS.titleMissing],
  ])('refuses %s', async (_case, change, text) => {
    const doctor = await register('1');
    expect((await saveDetails(doctor.userid, doctor.cookie, { ...details, ...change })).body).toEqual({ error: text });
  });

  it('is bound to the session: no cookie, another user, or a patient are refused', async () => {
    const doctor = await register('1');
    expect((await saveDetails(doctor.userid, undefined, details)).body.error).toBeTruthy();
    const patient = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
    // The doctor's id with the patient's cookie: the id in the request must not outweigh the
    // session.
    expect((await saveDetails(doctor.userid, patient.cookie, details)).body.error).toBeTruthy();
    // Here id and cookie belong together, so the refusal is about the patient's identity and
    // nothing else.
    expect((await saveDetails(patient.userid, patient.cookie, details)).body).toEqual({ error: ACCOUNT_TEXTS.doctorsOnly });
    // The demo seed has profiles of its own doctors; the refused requests made none.
    expect(await server.db.selectFrom('doctor_profiles').selectAll().where('user_id', 'in', [doctor.userid, patient.userid]).execute()).toEqual([]);
  });

  it('keeps a certificate picture under a server-made name and replaces it on a second upload', async () => {
    const doctor = await register('1');
    // The file name sent climbs out of its folder and ends in .php; none of it may appear in the
    // stored name.
    const upload = (type: string, content = JPEG) =>
      server.as(doctor).post('upload_verify.html', { type }, { file: { content, filename: '../../evil.php', contentType: 'image/jpeg' } });
    const first = (await upload('zyzs')).body.success.img as string;
    expect(first).toMatch(/^\/files\/verify\/[0-9a-f]{16}\.jpg$/);
    const firstFile = join(uploadsRoot(server.settings.dataDir), first.slice('/files/'.length));
    expect(existsSync(firstFile)).toBe(true);
    const second = (await upload('zyzs')).body.success.img as string;
    // Both uploads have the same bytes, so the name does not come from the content. That also lets
    // the first file be deleted without touching the second.
    expect(second).not.toBe(first);
    expect(existsSync(firstFile)).toBe(false);
    const rows = await server.db.selectFrom('doctor_certificates').select(['type', 'url']).where('user_id', '=', doctor.userid).execute();
    // One row with the second URL: the upload replaced the certificate and did not add another.
    expect(rows).toEqual([{ type: 'zyzs', url: second }]);
    // The picture is served to the signed-in doctor.
    const got = await server.app.inject({ method: 'GET', url: second, headers: { cookie: `zsid=${doctor.cookie}` } });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);

    // 'avatar' is a folder that uploads use but not a kind of certificate.
    expect((await upload('avatar')).body).toEqual({ error: ACCOUNT_TEXTS.badCertificate });
    // Valid kind and claimed type, but the bytes are a script; the content itself must be checked.
    expect((await upload('qkyszs', Buffer.from('<?php echo 1; ?>'))).body.error).toBeTruthy();
  });

  // Approved doctors may send certificates as well as newly registered ones; the route turns away
  // patients only.
  it('the demo doctor may upload too; a patient may not', async () => {
    const doctor = await server.signIn(DEMO_DOCTOR_MOBILE, server.settings.demoPassword);
    const patient = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
    const file = { content: JPEG, contentType: 'image/jpeg' };
    expect((await server.as(doctor).post('upload_verify.html', { type: 'cyzgzs' }, { file })).body.success.img).toBeTruthy();
    expect((await server.as(patient).post('upload_verify.html', { type: 'cyzgzs' }, { file })).body).toEqual({
      error: ACCOUNT_TEXTS.doctorsOnly,
    });
  });

  it('the demo data gives the certified doctor details and a certificate picture that is served', async () => {
    const doctor = await server.signIn(DEMO_DOCTOR_MOBILE, server.settings.demoPassword);
    const profile = await server.db.selectFrom('doctor_profiles').selectAll().where('user_id', '=', doctor.userid).executeTakeFirstOrThrow();
    expect(profile).toMatchObject({ gender: '0', class: '主任医师' });
    const [cert] = await server.db.selectFrom('doctor_certificates').selectAll().where('user_id', '=', doctor.userid).execute();
    expect(cert.type).toBe('zyzs');
    // The URL is taken from the seeded row, so this fails if the seed writes a row without its
    // picture.
    const got = await server.app.inject({ method: 'GET', url: cert.url, headers: { cookie: `zsid=${doctor.cookie}` } });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
  });
});
