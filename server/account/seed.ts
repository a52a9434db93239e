// Demo data of the account: the demo patient and doctor, and the certified demo doctor's details and one
// certificate picture.
import sharp from 'sharp';
import { storeBytes } from '../uploads';
import { saveCertificate, saveDoctorDetails } from './account-profile';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../db/common';
import type { Seeder } from '../db/seeder';
import { createUser, findUserByMobile, IDENTITY } from './users';

/** The demo patient and the certified demo doctor, before every other demo data. */
export const demoUsers: Seeder = {
  name: 'demo users',
  kinds: ['demo'],
  async run(db, { settings, now }) {
    const password = settings.demoPassword;
    // An unset or empty demo password fails here, before either account is inserted, because both
    // accounts are created with it.
    if (!password) throw new Error('ZORVEL_DEMO_PASSWORD is not set; the demo seed needs it for the demo accounts');
    await createUser(db, { mobile: DEMO_PATIENT_MOBILE, password, identity: IDENTITY.patient, realname: '张晓明' }, now);
    await createUser(db, { mobile: DEMO_DOCTOR_MOBILE, password, identity: IDENTITY.certifiedDoctor, realname: '李文华' }, now);
  },
};

/** A plain certificate-like card: a cream page with a red heading band. */
function certificatePicture(): Promise<Buffer> {
  // The outline spans 16 to 584 across and 16 to 404 down, leaving 16 units free on each side of
  // the 600 by 420 page.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420">
    <rect width="600" height="420" fill="#f7f0e1"/><rect x="16" y="16" width="568" height="388" fill="none" stroke="#c8a76a" stroke-width="6"/>
    <rect x="60" y="60" width="480" height="54" fill="#b3261e"/>
    <rect x="80" y="160" width="300" height="18" fill="#6b5b45"/><rect x="80" y="200" width="420" height="18" fill="#6b5b45"/>
    <rect x="80" y="240" width="360" height="18" fill="#6b5b45"/><circle cx="470" cy="320" r="52" fill="none" stroke="#b3261e" stroke-width="8"/></svg>`;
  // JPEG has no transparency, so the cream rectangle covering the full page also supplies the
  // background.
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/**
 * Has to run after the demo users exist, since it finds the doctor by mobile instead of creating
 * one.
 */
export const accountSeeder: Seeder = {
  name: 'demo doctor details',
  kinds: ['demo'],
  async run(db, { settings, now }) {
    const doctor = await findUserByMobile(db, DEMO_DOCTOR_MOBILE);
    // With no demo doctor there is no id to attach details to, so the run ends without an error.
    if (!doctor) return;
    await saveDoctorDetails(
      db,
      doctor.id,
      {
        realname: doctor.realname,
        gender: '0',
        hospital: '市第一人民医院',
        class: '主任医师',
        introduction: '从事全科医疗二十余年，擅长高血压、糖尿病等慢性病的长期管理与体检报告解读。',
      },
      now,
    );
    // The picture is stored before its row is saved because the row needs the path and url from
    // the result. The size limit works out at 10485760 bytes.
    const stored = await storeBytes(settings.dataDir, 'verify', await certificatePicture(), { kinds: ['image'], maxBytes: 10 * 1024 * 1024 });
    // If storing is refused, the doctor keeps the details saved above and simply gets no
    // certificate row.
    if (stored.ok) await saveCertificate(db, doctor.id, 'zyzs', stored.file.path, stored.file.url, now);
  },
};
