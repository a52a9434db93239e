// Window `srys_sy_fw`: the health services. It loads nothing from the server.
import type { ScreenContext } from '../core/screen';
import { TopBar } from '../widgets/top-bar';
import { DoctorIcon, NurseIcon } from './home-icons';
import './home.css';

export default function HealthServices({ ctx }: { ctx: ScreenContext }) {
  // The back arrow only when this is a window of its own, not a part of the patient home.
  const own = ctx.window !== 'srys_sy';
  return (
    <div class="zv-hm-page">
      <TopBar ctx={ctx} title="健康服务" back={own} />
      <div class="zv-hm-services">
        <button type="button" class="zv-hm-service zv-hm-service--doctor" onClick={() => ctx.open('srys_yslb')}>
          <DoctorIcon size={40} />
          <span>私人医生</span>
        </button>
        <div class="zv-hm-service zv-hm-service--care" aria-disabled="true">
          <NurseIcon size={40} />
          <span>家庭护理</span>
          <span class="zv-hm-service-soon" aria-hidden="true">
            <span>敬请</span>
            <span>期待</span>
          </span>
        </div>
      </div>
    </div>
  );
}
