// Window `my_wdfw_srys`: one private-doctor order of the patient.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { createServiceOrder } from './service-order-state';
import { OrderButtons } from './order-parts';
import './doctors.css';

/**
 * Shows one order's number, times and price, with its action buttons and a header button that
 * opens the service description. The state object from `createServiceOrder` owns loading and
 * cancelling; this component starts it once after mounting and redraws from its store. Until an
 * order is there, the labels stand without values.
 */
export default function ServiceOrder({ ctx }: { ctx: ScreenContext }) {
  // The empty list keeps one state object for the life of the window; a new one per render would
  // lose the loaded order.
  const details = useMemo(() => createServiceOrder(ctx), []);
  const { details: loaded } = useStore(details.store);
  useEffect(details.start, []);
  // No order gives no row, and so no buttons to cancel with.
  const row = loaded && details.row(loaded.order);
  return (
    <div class="zv-dr-page">
      <TopBar
        ctx={ctx}
        back
        title="私人医生服务"
        right={
          <button
            type="button"
            class="zv-dr-header-button"
            onClick={() => ctx.open('srys_fwxq', { is_my_doctor: loaded?.mine ?? null, doctor_group_name: loaded?.groupName ?? '' })}
          >
            服务详情
          </button>
        }
      />
      <div class="zv-dr-scroll" tabIndex={0}>
        <div class="zv-dr-lines">
          <div>服务编号:{loaded?.order.num}</div>
          <div>下单时间:{loaded?.order.create_time}</div>
          <div>服务开始时间:{loaded?.order.start_time}</div>
          <div>服务结束时间:{loaded?.order.end_time}</div>
          <div>合计:￥{loaded?.order.pay_money}</div>
        </div>
        {row && <OrderButtons ctx={ctx} row={row} onCancel={(r) => void details.cancel(r)} />}
      </div>
    </div>
  );
}
