// Window `register_sfxz`: the kind of account, patient ("个人") or doctor ("全科医生").
import type { ScreenContext } from '../core/screen';
import { TopBar } from '../widgets/top-bar';
import { DoctorPicture, PatientPicture } from './account-pictures';
import './account.css';

export default function RegisterKindScreen({ ctx }: { ctx: ScreenContext }) {
  // The form reads `reg_identity` to decide how it ends: `'0'` saves the account and hands over to
  // the entry window, `'1'` goes on to the doctor's details. Both are strings because the form
  // compares with `===`, and a number 0 would rely on its conversion.
  const choose = (identity: '0' | '1') => ctx.open('register', { reg_identity: identity });
  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="注册者身份" back />
      <div class="zv-acc-kinds">
        <button type="button" class="zv-acc-kind" onClick={() => choose('0')}>
          <PatientPicture />
          <span class="zv-acc-kind-label">个人</span>
        </button>
        <button type="button" class="zv-acc-kind" onClick={() => choose('1')}>
          <DoctorPicture />
          <span class="zv-acc-kind-label">全科医生</span>
        </button>
      </div>
    </div>
  );
}
