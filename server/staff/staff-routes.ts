// The staff console's requests, its uploaded-file address and the console's own page. Each action runs in
// one transaction with its row of the log; refusals are logged as well.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { STAFF_API_PREFIX, STAFF_ROLES, staffMay, type StaffRole, type StaffRequestName } from '../../shared/contracts/staff';
import { answerGuidance, answerReading } from '../check-items/check-items';
import { findUserByMobile, IDENTITY } from '../account/users';
import { sendSystemMessageToPatients, sendUserMessage } from '../push/user-messages';
import { SYSTEM_MESSAGES } from '../../shared/contracts/doctor-service';
import { inTransaction } from '../db/database';
import { newId } from '../db/ids';
import { checkLedger } from '../payments/ledger';
import { endUserSessions } from '../session-end';
import { TEXTS } from '../texts';
import { checkContent } from '../upload-content';
import { checkUpload, discardUpload, keepUpload, receiveUpload, storedFilePath, uploadsRoot } from '../uploads';
import {
  ACCOUNT_NAME,
  acceptTotpStep,
  createStaffAccount,
  createStaffSession,
  endStaffSession,
  findStaffByAccount,
  PASSWORD_MIN,
  rolesOf,
  setStaffDisabled,
  setStaffPassword,
  setStaffRoles,
  staffAccountEntry,
  findStaff,
  setTotpPending,
  staffAccounts,
  staffSession,
  verifyStaffPassword,
} from './accounts';
import { appendAudit, auditPage } from './audit';
import {
  auditActor,
  defineStaffRoute,
  setStaffCookie,
  STAFF_COOKIE,
  staffGate,
  STAFF_TEXTS,
  type StaffContext,
} from './protocol';
import {
  approveWithdrawal,
  checkItemCatalogue,
  doctorPage,
  enterReportValues,
  findDoctorEntry,
  findGuidance,
  findNews,
  findReading,
  findReport,
  findReview,
  findRoomEntry,
  findUserEntry,
  findWithdrawal,
  guidancePage,
  IDENTITY_REFUSED,
  newsPage,
  PAGE_SIZE,
  pageOf,
  payWithdrawal,
  readingPage,
  rejectWithdrawal,
  reportPage,
  reviewPage,
  roomPage,
  saveNews,
  setDoctorIdentity,
  setNewsState,
  setReviewHidden,
  setRoomStatus,
  setUserDisabled,
  tradePage,
  userPage,
  withdrawalPage,
  type StepResult,
} from './staff';
import { matchTotp, newTotpSecret, otpauthUri, seal, unseal } from './totp';
import type { StaffAccountRow } from './schema';

/**
 * Longest answer text, measured after trimming but before asLines runs. Each line break then grows
 * from one character to six, so the stored text can be longer than this.
 */
const TEXT_MAX = 5000;
/**
 * Covers are stored under this folder, and staffMayReadFile grants access by the same prefix, so a
 * new name would cut staff off from covers stored under the old one.
 */
const NEWS_COVER_FOLDER = 'news';
/**
 * 5 * 1024 * 1024 is 5242880 bytes. The upload setting still wins when it is lower.
 */
const NEWS_COVER_MAX_BYTES = 5 * 1024 * 1024;

/**
 * The view of an account sent to its own console. It picks its fields by name, so the password
 * hash and the sealed secret stay on the server; totp only tells whether a secret is set.
 */
function me(staff: StaffAccountRow) {
  return { id: staff.id, account: staff.account, roles: rolesOf(staff), totp: staff.totp_secret !== '' };
}

/**
 * The fields shared by the list requests. Pages count from 0, and ctx.int turns a missing,
 * negative or fractional page into 0, the first one.
 */
const filter = (ctx: StaffContext<StaffRequestName>) => ({ page: ctx.int('page'), status: ctx.text('status'), search: ctx.text('search').trim() });

/**
 * Turns the reason code of a refused step into the text shown to staff. The codes are the keys of
 * the table, so under strict type checking a new code in StepResult does not compile until it has
 * a text here.
 */
function stepFailed(ctx: StaffContext<StaffRequestName>, result: Extract<StepResult, { ok: false }>) {
  const texts = { missing: STAFF_TEXTS.notFound, 'same-person': STAFF_TEXTS.samePerson, 'last-admin': STAFF_TEXTS.lastAdmin, state: STAFF_TEXTS.wrongState } as const;
  return ctx.fail(texts[result.why]);
}

/** The roles typed for an account: at least one, each a role that exists; else the text refusing them. */
function rolesField(ctx: StaffContext<'staff.create' | 'staff.roles'>): StaffRole[] | string {
  // A missing field, or one that is not a list, counts as an empty list and gets the "choose a
  // role" text.
  const typed = ctx.list('roles') ?? [];
  if (!typed.length) return STAFF_TEXTS.noRoles;
  // The type guard does two jobs: it refuses the whole list for one unknown entry, and it narrows
  // typed to StaffRole[] for the return below.
  if (!typed.every((r): r is StaffRole => typeof r === 'string' && (STAFF_ROLES as readonly string[]).includes(r))) return STAFF_TEXTS.unknownRole;
  // Duplicates are dropped with the first order kept: finance, finance becomes one finance.
  // Callers tell success from refusal by type, a list against a string.
  return [...new Set(typed)];
}

/**
 * Runs a state change and its row of the log in one transaction; a refused change is logged as refused.
 * `needsReason`: the action is refused without a typed reason.
 */
async function act<N extends StaffRequestName>(
  ctx: StaffContext<N>,
  target: { kind: string; id: string },
  change: (trx: StaffContext<N>['db']) => Promise<StepResult>,
  options: { needsReason?: boolean } = {},
) {
  // ctx.reason trims, so a reason of spaces counts as none. The check comes before the transaction
  // opens, so the change does not run at all.
  const reason = ctx.reason();
  if (options.needsReason && !reason) return { ok: false as const, reply: ctx.fail(STAFF_TEXTS.reasonNeeded) };
  // If writing the log row throws, the change is rolled back with it. A refusal, however, is
  // returned and not thrown, so it does not by itself undo anything: a change must decide to
  // refuse before it writes.
  const result = await inTransaction(ctx.db, async (trx) => {
    const r = await change(trx);
    // Must be given trx, not ctx.db: appendAudit sees that it is already in a transaction and
    // writes there instead of opening another.
    if (r.ok) await ctx.audit(trx, { action: ctx.name, targetKind: target.kind, targetId: target.id, before: r.before, after: r.after, reason });
    return r;
  });
  if (!result.ok) {
    // Written on ctx.db once the transaction is over, so it gets a transaction of its own. The
    // reason code, for example state, goes into the after column, and the given outcome overrides
    // the default ok of ctx.audit.
    await ctx.audit(ctx.db, { action: ctx.name, targetKind: target.kind, targetId: target.id, reason, outcome: 'refused', after: result.why });
    return { ok: false as const, reply: stepFailed(ctx, result) };
  }
  // Carries no data: callers read the record again through ctx.db after the change is done. They
  // assert that it exists, because a step that succeeded has found it.
  return { ok: true as const };
}

/**
 * Registers all routes on the app. The cookie, multipart and static-file plugins and app.throttle,
 * app.push and app.zorvel must be available by the time requests arrive. The small helpers inside
 * register pairs or groups of requests that differ only in name, target state and whether a reason
 * is needed.
 */
export function staffRoutes(app: FastifyInstance): void {
  // ---- session

  defineStaffRoute(app, 'session.signIn', async (ctx) => {
    // The account name is trimmed but the password is taken exactly as typed, since spaces may be
    // part of it.
    const account = ctx.text('account').trim();
    const password = ctx.text('password');
    const code = ctx.text('code').trim();
    // An empty form gets the general failure text before the throttle is asked, so it does not use
    // up a try.
    if (!account || !password) return ctx.fail(STAFF_TEXTS.signInFailed);
    // The phone's limits, on keys of their own, so staff and phone sign-ins do not share counts.
    const key = `staff:${account}`;
    // The try stays counted unless the sign-in succeeds, wrong codes included.
    const allowed = await app.throttle.takePasswordTry(key, ctx.request.ip, ctx.now);
    if (!allowed.ok) return ctx.fail(allowed.text);
    // An unknown account's typed name is not kept: it may be a password typed into the wrong box.
    const refused = async (staff: StaffAccountRow | undefined, why: string) => {
      // Calls appendAudit directly because ctx.audit needs a signed-in staff member, and there is
      // none yet. The cause, password or code, is kept in the after column.
      await appendAudit(
        ctx.db,
        { ...auditActor(staff ?? { id: '', account: '', roles: '' }, ctx.request.ip), action: ctx.name, targetKind: 'staff', targetId: staff?.id ?? '', after: why, outcome: 'refused' },
        ctx.now,
      );
    };
    const staff = await verifyStaffPassword(ctx.db, account, password);
    // A disabled account with the right password gets the same text as a wrong password, so the
    // reply does not reveal its state. Its log row still carries its id.
    if (!staff || staff.disabled) {
      await refused(staff, 'password');
      return ctx.fail(STAFF_TEXTS.signInFailed);
    }
    const key32 = ctx.settings.staff.secretKey;
    const enrolled = staff.totp_secret !== '';
    // An account with a second factor has to give a code even when the setting does not demand
    // one. With neither, the password alone is enough.
    if (enrolled || ctx.settings.staff.totpRequired) {
      if (!enrolled && !code) {
        // First sign-in under the rule: a secret to add to an authenticator, confirmed by its first code.
        const secret = newTotpSecret();
        // Kept as pending, sealed, until a code proves that the authenticator has it. Each further
        // request without a code makes a new secret, so the one shown last is the one to add.
        await setTotpPending(ctx.db, staff.id, seal(secret, key32));
        // Built by hand because ctx.fail carries only the error text. The secret goes out in the
        // clear here, as the person must enter it in the authenticator; no cookie is set yet.
        return { error: STAFF_TEXTS.enrol, need_code: true, enrol: { secret, uri: otpauthUri(staff.account, secret) } };
      }
      // The password was right, but no session is made: the console has to send the account,
      // password and code together in a new request.
      if (!code) return { error: STAFF_TEXTS.codeNeeded, need_code: true };
      // Before enrolment the code is checked against the pending secret, afterwards against the
      // confirmed one.
      const secret = unseal(enrolled ? staff.totp_secret : staff.totp_pending, key32);
      // The last accepted time step is handed in so that matching can turn down a code that was
      // already used.
      const step = secret ? matchTotp(secret, code, ctx.now, staff.totp_last_step) : undefined;
      if (step === undefined) {
        await refused(staff, 'code');
        return { error: STAFF_TEXTS.codeWrong, need_code: true };
      }
      // Done before the session is made, so the step is on record before a cookie goes out. On a
      // first enrolment the pending secret is passed along as the one this code confirmed.
      await acceptTotpStep(ctx.db, staff.id, step, enrolled ? undefined : staff.totp_pending);
    }
    // Reached only when the password and any needed code were right. Moving it up to the password
    // check would let wrong codes go uncounted.
    await app.throttle.passwordRight(key, ctx.request.ip, ctx.now);
    // The session in the database and the cookie take their lifetime from the same setting, so
    // change them together.
    setStaffCookie(ctx.reply, await createStaffSession(ctx.db, staff.id, ctx.now, ctx.settings.staff.maxAgeMs), ctx.settings);
    await appendAudit(ctx.db, { ...auditActor(staff, ctx.request.ip), action: ctx.name, targetKind: 'staff', targetId: staff.id, outcome: 'ok' }, ctx.now);
    // The row was read before the code was accepted, so its totp_secret is still empty for someone
    // who enrolled just now. Putting the pending secret in its place makes me report totp as true.
    return ctx.ok(me({ ...staff, totp_secret: enrolled ? staff.totp_secret : staff.totp_pending }));
  });

  defineStaffRoute(app, 'session.me', (ctx) => ctx.ok(me(ctx.staff)));

  defineStaffRoute(app, 'session.signOut', async (ctx) => {
    const token = ctx.request.cookies[STAFF_COOKIE];
    if (token) {
      // Looked up before the session is ended, as afterwards the token no longer leads to the
      // person the log row must name.
      const staff = await staffSession(ctx.db, token, ctx.now, ctx.settings.staff.idleMs);
      await endStaffSession(ctx.db, token);
      if (staff) await appendAudit(ctx.db, { ...auditActor(staff, ctx.request.ip), action: ctx.name, targetKind: 'staff', targetId: staff.id, outcome: 'ok' }, ctx.now);
    }
    // The path must equal the one the cookie was set with, or the browser keeps it. It is cleared
    // even when no session was found.
    ctx.reply.clearCookie(STAFF_COOKIE, { path: '/staff' });
    return ctx.ok('');
  });

  defineStaffRoute(app, 'session.password', async (ctx) => {
    const password = ctx.text('password');
    // Checked first, so a new password that is too short does not cost a try.
    if (password.length < PASSWORD_MIN) return ctx.fail(STAFF_TEXTS.passwordShort);
    // The same key as at sign-in, so wrong old passwords typed here and failed sign-ins for this
    // account count together.
    const key = `staff:${ctx.staff.account}`;
    const allowed = await app.throttle.takePasswordTry(key, ctx.request.ip, ctx.now);
    if (!allowed.ok) return ctx.fail(allowed.text);
    // The old password is asked for although a session exists, so an open console alone is not
    // enough to change it.
    if (!(await verifyStaffPassword(ctx.db, ctx.staff.account, ctx.text('old')))) {
      await ctx.audit(ctx.db, { action: ctx.name, targetKind: 'staff', targetId: ctx.staff.id, outcome: 'refused', after: 'password' });
      return ctx.fail(STAFF_TEXTS.oldPasswordWrong);
    }
    await app.throttle.passwordRight(key, ctx.request.ip, ctx.now);
    await setStaffPassword(ctx.db, ctx.staff.id, password, ctx.request.cookies[STAFF_COOKIE] ?? '', ctx.now);
    await ctx.audit(ctx.db, { action: ctx.name, targetKind: 'staff', targetId: ctx.staff.id });
    return ctx.ok('');
  });

  // ---- withdrawals

  defineStaffRoute(app, 'withdrawals.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await withdrawalPage(ctx.db, f.page, f.status, f.search));
  });
  // Registers one step of a withdrawal. The acting staff id goes into the step so that it can
  // refuse with same-person, the rule that approval and payment are done by two people.
  const withdrawalStep = (name: 'withdrawals.approve' | 'withdrawals.pay' | 'withdrawals.reject', step: typeof approveWithdrawal, needsReason = false) =>
    defineStaffRoute(app, name, async (ctx) => {
      const id = ctx.text('id');
      const done = await act(ctx, { kind: 'withdrawal', id }, (trx) => step(trx, id, ctx.staff.id, ctx.now), { needsReason });
      if (!done.ok) return done.reply;
      // Read after the transaction, so the reply shows the record as it was stored.
      return ctx.ok((await findWithdrawal(ctx.db, id))!);
    });
  withdrawalStep('withdrawals.approve', approveWithdrawal);
  withdrawalStep('withdrawals.pay', payWithdrawal);
  withdrawalStep('withdrawals.reject', rejectWithdrawal, true);

  // ---- doctors' certification

  defineStaffRoute(app, 'doctors.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await doctorPage(ctx.db, f.page, f.status, f.search));
  });
  // Both decisions are the same change with a different identity value; only a refusal needs a
  // typed reason.
  const certify = (name: 'doctors.approve' | 'doctors.reject', identity: string, needsReason: boolean) =>
    defineStaffRoute(app, name, async (ctx) => {
      const id = ctx.text('id');
      const done = await act(ctx, { kind: 'doctor', id }, (trx) => setDoctorIdentity(trx, id, identity), { needsReason });
      if (!done.ok) return done.reply;
      return ctx.ok((await findDoctorEntry(ctx.db, id))!);
    });
  certify('doctors.approve', IDENTITY.certifiedDoctor, false);
  certify('doctors.reject', IDENTITY_REFUSED, true);

  // ---- readings and guidance

  defineStaffRoute(app, 'readings.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await readingPage(ctx.db, f.page, f.status, f.search));
  });
  defineStaffRoute(app, 'readings.answer', async (ctx) => {
    const id = ctx.text('id');
    // The order is part of the contract with answerReading, which receives the texts as a plain
    // list: the summary first, then the advice.
    const texts = [ctx.text('summarize').trim(), ctx.text('advice').trim()];
    // Both texts are required: one that is empty or over the limit refuses the whole answer.
    if (texts.some((t) => !t || t.length > TEXT_MAX)) return ctx.fail(STAFF_TEXTS.badValue);
    // answerReading only tells whether it answered. When it did not, a second lookup in the same
    // transaction separates a reading that exists but is in the wrong state from one that is
    // missing.
    const done = await act(ctx, { kind: 'reading', id }, async (trx) =>
      (await answerReading(trx, id, texts.map(asLines), ctx.now)) ? { ok: true, before: 'pending', after: 'answered' } : { ok: false, why: (await findReading(trx, id)) ? 'state' : 'missing' },
    );
    if (!done.ok) return done.reply;
    return ctx.ok((await findReading(ctx.db, id))!);
  });

  defineStaffRoute(app, 'guidance.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await guidancePage(ctx.db, f.page, f.status, f.search));
  });
  defineStaffRoute(app, 'guidance.answer', async (ctx) => {
    const id = ctx.text('id');
    // Five texts passed on by position, so this order must stay in step with what answerGuidance
    // expects.
    const texts = (['summarize', 'treatment', 'sport', 'diet', 'habit'] as const).map((k) => ctx.text(k).trim());
    if (texts.some((t) => !t || t.length > TEXT_MAX)) return ctx.fail(STAFF_TEXTS.badValue);
    const done = await act(ctx, { kind: 'guidance', id }, async (trx) =>
      (await answerGuidance(trx, id, texts.map(asLines), ctx.now)) ? { ok: true, before: 'pending', after: 'answered' } : { ok: false, why: (await findGuidance(trx, id)) ? 'state' : 'missing' },
    );
    if (!done.ok) return done.reply;
    return ctx.ok((await findGuidance(ctx.db, id))!);
  });

  // ---- photographed reports

  defineStaffRoute(app, 'reports.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await reportPage(ctx.db, f.page, f.status, f.search));
  });
  defineStaffRoute(app, 'reports.catalogue', async (ctx) => ctx.ok(await checkItemCatalogue(ctx.db, ctx.text('search').trim())));
  defineStaffRoute(app, 'reports.enter', async (ctx) => {
    const id = ctx.text('id');
    const checkItemId = ctx.text('check_item_id');
    // Carries the exact refusal text out of the transaction, because a StepResult has room only
    // for a reason code.
    let text: string | undefined;
    const done = await act(ctx, { kind: 'report', id }, async (trx) => {
      const r = await enterReportValues(trx, id, checkItemId, ctx.object('values'), ctx.now);
      if (r.ok) return { ok: true, before: r.before, after: `recognised:${checkItemId}` };
      text = r.text;
      // A refusal without a code of its own, such as one about the typed values, is logged as
      // state.
      return { ok: false, why: r.why ?? 'state' };
    });
    // The specific text wins over the general one for the code. By now act has already logged the
    // refusal.
    if (!done.ok) return text ? ctx.fail(text) : done.reply;
    return ctx.ok((await findReport(ctx.db, id))!);
  });

  // ---- news

  defineStaffRoute(app, 'news.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await newsPage(ctx.db, f.page, f.status, f.search));
  });
  defineStaffRoute(app, 'news.save', async (ctx) => {
    const draft = {
      type: ctx.text('type'),
      title: ctx.text('title').trim(),
      summary: ctx.text('summary').trim(),
      thumbnail: ctx.text('thumbnail').trim(),
      body: ctx.text('body'),
    };
    // An empty id means a new article, and a given one an edit.
    const id = ctx.text('id') || undefined;
    // Limits: title 1 to 100 characters after trimming, body 1 to 100000, type 1 to 16 lower-case
    // letters.
    if (!draft.title || draft.title.length > 100 || !draft.body || draft.body.length > 100_000 || !/^[a-z]{1,16}$/.test(draft.type)) return ctx.fail(STAFF_TEXTS.badValue);
    // Only the service's own pictures: the phone's policy would refuse another origin's anyway.
    if (draft.thumbnail && !draft.thumbnail.startsWith('/files/')) return ctx.fail(STAFF_TEXTS.badValue);
    // Does not go through act, because the id of a new article, which the log row needs, is known
    // only after saveNews has run. The transaction is kept for the same reason as there.
    const saved = await inTransaction(ctx.db, async (trx) => {
      const newsId = await saveNews(trx, id, draft, ctx.now);
      if (newsId) await ctx.audit(trx, { action: ctx.name, targetKind: 'news', targetId: newsId, after: id ? 'edited' : 'draft' });
      return newsId;
    });
    if (!saved) return ctx.fail(STAFF_TEXTS.notFound);
    return ctx.ok((await findNews(ctx.db, saved))!);
  });
  // The cover picture: decoded and stored re-encoded like every uploaded picture, under news/.
  app.post(STAFF_API_PREFIX + 'news.cover', async (request, reply) => {
    // Registered directly because the body is a multipart form and not the JSON object
    // defineStaffRoute reads. The no-store header, the gate and the log row therefore have to be
    // repeated here.
    const { db, settings } = app.zorvel;
    const now = app.zorvel.now();
    reply.header('cache-control', 'no-store');
    const gate = await staffGate(app, request, 'news.cover', '');
    if (!gate.ok) return gate.reply;
    if (!request.isMultipart()) return { error: STAFF_TEXTS.badValue };
    // The lower of the two limits applies: with a setting of 2 MiB, a 3 MiB cover is refused.
    const maxBytes = Math.min(NEWS_COVER_MAX_BYTES, settings.uploads.maxFileBytes);
    // One byte more than allowed is let through on purpose. A file cut off exactly at the limit
    // would look like one that fits; with the extra byte its size shows it is too large.
    const part = await request.file({ limits: { fileSize: maxBytes + 1, files: 1, fields: 0 } });
    if (!part || part.fieldname !== 'file') return { error: TEXTS.fileMissing };
    const incoming = await receiveUpload(settings.dataDir, part.file, maxBytes, part.mimetype);
    try {
      // Two stages: this one judges size and type, then checkContent examines the picture itself.
      // Only a file that passes both reaches keepUpload.
      const check = checkUpload(incoming.size, incoming.candidates, { kinds: ['image'], maxBytes }, incoming.declaredType);
      if (!check.ok) return { error: check.text };
      const content = await checkContent(incoming, check.type, settings.uploads.maxPicturePixels);
      if (!content.ok) return { error: content.text };
      const stored = await keepUpload(settings.dataDir, incoming, NEWS_COVER_FOLDER, check.type);
      await appendAudit(db, { ...auditActor(gate.staff!, request.ip), action: 'news.cover', targetKind: 'file', targetId: stored.name, outcome: 'ok' }, now);
      return { success: { url: stored.url } };
    } finally {
      // Runs on every way out of the block, success and errors included, so a refused upload
      // leaves no temporary file. It must therefore cope with an upload that keepUpload has
      // already taken.
      await discardUpload(incoming);
    }
  });

  const newsStep = (name: 'news.publish' | 'news.withdraw', to: 'published' | 'withdrawn', needsReason: boolean) =>
    defineStaffRoute(app, name, async (ctx) => {
      const id = ctx.text('id');
      const done = await act(ctx, { kind: 'news', id }, (trx) => setNewsState(trx, id, to), { needsReason });
      if (!done.ok) return done.reply;
      return ctx.ok((await findNews(ctx.db, id))!);
    });
  newsStep('news.publish', 'published', false);
  newsStep('news.withdraw', 'withdrawn', true);

  // ---- system messages

  defineStaffRoute(app, 'messages.list', async (ctx) => {
    const page = ctx.int('page');
    // Number is needed because the PostgreSQL driver returns a count as a string.
    const total = Number((await ctx.db.selectFrom('system_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // A left join keeps messages to all patients, whose empty user_id matches no user; their
    // mobile comes back null and is shown as ''. The id breaks ties between equal times, so a row
    // does not shift between pages.
    const rows = await ctx.db
      .selectFrom('system_messages as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .select(['s.id', 's.message', 's.recipients', 's.created_at', 'u.mobile'])
      .orderBy('s.created_at', 'desc')
      .orderBy('s.id')
      .limit(PAGE_SIZE)
      .offset(page * PAGE_SIZE)
      .execute();
    return ctx.ok(
      pageOf(
        rows.map((r) => ({ id: r.id, to: r.mobile ?? '', message: r.message, recipients: r.recipients, created_at: r.created_at })),
        total,
        page,
        { sent: total },
      ),
    );
  });
  defineStaffRoute(app, 'messages.send', async (ctx) => {
    const message = ctx.text('message').trim();
    const mobile = ctx.text('mobile').trim();
    if (!message || message.length > 1000) return ctx.fail(STAFF_TEXTS.badValue);
    const user = mobile ? await findUserByMobile(ctx.db, mobile) : undefined;
    // This stop matters: below, a missing user means "send to every patient", so a mistyped number
    // would otherwise reach everyone.
    if (mobile && !user) return ctx.fail(STAFF_TEXTS.notFound);
    const id = newId();
    const deps = { db: ctx.db, push: app.push };
    // The comma expression waits for the single message and then yields 1, the number of
    // recipients. The other branch returns its own count.
    const recipients = user
      ? (await sendUserMessage(deps, { userId: user.id, title: SYSTEM_MESSAGES, message }, ctx.now), 1)
      : await sendSystemMessageToPatients(deps, message, ctx.now);
    // Stored after sending, because the number of recipients is known only then.
    await ctx.db
      .insertInto('system_messages')
      .values({ id, user_id: user?.id ?? '', message, recipients, staff_id: ctx.staff.id, created_at: ctx.now.toISOString() })
      .execute();
    await ctx.audit(ctx.db, { action: ctx.name, targetKind: user ? 'user' : 'all', targetId: user?.id ?? '', after: `${recipients}` });
    return ctx.ok({ id, to: user?.mobile ?? '', message, recipients, created_at: ctx.now.toISOString() });
  });

  // ---- rooms

  defineStaffRoute(app, 'rooms.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await roomPage(ctx.db, f.page, f.status, f.search));
  });
  // The states are the texts '0' and '1' of rooms.status, not numbers.
  const roomStep = (name: 'rooms.suspend' | 'rooms.resume', to: '0' | '1', needsReason: boolean) =>
    defineStaffRoute(app, name, async (ctx) => {
      const id = ctx.text('id');
      const done = await act(ctx, { kind: 'room', id }, (trx) => setRoomStatus(trx, id, to), { needsReason });
      if (!done.ok) return done.reply;
      return ctx.ok((await findRoomEntry(ctx.db, id))!);
    });
  roomStep('rooms.suspend', '0', true);
  roomStep('rooms.resume', '1', false);

  // ---- reviews

  defineStaffRoute(app, 'reviews.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await reviewPage(ctx.db, f.page, f.status, f.search));
  });
  // Hiding needs a reason and showing again does not, so the one flag serves as both target state
  // and needsReason.
  const reviewStep = (name: 'reviews.hide' | 'reviews.show', hidden: boolean) =>
    defineStaffRoute(app, name, async (ctx) => {
      const id = ctx.text('id');
      const done = await act(ctx, { kind: 'review', id }, (trx) => setReviewHidden(trx, id, hidden), { needsReason: hidden });
      if (!done.ok) return done.reply;
      return ctx.ok((await findReview(ctx.db, id))!);
    });
  reviewStep('reviews.hide', true);
  reviewStep('reviews.show', false);

  // ---- users

  defineStaffRoute(app, 'users.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await userPage(ctx.db, f.page, f.status, f.search));
  });
  // Works like reviewStep: the flag also decides whether a reason is required. Sessions are ended
  // only after act has succeeded, so a refused disabling signs nobody out.
  const userStep = (name: 'users.disable' | 'users.enable', disabled: boolean) =>
    defineStaffRoute(app, name, async (ctx) => {
      const id = ctx.text('id');
      const done = await act(ctx, { kind: 'user', id }, (trx) => setUserDisabled(trx, id, disabled), { needsReason: disabled });
      if (!done.ok) return done.reply;
      // Its sessions, IM tokens and open sockets end with it.
      if (disabled) await endUserSessions(app, id);
      return ctx.ok((await findUserEntry(ctx.db, id))!);
    });
  userStep('users.disable', true);
  userStep('users.enable', false);

  // ---- payments

  defineStaffRoute(app, 'payments.list', async (ctx) => {
    const f = filter(ctx);
    return ctx.ok(await tradePage(ctx.db, f.page, f.status, f.search));
  });

  defineStaffRoute(app, 'payments.ledger', async (ctx) =>
    ctx.ok((await checkLedger(ctx.db, ctx.now)).map((d) => ({ rule: d.rule, trade_nos: d.tradeNos, text: d.text }))),
  );

  // ---- the log

  defineStaffRoute(app, 'audit.list', async (ctx) => {
    const page = ctx.int('page');
    // Tests only the form of the date. Anything else drops that bound instead of refusing the
    // request.
    const date = (key: string) => (/^\d{4}-\d{2}-\d{2}$/.test(ctx.text(key)) ? ctx.text(key) : undefined);
    // Giving the same day as from and to covers that whole day, from 00:00:00.000 to 23:59:59.999
    // UTC.
    const { total, rows } = await auditPage(ctx.db, {
      staff: ctx.text('staff').trim() || undefined,
      action: ctx.text('action').trim() || undefined,
      target: ctx.text('target').trim() || undefined,
      from: date('from'),
      to: date('to'),
      page,
      size: PAGE_SIZE,
    });
    // Staff targets by account name; every staff member sees the accounts that acted anyway.
    const staffIds = [...new Set(rows.filter((r) => r.target_kind === 'staff' && r.target_id).map((r) => r.target_id))];
    // One query names all staff targets of the page. It is skipped when there are none, since an
    // empty IN list is a syntax error on PostgreSQL.
    const accounts = new Map(
      staffIds.length ? (await ctx.db.selectFrom('staff_accounts').select(['id', 'account']).where('id', 'in', staffIds).execute()).map((a) => [a.id, a.account]) : [],
    );
    return ctx.ok(
      pageOf(
        rows.map(({ prev_hash: _p, hash: _h, ...row }) => ({ ...row, target_label: (row.target_kind === 'staff' && accounts.get(row.target_id)) || '' })),
        total,
        page,
        {},
      ),
    );
  });

  // ---- staff accounts

  defineStaffRoute(app, 'staff.list', async (ctx) => {
    // All accounts come as a single page 0, so the total is simply the length of the list.
    const entries = (await staffAccounts(ctx.db)).map(staffAccountEntry);
    return ctx.ok(pageOf(entries, entries.length, 0, { all: entries.length }));
  });
  defineStaffRoute(app, 'staff.create', async (ctx) => {
    const account = ctx.text('account').trim();
    const password = ctx.text('password');
    const roles = rolesField(ctx);
    if (!ACCOUNT_NAME.test(account)) return ctx.fail(STAFF_TEXTS.accountName);
    if (password.length < PASSWORD_MIN) return ctx.fail(STAFF_TEXTS.passwordShort);
    if (typeof roles === 'string') return ctx.fail(roles);
    // Gives a readable answer in the usual case. If two requests create the same name at once, the
    // unique column still stops the second.
    if (await findStaffByAccount(ctx.db, account)) return ctx.fail(STAFF_TEXTS.accountTaken);
    const row = await createStaffAccount(ctx.db, { account, password, roles }, ctx.now);
    await ctx.audit(ctx.db, { action: ctx.name, targetKind: 'staff', targetId: row.id, after: roles.join(',') });
    return ctx.ok(staffAccountEntry(row));
  });
  const staffStep = (name: 'staff.disable' | 'staff.enable', disabled: boolean) =>
    defineStaffRoute(app, name, async (ctx) => {
      const id = ctx.text('id');
      // Nobody locks themselves out: another admin disables an admin.
      if (disabled && id === ctx.staff.id) return ctx.fail(STAFF_TEXTS.notYourself);
      const done = await act(
        ctx,
        { kind: 'staff', id },
        async (trx) => {
          // The step itself does not name the two states, so they are filled in here for the log.
          // A refusal, such as last-admin, passes through unchanged.
          const r = await setStaffDisabled(trx, id, disabled);
          return r.ok ? { ok: true, before: disabled ? 'active' : 'disabled', after: disabled ? 'disabled' : 'active' } : r;
        },
        { needsReason: disabled },
      );
      if (!done.ok) return done.reply;
      return ctx.ok(staffAccountEntry((await findStaff(ctx.db, id))!));
    });
  staffStep('staff.disable', true);
  staffStep('staff.enable', false);
  defineStaffRoute(app, 'staff.roles', async (ctx) => {
    const id = ctx.text('id');
    const roles = rolesField(ctx);
    if (typeof roles === 'string') {
      // A list that rolesField refuses never reaches act, so its log row is written here, with
      // roles as the cause.
      await ctx.audit(ctx.db, { action: ctx.name, targetKind: 'staff', targetId: id, outcome: 'refused', after: 'roles' });
      return ctx.fail(roles);
    }
    const done = await act(ctx, { kind: 'staff', id }, (trx) => setStaffRoles(trx, id, roles));
    if (!done.ok) return done.reply;
    return ctx.ok(staffAccountEntry((await findStaff(ctx.db, id))!));
  });

  // ---- uploaded files staff look at: report photos (experts), certificates (reviewers)

  app.get<{ Params: { folder: string; name: string } }>('/staff/files/:folder/:name', async (request, reply) => {
    const { db, settings } = app.zorvel;
    // A plain GET for a file has no request name to give to staffGate, so the session is read here
    // and staffMayReadFile decides by path.
    const token = request.cookies[STAFF_COOKIE];
    const staff = token ? await staffSession(db, token, app.zorvel.now(), settings.staff.idleMs) : undefined;
    const path = `${request.params.folder}/${request.params.name}`;
    const roles = staff ? rolesOf(staff) : [];
    const allowed = await staffMayReadFile(db, roles, path);
    // No session, no right and no such file all give the same 404, so the answer does not tell
    // which files exist.
    if (!staff || !allowed || !storedFilePath(settings.dataDir, path) || !existsSync(join(uploadsRoot(settings.dataDir), path))) {
      return reply.code(404).send({ error: TEXTS.unknownRequest });
    }
    // Report photos and certificates are personal, so neither the browser nor a proxy may keep a
    // copy.
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(path, uploadsRoot(settings.dataDir));
  });
}

/** Line breaks typed in the console become the "<br />" the phone's texts separate lines with. */
function asLines(text: string): string {
  // Windows and old Mac breaks become a single newline first; otherwise a carriage return followed
  // by a newline would count as two breaks.
  return text.replace(/\r\n?/g, '\n').split('\n').join('<br />');
}

/**
 * Tries each right in turn and falls through when one does not match, so a person with several
 * roles can read what any of them allows. A path that no rule claims is refused.
 */
async function staffMayReadFile(db: FastifyInstance['zorvel']['db'], roles: StaffRole[], path: string): Promise<boolean> {
  if (staffMay(roles, 'reports.list')) {
    // Report photos are stored as addresses beginning with /files/, so the prefix is added before
    // comparing. The thumbnail counts as well as the full picture.
    const photo = await db
      .selectFrom('report_photos')
      .select('id')
      .where((eb) => eb.or([eb('picture', '=', `/files/${path}`), eb('thumb', '=', `/files/${path}`)]))
      .executeTakeFirst();
    if (photo) return true;
  }
  // Granted by folder without a lookup, as a cover may be viewed before any article uses it. The
  // slash keeps a folder such as news2 from matching.
  if (staffMay(roles, 'news.save') && path.startsWith(`${NEWS_COVER_FOLDER}/`)) return true;
  if (staffMay(roles, 'doctors.list')) {
    // Certificates are stored as the bare folder and name, so here the path is compared without a
    // prefix.
    const cert = await db.selectFrom('doctor_certificates').select('user_id').where('path', '=', path).executeTakeFirst();
    if (cert) return true;
  }
  return false;
}
