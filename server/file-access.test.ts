/*
 * Checks which sessions get a kept upload back over HTTP and which get a 404. One demo server
 * serves the whole file, and the sessions opened before the tests are shared by them. Each test
 * reads a file's address from the database, from seeded rows or from an upload made in the test,
 * and requests it under several sessions. Only the status code decides who was let in.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from './seed';
import { createUser } from './account/users';
import { signed, startTestServer, type TestServer } from './test-support';

let server: TestServer;
type Who = { userid: string; cookie: string };
let patient: Who;
let doctor: Who;
let stranger: Who;

beforeAll(async () => {
  server = await startTestServer({ seed: 'demo' });
  patient = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
  doctor = await server.signIn(DEMO_DOCTOR_MOBILE, server.settings.demoPassword);
  // The account must exist before the sign-in below, which uses the same mobile and password.
  await createUser(server.db, { mobile: '13800000077', password: 'secret77', identity: '0' }, new Date());
  stranger = await server.signIn('13800000077', 'secret77');
});
afterAll(() => server.close());

/**
 * With `who` undefined no cookie header is sent, so the request counts as signed out.
 */
const fetchAs = async (who: Who | undefined, url: string) =>
  (await server.app.inject({ method: 'GET', url, headers: who ? { cookie: `zsid=${who.cookie}` } : {} })).statusCode;

describe('kept uploads', () => {
  it('serves a room picture to members of its room only', async () => {
    // These columns hold the path without its `/files/` prefix, so the requests below add it.
    const message = await server.db.selectFrom('chat_messages').select(['media_path', 'thumb_path']).where('media_type', '=', 'img').executeTakeFirstOrThrow();
    for (const path of [message.media_path, message.thumb_path]) {
      expect(await fetchAs(patient, `/files/${path}`)).toBe(200);
      expect(await fetchAs(doctor, `/files/${path}`)).toBe(200);
      expect(await fetchAs(stranger, `/files/${path}`)).toBe(404);
      expect(await fetchAs(undefined, `/files/${path}`)).toBe(404);
      // Any copy the browser keeps is checked against the session again before it is shown.
      const served = await server.app.inject({ method: 'GET', url: `/files/${path}`, headers: { cookie: `zsid=${patient.cookie}` } });
      expect(served.headers['cache-control']).toBe('private, no-cache');
    }
  });

  it("serves a report photo to its owner and the owner's doctor, and to no one else", async () => {
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#cfe8e1' } }).jpeg().toBuffer();
    const res = await server.post('tjbgtp.html', signed({ userid: patient.userid, type: 'mz' }), {
      cookie: patient.cookie,
      file: { content: jpeg, filename: 'r.jpg', contentType: 'image/jpeg' },
    });
    // Unlike the chat columns, `picture` and `thumb` already hold the whole URL and are fetched as
    // they stand.
    const photo = await server.db.selectFrom('report_photos').select(['picture', 'thumb']).where('id', '=', res.body.success.piid).executeTakeFirstOrThrow();
    for (const url of [photo.picture, photo.thumb]) {
      // The doctor does not own the photo, so the 200 rests on `mayActFor` alone.
      expect([await fetchAs(patient, url), await fetchAs(doctor, url), await fetchAs(stranger, url)]).toEqual([200, 200, 404]);
    }
  });

  it("serves a doctor's certificate to that doctor only", async () => {
    const certificate = await server.db.selectFrom('doctor_certificates').select('url').executeTakeFirstOrThrow();
    expect([await fetchAs(doctor, certificate.url), await fetchAs(patient, certificate.url)]).toEqual([200, 404]);
  });
});
