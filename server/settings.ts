// Server settings, read once at start from the environment (development defaults in config/development.json).
import { isIP } from 'node:net';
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
  /** Most fields a form may have. */
  maxFormFields: number;
  /** Largest picture accepted, in pixels (width times height). */
  maxPicturePixels: number;
}

export interface SessionLimits {
  /** A session unused this long ends, in ms. */
  idleMs: number;
  /** A session ends this long after sign-in however much it is used, in ms. */
  maxAgeMs: number;
  /** Live sessions a user may have; signing in once more ends the oldest. */
  perUser: number;
}

export interface AbuseLimits {
  /** Wrong passwords in a row for one mobile from one client address before sign-in there waits. */
  loginFailuresPerMobile: number;
  /** Wrong passwords for one mobile from all addresses together before its sign-in waits everywhere. */
  loginFailuresPerMobileAllAddresses: number;
  /** Wrong passwords from one client address before sign-in waits. */
  loginFailuresPerAddress: number;
  /** How long sign-in waits once a limit is reached, in ms. */
  loginWaitMs: number;
  /** SMS codes one client address may ask for in an hour. */
  smsPerAddressHour: number;
  /** SMS codes one mobile may receive in a day. */
  smsPerMobileDay: number;
  /** Wrong SMS codes one mobile may be tried with in a day. */
  smsWrongPerMobileDay: number;
  /** Requests one client address may make in a minute (0: no limit). */
  requestsPerMinute: number;
}

/**
 * The payment configuration. The sandbox that stands in for the payment services needs none of it; it is
 * what a deployment talking to the real services sets. Secrets here are never logged or sent to a client.
 */
export interface PaymentSettings {
  alipay: {
    /** Partner id (16 digits) and seller account: the notices of Alipay must name them. */
    partner: string;
    seller: string;
    /** The merchant's private key (PKCS#8, Base64) that signs Alipay orders. */
    privateKey: string;
    /** Alipay's public key (X.509 SubjectPublicKeyInfo, Base64) that the notices are checked with. */
    publicKey: string;
  };
  wx: {
    appId: string;
    /** The merchant id, sent to the phone as `partnerid`. */
    mchId: string;
    appSecret: string;
    /** The key the WeChat Pay sandbox signs its orders and notices with; every process of one service shares it. */
    sandboxKey: string;
  };
}

export interface StaffSettings {
  /** Password of the demo staff accounts made by the demo seed (demo data only). */
  demoPassword: string;
  /** Every staff sign-in needs a TOTP code; an account without one sets it up at its next sign-in. */
  totpRequired: boolean;
  /** 32 bytes (64 hex digits) that seal the staff TOTP secrets in the database. */
  secretKey: string;
  /** A staff session unused this long ends, in ms. */
  idleMs: number;
  /** A staff session ends this long after sign-in, in ms. */
  maxAgeMs: number;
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
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front of the service: from them, and only from them,
   * the client address is taken from X-Forwarded-For. Empty: the peer of the connection is the client.
   */
  trustedProxies: string[];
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
  sessions: SessionLimits;
  limits: AbuseLimits;
  payment: PaymentSettings;
  staff: StaffSettings;
}

// server/ in the sources and dist-server/ compiled: both one folder below the root.
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const MB = 1024 * 1024;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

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

/** A comma-separated list of IP addresses or CIDR ranges. */
function proxies(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of list) {
    const [ip, bits, ...rest] = entry.split('/');
    const family = isIP(ip);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0) throw new SettingsError(`${name} must list IP addresses or CIDR ranges, not "${entry}"`);
  }
  return list;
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
  const staffSecretKey = setting('ZORVEL_STAFF_SECRET_KEY', env);
  if (!/^[0-9a-f]{64}$/.test(staffSecretKey)) throw new SettingsError('ZORVEL_STAFF_SECRET_KEY must be 64 lowercase hexadecimal digits');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.ZORVEL_HOST || '0.0.0.0',
    dataDir: resolve(env.ZORVEL_DATA_DIR || './data'),
    databaseUrl: address(env, 'ZORVEL_DATABASE_URL', /^postgres(ql)?:\/\//, 'a postgres:// address'),
    redisUrl: address(env, 'ZORVEL_REDIS_URL', /^rediss?:\/\//, 'a redis:// address'),
    redisPrefix: env.ZORVEL_REDIS_PREFIX || 'zorvel',
    trustedProxies: proxies(env, 'ZORVEL_TRUSTED_PROXIES'),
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
      maxFormFields: integer(env, 'ZORVEL_FORM_MAX_FIELDS', 100, 10, 10_000),
      maxPicturePixels: integer(env, 'ZORVEL_PICTURE_MAX_PIXELS', 64_000_000, 1_000_000, 1_000_000_000),
    },
    secureCookies: flag(env, 'ZORVEL_SECURE_COOKIES'),
    sessions: {
      idleMs: integer(env, 'ZORVEL_SESSION_IDLE_DAYS', 30, 1, 3650) * DAY,
      maxAgeMs: integer(env, 'ZORVEL_SESSION_MAX_DAYS', 180, 1, 3650) * DAY,
      perUser: integer(env, 'ZORVEL_SESSIONS_PER_USER', 10, 1, 1000),
    },
    limits: {
      loginFailuresPerMobile: integer(env, 'ZORVEL_LOGIN_FAILURES_PER_MOBILE', 5, 1, 1000),
      loginFailuresPerMobileAllAddresses: integer(env, 'ZORVEL_LOGIN_FAILURES_PER_MOBILE_ALL', 20, 1, 10_000),
      loginFailuresPerAddress: integer(env, 'ZORVEL_LOGIN_FAILURES_PER_ADDRESS', 30, 1, 100_000),
      loginWaitMs: integer(env, 'ZORVEL_LOGIN_WAIT_MINUTES', 15, 1, 24 * 60) * MINUTE,
      smsPerAddressHour: integer(env, 'ZORVEL_SMS_PER_ADDRESS_HOUR', 10, 1, 100_000),
      smsPerMobileDay: integer(env, 'ZORVEL_SMS_PER_MOBILE_DAY', 10, 1, 1000),
      smsWrongPerMobileDay: integer(env, 'ZORVEL_SMS_WRONG_PER_MOBILE_DAY', 10, 1, 1000),
      requestsPerMinute: integer(env, 'ZORVEL_REQUESTS_PER_MINUTE', 1200, 0, 1_000_000),
    },
    payment: {
      alipay: {
        partner: setting('ZORVEL_ALIPAY_PARTNER', env),
        seller: setting('ZORVEL_ALIPAY_SELLER', env),
        privateKey: setting('ZORVEL_ALIPAY_PRIVATE_KEY', env),
        publicKey: setting('ZORVEL_ALIPAY_PUBLIC_KEY', env),
      },
      wx: {
        appId: setting('ZORVEL_WX_APP_ID', env),
        mchId: setting('ZORVEL_WX_MCH_ID', env),
        appSecret: setting('ZORVEL_WX_APP_SECRET', env),
        sandboxKey: setting('ZORVEL_WX_SANDBOX_KEY', env),
      },
    },
    staff: {
      demoPassword: setting('ZORVEL_STAFF_DEMO_PASSWORD', env),
      totpRequired: flag(env, 'ZORVEL_STAFF_TOTP_REQUIRED'),
      secretKey: staffSecretKey,
      idleMs: integer(env, 'ZORVEL_STAFF_IDLE_MINUTES', 30, 1, 24 * 60) * MINUTE,
      maxAgeMs: integer(env, 'ZORVEL_STAFF_SESSION_HOURS', 12, 1, 24 * 30) * HOUR,
    },
  };
}
