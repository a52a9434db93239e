// @vitest-environment happy-dom
// The records screens against the real service (demo data): every request they send, on its main path.
import { fireEvent, waitFor, within } from '@testing-library/preact';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { cleanUpScreens, mountScreens } from '../testing/harness';
import { startService, type Service } from '../testing/service';
import AddRecord from './add-record';
import ExamHome from './exam-home';
import RecordList from './record-list';
import ReportScreen from './report';

/**
 * One service runs for all the tests below, so what one test stores or deletes may still count for
 * the next. That is why they compare with rows read from the database at their start, not with
 * fixed numbers.
 */
let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(cleanUpScreens);

/**
 * `bgxq` and `tjbg` share a component: the first is opened with the id of a stored record, the
 * second without one, for a new record.
 */
const SCREENS = { tjsy: ExamHome, bglb: RecordList, bgxq: ReportScreen, tjbg: ReportScreen, zbtjbg: AddRecord };

async function phone(): Promise<MemoryPlatform> {
  const p = await service.phone('patient', { attachWindowsTo: document.body });
  return mountScreens(p, SCREENS);
}

async function open(p: MemoryPlatform, name: keyof typeof SCREENS, params: Record<string, unknown> = {}) {
  p.windows.open(name, params);
  // Waits until something is drawn, not until the data is there, so tests wait again for what they
  // need.
  await waitFor(() => expect(p.windows.element(name)?.childElementCount).toBeGreaterThan(0));
  return p.windows.element(name)!;
}

const db = () => service.server.db;
const userId = (p: MemoryPlatform) => p.storage.get('userid')!;
/**
 * Reads straight from the database the records of the user's own member entry, newest first, to
 * have something to hold the screens against.
 */
const selfRecords = (p: MemoryPlatform, type?: string) => {
  let q = db()
    .selectFrom('records as r')
    .innerJoin('family_members as m', 'm.id', 'r.member_id')
    .selectAll('r')
    .where('m.user_id', '=', userId(p))
    .where('m.is_self', '=', 1);
  // The cast merely satisfies the query's column type; 'mz' and 'zy' pass through here just as
  // well.
  if (type) q = q.where('r.type', '=', type as 'tj');
  return q.orderBy('r.record_date', 'desc').execute();
};
const field = (el: HTMLElement, name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

describe('the records screens on the service', () => {
  it('the examination home draws the latest record of each kind and the followed items; unfollowing sends scgz.html', async () => {
    const p = await phone();
    const el = await open(p, 'tjsy');
    // The newest record comes first, so destructuring takes the latest examination.
    const [latestTj] = await selfRecords(p, 'tj');
    await waitFor(() => within(el).getByText(`${latestTj.record_date}的体检报告`));
    const followed = await db()
      .selectFrom('followed_items as f')
      .innerJoin('check_items as c', 'c.id', 'f.check_item_id')
      .innerJoin('family_members as m', 'm.id', 'f.member_id')
      .select(['c.name', 'c.id'])
      .where('m.user_id', '=', userId(p))
      .where('m.is_self', '=', 1)
      .execute();
    const chip = within(el).getByText(followed[0].name);
    // getByText throws when a name is missing, which makes this loop an assertion without an
    // expect.
    for (const { name } of followed) within(el).getByText(name);

    // The answer is set before the press, so it is ready when the confirmation appears. No
    // pointerup follows, so the press goes on, and the wait is raised to 3000 ms from the
    // library's default of 1000.
    p.dialogs.script('confirm', 0);
    fireEvent.pointerDown(chip);
    await waitFor(() => expect(p.http.requestsTo('scgz.html')).toHaveLength(1), { timeout: 3000 });
    // Sending the request isn't enough: the chip must leave the screen too.
    await waitFor(() => expect(within(el).queryByText(followed[0].name)).toBeNull());
  });

  it.each([
    ['', '健康记录', undefined],
    ['tj', '体检报告', 'tj'],
    ['mz', '门诊记录', 'mz'],
    ['zy', '住院记录', 'zy'],
  ])('the record list of lb_type "%s" pages through the records with their dates and names', async (lbType, lbName, kind) => {
    const p = await phone();
    const el = await open(p, 'bglb', { rs_now: '自己', lb_name: lbName, lb_type: lbType });
    const stored = await selfRecords(p, kind);
    // Guards against a hollow pass: without stored records the row check would be content with an
    // empty list.
    expect(stored.length).toBeGreaterThan(0);
    // The first page holds at most 10 rows, so 23 stored records show 10 rows and 4 show 4.
    await waitFor(() => expect(el.querySelectorAll('.zv-rec-row')).toHaveLength(Math.min(stored.length, 10)));
    const first = el.querySelector('.zv-rec-row-line')!.textContent;
    // Holds only if the service sorts by date, newest first, as the query does.
    expect(first).toContain(stored[0].record_date);
    expect(el.querySelector('.zv-rec-paging')!.textContent).not.toBe('');
  });

  it('deletes a record from its row with scbg.html', async () => {
    const p = await phone();
    const before = await selfRecords(p, 'mz');
    const el = await open(p, 'bglb', { rs_now: '自己', lb_name: '门诊记录', lb_type: 'mz' });
    await waitFor(() => expect(el.querySelectorAll('.zv-rec-row').length).toBeGreaterThan(0));
    // Scripted before the click, so that the sheet is answered with its first choice as soon as it
    // opens.
    p.dialogs.script('actionSheet', 0);
    fireEvent.click(el.querySelector('.zv-row-more')!);
    // The async callback rejects while the count is still the old one, and waitFor tries again
    // until the database has one record fewer.
    await waitFor(async () => expect(await selfRecords(p, 'mz')).toHaveLength(before.length - 1));
  });

  it('the report screen shows a stored record with its check items and photos, and stores an edit with bjbg.html', async () => {
    const p = await phone();
    const [record] = await selfRecords(p, 'tj');
    const items = await db().selectFrom('record_items').select('id').where('record_id', '=', record.id).execute();
    const photos = await db().selectFrom('report_photos').select('id').where('record_id', '=', record.id).execute();
    const el = await open(p, 'bgxq', { rs_now: '自己', xq_name: '体检报告', xq_type: 'tj', id: record.id });
    await waitFor(() => expect(field(el, 'hospital').value).toBe(record.hospital));
    expect(el.querySelectorAll('.zv-rec-chip')).toHaveLength(items.length);
    // The tile for adding a picture shares the photo class, so it is left out of the count.
    expect(el.querySelectorAll('.zv-rec-photo:not(.zv-rec-photo--add)')).toHaveLength(photos.length);

    fireEvent.click(await waitFor(() => within(el).getByRole('button', { name: '编辑' })));
    // The confirm button is waited for before typing, since the fields are to be changed in edit
    // mode.
    await waitFor(() => within(el).getByRole('button', { name: '确定' }));
    fireEvent.input(field(el, 'hospital'), { target: { value: '市第二人民医院' } });
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    // Reads the stored row instead of the input, which would show the new text even if nothing had
    // been saved.
    await waitFor(async () => {
      const stored = await db().selectFrom('records').select('hospital').where('id', '=', record.id).executeTakeFirstOrThrow();
      expect(stored.hospital).toBe('市第二人民医院');
    });
  });

  it('a new record takes a report photo with tjbgtp.html and is stored with tjbg.html', async () => {
    const p = await phone();
    const before = await selfRecords(p, 'mz');
    const el = await open(p, 'tjbg', { rs_now: '自己', xq_name: '门诊记录', xq_type: 'mz', date: '2024-04-20', hospital: '社区医院' });
    // A real 8 by 8 JPEG is encoded, because the upload goes to the real service and made-up bytes
    // would not be an image.
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } }).jpeg().toBuffer();
    // Both answers must stand before the click: the sheet's first choice, then the picture the
    // camera hands back.
    p.dialogs.script('actionSheet', 0);
    p.camera.script({ data: new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }) });
    fireEvent.click(await waitFor(() => within(el).getByRole('button', { name: '添加图片' })));
    // The photo has to be on the screen before saving, as the record is stored with the ids of the
    // photos shown.
    await waitFor(() => expect(el.querySelectorAll('.zv-rec-photo:not(.zv-rec-photo--add)')).toHaveLength(1));
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await waitFor(async () => expect(await selfRecords(p, 'mz')).toHaveLength(before.length + 1));
    // The new record's id isn't known here, so it is found as the one id that wasn't there before.
    const added = (await selfRecords(p, 'mz')).find((r) => !before.some((b) => b.id === r.id))!;
    expect(added).toMatchObject({ record_date: '2024-04-20', hospital: '社区医院' });
    // Shows that the photo, uploaded before the record existed, was tied to it on saving.
    expect(await db().selectFrom('report_photos').select('id').where('record_id', '=', added.id).execute()).toHaveLength(1);
  });

  it('adding a record lists the family members (zbtjbg.html) and adds one with my_jtcy_add_cy.html', async () => {
    const p = await phone();
    const el = await open(p, 'zbtjbg', { rs_now: '自己' });
    const members = await db().selectFrom('family_members').select('relationship').where('user_id', '=', userId(p)).execute();
    // arrayContaining leaves the order open and allows further radios, but each stored member must
    // be among them.
    await waitFor(() => expect(within(el).getAllByRole('radio').map((r) => r.textContent)).toEqual(expect.arrayContaining(members.map((m) => m.relationship))));
    p.dialogs.script('prompt', { button: 0, text: '外婆' });
    fireEvent.click(within(el).getByText('添加'));
    await waitFor(() => within(el).getByText('外婆'));
    // The query isn't limited to this user, so exactly one member in the whole database may have
    // this relationship.
    expect(await db().selectFrom('family_members').select('id').where('relationship', '=', '外婆').execute()).toHaveLength(1);
  });
});
