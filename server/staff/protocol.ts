// The staff console's requests: POST /staff/api/{name} with a JSON object, answered { success } or
// { error }. Every request but sign-in needs a live staff session (cookie `zstaff`, apart from the
// phone's `zsid`), and the roles the contract names for it; a refusal by role is written to the log.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  STAFF_ACCESS,
  STAFF_API_PREFIX,
  staffMay,
  type StaffReply,
  type StaffRequestName,
  type StaffRole,
} from '../../shared/contracts/staff';
import { SESSION_ENDED } from '../../shared/session';
import type { Db } from '../db/database';
import { originAllowed, type ReplyBody } from '../protocol';
import type { Settings } from '../settings';
import { TEXTS } from '../texts';
import { rolesOf, staffSession } from './accounts';
import { appendAudit, type AuditFact } from './audit';
import type { StaffAccountRow } from './schema';

export const STAFF_COOKIE = 'zstaff';
export const STAFF_COOKIE_PATH = '/staff';

export const STAFF_TEXTS = {
  signInFailed: '账号或密码错误',
  codeNeeded: '请输入动态验证码',
  codeWrong: '动态验证码错误',
  enrol: '请用身份验证器添加此密钥，并输入其显示的动态验证码',
  forbidden: '无权进行此操作',
  notFound: '找不到该记录',
  reasonNeeded: '请填写原因',
  samePerson: '审核通过与确认打款须由不同的人完成',
  wrongState: '该记录的状态已改变，请刷新后再试',
  badValue: '填写的内容不正确',
  passwordShort: '新密码至少8位',
  oldPasswordWrong: '原密码错误',
  accountTaken: '该账号已存在',
  accountName: '账号只能由2到32位小写字母、数字、下划线、点或横线组成',
  noRoles: '请至少选择一个角色',
  notYourself: '不能停用自己的账号',
  unknownRole: '所选角色不存在',
  lastAdmin: '至少要保留一名管理员',
} as const;

export const REASON_MAX = 500;

export interface StaffContext<N extends StaffRequestName> {
  name: N;
  db: Db;
  settings: Settings;
  now: Date;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in staff member; undefined only for the public requests. */
  staff: StaffAccountRow;
  roles: StaffRole[];
  /** A field as text ('' when absent or not a text). */
  text(key: string): string;
  /** A whole number field (0 when absent or not one). */
  int(key: string): number;
  /** A field holding an object, or undefined. */
  object(key: string): Record<string, unknown> | undefined;
  list(key: string): unknown[] | undefined;
  /** The typed reason, trimmed; '' when none. */
  reason(): string;
  ok(payload: StaffReply<N>): ReplyBody;
  fail(text: string): ReplyBody;
  /** Writes a row of the log as this staff member (within `db`, the action's transaction when given). */
  audit(db: Db, fact: Omit<AuditFact, 'staffId' | 'account' | 'roles' | 'address' | 'outcome'> & { outcome?: AuditFact['outcome'] }): Promise<void>;
}

export type StaffHandler<N extends StaffRequestName> = (ctx: StaffContext<N>) => ReplyBody | Promise<ReplyBody>;

export function staffSessionEnded(): ReplyBody {
  return { ...SESSION_ENDED, error: TEXTS.sessionExpired };
}

export function setStaffCookie(reply: FastifyReply, token: string, settings: Settings): void {
  reply.setCookie(STAFF_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: STAFF_COOKIE_PATH,
    maxAge: Math.floor(settings.staff.maxAgeMs / 1000),
    secure: settings.secureCookies,
  });
}

export function auditActor(staff: Pick<StaffAccountRow, 'id' | 'account' | 'roles'>, address: string) {
  return { staffId: staff.id, account: staff.account, roles: staff.roles, address };
}

/**
 * The checks every staff request passes first: the Origin, then (but for the public requests) a live staff
 * session whose roles allow the request. A refusal by role is logged.
 */
export async function staffGate(
  app: FastifyInstance,
  request: FastifyRequest,
  name: StaffRequestName,
  targetId: string,
): Promise<{ ok: true; staff: StaffAccountRow | undefined } | { ok: false; reply: ReplyBody }> {
  const { db, settings } = app.zorvel;
  const now = app.zorvel.now();
  if (!originAllowed(request)) return { ok: false, reply: { error: TEXTS.badOrigin } };
  if (STAFF_ACCESS[name] === 'public') return { ok: true, staff: undefined };
  const token = request.cookies[STAFF_COOKIE];
  const staff = token ? await staffSession(db, token, now, settings.staff.idleMs) : undefined;
  if (!staff) return { ok: false, reply: staffSessionEnded() };
  if (!staffMay(rolesOf(staff), name)) {
    await appendAudit(db, { ...auditActor(staff, request.ip), action: name, outcome: 'refused', targetId }, now);
    return { ok: false, reply: { error: STAFF_TEXTS.forbidden } };
  }
  return { ok: true, staff };
}

export function defineStaffRoute<N extends StaffRequestName>(app: FastifyInstance, name: N, handler: StaffHandler<N>): void {
  app.post(STAFF_API_PREFIX + name, async (request, reply) => {
    const { db, settings } = app.zorvel;
    const now = app.zorvel.now();
    reply.header('cache-control', 'no-store');
    const body = request.body;
    const fields: Record<string, unknown> = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const gate = await staffGate(app, request, name, typeof fields.id === 'string' ? fields.id : '');
    if (!gate.ok) return gate.reply;
    const staff = gate.staff;
    const own = (key: string) => (Object.hasOwn(fields, key) ? fields[key] : undefined);
    const ctx: StaffContext<N> = {
      name,
      db,
      settings,
      now,
      request,
      reply,
      staff: staff as StaffAccountRow,
      roles: staff ? rolesOf(staff) : [],
      text: (key) => {
        const v = own(key);
        return typeof v === 'string' && !v.includes('\u0000') ? v : '';
      },
      int: (key) => {
        const v = own(key);
        return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0;
      },
      object: (key) => {
        const v = own(key);
        return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
      },
      list: (key) => {
        const v = own(key);
        return Array.isArray(v) ? v : undefined;
      },
      reason: () => {
        const v = own('reason');
        return typeof v === 'string' ? v.trim().slice(0, REASON_MAX) : '';
      },
      ok: (payload) => ({ success: payload ?? '' }),
      fail: (text) => ({ error: text }),
      audit: async (trx, fact) => {
        await appendAudit(trx, { ...auditActor(staff!, request.ip), outcome: 'ok', ...fact }, now);
      },
    };
    return handler(ctx);
  });
}
