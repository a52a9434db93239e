// Users: accounts with salted scrypt password hashes.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import type { UserRow } from './schema';

export const IDENTITY = { patient: '0', certifiedDoctor: '2' } as const;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32, saltBytes: 16 };

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash" (salt and hash in base64url); the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltBytes);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  if (expected.length === 0) return false;
  try {
    const key = await scryptAsync(password, Buffer.from(saltText, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
    return timingSafeEqual(key, expected);
  } catch {
    return false; // a damaged stored hash matches nothing
  }
}

// Hash checked when the mobile is unknown, so that a wrong mobile takes as long as a wrong password.
let decoy: Promise<string> | undefined;

export interface NewUser {
  /** Server-made when absent. */
  id?: string;
  mobile: string;
  password: string;
  identity: string;
  realname?: string;
  avatar?: string;
}

export async function createUser(db: Db, user: NewUser, now: Date = new Date()): Promise<UserRow> {
  const row: Omit<UserRow, 'disabled'> = {
    id: user.id ?? newId(),
    mobile: user.mobile,
    password_hash: await hashPassword(user.password),
    identity: user.identity,
    realname: user.realname ?? '',
    nickname: '',
    avatar: user.avatar ?? '',
    created_at: now.toISOString(),
  };
  await db.insertInto('users').values(row).execute();
  return { ...row, disabled: 0 };
}

export function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user with this mobile when the password is theirs; undefined for an unknown mobile or a wrong password alike. */
export async function verifyPassword(db: Db, mobile: string, password: string): Promise<UserRow | undefined> {
  const user = await findUserByMobile(db, mobile);
  if (!user) {
    decoy ??= hashPassword(randomBytes(16).toString('hex'));
    await passwordMatches(password, await decoy);
    return undefined;
  }
  return (await passwordMatches(password, user.password_hash)) ? user : undefined;
}

export async function setPassword(db: Db, userId: string, password: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
