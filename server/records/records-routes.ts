// Health records: the examination home, the record lists, the report screen, adding records with report
// photos, and adding a family member.
import type { FastifyInstance } from 'fastify';
import { isDayText, isRecordKind, kindFields, SELF_NAME, type RecordKind } from '../../shared/record-kinds';
import {
  addFamilyMember,
  addPhoto,
  createRecord,
  deleteRecord,
  findPerson,
  findRecord,
  followedItems,
  hasReportPictures,
  idList,
  latestRecord,
  otherPersons,
  purgeLoosePhotos,
  recordData,
  recordItems,
  recordPage,
  recordPhotos,
  PHOTO_RECOGNISED,
  unfollow,
  updateRecord,
  type LinkResult,
  type RecordData,
} from './records';
import type { ReportPhotoRow } from './schema';
import { makeSmallPicture, removeStoredFiles } from '../pictures';
import { defineRoute, type RequestsWith, type UserContext } from '../protocol';

export const RECORD_TEXTS = {
  noKind: '未获得记录类型',
  noRecord: '未指定记录',
  recordGone: '该记录不存在或已删除',
  noPerson: (name: string) => `未找到家庭成员“${name}”`,
  badPage: '页码不正确',
  badData: '记录内容格式不正确',
  badDate: (label: string) => `${label}的日期格式不正确`,
  // The limit is declared further down, which works because this arrow reads it when called; a
  // plain template string here would be evaluated at load, before `FIELD_MAX` is initialised, and
  // throw.
  tooLong: (label: string) => `${label}不能超过${FIELD_MAX}个字`,
  itemsGone: '检查项目已失效，请重新录入',
  photosGone: '报告图片已失效，请重新上传',
  locked: '已申请报告解读，不可修改检查项目和图片',
  lockedAdd: '已申请报告解读，不可添加',
  recognisedPhoto: '已识别的图片不可删除',
  badPicture: '无法读取该图片，请换一张',
  memberEmpty: '姓名不能为空',
  memberSelf: `成员姓名不能为“${SELF_NAME}”`,
  memberTaken: '已有同名的家庭成员',
  memberLong: '成员姓名不能超过20个字',
} as const;

export const FIELD_MAX = 2000;
export const PER_PAGE_DEFAULT = 10;
export const PER_PAGE_MAX = 50;
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
export const STATUS_TEXTS: Record<string, string> = { pending: '待识别', recognised: '已识别' };

type Failure = { error: string };
/**
 * The helpers below return this object instead of throwing, so each handler must test the result
 * before using it and can hand the failure straight back as its answer.
 */
const failure = (text: string): Failure => ({ error: text });

/**
 * A good kind is a string and a failure is an object, so callers tell them apart with `typeof kind
 * !== 'string'`.
 */
function kindOf<N extends RequestsWith<'type'>>(ctx: UserContext<N>): RecordKind | Failure {
  const type = ctx.field('type');
  return isRecordKind(type) ? type : failure(RECORD_TEXTS.noKind);
}

/** The record fields of a kind from the request's `data`, checked; unknown keys are left out. */
export function readData(kind: RecordKind, raw: Record<string, unknown> | undefined): RecordData | Failure {
  if (!raw) return failure(RECORD_TEXTS.badData);
  const data: RecordData = {};
  for (const def of kindFields(kind)) {
    const value = raw[def.field];
    // A skipped field is not an error, but it is not kept either: `columnsOf` stores '' for a
    // field missing from the data, so an edit that omits a field clears it.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' && typeof value !== 'number') return failure(RECORD_TEXTS.badData);
    const text = String(value);
    // Spreading counts code points rather than UTF-16 units, so an emoji that has `length` 2
    // counts as one character toward the limit.
    if ([...text].length > FIELD_MAX) return failure(RECORD_TEXTS.tooLong(def.label));
    // An empty date passes, which lets a date be left blank or cleared; only non-empty text has to
    // be a day.
    if (def.date && text !== '' && !isDayText(text)) return failure(RECORD_TEXTS.badDate(def.label));
    data[def.field] = text;
  }
  return data;
}

/**
 * Turns the reason from `createRecord` or `updateRecord` into text. There is no default branch, so
 * under strict type checking a new reason in `LinkResult` fails to compile until it gets a text
 * here.
 */
function linkFailure(result: Exclude<LinkResult, { ok: true }>): string {
  switch (result.reason) {
    case 'items':
      return RECORD_TEXTS.itemsGone;
    case 'photos':
      return RECORD_TEXTS.photosGone;
    case 'locked':
      return RECORD_TEXTS.locked;
    case 'recognised':
      return RECORD_TEXTS.recognisedPhoto;
    case 'missing':
      return RECORD_TEXTS.recordGone;
  }
}

/**
 * A status without a text of its own is shown as pending, and only a recognised photo gets the
 * green class.
 */
export function photoEntry(photo: ReportPhotoRow) {
  return {
    piid: photo.id,
    img: photo.picture,
    img_s: photo.thumb,
    status_ch: STATUS_TEXTS[photo.status] ?? STATUS_TEXTS.pending,
    class_ex: photo.status === PHOTO_RECOGNISED ? 'green' : '',
  };
}

/** A whole number from a field, or undefined when it is none. */
function wholeNumber(text: string): number | undefined {
  // Signs, decimals, blanks and more than six digits give undefined: '12' becomes 12, while '-1',
  // '1.5' and '' are refused. The digit cap also keeps the row offset computed from a page number
  // small.
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

/**
 * An undefined kind means the list is not filtered by kind; `recordPage` then picks the query
 * without the type condition.
 */
const LIST_NAMES: Record<'bglb.html' | 'tjbglb.html' | 'mzbglb.html' | 'zybglb.html', RecordKind | undefined> = {
  'bglb.html': undefined,
  'tjbglb.html': 'tj',
  'mzbglb.html': 'mz',
  'zybglb.html': 'zy',
};

export function recordRoutes(app: FastifyInstance): void {
  defineRoute(app, 'tjsy.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await findPerson(ctx.db, ctx.userid, name, ctx.now);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    // These four reads need only the person's id and not each other's results, so they run
    // together once the person is known.
    const [tj, mz, zy, gz] = await Promise.all([
      latestRecord(ctx.db, person.id, 'tj'),
      latestRecord(ctx.db, person.id, 'mz'),
      latestRecord(ctx.db, person.id, 'zy'),
      followedItems(ctx.db, person.id),
    ]);
    return ctx.ok({
      rs_list: await otherPersons(ctx.db, ctx.userid, person, ctx.now),
      tj_zx: tj,
      mz_zx: mz,
      zy_zx: zy,
      gz_list: gz.length ? gz : null,
    });
  });

  defineRoute(app, 'zbtjbg.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await findPerson(ctx.db, ctx.userid, name, ctx.now);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    return ctx.ok({ rs_list: await otherPersons(ctx.db, ctx.userid, person, ctx.now) });
  });

  defineRoute(app, 'my_jtcy_add_cy.html', {}, async (ctx) => {
    const result = await addFamilyMember(ctx.db, ctx.userid, ctx.field('relationship'), ctx.now);
    if (result.ok) return ctx.ok();
    // Keyed by the reasons `addFamilyMember` can return, so the lookup below always finds a text.
    const texts = { empty: RECORD_TEXTS.memberEmpty, self: RECORD_TEXTS.memberSelf, taken: RECORD_TEXTS.memberTaken, long: RECORD_TEXTS.memberLong };
    return ctx.fail(texts[result.reason]);
  });

  // A certified doctor reads the lists of a patient of the doctor's rooms (the health archive).
  for (const [name, kind] of Object.entries(LIST_NAMES) as [keyof typeof LIST_NAMES, RecordKind | undefined][]) {
    defineRoute(app, name, { actForOthers: true }, async (ctx) => {
      const rsNow = ctx.field('rs_now');
      // Pages count from 0 and a blank field means the first one. With 10 per page, page 2 skips 2
      // * 10 = 20 rows.
      const page = wholeNumber(ctx.field('nowpage') || '0');
      const perText = ctx.field('perpage');
      const perPage = perText === '' ? PER_PAGE_DEFAULT : wholeNumber(perText);
      // A page size of 0 must be refused because `recordPage` divides the total by it; the upper
      // bound limits the rows one request can load.
      if (page === undefined || perPage === undefined || perPage < 1 || perPage > PER_PAGE_MAX) return ctx.fail(RECORD_TEXTS.badPage);
      const person = await findPerson(ctx.db, ctx.userid, rsNow, ctx.now);
      if (!person) return ctx.fail(RECORD_TEXTS.noPerson(rsNow));
      const starttime = ctx.field('starttime');
      // The pattern refuses short forms such as '2024' that `Date.parse` accepts, and the parse
      // refuses impossible months such as '2024-13-01T00:00'. A refused value counts as absent, so
      // `recordPage` takes the current time as its cutoff.
      const valid = !Number.isNaN(Date.parse(starttime)) && /^\d{4}-\d{2}-\d{2}T/.test(starttime) ? starttime : undefined;
      return ctx.ok(await recordPage(ctx.db, person.id, kind, page, perPage, valid, ctx.now));
    });
  }

  defineRoute(app, 'bgxq.html', { actForOthers: true }, async (ctx) => {
    const kind = kindOf(ctx);
    if (typeof kind !== 'string') return kind;
    const id = ctx.field('id');
    if (!id) return ctx.fail(RECORD_TEXTS.noRecord);
    // This lookup checks both owner and kind, and must come before the reads below, which select
    // by record id alone. An id of another kind is answered as a missing record.
    const record = await findRecord(ctx.db, ctx.userid, kind, id);
    if (!record) return ctx.fail(RECORD_TEXTS.recordGone);
    const [items, photos, pictures] = await Promise.all([recordItems(ctx.db, id), recordPhotos(ctx.db, id), hasReportPictures(ctx.db, id)]);
    return ctx.ok({
      data: recordData(record, record.person),
      read: record.locked === 1,
      jcxm_list: items.length ? items : null,
      has_jcbgxq_img: pictures,
      bgtp_list: photos.length ? photos.map(photoEntry) : null,
    });
  });

  defineRoute(app, 'tjbg.html', {}, async (ctx) => {
    const kind = kindOf(ctx);
    if (typeof kind !== 'string') return kind;
    const raw = ctx.record('data');
    const data = readData(kind, raw);
    // Telling a failure from data by this key works only while no record field is itself named
    // `error`.
    if ('error' in data) return data;
    // The person of a new record is the one its `relationship` names.
    const name = typeof raw?.relationship === 'string' ? raw.relationship : '';
    // A missing or non-text `relationship` became '' above, which `findPerson` resolves to the
    // user's own entry.
    const person = await findPerson(ctx.db, ctx.userid, name, ctx.now);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    // A new record has no photos linked before the save, so `droppedPhotos` is always empty here
    // and there are no files to remove, unlike in an edit.
    const result = await createRecord(ctx.db, ctx.userid, person, kind, data, idList(ctx.field('ruids')), idList(ctx.field('piids')), ctx.now);
    if (!result.ok) return ctx.fail(linkFailure(result));
    return ctx.ok({ id: result.recordId });
  });

  defineRoute(app, 'bjbg.html', {}, async (ctx) => {
    const kind = kindOf(ctx);
    if (typeof kind !== 'string') return kind;
    const id = ctx.field('id');
    if (!id) return ctx.fail(RECORD_TEXTS.noRecord);
    // A `relationship` in the data passes the checks but is not stored: `columnsOf` leaves it out,
    // so an edit cannot move a record to another person.
    const data = readData(kind, ctx.record('data'));
    if ('error' in data) return data;
    // The two lists are the complete new set, not additions. If the record holds photos a and b
    // and `piids` is 'b,c', then a is dropped, b stays and c is linked.
    const result = await updateRecord(ctx.db, ctx.userid, kind, id, data, idList(ctx.field('ruids')), idList(ctx.field('piids')), ctx.now);
    if (!result.ok) return ctx.fail(linkFailure(result));
    // Files go only after the transaction has finished; removed earlier, a rollback would leave
    // rows pointing at pictures that no longer exist.
    await removeStoredFiles(ctx.settings.dataDir, result.droppedPhotos);
    return ctx.ok();
  });

  defineRoute(app, 'scbg.html', {}, async (ctx) => {
    const kind = kindOf(ctx);
    if (typeof kind !== 'string') return kind;
    const id = ctx.field('id');
    if (!id) return ctx.fail(RECORD_TEXTS.noRecord);
    const files = await deleteRecord(ctx.db, ctx.userid, kind, id);
    // A record without photos gives an empty array, which is truthy, so only the undefined of a
    // missing record ends here.
    if (!files) return ctx.fail(RECORD_TEXTS.recordGone);
    await removeStoredFiles(ctx.settings.dataDir, files);
    return ctx.ok();
  });

  defineRoute(app, 'scgz.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await findPerson(ctx.db, ctx.userid, name, ctx.now);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    // Stopping to follow an item that is not followed leaves the same state: still a success.
    await unfollow(ctx.db, person.id, ctx.field('rid'));
    return ctx.ok();
  });

  defineRoute(app, 'tjbgtp.html', { upload: { kinds: ['image'], maxBytes: PHOTO_MAX_BYTES } }, async (ctx) => {
    const kind = kindOf(ctx);
    if (typeof kind !== 'string') return kind;
    const id = ctx.field('id');
    // The id is blank while the record is still unsaved. When given, it serves only to refuse a
    // missing or locked record before the upload is stored; the photo is not linked to it here.
    if (id) {
      const record = await findRecord(ctx.db, ctx.userid, kind, id);
      if (!record) return ctx.fail(RECORD_TEXTS.recordGone);
      if (record.locked === 1) return ctx.fail(RECORD_TEXTS.lockedAdd);
    }
    const stored = await ctx.file!.keep('report');
    const small = await makeSmallPicture(ctx.settings.dataDir, stored);
    if (!small) {
      // The original is already stored by now and no row refers to it, so it has to be removed
      // here or nothing would ever clean it up.
      await removeStoredFiles(ctx.settings.dataDir, [stored.url]);
      return ctx.fail(RECORD_TEXTS.badPicture);
    }
    // Each successful upload also clears the user's unlinked photos older than 24 hours. The purge
    // deletes their rows first and returns both picture and thumb for removal.
    await removeStoredFiles(ctx.settings.dataDir, await purgeLoosePhotos(ctx.db, ctx.userid, ctx.now));
    // The photo joins the record when the record is saved with its id among `piids`.
    const piid = await addPhoto(ctx.db, { userId: ctx.userid, picture: stored.url, thumb: `/files/${small}` }, ctx.now);
    return ctx.ok({ piid });
  });
}
