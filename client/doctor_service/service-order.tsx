// Window `my_wdfw_srys`: one private-doctor order of the patient.
import { useEffect, useMemo } from 'preact/hooks';
import type { MyDoctor, ServiceOrderDetails } from '../../shared/contracts/doctors';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { LOADING_TITLE } from '../core/texts';
import { TopBar } from '../widgets/top-bar';
import { createOrderDetails } from './my-services-state';
import { OrderButtons } from './order-parts';
import './doctors.css';

interface Loaded {
  order: ServiceOrderDetails;
  groupName: string;
  mine: MyDoctor;
}

export default function ServiceOrder({ ctx }: { ctx: ScreenContext }) {
  const id = String(ctx.params.id ?? '');
  const details = useMemo(
    () =>
      createOrderDetails<Loaded>(ctx, 'user_doctor', async (progress) => {
        const result = await ctx.request('my_wdfw_srys_load.html', { id }, progress ? { progress: LOADING_TITLE } : {});
        if (result.kind !== 'success') {
          await ctx.fail(result);
          return undefined;
        }
        return { order: result.payload.user_doctor, groupName: result.payload.doctor_group_name, mine: result.payload.is_my_doctor };
      }),
    [],
  );
  const { details: loaded } = useStore(details.store);
  useEffect(details.start, []);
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
