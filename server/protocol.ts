// The request envelope: every request is a POST of a form to /zvltj-{name}, signed with `datetime` and
// `secretkey`, answered with one JSON object, { success } or { error }. The signature is checked before
// anything else; then the request's `userid` is bound to the session of the HTTP-only cookie.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RequestExtra, RequestName, RequestReply, RequestFields } from '../shared/contracts';
import { mayActFor } from './access';
import type { Db } from './db/database';
import type { UserRow } from './account/schema';
import { SESSION_ENDED } from '../shared/session';
import { createSession, sessionUser } from './account/sessions';
import type { Settings } from './settings';
import { TEXTS } from './texts';
import { FormTooLarge, TooManyFields } from './form-limits';
import { checkContent } from './upload-content';
import {
  checkUpload,
  discardUpload,
  keepUpload,
  receiveUpload,
  type FileType,
  type IncomingFile,
  type StoredFile,
  type UploadKind,
} from './uploads';

export const PATH_PREFIX = '/zvltj-';
export const SESSION_COOKIE = 'zsid';

/** What every route reaches through its app: the database, the settings and the clock. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  now: () => Date;
  /** Request names defined so far, e.g. "login.html". */
  routeNames: Set<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    zorvel: ServerContext;
  }
}

export type ReplyBody = { success?: unknown; error?: string } & Record<string, unknown>;

/** Success reply; `extra` adds fields beside `success` for the few requests that have them. */
export function ok(payload?: unknown, extra: Record<string, unknown> = {}): ReplyBody {
  return { ...extra, success: payload ?? '' };
}

export function fail(text: string): ReplyBody {
  return { error: text };
}

/** The reply to a request whose session has ended: the client signs the user out once, with one alert. */
export function sessionEnded(): ReplyBody {
  return { ...SESSION_ENDED, error: TEXTS.sessionExpired };
}

/** Parses a field the client wrote as JSON text of a record; undefined when it is absent or not a record. */
export function parseJsonRecord(text: string | undefined): Record<string, unknown> | undefined {
  const value = parseJson(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** Parses a field the client wrote as JSON text of a list; undefined when it is absent or not a list. */
export function parseJsonList(text: string | undefined): unknown[] | undefined {
  const value = parseJson(text);
  return Array.isArray(value) ? value : undefined;
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    // "__proto__" keys are dropped so that a parsed record can be merged without touching prototypes.
    return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
  } catch {
    return undefined;
  }
}

export type Auth = 'none' | 'user';

export interface UploadOptions {
  kinds: UploadKind[];
  /** Bytes; at most the server's upload limit, which is also the default. */
  maxBytes?: number;
  /** A request without the file part gets an error reply (default true). */
  required?: boolean;
}

export interface RouteOptions<A extends Auth = 'user'> {
  /** 'user' (default): a signed-in session is needed and `userid` is bound to it. 'none': the requests made before sign-in. */
  auth?: A;
  /** `userid` may name another user than the signed-in one, as far as the access rule allows (default false). */
  actForOthers?: boolean;
  /** The request may carry one file as the multipart part `file`. */
  upload?: UploadOptions;
}

/** The file part of a request, checked against the route's rules; dropped after the request unless kept. */
export interface UploadedFile {
  size: number;
  type: FileType;
  /** Moves the file into uploads/{folder} under a server-made name. */
  keep(folder: string): Promise<StoredFile>;
}

// A request's handler may read only its declared fields and must answer with its declared reply. (`N` is
// `string` only inside defineRoute itself, which serves every name alike.)
type FieldName<N extends string> = keyof (N extends RequestName ? RequestFields<N> : Record<string, string>) & string;
type Payload<N extends string> = N extends RequestName ? RequestReply<N> : unknown;
type Extra<N extends string> = N extends RequestName ? RequestExtra<N> : Record<string, unknown>;
/** `ok()` alone answers a request whose reply is the empty text. */
type OkArgs<N extends string> = '' extends Payload<N> ? [payload?: Payload<N>, extra?: Extra<N>] : [payload: Payload<N>, extra?: Extra<N>];

/** The requests whose fields include every one of `K`: the names a helper shared by them is generic over. */
export type RequestsWith<K extends string> = { [N in RequestName]: [K] extends [keyof RequestFields<N>] ? N : never }[RequestName];

export interface BaseContext<N extends string = string> {
  name: N;
  file?: UploadedFile;
  db: Db;
  settings: Settings;
  /** The time of this request (the server's clock). */
  now: Date;
  request: FastifyRequest;
  reply: FastifyReply;
  ok(...args: OkArgs<N>): ReplyBody;
  fail: typeof fail;
  /** A field as text, '' when absent. */
  field(name: FieldName<N>): string;
  /** A field as text, undefined when the request did not carry it. */
  sent(name: FieldName<N>): string | undefined;
  /** A field the client wrote as JSON of a record or a list. */
  record(name: FieldName<N>): Record<string, unknown> | undefined;
  list(name: FieldName<N>): unknown[] | undefined;
  /** Signs the user in: a new session and its cookie (sign-in, registration). */
  startSession(userId: string): Promise<void>;
}

export interface UserContext<N extends string = string> extends BaseContext<N> {
  /** The user the request works for: the signed-in user, or one the access rule lets them act for. */
  userid: string;
  sessionUser: UserRow;
}

export interface PublicContext<N extends string = string> extends BaseContext<N> {
  /** `userid` as sent, when sent. */
  userid: string | undefined;
  sessionUser?: undefined;
}

export type RouteContext<A extends Auth, N extends string = string> = A extends 'none' ? PublicContext<N> : UserContext<N>;
export type RouteHandler<A extends Auth, N extends string = string> = (ctx: RouteContext<A, N>) => ReplyBody | Promise<ReplyBody>;

/** A subsystem's routes: a function that defines them on the app. */
export type RouteModule = (app: FastifyInstance) => void;

const NAME = /^[A-Za-z0-9_]+\.html$/;
const DATETIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** True when the text is "yyyy-MM-dd hh:mm:ss" of a date and time that exist (24-hour clock). */
export function realDateTime(text: string): boolean {
  const m = DATETIME.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour <= 23 && minute <= 59 && second <= 59;
}

/** True when `secretkey` is the MD5 of `datetime` followed by the signing key. */
export function signatureValid(datetime: string | undefined, secretkey: string | undefined, skey: string): boolean {
  if (!datetime || !secretkey || !realDateTime(datetime)) return false;
  // node:crypto's MD5, the same digest as the shared helper's, at a fraction of its cost per request.
  const expected = Buffer.from(createHash('md5').update(datetime + skey, 'utf8').digest('hex'), 'utf8');
  const given = Buffer.from(secretkey, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Creates a session for the user and sets its HTTP-only cookie on the reply. */
export async function startSession(reply: FastifyReply, db: Db, userId: string, now: Date = reply.server.zorvel.now()): Promise<void> {
  const limits = reply.server.zorvel.settings.sessions;
  const { token } = await createSession(db, userId, now, limits);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: Math.floor(limits.maxAgeMs / 1000),
    secure: reply.server.zorvel.settings.secureCookies,
  });
}

/** The user of the request's session cookie, if it names a live session. */
export async function requestSessionUser(request: FastifyRequest, db: Db, now: Date): Promise<UserRow | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  return token ? sessionUser(db, token, now, request.server.zorvel.settings.sessions) : undefined;
}

/**
 * A browser page of another origin must not post with the user's cookie. A request without an Origin (the
 * phone shell, outside clients) is let through: the cookie is SameSite and the signature still holds.
 */
export function originAllowed(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // Both sides through URL, so that "host:80" and "host" are the same origin.
    return url.host === new URL(`${url.protocol}//${request.headers.host ?? ''}`).host;
  } catch {
    return false;
  }
}

class BadForm extends Error {}

/** A file part past its limit; the request is answered without reading the rest. */
class FileTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super('file too large');
  }
}

// No prototype, so a field named "__proto__" or "constructor" is just a field.
function emptyFields(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

interface ParsedForm {
  fields: Record<string, string>;
  incoming?: IncomingFile;
}

// No client writes a NUL character, and a PostgreSQL text cannot hold one: such a form is a bad request.
const plainText = (text: string) => !text.includes('\u0000');

async function readForm(request: FastifyRequest, settings: Settings, upload: UploadOptions | undefined): Promise<ParsedForm> {
  if (request.isMultipart()) return readMultipart(request, settings, upload);
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (request.body === undefined || request.body === null || request.body === '') return { fields: emptyFields() };
  if (type !== 'application/x-www-form-urlencoded' || typeof request.body !== 'object') throw new BadForm();
  const fields = emptyFields();
  for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
    // A repeated field is ambiguous; the client never sends one.
    if (typeof value !== 'string' || !plainText(key) || !plainText(value)) throw new BadForm();
    fields[key] = value;
  }
  return { fields };
}

async function readMultipart(request: FastifyRequest, settings: Settings, upload: UploadOptions | undefined): Promise<ParsedForm> {
  const maxBytes = Math.min(upload?.maxBytes ?? settings.uploads.maxFileBytes, settings.uploads.maxFileBytes);
  const { maxFormBytes, maxFormFields } = settings.uploads;
  const form: ParsedForm = { fields: emptyFields() };
  let textBytes = 0;
  try {
    // One byte over the limit reaches receiveUpload, which tells a too-large file from one of exactly the limit.
    // Each text field is cut at the form limit and the fields are added up as they come: a form ends as soon
    // as it passes the limit, so no more than the limit and one field are ever held.
    const parts = request.parts({
      limits: { fileSize: maxBytes + 1, files: 1, fields: maxFormFields, parts: maxFormFields + 1, fieldSize: maxFormBytes },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.incoming) {
          part.file.resume();
          throw new BadForm();
        }
        form.incoming = await receiveUpload(settings.dataDir, part.file, maxBytes, part.mimetype);
        // Past the limit the rest of the request is not read: the answer closes the connection.
        if (form.incoming.size > maxBytes) throw new FileTooLarge(maxBytes);
      } else {
        if (Object.hasOwn(form.fields, part.fieldname)) throw new BadForm();
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        textBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
        if (part.valueTruncated || textBytes > maxFormBytes) throw new FormTooLarge();
        if (!plainText(part.fieldname) || !plainText(value)) throw new BadForm();
        form.fields[part.fieldname] = value;
      }
    }
    return form;
  } catch (err) {
    if (form.incoming) await discardUpload(form.incoming);
    const e = err as { statusCode?: number; code?: string; syscall?: string };
    // Disk faults are ours; too many fields or parts is "too large"; a second file or a broken body is a bad form.
    if (err instanceof FormTooLarge || err instanceof FileTooLarge) throw err;
    if (e.code === 'FST_FIELDS_LIMIT' || e.code === 'FST_PARTS_LIMIT') throw new TooManyFields();
    if (e.syscall || (e.statusCode === 413 && e.code !== 'FST_FILES_LIMIT')) throw err;
    throw new BadForm();
  }
}

/**
 * Defines the request `name` (e.g. "login.html") at POST /zvltj-{name}. The handler runs only for a request
 * whose signature is valid and, for auth 'user', whose `userid` the signed-in user may act for.
 */
export function defineRoute<N extends RequestName, A extends Auth = 'user'>(
  app: FastifyInstance,
  name: N,
  options: RouteOptions<A>,
  handler: RouteHandler<A, N>,
): void {
  if (!NAME.test(name)) throw new Error(`Request name "${name}" must be letters, digits or "_" followed by ".html"`);
  const auth: Auth = options.auth ?? 'user';
  app.zorvel.routeNames.add(name);

  app.post(PATH_PREFIX + name, async (request, reply) => {
    const { db, settings } = app.zorvel;
    const now = app.zorvel.now();
    reply.header('cache-control', 'no-store');

    let form: ParsedForm;
    try {
      form = await readForm(request, settings, options.upload);
    } catch (err) {
      if (err instanceof BadForm) return fail(TEXTS.badRequest);
      if (err instanceof FileTooLarge) {
        reply.header('connection', 'close');
        return fail(TEXTS.fileTooLarge(err.maxBytes));
      }
      throw err;
    }
    const { fields, incoming } = form;
    try {
      if (!signatureValid(fields.datetime, fields.secretkey, settings.skey)) return fail(TEXTS.badSignature);

      let session: UserRow | undefined;
      let userid = fields.userid;
      if (auth === 'user') {
        session = await requestSessionUser(request, db, now);
        if (!session) return sessionEnded();
        if (!userid) return fail(TEXTS.missingUser);
        if (userid !== session.id && !(options.actForOthers && (await mayActFor(db, session.id, userid)))) {
          return fail(TEXTS.notYourData);
        }
      }

      let file: UploadedFile | undefined;
      if (incoming) {
        if (!options.upload) return fail(TEXTS.fileNotAccepted);
        const maxBytes = Math.min(options.upload.maxBytes ?? settings.uploads.maxFileBytes, settings.uploads.maxFileBytes);
        const check = checkUpload(incoming.size, incoming.candidates, { kinds: options.upload.kinds, maxBytes }, incoming.declaredType);
        if (!check.ok) return fail(check.text);
        const content = await checkContent(incoming, check.type, settings.uploads.maxPicturePixels);
        if (!content.ok) return fail(content.text);
        file = { size: incoming.size, type: check.type, keep: (folder) => keepUpload(settings.dataDir, incoming, folder, check.type) };
      } else if (options.upload && options.upload.required !== false) {
        return fail(TEXTS.fileMissing);
      }

      const ctx: BaseContext & { userid: string | undefined; sessionUser?: UserRow } = {
        name,
        file,
        db,
        settings,
        now,
        request,
        reply,
        ok: ok as BaseContext['ok'],
        fail,
        userid,
        sessionUser: session,
        field: (key) => (Object.hasOwn(fields, key) ? fields[key] : ''),
        sent: (key) => (Object.hasOwn(fields, key) ? fields[key] : undefined),
        record: (key) => parseJsonRecord(fields[key]),
        list: (key) => parseJsonList(fields[key]),
        startSession: (userId) => startSession(reply, db, userId, now),
      };
      return await handler(ctx as unknown as RouteContext<A, N>);
    } finally {
      if (incoming) await discardUpload(incoming);
    }
  });
}
