// The health archive (personal information and history lists per person), the family members screen and
// the ECG records with their traces.
import type { FastifyInstance } from 'fastify';
import { TEXTS } from '../texts';
import { historyList, PERSONAL_FIELDS, type PersonalField } from '../../shared/archive-fields';
import { isDayText, SELF_NAME } from '../../shared/record-kinds';
import { archiveValues, deleteMember, renameMember, setArchiveValues } from './archive';
import { ecgList, ecgPageSamples, findEcg } from './ecg';
import { findPerson, otherPersons, persons } from '../records/records';
import { pageQuery } from '../doctor-service/messages';
import { removeStoredFiles } from '../pictures';
import { defineRoute, type RequestsWith, type UserContext } from '../protocol';
import { RECORD_TEXTS } from '../records/records-routes';

export const ARCHIVE_TEXTS = {
  badField: '档案项目不正确',
  badValue: (label: string) => `${label}的内容不正确`,
  tooLong: '内容不能超过2000个字',
  noMember: '该家庭成员不存在或已删除',
  selfFixed: `“${SELF_NAME}”不能修改或删除`,
  noEcg: '该心电记录不存在或已删除',
  badPage: '页码不正确',
  searchTooLong: '搜索内容过长',
} as const;

/**
 * `ARCHIVE_TEXTS.tooLong` spells out the same number, so change both together.
 */
export const HISTORY_MAX = 2000;
const MAX_SEARCH = 50;

/**
 * No sign, decimal point or space passes, so 65.5 is refused; leading zeros do pass.
 */
const DIGITS = /^\d{1,3}$/;
/** What each personal field may hold besides the empty text (no value). */
const PERSONAL_RULES: Record<PersonalField, (v: string) => boolean> = {
  birthday: (v) => isDayText(v) || v === '0000-00-00',
  cgender: (v) => v === '男' || v === '女',
  height: (v) => DIGITS.test(v) && Number(v) <= 299,
  weight: (v) => DIGITS.test(v) && Number(v) <= 199,
  bloodtype: (v) => ['A', 'B', 'AB', 'O'].includes(v),
};

/**
 * Handlers return this as the answer itself. `'error' in x` tells it from a person or from checked
 * data, so neither may have a key of that name.
 */
type Failure = { error: string };

/**
 * Looks up the name in `rs_now` among the persons of `ctx.userid`, which is the patient when a
 * doctor reads. The caller must check for `error` before using the id.
 */
async function personOf<N extends RequestsWith<'rs_now'>>(ctx: UserContext<N>) {
  const name = ctx.field('rs_now');
  const person = await findPerson(ctx.db, ctx.userid, name, ctx.now);
  return person ?? ({ error: RECORD_TEXTS.noPerson(name) } as Failure);
}

/** The personal fields of a request's `data`, checked; keys that are no such field are left out. */
export function readPersonal(raw: Record<string, unknown> | undefined): Partial<Record<PersonalField, string>> | Failure {
  if (!raw) return { error: ARCHIVE_TEXTS.badField };
  const data: Partial<Record<PersonalField, string>> = {};
  // Walks the known fields, not the sent keys, so the first bad field in this list's order decides
  // the error.
  for (const { field, label } of PERSONAL_FIELDS) {
    const value = raw[field];
    // A missing or null field keeps its stored value, while "" goes on and empties it.
    if (value === undefined || value === null) continue;
    // Numbers are taken as their text, 172 as "172"; other types stop here, before `String` could
    // turn true into "true".
    if (typeof value !== 'string' && typeof value !== 'number') return { error: ARCHIVE_TEXTS.badValue(label) };
    const text = String(value).trim();
    if (text !== '' && !PERSONAL_RULES[field](text)) return { error: ARCHIVE_TEXTS.badValue(label) };
    data[field] = text;
  }
  return data;
}

/**
 * Turns the reasons of `renameMember` and `deleteMember` into texts. The parameter is a plain
 * string, so a reason added there without a text here still compiles and is answered as a missing
 * member.
 */
const memberFailure = (reason: string): string =>
  ({
    missing: ARCHIVE_TEXTS.noMember,
    fixed: ARCHIVE_TEXTS.selfFixed,
    empty: RECORD_TEXTS.memberEmpty,
    self: RECORD_TEXTS.memberSelf,
    taken: RECORD_TEXTS.memberTaken,
    long: RECORD_TEXTS.memberLong,
  })[reason] ?? ARCHIVE_TEXTS.noMember;

export function archiveRoutes(app: FastifyInstance): void {
  // The reading requests serve a certified doctor's view of a patient's archive too.
  defineRoute(app, 'jkda_load.html', { actForOthers: true }, async (ctx) => {
    const person = await personOf(ctx);
    if ('error' in person) return person;
    return ctx.ok({ rs_list: await otherPersons(ctx.db, ctx.userid, person, ctx.now) });
  });

  defineRoute(app, 'readgrxx.html', { actForOthers: true }, async (ctx) => {
    const person = await personOf(ctx);
    if ('error' in person) return person;
    const stored = await archiveValues(ctx.db, person.id, PERSONAL_FIELDS.map((f) => f.field));
    const data: Partial<Record<PersonalField, string>> = {};
    // `archiveValues` leaves out fields never stored; here they become "", so the answer has a key
    // for each personal field.
    for (const { field } of PERSONAL_FIELDS) data[field] = stored[field] ?? '';
    return ctx.ok({ data });
  });

  defineRoute(app, 'editgrxx.html', {}, async (ctx) => {
    const person = await personOf(ctx);
    if ('error' in person) return person;
    const data = readPersonal(ctx.record('data'));
    // The whole form is checked before the first write, so one bad value keeps the others from
    // being stored too.
    if ('error' in data) return data;
    await setArchiveValues(ctx.db, person.id, data as Record<string, string>, ctx.now);
    return ctx.ok();
  });

  defineRoute(app, 'readfiles.html', { actForOthers: true }, async (ctx) => {
    // The stored key is taken from the matched list, not from the request's text, and personal
    // fields such as `height` find no list.
    const list = historyList(ctx.field('field'));
    if (!list) return ctx.fail(ARCHIVE_TEXTS.badField);
    const person = await personOf(ctx);
    if ('error' in person) return person;
    const stored = await archiveValues(ctx.db, person.id, [list.field]);
    // `??` keeps a stored "" apart from null, which means never stored.
    return ctx.ok({ value: stored[list.field] ?? null });
  });

  defineRoute(app, 'editfiles.html', {}, async (ctx) => {
    const list = historyList(ctx.field('field'));
    if (!list) return ctx.fail(ARCHIVE_TEXTS.badField);
    const value = ctx.field('value');
    // Spreading counts code points, so an emoji that is one code point counts once where `length`
    // would say two.
    if ([...value].length > HISTORY_MAX) return ctx.fail(ARCHIVE_TEXTS.tooLong);
    const person = await personOf(ctx);
    if ('error' in person) return person;
    await setArchiveValues(ctx.db, person.id, { [list.field]: value }, ctx.now);
    return ctx.ok();
  });

  defineRoute(app, 'jtcy_load.html', {}, async (ctx) => {
    const list = (await persons(ctx.db, ctx.userid, ctx.now)).map((p) => ({ id: p.id, relationship: p.relationship }));
    return ctx.ok({ list });
  });

  defineRoute(app, 'my_jtcy_save_cy.html', {}, async (ctx) => {
    const result = await renameMember(ctx.db, ctx.userid, ctx.field('id'), ctx.field('relationship'), ctx.now);
    return result.ok ? ctx.ok() : ctx.fail(memberFailure(result.reason));
  });

  defineRoute(app, 'my_jtcy_del_cy.html', {}, async (ctx) => {
    const result = await deleteMember(ctx.db, ctx.userid, ctx.field('id'));
    if (!result.ok) return ctx.fail(memberFailure(result.reason));
    // The files go after the transaction has committed: if the deletion fails, the pictures its
    // rows name are still there.
    await removeStoredFiles(ctx.settings.dataDir, result.files);
    return ctx.ok();
  });

  defineRoute(app, 'ecglist.html', {}, async (ctx) => {
    const kword = ctx.field('kword');
    if (kword.length > MAX_SEARCH) return ctx.fail(ARCHIVE_TEXTS.searchTooLong);
    const page = pageQuery(ctx.field('nowpage'), ctx.field('perpage'));
    if (!page) return ctx.fail(TEXTS.badPage);
    return ctx.ok(await ecgList(ctx.db, ctx.userid, { ...page, kword }));
  });

  defineRoute(app, 'ecgdetails.html', {}, async (ctx) => {
    const record = await findEcg(ctx.db, ctx.userid, ctx.field('id'));
    if (!record) return ctx.fail(ARCHIVE_TEXTS.noEcg);
    // Without `p` the trace opens at its first page.
    const p = ctx.field('p').trim();
    const page = p === '' ? 1 : /^\d{1,6}$/.test(p) ? Number(p) : NaN;
    // NaN fails both comparisons, so the negated form refuses it as well; `page < 1 || page >
    // record.page_count` would let it through.
    if (!(page >= 1 && page <= record.page_count)) return ctx.fail(ARCHIVE_TEXTS.badPage);
    const samples = await ecgPageSamples(ctx.db, record.id, page);
    if (samples === undefined) return ctx.fail(ARCHIVE_TEXTS.badPage);
    // The second object lands beside `success`, not inside it. The analysis goes out with
    // whichever page is asked for.
    return ctx.ok(
      {
        ecgdetails: {
          value: samples,
          lpoint: record.lpoint,
          rpoint: record.rpoint,
          analy_page: record.analy_page,
          analy_time: record.analy_time,
          analysis: record.analysis,
        },
      },
      { nowpage: page, count: record.page_count },
    );
  });
}
