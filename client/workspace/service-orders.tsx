// Window `srys_ys_wddd_srys`: the orders of the doctor's private service.
import type { ScreenContext } from '../core/screen';
import { OrderList } from './order-list';

export default function ServiceOrders({ ctx }: { ctx: ScreenContext }) {
  return <OrderList ctx={ctx} kind="service" />;
}
