// Window `srys_ys_wddd_wjz`: the orders of the doctor's micro-lectures.
import type { ScreenContext } from '../core/screen';
import { OrderList } from './order-list';

export default function LectureOrders({ ctx }: { ctx: ScreenContext }) {
  return <OrderList ctx={ctx} kind="lecture" />;
}
