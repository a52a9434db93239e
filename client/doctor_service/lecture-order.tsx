// Window `my_wdfw_wjz`: one lecture order of the patient.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { createLectureOrder } from './lecture-order-state';
import { OrderButtons } from './order-parts';
import './doctors.css';

/**
 * Shows one lecture order, with its buttons drawn from a row that the shared order details derive.
 * Loading and cancelling both belong to the object from `createLectureOrder`, which is made once
 * and started on mount.
 */
export default function LectureOrder({ ctx }: { ctx: ScreenContext }) {
  const details = useMemo(() => createLectureOrder(ctx), []);
  const { details: order } = useStore(details.store);
  useEffect(details.start, []);
  // Before the order arrives `row` is undefined too, so the text lines stand without values and no
  // buttons are drawn.
  const row = order && details.row(order);
  return (
    <div class="zv-dr-page">
      <TopBar ctx={ctx} back title="微讲座服务" />
      <div class="zv-dr-scroll" tabIndex={0}>
        <div class="zv-dr-lines">
          <div>服务编号:{order?.num}</div>
          <div>下单时间:{order?.create_time}</div>
          <div>微讲座主题:{order?.title}</div>
          <div>合计:￥{order?.pay_money}</div>
        </div>
        {row && <OrderButtons ctx={ctx} row={row} onCancel={(r) => void details.cancel(r)} />}
      </div>
    </div>
  );
}
