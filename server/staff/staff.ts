// What staff see and change in the service: each queue's page with its counts, and the actions on one
// row. Every action checks the row's state in the same statement that changes it, so two staff members
// acting at once cannot both move a row, and returns the state before and after for the log.
import { sql, type SelectQueryBuilder, type UpdateResult } from 'kysely';
import type {
  CheckItemEntry,
  DoctorEntry,
  GuidanceEntry,
  NewsEntry,
  ReadingEntry,
  ReportEntry,
  ReviewEntry,
  RoomEntry,
  StaffPage,
  TradeEntry,
  UserEntry,
  WithdrawalEntry,
} from '../../shared/contracts/staff';
import { fenToYuan } from '../../shared/money';
import { checkValues, indicatorRows, replaceValues } from '../check-items/check-items';
import { inTransaction, type Db } from '../db/database';
import { newId } from '../db/ids';
import { containsText } from '../db/portable';
import { PHOTO_PENDING, PHOTO_RECOGNISED } from '../records/records';
import { IDENTITY } from '../account/users';
import { WITHDRAWAL_REFUSED } from '../workspace/workspace';

/**
 * Used both for the page count in pageOf and for each paged query's limit and offset, so the two
 * must keep sharing it; otherwise the page count stops matching what the pages hold.
 */
export const PAGE_SIZE = 20;

/**
 * Page numbers start at 0 and come back as given, while pages is a count: a total of 41 gives
 * ceil(41 / 20) = 3, so the last page is number 2. An empty queue still has one page. The total
 * belongs to the filtered list, but callers pass counts for the whole queue.
 */
export function pageOf<Row>(rows: Row[], total: number, page: number, counts: Record<string, number>): StaffPage<Row> {
  return { rows, total, page, pages: Math.max(1, Math.ceil(total / PAGE_SIZE)), counts };
}

/**
 * The alias n is the name totalOf, totalOfSelected and countsOf read, so it has to stay the same
 * in all of them.
 */
const countAs = () => sql<number>`count(*)`.as('n');

/** How many rows the filtered query finds, before its page is cut. */
async function totalOf(q: SelectQueryBuilder<any, any, any>): Promise<number> {
  // The count is added to whatever q already selects, so q must come in without columns; callers
  // pick theirs afterwards. Kysely builders are immutable, so q itself is unchanged and can still
  // be paged.
  const { n } = (await q.select(countAs()).executeTakeFirstOrThrow()) as { n: number | string | bigint };
  // Database drivers differ in how they hand back a count: number, string or bigint. Number brings
  // them to one type.
  return Number(n);
}

/** The same for a query that already names its columns: counted as a subquery, so only its page is read. */
async function totalOfSelected(db: Db, q: SelectQueryBuilder<any, any, any>): Promise<number> {
  // Adding count(*) beside named columns would mix an aggregate with plain columns, so the whole
  // query becomes a derived table and its rows are counted from outside.
  const { n } = (await db.selectFrom(q.as('filtered')).select(countAs()).executeTakeFirstOrThrow()) as { n: number | string | bigint };
  return Number(n);
}

/** A queue's counts by state: each grouped count added to the state it names, every state shown from 0. */
function countsOf<G extends { n: number | string | bigint }>(grouped: G[], states: readonly string[], stateOf: (g: G) => string): Record<string, number> {
  // GROUP BY gives no row for a state nobody is in, so the zeros have to be laid down first.
  const counts: Record<string, number> = Object.fromEntries(states.map((state) => [state, 0]));
  for (const g of grouped) {
    const state = stateOf(g);
    // Adds rather than assigns, because stateOf may send several groups to one state: groups of 4
    // and 2 that both map to pending give 6. A state not in the list starts from 0 and gets its
    // own key.
    counts[state] = (counts[state] ?? 0) + Number(g.n);
  }
  return counts;
}

// ---------------------------------------------------------------------------------------------------------
// Withdrawals: filed ("0") → approved by one (review row) → paid ("1") by another; or refused ("2"), the
// amount back in the balance.

export type WithdrawalState = 'pending' | 'approved' | 'paid' | 'rejected';

/**
 * The left joins keep a withdrawal that nobody has reviewed, with null in the review and account
 * columns. The users join is an inner one, so a withdrawal needs its doctor's row to appear.
 * staff_accounts is joined twice, once for the approver and once for the payer.
 */
function withdrawalQuery(db: Db) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.doctor_id')
    .leftJoin('withdrawal_reviews as r', 'r.withdrawal_id', 'w.id')
    .leftJoin('staff_accounts as a', 'a.id', 'r.approved_by')
    .leftJoin('staff_accounts as p', 'p.id', 'r.paid_by')
    .select([
      'w.id',
      'w.doctor_id',
      'u.realname',
      'u.mobile',
      'w.amount_fen',
      'w.bank',
      'w.card_user',
      'w.card_no',
      'w.open_bank',
      'w.status',
      'w.created_at',
      'r.approved_by',
      'r.rejected_by',
      'a.account as approved_account',
      'p.account as paid_account',
    ]);
}

/**
 * Taken from the query itself, so a column added to or dropped from the select above reaches the
 * functions below through the type checker.
 */
type WithdrawalRowOut = Awaited<ReturnType<ReturnType<typeof withdrawalQuery>['execute']>>[number];

/**
 * The withdrawal's own status is tested first because approved_by stays filled after payment or
 * refusal. With status "0" and an approver the result is approved; the same row with status "1" is
 * paid. Both null (no review row) and an empty approved_by mean pending.
 */
function withdrawalState(row: Pick<WithdrawalRowOut, 'status' | 'approved_by'>): WithdrawalState {
  if (row.status === '1') return 'paid';
  if (row.status === WITHDRAWAL_REFUSED) return 'rejected';
  return row.approved_by ? 'approved' : 'pending';
}

/**
 * Shows the account names of approver and payer, not their ids; where the join found no account
 * the field is an empty string rather than null.
 */
function withdrawalEntry(row: WithdrawalRowOut): WithdrawalEntry {
  return {
    id: row.id,
    doctor_id: row.doctor_id,
    doctor: row.realname,
    mobile: row.mobile,
    amount: fenToYuan(row.amount_fen),
    bank: row.bank,
    card_user: row.card_user,
    card_no: row.card_no,
    open_bank: row.open_bank,
    state: withdrawalState(row),
    approved_by: row.approved_account ?? '',
    paid_by: row.paid_account ?? '',
    created_at: row.created_at,
  };
}

/**
 * An empty or unknown state adds no filter and lists everything. Filter and search narrow the rows
 * and the total, but not the counts.
 */
export async function withdrawalPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<WithdrawalEntry>> {
  let q = withdrawalQuery(db);
  // These branches restate withdrawalState in SQL and have to change together with it. Pending
  // must accept null as well as '', since a withdrawal without a review row has null here. The
  // approved branch needs no null test: comparing NULL with != is not true in SQL, so those rows
  // drop out.
  if (state === 'pending') q = q.where('w.status', '=', '0').where((eb) => eb.or([eb('r.approved_by', 'is', null), eb('r.approved_by', '=', '')]));
  else if (state === 'approved') q = q.where('w.status', '=', '0').where('r.approved_by', '!=', '');
  else if (state === 'paid') q = q.where('w.status', '=', '1');
  else if (state === 'rejected') q = q.where('w.status', '=', WITHDRAWAL_REFUSED);
  if (search) q = q.where((eb) => eb.or([containsText('u.mobile', search), containsText('u.realname', search)]));
  const total = await totalOfSelected(db, q);
  // The id breaks ties between equal times; without it a row could show on two pages or on none.
  // Page 2 skips 40 rows.
  const rows = await q.orderBy('w.created_at', 'desc').orderBy('w.id').limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
  const counts: Record<string, number> = { pending: 0, approved: 0, paid: 0, rejected: 0 };
  // The state comes from two tables, so instead of grouping in SQL this loads all withdrawals and
  // sorts them with the same function the entries use. The cost grows with the table, not with the
  // page.
  for (const row of await withdrawalQuery(db).execute()) counts[withdrawalState(row)]++;
  return pageOf(rows.map(withdrawalEntry), total, page, counts);
}

/**
 * Gives the same entry shape as the page, or undefined when no such withdrawal is found.
 */
export async function findWithdrawal(db: Db, id: string): Promise<WithdrawalEntry | undefined> {
  const row = await withdrawalQuery(db).where('w.id', '=', id).executeTakeFirst();
  return row && withdrawalEntry(row);
}

/**
 * On success before and after are state names or raw codes, depending on the action; on failure
 * why tells a row that is not there from one in the wrong state.
 */
export type StepResult = { ok: true; before: string; after: string } | { ok: false; why: 'missing' | 'state' | 'same-person' | 'last-admin' };

/**
 * The outcome of turning a row's flag on or off in one guarded update: the state names before and after, or
 * why nothing changed (the row is gone, or the flag was already so).
 */
async function flagStep(res: UpdateResult, on: boolean, [offName, onName]: [string, string], exists: () => Promise<unknown>): Promise<StepResult> {
  // The caller's update matches only rows holding the opposite flag, so one changed row proves
  // what the state was before. With on true and the names shown and hidden, before is shown and
  // after is hidden.
  if (Number(res.numUpdatedRows) === 1) return { ok: true, before: on ? offName : onName, after: on ? onName : offName };
  // No changed row can mean two things, so only then is a second query spent on finding out
  // whether the row exists.
  return (await exists()) ? { ok: false, why: 'state' } : { ok: false, why: 'missing' };
}

/**
 * Approval is recorded in the review row alone; the withdrawal's status stays "0" until it is paid
 * or refused. The first approver wins, and a later one gets why "state".
 */
export async function approveWithdrawal(db: Db, id: string, staffId: string, now: Date): Promise<StepResult> {
  return inTransaction(db, async (trx) => {
    const row = await withdrawalQuery(trx).where('w.id', '=', id).executeTakeFirst();
    if (!row) return { ok: false, why: 'missing' };
    if (withdrawalState(row) !== 'pending') return { ok: false, why: 'state' };
    const at = now.toISOString();
    // Inserts the review row, or fills in one that exists with an empty approver. The condition on
    // the conflict branch keeps an approver who got there first from being overwritten; in that
    // case the statement changes nothing and raises no error.
    await trx
      .insertInto('withdrawal_reviews')
      .values({ withdrawal_id: id, approved_by: staffId, approved_at: at, paid_by: '', rejected_by: '', updated_at: at })
      .onConflict((oc) => oc.column('withdrawal_id').doUpdateSet({ approved_by: staffId, approved_at: at, updated_at: at }).where('withdrawal_reviews.approved_by', '=', ''))
      .execute();
    // Since the upsert passes silently when it loses, the row is read back to see whose approval
    // it holds. If s2 was first, s1 reads s2 here and gets why "state".
    const after = await trx.selectFrom('withdrawal_reviews').select('approved_by').where('withdrawal_id', '=', id).executeTakeFirstOrThrow();
    if (after.approved_by !== staffId) return { ok: false, why: 'state' };
    return { ok: true, before: 'pending', after: 'approved' };
  });
}

/** Paid out: only an approved one, and only by someone other than who approved it. */
export async function payWithdrawal(db: Db, id: string, staffId: string, now: Date): Promise<StepResult> {
  return inTransaction(db, async (trx) => {
    const row = await withdrawalQuery(trx).where('w.id', '=', id).executeTakeFirst();
    if (!row) return { ok: false, why: 'missing' };
    // Covers pending, paid and refused alike: none of them may move to paid from here.
    if (withdrawalState(row) !== 'approved') return { ok: false, why: 'state' };
    // Keeps approval and payment in two different hands. The comparison is by staff id, so it
    // relies on approved_by holding the id and not the account name.
    if (row.approved_by === staffId) return { ok: false, why: 'same-person' };
    // The status condition repeats the check inside the update itself. If another payment or a
    // refusal landed after the read above, no row matches and the step stops before the payer is
    // written.
    const moved = await trx
      .updateTable('withdrawals')
      .set({ status: '1', paid_at: now.toISOString() })
      .where('id', '=', id)
      .where('status', '=', '0')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return { ok: false, why: 'state' };
    // A plain update is enough: the state could only be approved because a review row with an
    // approver exists.
    await trx.updateTable('withdrawal_reviews').set({ paid_by: staffId, updated_at: now.toISOString() }).where('withdrawal_id', '=', id).execute();
    return { ok: true, before: 'approved', after: 'paid' };
  });
}

/** Refused before it was paid: the amount goes back to what the doctor may withdraw. */
export async function rejectWithdrawal(db: Db, id: string, staffId: string, now: Date): Promise<StepResult> {
  return inTransaction(db, async (trx) => {
    const row = await withdrawalQuery(trx).where('w.id', '=', id).executeTakeFirst();
    if (!row) return { ok: false, why: 'missing' };
    // Kept for the result, because after the refusal the row no longer tells whether it had been
    // approved.
    const before = withdrawalState(row);
    if (before !== 'pending' && before !== 'approved') return { ok: false, why: 'state' };
    // Status "0" covers pending and approved together, as approval lives in the review row. This
    // guard must come before the refund below: only the call that really moves the row gets past
    // it, so the amount is returned once.
    const moved = await trx.updateTable('withdrawals').set({ status: WITHDRAWAL_REFUSED }).where('id', '=', id).where('status', '=', '0').executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return { ok: false, why: 'state' };
    // The wallet keeps a running sum of what was withdrawn, so giving money back means lowering
    // that sum: 50000 fen withdrawn less a refused 12000 leaves 38000. The subtraction is done in
    // the database, so a change made to the sum meanwhile is not overwritten with an old figure.
    await trx
      .updateTable('wallet_withdrawn')
      .set((eb) => ({ withdrawn_fen: eb('withdrawn_fen', '-', row.amount_fen) }))
      .where('doctor_id', '=', row.doctor_id)
      .execute();
    const at = now.toISOString();
    // A pending withdrawal may have no review row, so one is inserted with an empty approver. If a
    // row exists, only the refuser and the time change and the approver stays on record, which is
    // why withdrawalState looks at the status first.
    await trx
      .insertInto('withdrawal_reviews')
      .values({ withdrawal_id: id, approved_by: '', approved_at: null, paid_by: '', rejected_by: staffId, updated_at: at })
      .onConflict((oc) => oc.column('withdrawal_id').doUpdateSet({ rejected_by: staffId, updated_at: at }))
      .execute();
    return { ok: true, before, after: 'rejected' };
  });
}

// ---------------------------------------------------------------------------------------------------------
// Doctors' certification: identity "1" waiting, "2" certified, "3" refused.

export const IDENTITY_REFUSED = '3';

/**
 * Builds entries for the given ids in the order given, which lets doctorPage decide sorting and
 * paging with ids alone. Ids without a user are left out.
 */
async function doctorEntries(db: Db, ids: string[]): Promise<DoctorEntry[]> {
  // Avoids an empty IN list, which not all databases accept.
  if (!ids.length) return [];
  // The profile is joined from the left, so a doctor who has not filled one in still shows, with
  // empty hospital, department and title.
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('doctor_profiles as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.realname', 'u.mobile', 'u.identity', 'u.created_at', 'p.hospital', 'p.department', 'p.class'])
    .where('u.id', 'in', ids)
    .execute();
  // One query fetches the certificates of all the doctors asked for; they are shared out by
  // user_id below, and filtering keeps the order by type.
  const certs = await db.selectFrom('doctor_certificates').select(['user_id', 'type', 'path']).where('user_id', 'in', ids).orderBy('type').execute();
  // A query with IN promises no order, so rows are looked up by id and put out in the order of
  // ids.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [
      {
        id: r.id,
        name: r.realname,
        mobile: r.mobile,
        hospital: r.hospital ?? '',
        department: r.department ?? '',
        title: r.class ?? '',
        identity: r.identity,
        certificates: certs.filter((c) => c.user_id === id).map((c) => ({ type: c.type, url: staffFileUrl(c.path) })),
        created_at: r.created_at,
      },
    ];
  });
}

/** Staff reach uploaded files through their own address, under their own session. */
export const staffFileUrl = (path: string) => (path ? `/staff/files/${path}` : '');

/**
 * Maps the state names in the page filter to the identity codes in users. doctorPage also reads it
 * backwards to name its counts, so no two states may share a code.
 */
const doctorStates: Record<string, string> = { pending: '1', certified: IDENTITY.certifiedDoctor, refused: IDENTITY_REFUSED };

export async function doctorPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<DoctorEntry>> {
  // Any identity other than patient belongs to this queue, also one that doctorStates does not
  // list.
  let q = db.selectFrom('users').where('identity', '!=', IDENTITY.patient);
  if (doctorStates[state]) q = q.where('identity', '=', doctorStates[state]);
  if (search) q = q.where((eb) => eb.or([containsText('mobile', search), containsText('realname', search)]));
  const total = await totalOf(q);
  // Oldest accounts come first, so those who have waited longest are on page 0. Only ids are read
  // here; doctorEntries loads the rest for at most 20 of them.
  const ids = (await q.select('id').orderBy('created_at').orderBy('id').limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute()).map((r) => r.id);
  const grouped = await db.selectFrom('users').select(['identity', countAs()]).where('identity', '!=', IDENTITY.patient).groupBy('identity').execute();
  // Finds the state name for an identity code by searching doctorStates in reverse. A code found
  // nowhere is added to pending, so the counts still sum to the number of non-patients.
  const counts = countsOf(grouped, Object.keys(doctorStates), (g) => Object.entries(doctorStates).find(([, v]) => v === g.identity)?.[0] ?? 'pending');
  return pageOf(await doctorEntries(db, ids), total, page, counts);
}

export async function findDoctorEntry(db: Db, id: string): Promise<DoctorEntry | undefined> {
  return (await doctorEntries(db, [id]))[0];
}

/** Sets a doctor's identity from a not-yet-certified one; a patient is never made a doctor here. */
export async function setDoctorIdentity(db: Db, id: string, identity: string): Promise<StepResult> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('users').select('identity').where('id', '=', id).executeTakeFirst();
    // A patient is reported as missing, the same as an id that does not exist.
    if (!row || row.identity === IDENTITY.patient) return { ok: false, why: 'missing' };
    // Any identity but the target is accepted as a start, so a refused doctor can be certified
    // later and a certified one can be refused.
    if (row.identity === identity) return { ok: false, why: 'state' };
    await trx.updateTable('users').set({ identity }).where('id', '=', id).where('identity', '=', row.identity).execute();
    // These are raw identity codes, such as "1" and "3", not the state names used in the page
    // filter.
    return { ok: true, before: row.identity, after: identity };
  });
}

// ---------------------------------------------------------------------------------------------------------
// Expert readings and guidance

async function readingRows(db: Db, where: { id?: string; state?: string; search?: string }, page?: number) {
  // Serves both the paged queue and the lookup of one record. The joins are inner ones, so a
  // reading shows only if its record, user and family member all exist.
  let q = db
    .selectFrom('expert_readings as e')
    .innerJoin('records as r', 'r.id', 'e.record_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('family_members as m', 'm.id', 'r.member_id');
  if (where.id) q = q.where('e.record_id', '=', where.id);
  if (where.state === 'pending') q = q.where('e.status', '=', 0);
  if (where.state === 'answered') q = q.where('e.status', '=', 1);
  if (where.search) q = q.where(containsText('u.mobile', where.search));
  // Counted before columns and ordering are added, as totalOf requires; the same filtered q then
  // feeds the page.
  const total = await totalOf(q);
  // Status 0 sorts first, so waiting requests stand before answered ones, with the oldest request
  // first in each group.
  let rows = q
    .select(['e.record_id', 'e.status', 'e.summarize', 'e.advice', 'e.requested_at', 'u.mobile', 'm.relationship', 'r.record_date'])
    .orderBy('e.status')
    .orderBy('e.requested_at');
  // Tested against undefined, not for truthiness: page 0 is the first page and must still be
  // limited.
  if (page !== undefined) rows = rows.limit(PAGE_SIZE).offset(page * PAGE_SIZE);
  return { total, rows: await rows.execute() };
}

/**
 * Collects a record's check items with their measured values, for both the readings and the
 * photographed reports. It uses two queries and joins them in memory, so an item without values
 * stays in the list with an empty one.
 */
async function reportItems(db: Db, recordId: string) {
  const items = await db
    .selectFrom('record_items as ri')
    .innerJoin('check_items as c', 'c.id', 'ri.check_item_id')
    .select(['ri.id', 'c.id as check_item_id', 'c.name'])
    .where('ri.record_id', '=', recordId)
    .orderBy('ri.created_at')
    .orderBy('ri.id')
    .execute();
  // With no items the second query is skipped, as its IN list would be empty.
  const values = items.length
    ? await db
        .selectFrom('item_values as v')
        .innerJoin('indicators as i', 'i.id', 'v.indicator_id')
        .select(['v.record_item_id', 'v.value', 'v.abnormal', 'i.id', 'i.project', 'i.unit'])
        .where(
          'v.record_item_id',
          'in',
          items.map((i) => i.id),
        )
        .orderBy('i.sort')
        .execute()
    : [];
  // ruid is the id of the record_items row, not of the check item; enterReportValues stores values
  // under the same id.
  return items.map((item) => ({
    ruid: item.id,
    check_item_id: item.check_item_id,
    name: item.name,
    values: values
      .filter((v) => v.record_item_id === item.id)
      .map((v) => ({ indicator_id: v.id, project: v.project, unit: v.unit, value: v.value, abnormal: v.abnormal })),
  }));
}

/**
 * Loads the items of the rows side by side, up to two queries per row, so a full page may take 40.
 * Promise.all returns results in input order, so the sorting from readingRows is kept.
 */
async function readingEntries(db: Db, rows: Awaited<ReturnType<typeof readingRows>>['rows']): Promise<ReadingEntry[]> {
  return Promise.all(
    rows.map(async (r) => ({
      record_id: r.record_id,
      mobile: r.mobile,
      person: r.relationship,
      record_date: r.record_date,
      state: r.status === 0 ? 'pending' : 'answered',
      summarize: r.summarize,
      advice: r.advice,
      requested_at: r.requested_at,
      items: (await reportItems(db, r.record_id)).map((i) => ({
        name: i.name,
        values: i.values.map((v) => ({ project: v.project, value: v.value, unit: v.unit, abnormal: v.abnormal })),
      })),
    })),
  );
}

export async function readingPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<ReadingEntry>> {
  const { total, rows } = await readingRows(db, { state, search }, page);
  // Grouped over the whole table, without state or search, so the numbers stay the same while
  // staff filter the list.
  const grouped = await db.selectFrom('expert_readings').select(['status', countAs()]).groupBy('status').execute();
  // Any status but 0 counts as answered, the same rule readingEntries uses for its state.
  const counts = countsOf(grouped, ['pending', 'answered'], (g) => (g.status === 0 ? 'pending' : 'answered'));
  return pageOf(await readingEntries(db, rows), total, page, counts);
}

export async function findReading(db: Db, id: string): Promise<ReadingEntry | undefined> {
  const { rows } = await readingRows(db, { id });
  return (await readingEntries(db, rows))[0];
}

/**
 * Follows the same path as readingRows, but guidance belongs to a family member, so the id
 * filtered on and returned is the member's, and the user is reached through the member.
 */
async function guidanceRows(db: Db, where: { id?: string; state?: string; search?: string }, page?: number) {
  let q = db
    .selectFrom('health_guidance as g')
    .innerJoin('family_members as m', 'm.id', 'g.member_id')
    .innerJoin('users as u', 'u.id', 'm.user_id');
  if (where.id) q = q.where('g.member_id', '=', where.id);
  if (where.state === 'pending') q = q.where('g.status', '=', 0);
  if (where.state === 'answered') q = q.where('g.status', '=', 1);
  if (where.search) q = q.where(containsText('u.mobile', where.search));
  const total = await totalOf(q);
  // Takes all columns of the guidance table only, plus two named ones, so columns of the same name
  // in the joined tables cannot overwrite them.
  let rows = q.selectAll('g').select(['u.mobile', 'm.relationship']).orderBy('g.status').orderBy('g.requested_at');
  if (page !== undefined) rows = rows.limit(PAGE_SIZE).offset(page * PAGE_SIZE);
  const list = await rows.execute();
  return {
    total,
    rows: list.map(
      (g): GuidanceEntry => ({
        member_id: g.member_id,
        mobile: g.mobile,
        person: g.relationship,
        state: g.status === 0 ? 'pending' : 'answered',
        summarize: g.summarize,
        treatment: g.treatment,
        sport: g.sport,
        diet: g.diet,
        habit: g.habit,
        requested_at: g.requested_at,
      }),
    ),
  };
}

export async function guidancePage(db: Db, page: number, state: string, search: string): Promise<StaffPage<GuidanceEntry>> {
  const { total, rows } = await guidanceRows(db, { state, search }, page);
  const grouped = await db.selectFrom('health_guidance').select(['status', countAs()]).groupBy('status').execute();
  const counts = countsOf(grouped, ['pending', 'answered'], (g) => (g.status === 0 ? 'pending' : 'answered'));
  return pageOf(rows, total, page, counts);
}

export async function findGuidance(db: Db, id: string): Promise<GuidanceEntry | undefined> {
  return (await guidanceRows(db, { id })).rows[0];
}

// ---------------------------------------------------------------------------------------------------------
// Photographed reports: records with photos; "pending" while a photo waits to be read.

async function reportEntries(db: Db, recordIds: string[]): Promise<ReportEntry[]> {
  if (!recordIds.length) return [];
  const records = await db
    .selectFrom('records as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('family_members as m', 'm.id', 'r.member_id')
    .select(['r.id', 'u.mobile', 'm.relationship', 'r.record_date'])
    .where('r.id', 'in', recordIds)
    .execute();
  // Fetched for all records at once and shared out below; the order by time and id carries over
  // into each record's own list.
  const photos = await db
    .selectFrom('report_photos')
    .select(['id', 'record_id', 'picture', 'status'])
    .where('record_id', 'in', recordIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const byId = new Map(records.map((r) => [r.id, r]));
  return Promise.all(
    recordIds
      .filter((id) => byId.has(id))
      .map(async (id) => {
        // The filter above has dropped ids without a record, so the lookup cannot come back empty.
        const r = byId.get(id)!;
        const own = photos.filter((p) => p.record_id === id);
        return {
          record_id: id,
          mobile: r.mobile,
          person: r.relationship,
          record_date: r.record_date,
          state: own.some((p) => p.status === PHOTO_PENDING) ? 'pending' : 'recognised',
          // Stored photos through the staff address; the demo's public pictures as they are.
          photos: own.map((p) => ({ id: p.id, picture: p.picture.startsWith('/files/') ? staffFileUrl(p.picture.slice('/files/'.length)) : p.picture, status: p.status })),
          items: (await reportItems(db, id)).map((i) => ({
            ruid: i.ruid,
            check_item_id: i.check_item_id,
            name: i.name,
            values: i.values.map((v) => ({ indicator_id: v.indicator_id, project: v.project, unit: v.unit, value: v.value })),
          })),
        };
      }),
  );
}

/**
 * A record's state is not stored but follows from its photos, so grouping, filtering, searching
 * and paging are done in memory over all photos tied to a record. Details are then loaded for one
 * page of ids.
 */
export async function reportPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<ReportEntry>> {
  const photoRows = await db
    .selectFrom('report_photos as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.record_id', 'p.status', 'u.mobile', 'p.created_at'])
    .where('p.record_id', 'is not', null)
    .orderBy('p.created_at')
    .execute();
  // A Map keeps the order of first insertion, and photos arrive oldest first, so records are
  // listed by their earliest photo.
  const byRecord = new Map<string, { pending: boolean; mobile: string }>();
  for (const p of photoRows) {
    const entry = byRecord.get(p.record_id!) ?? { pending: false, mobile: p.mobile };
    // One waiting photo is enough, and later ones cannot undo it: recognised, pending, recognised
    // leaves the record pending.
    entry.pending ||= p.status === PHOTO_PENDING;
    byRecord.set(p.record_id!, entry);
  }
  const counts = { pending: 0, recognised: 0 };
  // Counted before the filters below, so the figures cover all photographed records.
  for (const e of byRecord.values()) counts[e.pending ? 'pending' : 'recognised']++;
  const ids = [...byRecord.entries()]
    .filter(([, e]) => (state === 'pending' ? e.pending : state === 'recognised' ? !e.pending : true))
    .filter(([, e]) => !search || e.mobile.includes(search))
    .map(([id]) => id);
  // Page 1 takes positions 20 to 39. Slicing past the end gives an empty list, which reportEntries
  // answers with no rows. The total is the number of ids left after filtering.
  return pageOf(await reportEntries(db, ids.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)), ids.length, page, counts);
}

export async function findReport(db: Db, id: string): Promise<ReportEntry | undefined> {
  return (await reportEntries(db, [id]))[0];
}

/**
 * Offers the check items staff can choose from when typing in a report, each with the indicators
 * it needs.
 */
export async function checkItemCatalogue(db: Db, search: string): Promise<CheckItemEntry[]> {
  let q = db.selectFrom('check_items').select(['id', 'name']);
  if (search) q = q.where(containsText('name', search));
  // A single list without pages: beyond 50 matches the rest is cut off, and a narrower search is
  // needed to reach them.
  const items = await q.orderBy('sort').orderBy('id').limit(50).execute();
  return Promise.all(
    items.map(async (item) => ({
      ...item,
      indicators: (await indicatorRows(db, item.id)).map((i) => ({ id: i.id, project: i.project, unit: i.unit, kind: i.kind, choices: i.choices })),
    })),
  );
}

/**
 * A failure carries either a text, when the typed values did not pass, or why, when the record or
 * the check item cannot be used.
 */
export type EnterResult = { ok: true; before: string } | { ok: false; text?: string; why?: 'missing' };

/** Types one check item's values into a photographed record; the record's photos turn recognised. */
export async function enterReportValues(db: Db, recordId: string, checkItemId: string, data: Record<string, unknown> | undefined, now: Date): Promise<EnterResult> {
  // The item row, its values and the photos' status are written in one transaction, so a report is
  // not marked recognised without its values.
  return inTransaction(db, async (trx) => {
    const record = await trx.selectFrom('records').select(['id', 'user_id']).where('id', '=', recordId).executeTakeFirst();
    const photos = await trx.selectFrom('report_photos').select('status').where('record_id', '=', recordId).execute();
    // A record without photos counts as missing too, since only photographed reports are typed in
    // this way.
    if (!record || !photos.length) return { ok: false, why: 'missing' } as const;
    const defs = await indicatorRows(trx, checkItemId);
    // Both an unknown check item and one without indicators end here, as there would be nothing to
    // type a value for.
    if (!defs.length) return { ok: false, why: 'missing' } as const;
    // Runs before the first write, so refused values leave the record as it was.
    const checked = checkValues(defs, data);
    if (!checked.ok) return { ok: false, text: checked.text } as const;
    const existing = await trx
      .selectFrom('record_items')
      .select('id')
      .where('record_id', '=', recordId)
      .where('check_item_id', '=', checkItemId)
      .executeTakeFirst();
    // Typing the same check item again reuses its row, so the new values replace the old ones
    // instead of adding the item to the record twice.
    const ruid = existing?.id ?? newId();
    if (!existing) {
      await trx
        .insertInto('record_items')
        .values({ id: ruid, user_id: record.user_id, check_item_id: checkItemId, record_id: recordId, created_at: now.toISOString() })
        .execute();
    }
    // Has to follow the insert above, because the values hang on the id of that row.
    await replaceValues(trx, ruid, checked.values);
    // Turns all photos of the record at once, whichever one the values were read from. A report
    // with several check items is therefore recognised after the first; the others can still be
    // entered, since the state is not checked.
    await trx.updateTable('report_photos').set({ status: PHOTO_RECOGNISED }).where('record_id', '=', recordId).execute();
    // Uses the photo states read at the start, so it still tells what they were before the update.
    return { ok: true, before: photos.some((p) => p.status === PHOTO_PENDING) ? 'pending' : 'recognised' } as const;
  });
}

// ---------------------------------------------------------------------------------------------------------
// News articles

const newsEntry = (n: { id: string; type: string; title: string; summary: string; thumbnail: string; body_html: string; state: string; created_at: string }): NewsEntry => ({
  id: n.id,
  type: n.type,
  title: n.title,
  summary: n.summary,
  thumbnail: n.thumbnail,
  body: n.body_html,
  state: n.state,
  created_at: n.created_at,
});

export async function newsPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<NewsEntry>> {
  let q = db.selectFrom('news');
  // The state is compared as it is, so an unknown one finds no articles, unlike the queues that
  // ignore such a filter.
  if (state) q = q.where('state', '=', state);
  if (search) q = q.where(containsText('title', search));
  const total = await totalOf(q);
  const rows = await q.selectAll().orderBy('created_at', 'desc').orderBy('id').limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
  const grouped = await db.selectFrom('news').select(['state', countAs()]).groupBy('state').execute();
  // The three known states show even at 0; any other state found in the table gets a count under
  // its own name.
  const counts = countsOf(grouped, ['draft', 'published', 'withdrawn'], (g) => g.state);
  return pageOf(rows.map(newsEntry), total, page, counts);
}

export async function findNews(db: Db, id: string): Promise<NewsEntry | undefined> {
  const row = await db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
  return row && newsEntry(row);
}

/**
 * Holds only what an editor may write. Id, state and creation time are left out, so saving a draft
 * cannot change them.
 */
export interface ArticleDraft {
  type: string;
  title: string;
  summary: string;
  thumbnail: string;
  body: string;
}

/** A new draft, or the changed texts of an article (its state stays). */
export async function saveNews(db: Db, id: string | undefined, draft: ArticleDraft, now: Date): Promise<string | undefined> {
  const values = { type: draft.type, title: draft.title, summary: draft.summary, thumbnail: draft.thumbnail, body_html: draft.body };
  // With an id this only updates: an article that does not exist gives undefined and is not
  // created.
  if (id) {
    const res = await db.updateTable('news').set(values).where('id', '=', id).executeTakeFirst();
    return Number(res.numUpdatedRows) === 1 ? id : undefined;
  }
  const newsId = newId();
  // New articles start as drafts and go public only through setNewsState.
  await db.insertInto('news').values({ id: newsId, ...values, state: 'draft', created_at: now.toISOString() }).execute();
  return newsId;
}

/** Moves an article to `to` from any other state; the state before for the log. */
export async function setNewsState(db: Db, id: string, to: 'published' | 'withdrawn'): Promise<StepResult> {
  // A withdrawn article can be published again, and a draft can be withdrawn without ever being
  // published.
  return setState(db, 'news', 'state', id, to);
}

/**
 * Shared by news and rooms, which keep their state in differently named columns. The casts to any
 * are needed because Kysely cannot type a table and column chosen at run time; the unions in the
 * signature take over that check, so callers must pair them rightly: news with state, rooms with
 * status.
 */
async function setState(db: Db, table: 'news' | 'rooms', column: 'state' | 'status', id: string, to: string): Promise<StepResult> {
  return inTransaction(db, async (trx) => {
    const row = (await (trx as any).selectFrom(table).select(column).where('id', '=', id).executeTakeFirst()) as Record<string, string> | undefined;
    if (!row) return { ok: false, why: 'missing' };
    if (row[column] === to) return { ok: false, why: 'state' };
    // Changes the row only while it still holds the value just read, so another change made in
    // between is not overwritten.
    await (trx as any).updateTable(table).set({ [column]: to }).where('id', '=', id).where(column, '=', row[column]).execute();
    return { ok: true, before: row[column], after: to };
  });
}

// ---------------------------------------------------------------------------------------------------------
// Rooms: "1" in use, "0" suspended

function roomQuery(db: Db) {
  // Members are counted in a subquery per room instead of a join, so an empty room keeps its row
  // and no grouping is needed. A room shows only if its owner exists in users.
  return db
    .selectFrom('rooms as r')
    .innerJoin('users as u', 'u.id', 'r.owner_id')
    .select((eb) => [
      'r.id',
      'r.name',
      'r.status',
      'r.created_at',
      'u.realname',
      eb.selectFrom('room_members as m').select(sql<number>`count(*)`.as('n')).whereRef('m.room_id', '=', 'r.id').as('members'),
    ]);
}

const roomEntry = (r: { id: string; name: string; status: string; created_at: string; realname: string; members: number | null }): RoomEntry => ({
  id: r.id,
  name: r.name,
  doctor: r.realname,
  members: Number(r.members ?? 0),
  status: r.status,
  created_at: r.created_at,
});

export async function roomPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<RoomEntry>> {
  let q = roomQuery(db);
  // The filter here uses the stored codes "0" and "1" rather than state names; any other value
  // lists all rooms.
  if (state === '0' || state === '1') q = q.where('r.status', '=', state);
  if (search) q = q.where((eb) => eb.or([containsText('r.name', search), containsText('u.realname', search), containsText('u.mobile', search)]));
  const total = await totalOfSelected(db, q);
  const rows = await q.orderBy('r.created_at').orderBy('r.id').limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
  const grouped = await db.selectFrom('rooms').select(['status', countAs()]).groupBy('status').execute();
  // Keyed by the same raw codes, so the counts match the filter values.
  const counts = countsOf(grouped, ['1', '0'], (g) => g.status);
  return pageOf(rows.map(roomEntry), total, page, counts);
}

export async function findRoomEntry(db: Db, id: string): Promise<RoomEntry | undefined> {
  const row = await roomQuery(db).where('r.id', '=', id).executeTakeFirst();
  return row && roomEntry(row);
}

export const setRoomStatus = (db: Db, id: string, to: '0' | '1') => setState(db, 'rooms', 'status', id, to);

// ---------------------------------------------------------------------------------------------------------
// Reviews of doctors

function reviewQuery(db: Db) {
  // users is joined twice, as doctor and as patient. The doctor is shown by name, the patient by
  // mobile number.
  return db
    .selectFrom('doctor_reviews as r')
    .innerJoin('users as d', 'd.id', 'r.doctor_id')
    .innerJoin('users as p', 'p.id', 'r.patient_id')
    .select(['r.id', 'r.effect', 'r.attitude', 'r.content', 'r.hidden', 'r.created_at', 'd.realname as doctor', 'p.mobile as patient']);
}

const reviewEntry = (r: { id: string; effect: number; attitude: number; content: string; hidden: number; created_at: string; doctor: string; patient: string }): ReviewEntry => ({
  id: r.id,
  doctor: r.doctor,
  patient: r.patient,
  effect: r.effect,
  attitude: r.attitude,
  content: r.content,
  state: r.hidden ? 'hidden' : 'shown',
  created_at: r.created_at,
});

export async function reviewPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<ReviewEntry>> {
  let q = reviewQuery(db);
  if (state === 'hidden') q = q.where('r.hidden', '=', 1);
  if (state === 'shown') q = q.where('r.hidden', '=', 0);
  if (search) q = q.where((eb) => eb.or([containsText('r.content', search), containsText('d.realname', search)]));
  const total = await totalOfSelected(db, q);
  const rows = await q.orderBy('r.created_at', 'desc').orderBy('r.id').limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
  const grouped = await db.selectFrom('doctor_reviews').select(['hidden', countAs()]).groupBy('hidden').execute();
  // Maps the 0 or 1 in hidden to the same names that the filter above and reviewEntry use; a new
  // state would have to be added in all three.
  const counts = countsOf(grouped, ['shown', 'hidden'], (g) => (g.hidden ? 'hidden' : 'shown'));
  return pageOf(rows.map(reviewEntry), total, page, counts);
}

export async function findReview(db: Db, id: string): Promise<ReviewEntry | undefined> {
  const row = await reviewQuery(db).where('r.id', '=', id).executeTakeFirst();
  return row && reviewEntry(row);
}

export async function setReviewHidden(db: Db, id: string, hidden: boolean): Promise<StepResult> {
  // The condition on the opposite value makes this one statement both check and change, so of two
  // people hiding the same review one succeeds and the other gets why "state".
  const res = await db
    .updateTable('doctor_reviews')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .where('hidden', '=', hidden ? 0 : 1)
    .executeTakeFirst();
  return flagStep(res, hidden, ['shown', 'hidden'], () => db.selectFrom('doctor_reviews').select('id').where('id', '=', id).executeTakeFirst());
}

// ---------------------------------------------------------------------------------------------------------
// Users

const userEntry = (u: { id: string; mobile: string; realname: string; identity: string; disabled: number; created_at: string }): UserEntry => ({
  id: u.id,
  mobile: u.mobile,
  name: u.realname,
  identity: u.identity,
  state: u.disabled ? 'disabled' : 'active',
  created_at: u.created_at,
});

export async function userPage(db: Db, page: number, state: string, search: string): Promise<StaffPage<UserEntry>> {
  let q = db.selectFrom('users');
  // Only these two names filter; any other state lists all users, patients and doctors alike.
  if (state === 'disabled') q = q.where('disabled', '=', 1);
  if (state === 'active') q = q.where('disabled', '=', 0);
  if (search) q = q.where(containsText('mobile', search));
  const total = await totalOf(q);
  const rows = await q.select(['id', 'mobile', 'realname', 'identity', 'disabled', 'created_at']).orderBy('created_at').orderBy('id').limit(PAGE_SIZE).offset(page * PAGE_SIZE).execute();
  const grouped = await db.selectFrom('users').select(['disabled', countAs()]).groupBy('disabled').execute();
  const counts = countsOf(grouped, ['active', 'disabled'], (g) => (g.disabled ? 'disabled' : 'active'));
  return pageOf(rows.map(userEntry), total, page, counts);
}

export async function findUserEntry(db: Db, id: string): Promise<UserEntry | undefined> {
  const row = await db.selectFrom('users').select(['id', 'mobile', 'realname', 'identity', 'disabled', 'created_at']).where('id', '=', id).executeTakeFirst();
  return row && userEntry(row);
}

export async function setUserDisabled(db: Db, id: string, disabled: boolean): Promise<StepResult> {
  // Matches only a user whose flag is the other way round, so disabling someone already disabled
  // changes no row and ends as why "state".
  const res = await db
    .updateTable('users')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .where('disabled', '=', disabled ? 0 : 1)
    .executeTakeFirst();
  return flagStep(res, disabled, ['active', 'disabled'], () => findUserEntry(db, id));
}

// ---------------------------------------------------------------------------------------------------------
// Payments: the trades the wallets paid

export async function tradePage(db: Db, page: number, state: string, search: string): Promise<StaffPage<TradeEntry>> {
  let q = db.selectFrom('pay_trades as t').innerJoin('users as u', 'u.id', 't.user_id');
  // These three filters restate tradeState in SQL. A refunded trade may also have been confirmed,
  // so the first two must leave refunds out, or such a trade would be listed under two states.
  if (state === 'confirmed') q = q.where('t.confirmed_at', 'is not', null).where('t.refunded_at', 'is', null);
  if (state === 'unconfirmed') q = q.where('t.confirmed_at', 'is', null).where('t.refunded_at', 'is', null);
  if (state === 'refunded') q = q.where('t.refunded_at', 'is not', null);
  if (search) q = q.where((eb) => eb.or([containsText('t.trade_no', search), containsText('u.mobile', search)]));
  const total = await totalOf(q);
  const rows = await q
    .select(['t.trade_no', 't.order_kind', 't.pay_way', 't.amount_fen', 't.confirmed_at', 't.refunded_at', 't.created_at', 'u.mobile'])
    .orderBy('t.created_at', 'desc')
    .orderBy('t.trade_no')
    .limit(PAGE_SIZE)
    .offset(page * PAGE_SIZE)
    .execute();
  const counts = { confirmed: 0, unconfirmed: 0, refunded: 0 };
  // The state follows from two times rather than one column, so all trades are read with just
  // those two and sorted by tradeState. The cost grows with the table.
  for (const t of await db.selectFrom('pay_trades').select(['confirmed_at', 'refunded_at']).execute()) counts[tradeState(t)]++;
  return pageOf(
    rows.map((t) => ({
      trade_no: t.trade_no,
      pay_way: t.pay_way,
      order_kind: t.order_kind ?? '',
      user: t.mobile,
      amount: fenToYuan(t.amount_fen),
      state: tradeState(t),
      created_at: t.created_at,
    })),
    total,
    page,
    counts,
  );
}

/**
 * A refund outweighs a confirmation: with both times set the trade is refunded, with only
 * confirmed_at it is confirmed, with neither it is unconfirmed. Being a const, it is set only when
 * the module has loaded, which is soon enough because tradePage uses it only when called.
 */
const tradeState = (t: { confirmed_at: string | null; refunded_at: string | null }) => (t.refunded_at ? 'refunded' : t.confirmed_at ? 'confirmed' : 'unconfirmed');
