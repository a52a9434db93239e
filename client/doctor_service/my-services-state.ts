// State and commands of the patient's services (`my_wdfw`) and of the two order windows: loading, the
// filter that stays across reloads, and cancelling an unpaid order.
import type { LectureOrder, ServiceOrder } from '../../shared/contracts/doctors';
import { closeAfter } from '../core/close-after';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE, UPLOADING_TITLE } from '../core/texts';
import { resumeAll } from '../payment/payment-flow';
import { changeEvent, orderRow, servicesOrder, type OrderRow, type OrderType } from './doctor-rules';

/**
 * Loads and cancels the patient's orders, for the list and for the windows of a single order. Both
 * creators share `cancelOrder` and differ in what follows: the list reloads itself, while an
 * order's window announces the change and then closes. Each `start` subscribes to change events
 * before its first load, and those reloads show no indicator.
 */
export const CANCELLED_IN_LIST = '取消成功';
export const CANCELLED_IN_DETAILS = '取消订单成功';
/**
 * Leaves the toast readable for half a second before the window goes.
 */
export const CLOSE_AFTER_CANCEL_MS = 500;

/** Sends the cancel request under its indicator; true when the service took it. */
export async function cancelOrder(ctx: ScreenContext, row: Pick<OrderRow, 'id' | 'type'>): Promise<boolean> {
  const result = await ctx.request('my_wdfw_qx.html', { type: row.type, id: row.id }, { progress: UPLOADING_TITLE });
  if (result.kind !== 'success') {
    // Reported here, so callers need only stop on false.
    await ctx.fail(result);
    return false;
  }
  return true;
}

export function createMyServices(ctx: ScreenContext) {
  const store = ctx.store({ rows: [] as OrderRow[], filter: 0 });
  const load = async (progress: boolean) => {
    const result = await ctx.request('my_wdfw_load.html', {}, progress ? { progress: LOADING_TITLE } : {});
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    store.set({ rows: servicesOrder(result.payload?.user_doctor, result.payload?.user_lecture) });
  };
  const cancel = ctx.command(async (row: OrderRow) => {
    if (!(await cancelOrder(ctx, row)) || !ctx.alive()) return;
    ctx.toast(CANCELLED_IN_LIST);
    await load(true);
  });
  const choose = (filter: number) => store.set({ filter });
  const start = () => {
    ctx.on('dd_change_srys', () => void load(false));
    ctx.on('dd_change_wjz', () => void load(false));
    // A purchase whose confirmation was lost is finished first, so that the list shows it paid.
    void resumeAll(ctx).then(() => (ctx.alive() ? load(true) : undefined));
  };
  return { store, load, cancel, choose, start };
}

/** One order's window: `my_wdfw_srys` or `my_wdfw_wjz`. */
export function createOrderDetails<R>(ctx: ScreenContext, type: OrderType, fetch: (progress: boolean) => Promise<R | undefined>) {
  const store = ctx.store({ details: undefined as R | undefined });
  // Once cancelled the order is gone from the server: the window's own change event must not load it again.
  let cancelled = false;
  const load = async (progress: boolean) => {
    const details = await fetch(progress);
    if (ctx.alive() && details !== undefined) store.set({ details });
  };
  const cancel = ctx.command(async (row: OrderRow) => {
    if (!(await cancelOrder(ctx, row)) || !ctx.alive()) return;
    cancelled = true;
    ctx.toast(CANCELLED_IN_DETAILS);
    ctx.send(changeEvent(type));
    await closeAfter(ctx, CLOSE_AFTER_CANCEL_MS);
  });
  const start = () => {
    ctx.on(changeEvent(type), () => cancelled || void load(false));
    void load(true);
  };
  return { store, cancel, start, row: (order: ServiceOrder | LectureOrder) => orderRow(order, type) };
}
