// @vitest-environment happy-dom
// The doctor's workspace screens against the real service (demo data): the requests they send, on their main path.
import { fireEvent, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { WindowName } from '../core/windows-index';
import { cleanUpScreens, mountScreens } from '../testing/harness';
import { startService, type Service } from '../testing/service';
import AccountDetails from './account-details';
import Certification from './certification';
import DoctorProfile from './doctor-profile';
import LectureEditor from './lecture-editor';
import Orders from './orders';
import PatientDetails from './patient-details';
import PatientPictures from './patient-pictures';
import Reviews from './reviews';
import ServiceOrders from './service-orders';
import ServicesScreen from './services';
import Wallet from './wallet';
import Withdrawal from './withdrawal';

/**
 * Runs the workspace screens against one started service and checks what they show, and in places
 * what the database holds. The service is shared by all the tests, so a reminder or withdrawal
 * written by one is still there for the next, while the mounted screens are cleaned up after each.
 * A test mounts the screens with `doctor`, brings up a window with `open`, then waits for loaded
 * data before it acts.
 */
let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(cleanUpScreens);

/**
 * Keyed by window name, because screens reach each other by that name: the withdrawal calls `load`
 * on `srys_ys_qb`, so both have to be mounted for the balance to refresh.
 */
const SCREENS = {
  srys_ys_hzxq: PatientDetails,
  srys_ys_hztp: PatientPictures,
  srys_ys_grxx: DoctorProfile,
  srys_ys_verify: Certification,
  srys_ys_wddd: Orders,
  srys_ys_wddd_srys: ServiceOrders,
  srys_ys_wdpj: Reviews,
  srys_ys_wdfw: ServicesScreen,
  srys_ys_wjz_add: LectureEditor,
  srys_ys_qb: Wallet,
  srys_ys_qbmx: AccountDetails,
  srys_ys_qbtx: Withdrawal,
};

async function doctor(): Promise<MemoryPlatform> {
  return mountScreens(await service.phone('doctor', { attachWindowsTo: document.body }), SCREENS);
}

/**
 * Waits just until the window has drawn something, which may be its state before any data. Callers
 * therefore wait again for a text or element that comes with the load.
 */
async function open(p: MemoryPlatform, name: WindowName, params: Record<string, unknown> = {}) {
  p.windows.open(name, params);
  await waitFor(() => expect(p.windows.element(name)?.childElementCount).toBeGreaterThan(0));
  return p.windows.element(name)!;
}

/**
 * Looked up by mobile number so that no id is fixed here; a missing demo row throws at once
 * instead of failing later in a screen.
 */
const demoPatient = () => service.server.db.selectFrom('users').select(['id', 'realname', 'mobile']).where('mobile', '=', '13800000001').executeTakeFirstOrThrow();

describe('the doctor workspace on the service', () => {
  it('a patient details: the card, a tag added and removed, an app reminder stored in the patient thread', async () => {
    const p = await doctor();
    const patient = await demoPatient();
    const el = await open(p, 'srys_ys_hzxq', { puid: patient.id });
    await waitFor(() => within(el).getByText(`Tel:${patient.mobile}`));
    fireEvent.click(within(el).getByText('贴标签', { selector: 'button' }));
    fireEvent.input(el.querySelector('input[placeholder="请输入标签"]')!, { target: { value: '复诊' } });
    // The label 确定 occurs more than once in this window, so the position decides: index 1 confirms
    // the tag here, and index 0 confirms the reminder below. Reordering the dialogs in the screen
    // would break both picks.
    fireEvent.click(within(el).getAllByText('确定')[1]);
    await waitFor(() => within(el).getByLabelText('删除标签复诊'));
    fireEvent.click(within(el).getByLabelText('删除标签复诊'));
    await waitFor(() => expect(within(el).queryByLabelText('删除标签复诊')).toBeNull());

    fireEvent.click(within(el).getByText('发提醒', { selector: 'button' }));
    fireEvent.input(el.querySelector('textarea')!, { target: { value: '记得量血压' } });
    fireEvent.click(within(el).getAllByText('确定')[0]);
    await waitFor(() => expect(p.dialogs.toasts.map((t) => t.msg)).toContain('发送成功'));
    // The toast shows just what the screen reports, so the row is read from the database too.
    // Matching the exact text leaves out the patient's other messages, and the comparison demands
    // exactly one row, which also catches a double send.
    const stored = await service.server.db.selectFrom('user_messages').select(['title', 'message']).where('user_id', '=', patient.id).where('message', '=', '记得量血压').execute();
    expect(stored).toEqual([{ title: '医生良言', message: '记得量血压' }]);
  });

  it('the profile and the certificates load the doctor own data', async () => {
    const p = await doctor();
    const profile = await open(p, 'srys_ys_grxx');
    // The input can exist before the load answers, so the wait is on its value and not on its
    // presence.
    await waitFor(() => expect(profile.querySelector<HTMLInputElement>('input[name="realname"]')!.value).toBe('李文华'));
    within(profile).getByText('已认证');
    const verify = await open(p, 'srys_ys_verify');
    await waitFor(() => expect(verify.querySelectorAll('.zv-acc-cert')).toHaveLength(3));
  });

  it('the orders: counts, a page of service orders, and the reviews', async () => {
    const p = await doctor();
    const orders = await open(p, 'srys_ys_wddd');
    await waitFor(() => expect(orders.querySelectorAll('.zv-wso-badge').length).toBe(6));
    const list = await open(p, 'srys_ys_wddd_srys', { status: '' });
    await waitFor(() => expect(list.querySelectorAll('.zv-wso-order').length).toBeGreaterThan(0));
    // `textContent` joins elements without spaces, so the digits of the order number run straight
    // into the next label.
    expect(list.querySelector('.zv-wso-order')!.textContent).toMatch(/^订单号：\d+用户：/);
    const reviews = await open(p, 'srys_ys_wdpj');
    await waitFor(() => within(reviews).getByText('您当前累计评价12个'));
  });

  it('the services list the doctor lectures, and one opens read-only with its items', async () => {
    const p = await doctor();
    const services = await open(p, 'srys_ys_wdfw');
    await waitFor(() => expect(services.querySelectorAll('.zv-wsl-tile').length).toBeGreaterThan(0));
    const lecture = await service.server.db
      .selectFrom('lectures as l')
      .innerJoin('users as u', 'u.id', 'l.doctor_id')
      .select(['l.id', 'l.title'])
      .where('u.mobile', '=', '13900000002')
      .where('l.status', '=', '1')
      .executeTakeFirstOrThrow();
    // These are the params a tap on a published tile passes; the window is opened directly so that
    // the test knows which title to expect.
    const editor = await open(p, 'srys_ys_wjz_add', { lid: lecture.id, status: '1' });
    await waitFor(() => expect(editor.querySelector<HTMLInputElement>('input[name="title"]')!.value).toBe(lecture.title));
    expect(editor.querySelectorAll('.zv-wsl-item').length).toBeGreaterThan(0);
  });

  it('the wallet: the balance, a withdrawal of part of it, and the withdrawal in the account details', async () => {
    const p = await doctor();
    const wallet = await open(p, 'srys_ys_qb');
    // The store starts at 0.00, so any other amount proves that the load has answered. The demo
    // balance must be at least 12.34, or the withdrawal below is refused.
    await waitFor(() => expect(wallet.querySelector('.zv-wsw-money')!.textContent).not.toBe('￥0.00'));
    const before = wallet.querySelector('.zv-wsw-money')!.textContent!;
    const form = await open(p, 'srys_ys_qbtx');
    await waitFor(() => within(form).getByText(`当前用户可用余额：${before}`));
    const type = (name: string, value: string) => fireEvent.input(form.querySelector(`input[name="${name}"]`)!, { target: { value } });
    type('tx_money', '12.34');
    type('bank', '招商银行');
    type('card_user', '李文华');
    type('card_no', '6225880000000000');
    fireEvent.click(within(form).getByText('确认'));
    // The window closes last, after the request has succeeded and the alert has been answered, so
    // once it is gone the alert can be checked without waiting.
    await waitFor(() => expect(p.windows.isOpen('srys_ys_qbtx')).toBe(false));
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['操作成功，请等待审核。']);
    // The wallet window was never reopened: its amount changes because the withdrawal calls its
    // exposed `load`.
    await waitFor(() => expect(wallet.querySelector('.zv-wsw-money')!.textContent).not.toBe(before));
    // Drops the currency sign and compares whole fen, since yuan as floating point drift: 0.29 *
    // 100 gives 28.999999999999996, which rounds to 29. The 12.34 withdrawn must show as a
    // difference of exactly 1234.
    const fen = (text: string) => Math.round(Number(text.slice(1)) * 100);
    expect(fen(before) - fen(wallet.querySelector('.zv-wsw-money')!.textContent!)).toBe(1234);
    const details = await open(p, 'srys_ys_qbmx');
    await waitFor(() => expect(details.querySelectorAll('.zv-wsw-year').length).toBeGreaterThan(0));
    // As a minus entry of the income list, and as a row of the withdrawals.
    const shown = within(details).getAllByText('￥12.34');
    expect(shown.filter((el) => el.classList.contains('zv-wsw-minus'))).toHaveLength(1);
    expect(shown.filter((el) => el.classList.contains('zv-wsw-cost'))).toHaveLength(1);
  });
});
