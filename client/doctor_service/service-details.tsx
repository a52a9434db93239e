// Window `srys_fwxq`: what the private service holds, with "购买服务" when opened from a doctor the patient
// does not have yet. It loads nothing from the server.
import type { ScreenContext } from '../core/screen';
import { TopBar } from '../widgets/top-bar';
import servicePicture from '../assets/doctors/service.svg';
import './doctors.css';

/**
 * Draws a fixed description of the private service and, where buying is possible, a button at the
 * bottom. Two window parameters decide on the button: `isServed` must read `is_my_doctor` as not
 * served, and `duid` must name a doctor. A tap pays nothing here; it calls `user_doctor_add` in
 * window `srys_yszy`.
 */
const SERVICES = ['健康资讯', '健康微讲座', '健康提醒', '病例解读'];

/** Served when `is_my_doctor` (an object with `result`, or its JSON) says so. */
export function isServed(param: unknown): boolean {
  let value = param;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // Text that is not JSON counts as not served, so a broken parameter does not hide the
      // button.
      return false;
    }
  }
  // Just the boolean true counts: `{"result":"true"}` reads as not served.
  return !!value && typeof value === 'object' && (value as { result?: unknown }).result === true;
}

export default function ServiceDetails({ ctx }: { ctx: ScreenContext }) {
  const duid = ctx.params.duid;
  // `my_wdfw_srys` passes no `duid`, so even its `null` for `is_my_doctor`, which reads as not
  // served, brings up no button.
  const canBuy = !isServed(ctx.params.is_my_doctor) && duid !== undefined && duid !== null && String(duid) !== '';
  return (
    <div class="zv-dr-page">
      <TopBar ctx={ctx} back title={String(ctx.params.doctor_group_name ?? '')} />
      <div class="zv-dr-scroll" tabIndex={0}>
        <img class="zv-dr-service-picture" src={servicePicture} alt="" />
        <section class="zv-dr-section">
          <h2 class="zv-dr-heading">服务流程</h2>
          <ul class="zv-dr-service-list">
            {SERVICES.map((s) => (
              <li key={s}>
                <span>{s}</span>
                <span class="zv-dr-muted">无限次</span>
              </li>
            ))}
          </ul>
        </section>
        <section class="zv-dr-section">
          <h2 class="zv-dr-heading">服务须知</h2>
          <p>1.服务周期为1年，服务过期后，可续签。</p>
          <p>2.服务期间若对私人医生不满意，可通过客服投诉，核实情况属实会给客户相应补偿。</p>
        </section>
        <section class="zv-dr-section">
          <h2 class="zv-dr-heading">服务须知</h2>
          <p>客户因个人原因导致不能接受服务或服务未产生效果，私人医生将不负任何责任.</p>
        </section>
      </div>
      {canBuy && (
        <button type="button" class="zv-dr-bottom-button" onClick={() => ctx.call('srys_yszy', undefined, 'user_doctor_add')}>
          购买服务
        </button>
      )}
    </div>
  );
}
