// Server settings, read once at start from the environment (development defaults in config/development.json).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setting } from '../config/settings';

export type SeedKind = 'demo' | 'none';

export interface UpdateSettings {
  /** Newest client version offered by checkUpdate.html. */
  version: string;
  /** Address of the newest Android package ('' when none is offered). */
  android: string;
  /** iOS install address ('' when none is offered). */
  ios: string;
}

export interface UploadLimits {
  /** Largest file part a request may carry, in bytes; a route may set a smaller limit. */
  maxFileBytes: number;
  /** Largest URL-encoded form, and largest total of the text fields of a multipart form, in bytes. */
  maxFormBytes: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database file and the uploaded files; server processes that share a database share it too. */
  dataDir: string;
  /** A postgres:// address: the database of several server processes. Empty: the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** A redis:// address: live messages and counters shared by several server processes. Empty: in process. */
  redisUrl: string;
  /** Prefix of this service's Redis channels and keys, so two services may share one Redis. */
  redisPrefix: string;
  /** The signing key shared with the client: 32 lowercase hexadecimal digits. */
  skey: string;
  seed: SeedKind;
  /** Password of the demo accounts made by the demo seed (demo data only). */
  demoPassword: string;
  /** Folder of the built client, served at "/" when it exists. */
  clientDir: string;
  update: UpdateSettings;
  uploads: UploadLimits;
  /** Mark the session cookie Secure (set when the service is reached over HTTPS). */
  secureCookies: boolean;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const MB = 1024 * 1024;

export class SettingsError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = (env[name] ?? '').toLowerCase();
  if (text === '' || text === '0' || text === 'false' || text === 'no') return false;
  if (text === '1' || text === 'true' || text === 'yes') return true;
  throw new SettingsError(`${name} must be true or false, not "${env[name]}"`);
}

function address(env: NodeJS.ProcessEnv, name: string, form: RegExp, what: string): string {
  const text = env[name] ?? '';
  // Never echo the value: an address may carry a password.
  if (text !== '' && !form.test(text)) throw new SettingsError(`${name} must be ${what}`);
  return text;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const skey = setting('ZORVEL_SKEY', env);
  if (!/^[0-9a-f]{32}$/.test(skey)) {
    // Never echo the value: it is a secret even when it is malformed.
    throw new SettingsError('ZORVEL_SKEY must be 32 lowercase hexadecimal digits');
  }
  const seed = env.ZORVEL_SEED || 'demo';
  if (seed !== 'demo' && seed !== 'none') {
    throw new SettingsError(`ZORVEL_SEED must be "demo" or "none", not "${seed}"`);
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.ZORVEL_HOST || '0.0.0.0',
    dataDir: resolve(env.ZORVEL_DATA_DIR || './data'),
    databaseUrl: address(env, 'ZORVEL_DATABASE_URL', /^postgres(ql)?:\/\//, 'a postgres:// address'),
    redisUrl: address(env, 'ZORVEL_REDIS_URL', /^rediss?:\/\//, 'a redis:// address'),
    redisPrefix: env.ZORVEL_REDIS_PREFIX || 'zorvel',
    skey,
    seed,
    demoPassword: setting('ZORVEL_DEMO_PASSWORD', env),
    clientDir: resolve(env.ZORVEL_CLIENT_DIR || resolve(REPO_ROOT, 'dist')),
    update: {
      version: env.ZORVEL_UPDATE_VERSION || '1.10',
      android: env.ZORVEL_UPDATE_ANDROID_URL ?? '',
      ios: env.ZORVEL_UPDATE_IOS_URL ?? '',
    },
    uploads: {
      maxFileBytes: integer(env, 'ZORVEL_UPLOAD_MAX_BYTES', 50 * MB, 1, 1024 * MB),
      maxFormBytes: integer(env, 'ZORVEL_FORM_MAX_BYTES', 1 * MB, 1024, 64 * MB),
    },
    secureCookies: flag(env, 'ZORVEL_SECURE_COOKIES'),
  };
}
