// The account's own data beyond sign-in: a doctor's details and certificates, the profile's avatar and
// nickname and feedback.
import type { Db } from '../db/database';
import type { DoctorCertificateRow, DoctorProfileRow } from './schema';

/** Runs fn in a transaction, or in the one the caller is already in (the seeders run in one). */
function atomically<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** Certificate kinds a doctor uploads, in the order of the screens. */
export const CERTIFICATE_KINDS = ['zyzs', 'cyzgzs', 'qkyszs'] as const;
export type CertificateKind = (typeof CERTIFICATE_KINDS)[number];

export const DOCTOR_TITLES = ['主任医师', '副主任医师', '主治医师'] as const;

export interface DoctorDetails {
  realname: string;
  gender: '0' | '1';
  hospital: string;
  class: string;
  /** Left as it was when undefined (registration does not send it). */
  introduction?: string;
}

export async function saveDoctorDetails(db: Db, userId: string, details: DoctorDetails, now: Date): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.updateTable('users').set({ realname: details.realname }).where('id', '=', userId).execute();
    const row = {
      user_id: userId,
      gender: details.gender,
      hospital: details.hospital,
      class: details.class,
      introduction: details.introduction ?? '',
      updated_at: now.toISOString(),
    };
    const { introduction, ...withoutIntroduction } = row;
    await trx
      .insertInto('doctor_profiles')
      .values(row)
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet(details.introduction === undefined ? withoutIntroduction : { ...withoutIntroduction, introduction }),
      )
      .execute();
  });
}

export function doctorProfile(db: Db, userId: string): Promise<DoctorProfileRow | undefined> {
  return db.selectFrom('doctor_profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Keeps a certificate picture; returns the path of the picture it replaced, if any. */
export async function saveCertificate(db: Db, userId: string, kind: CertificateKind, path: string, url: string, now: Date): Promise<string | undefined> {
  return atomically(db, async (trx) => {
    const old = await trx
      .selectFrom('doctor_certificates')
      .select('path')
      .where('user_id', '=', userId)
      .where('type', '=', kind)
      .executeTakeFirst();
    const row = { user_id: userId, type: kind, path, url, uploaded_at: now.toISOString() };
    await trx
      .insertInto('doctor_certificates')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'type']).doUpdateSet({ path, url, uploaded_at: row.uploaded_at }))
      .execute();
    return old?.path;
  });
}

export function certificates(db: Db, userId: string): Promise<DoctorCertificateRow[]> {
  return db.selectFrom('doctor_certificates').selectAll().where('user_id', '=', userId).execute();
}

/** Sets the avatar; returns the address of the one it replaced ('' when there was none). */
export async function setAvatar(db: Db, userId: string, url: string): Promise<string> {
  return atomically(db, async (trx) => {
    const old = await trx.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst();
    await trx.updateTable('users').set({ avatar: url }).where('id', '=', userId).execute();
    return old?.avatar ?? '';
  });
}

/** The user's one name, which every request that shows the user shows. */
export async function setName(db: Db, userId: string, name: string): Promise<void> {
  await db.updateTable('users').set({ realname: name }).where('id', '=', userId).execute();
}

export async function addFeedback(db: Db, userId: string, content: string, now: Date): Promise<void> {
  await db.insertInto('feedback').values({ user_id: userId, content, created_at: now.toISOString() }).execute();
}
