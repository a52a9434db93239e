// Check items: the catalogue lists and following, entering and reading indicator values, the check report
// with its expert reading, indicator details, the comparison over time and the health guidance.
// A certified doctor reads (never changes) the check items of a patient of the doctor's rooms.
import type { FastifyInstance } from 'fastify';
import { isRecordKind } from '../../shared/record-kinds';
import {
  catalogue,
  checkItem,
  checkReport,
  checkValues,
  comparison,
  definitionOf,
  expertReading,
  findRecordItem,
  followedIds,
  guidance,
  indicatorInfo,
  indicatorRows,
  itemValues,
  replaceValues,
  requestExpertReading,
  requestGuidance,
} from './check-items';
import { addRecordItem, findPerson, findRecord, follow } from '../records/records';
import type { RequestName } from '../../shared/contracts';
import { defineRoute, type UserContext } from '../protocol';
import { RECORD_TEXTS } from '../records/records-routes';

/**
 * Seven of these are refusals sent through ctx.fail, while readingAsked and guidanceAsked confirm
 * a request through ctx.ok. Refusals about an unknown person or record come from RECORD_TEXTS
 * instead.
 */
export const CHECK_ITEM_TEXTS = {
  noItem: '该检查项目不存在',
  itemGone: '该检查项目不存在或已删除',
  noIndicator: '未获得指标信息',
  locked: '已申请报告解读，不可编辑',
  readingAsked: '已提交解读申请，专家将尽快为您解读',
  readingPending: '专家正在解读，请耐心等待',
  readingEmpty: '暂无检查报告，无法申请解读',
  guidanceAsked: '已提交申请，专家将尽快为您制定健康指导',
  guidancePending: '专家正在制定健康指导，请耐心等待',
} as const;

/**
 * Passes the signed-in user's id along with the name, so the client never sends a person id. The
 * result can be missing, and callers must answer noPerson before they touch person.id.
 */
async function personOf<N extends RequestName>(ctx: UserContext<N>, name: string) {
  return findPerson(ctx.db, ctx.userid, name, ctx.now);
}

/**
 * Each handler resolves what the request names, returns early with ctx.fail when that is missing,
 * and only then reads or writes. actForOthers is set on detail and report routes only; the routes
 * that follow, store values or request an expert pass {} and must keep doing so for a doctor's
 * access to stay read-only.
 */
export function checkItemRoutes(app: FastifyInstance): void {
  defineRoute(app, 'xmlb_xzjcxm.html', {}, async (ctx) => {
    const list = (await catalogue(ctx.db, ctx.field('forSearch'))).map(({ rid, name, kind }) => ({ rid, name, kind }));
    // An empty result goes out as null, not as an empty array; the other list routes do the same.
    return ctx.ok({ list: list.length ? list : null });
  });

  defineRoute(app, 'xmlb_tjgz.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await personOf(ctx, name);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    const followed = await followedIds(ctx.db, person.id);
    // `id` repeats the rid for a followed item and is null otherwise. The inner name is renamed to
    // `n` because `name` already holds the person's name here.
    const list = (await catalogue(ctx.db, ctx.field('forSearch'))).map(({ rid, name: n, kind }) => ({ rid, name: n, kind, id: followed.has(rid) ? rid : null }));
    return ctx.ok({ list: list.length ? list : null });
  });

  defineRoute(app, 'tjgz.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await personOf(ctx, name);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    const item = await checkItem(ctx.db, ctx.field('rid'));
    if (!item) return ctx.fail(CHECK_ITEM_TEXTS.noItem);
    await follow(ctx.db, person.id, item.id, ctx.now);
    return ctx.ok();
  });

  defineRoute(app, 'jcxmxq_zbgz.html', { actForOthers: true }, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await personOf(ctx, name);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    const item = await checkItem(ctx.db, ctx.field('rid'));
    if (!item) return ctx.fail(CHECK_ITEM_TEXTS.noItem);
    const rows = await indicatorRows(ctx.db, item.id);
    const followed = (await followedIds(ctx.db, person.id)).has(item.id);
    // `follow` carries the item's id or null, not a boolean. definitionOf turns an empty `choices`
    // into a null `value`.
    return ctx.ok({ list: rows.length ? rows.map(definitionOf) : null, follow: followed ? item.id : null });
  });

  defineRoute(app, 'jcxmxq_sj.html', { actForOthers: true }, async (ctx) => {
    // The lookup matches on the user id as well as the ruid, so another user's item gets the same
    // answer as one that does not exist.
    const item = await findRecordItem(ctx.db, ctx.userid, ctx.field('ruid'));
    if (!item) return ctx.fail(CHECK_ITEM_TEXTS.itemGone);
    return ctx.ok({ data: await itemValues(ctx.db, item.id) });
  });

  defineRoute(app, 'tjjcxm.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await personOf(ctx, name);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    const item = await checkItem(ctx.db, ctx.field('rid'));
    if (!item) return ctx.fail(CHECK_ITEM_TEXTS.noItem);
    // Checking is all or nothing: one bad value refuses the whole request before anything is
    // written. Blank values are skipped, so one filled and one blank indicator give a single row,
    // while all blank is refused.
    const checked = checkValues(await indicatorRows(ctx.db, item.id), ctx.record('data'));
    if (!checked.ok) return ctx.fail(checked.text);
    // The item belongs to no record yet: the report screen's save names it in `ruids`.
    const ruid = await ctx.db.transaction().execute(async (trx) => {
      // The item row must come first because item_values refers to it. Both writes use trx, so a
      // failure while storing the values leaves no item without them.
      const id = await addRecordItem(trx, ctx.userid, item.id, ctx.now);
      await replaceValues(trx, id, checked.values);
      return id;
    });
    return ctx.ok({ ruid });
  });

  defineRoute(app, 'bjjcxm.html', {}, async (ctx) => {
    const item = await findRecordItem(ctx.db, ctx.userid, ctx.field('ruid'));
    if (!item) return ctx.fail(CHECK_ITEM_TEXTS.itemGone);
    // `locked` is null while the item belongs to no saved record, so comparing with 1 keeps such
    // an item editable.
    if (item.locked === 1) return ctx.fail(CHECK_ITEM_TEXTS.locked);
    // The indicators come from the stored check_item_id, not from the request; item.id is the id
    // of the record's item and would match no indicators here.
    const checked = checkValues(await indicatorRows(ctx.db, item.check_item_id), ctx.record('data'));
    if (!checked.ok) return ctx.fail(checked.text);
    // This replaces the full set: if A and B are stored and only A is sent, B is deleted.
    await replaceValues(ctx.db, item.id, checked.values);
    return ctx.ok();
  });

  // Returns either the record or an object with `error`. Callers tell them apart with `'error' in
  // record`, so a record must never gain a property of that name.
  const recordOf = async (ctx: UserContext<'jcbgxq.html' | 'sqzjjd_jcbg.html'>) => {
    const type = ctx.field('type');
    if (!isRecordKind(type)) return { error: RECORD_TEXTS.noKind };
    const id = ctx.field('id');
    if (!id) return { error: RECORD_TEXTS.noRecord };
    const record = await findRecord(ctx.db, ctx.userid, type, id);
    return record ?? { error: RECORD_TEXTS.recordGone };
  };

  defineRoute(app, 'jcbgxq.html', { actForOthers: true }, async (ctx) => {
    const record = await recordOf(ctx);
    if ('error' in record) return ctx.fail(record.error);
    // The two reads do not depend on each other. `final` is null when the record has no pictures
    // or values, `read` when no reading was ever requested.
    const [final, read] = await Promise.all([checkReport(ctx.db, record.id), expertReading(ctx.db, record.id)]);
    return ctx.ok({ final, read });
  });

  defineRoute(app, 'sqzjjd_jcbg.html', {}, async (ctx) => {
    const record = await recordOf(ctx);
    if ('error' in record) return ctx.fail(record.error);
    // Success also locks the record, after which bjjcxm.html refuses to edit its items. A pending
    // reading is reported before an empty report is.
    const result = await requestExpertReading(ctx.db, record.id, ctx.now);
    if (!result.ok) return ctx.fail(result.reason === 'pending' ? CHECK_ITEM_TEXTS.readingPending : CHECK_ITEM_TEXTS.readingEmpty);
    return ctx.ok(CHECK_ITEM_TEXTS.readingAsked);
  });

  defineRoute(app, 'xmzbxq.html', { actForOthers: true }, async (ctx) => {
    const info = await indicatorInfo(ctx.db, ctx.field('rpid'));
    if (!info) return ctx.fail(CHECK_ITEM_TEXTS.noIndicator);
    return ctx.ok(info);
  });

  defineRoute(app, 'dbfx.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await personOf(ctx, name);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    // A blank rid becomes undefined, which makes comparison cover all check items instead of
    // filtering on an empty id.
    const rid = ctx.field('rid') || undefined;
    const followed = rid !== undefined && (await followedIds(ctx.db, person.id)).has(rid);
    // An unknown rid is not refused here: it matches no rows, so `final` is null.
    return ctx.ok({ follow: followed ? rid : null, final: await comparison(ctx.db, person.id, rid) });
  });

  defineRoute(app, 'jkzd.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await personOf(ctx, name);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    return ctx.ok({ guidance: await guidance(ctx.db, person.id) });
  });

  defineRoute(app, 'sqzjjd_jkzd.html', {}, async (ctx) => {
    const name = ctx.field('rs_now');
    const person = await personOf(ctx, name);
    if (!person) return ctx.fail(RECORD_TEXTS.noPerson(name));
    // False means a request is still open. Finished guidance can be requested again, and its old
    // texts stay in the row until the new answer overwrites them.
    if (!(await requestGuidance(ctx.db, person.id, ctx.now))) return ctx.fail(CHECK_ITEM_TEXTS.guidancePending);
    return ctx.ok(CHECK_ITEM_TEXTS.guidanceAsked);
  });
}
