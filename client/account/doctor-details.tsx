// Window `register_ysxx`: the doctor's name, gender, hospital and title, then on to the certificates.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { Arrow } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import {
  createDoctorDetails,
  genderChoices,
  pickChoice,
  titleChoices,
  type Choice,
  type DetailsField,
  type DoctorDetailsForm,
} from './doctor-details-state';
import { overForm } from './form-window';
import './account.css';

/**
 * Keeps the whole form in one state object and mirrors it in a ref, so that handlers finishing
 * later can read the current fields. The two inputs and the two picker rows write back a changed
 * copy of that object. The bottom button hands the latest copy to the object built by
 * createDoctorDetails, which in turn moves the cursor through the focus callback it was given. No
 * field is checked in this component.
 */
export default function DoctorDetailsScreen({ ctx }: { ctx: ScreenContext }) {
  const [form, setForm] = useState<DoctorDetailsForm>({ realname: '', hospital: '' });
  const formRef = useRef(form);
  // Reassigned during render, so a callback created by an earlier render still reads the newest
  // fields through the ref.
  formRef.current = form;
  const nameInput = useRef<HTMLInputElement>(null);
  const hospitalInput = useRef<HTMLInputElement>(null);
  // Built once per mounted screen because of the empty dependency list; typing re-renders the
  // screen but keeps this instance.
  const details = useMemo(
    () =>
      createDoctorDetails(ctx, {
        // Gender and title are buttons without a ref here, so for them the lookup gives undefined
        // and the optional chain makes the call do nothing.
        focus: (field: DetailsField) => (field === 'realname' ? nameInput : field === 'hospital' ? hospitalInput : undefined)?.current?.focus(),
      }),
    [],
  );
  // overForm returns nothing, so the effect has no cleanup; the status bar is put right through
  // ctx.onDispose when the window goes.
  useEffect(() => overForm(ctx), []);
  const pick = (key: 'gender' | 'title', choices: Choice[]) => async () => {
    const choice = await pickChoice(ctx.platform.dialogs, choices, formRef.current[key]);
    // No choice came back, so the earlier value or the placeholder stays.
    if (!choice) return;
    // Spreads the ref, not the captured form: the picker was awaited, and a copy from before it
    // opened could undo a change made meanwhile.
    setForm({ ...formRef.current, [key]: choice });
  };

  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="医生身份审核" back />
      <div class="zv-acc-scroll">
        <div class="zv-acc-rows">
          <label class="zv-acc-row">
            <span class="zv-acc-row-label">真实姓名</span>
            <input
              ref={nameInput}
              class="zv-acc-row-input"
              name="realname"
              placeholder="请输入姓名"
              value={form.realname}
              onInput={(e) => setForm({ ...formRef.current, realname: (e.target as HTMLInputElement).value })}
            />
          </label>
          <button type="button" class="zv-acc-row" name="gender" onClick={pick('gender', genderChoices)}>
            <span class="zv-acc-row-label">性别:</span>
            <span class={form.gender ? 'zv-acc-row-value' : 'zv-acc-row-value zv-acc-placeholder'} data-value={form.gender?.value ?? ''}>
              {form.gender?.text ?? '请选择性别'}
            </span>
            <Arrow dir="right" />
          </button>
          <label class="zv-acc-row">
            <span class="zv-acc-row-label">医院</span>
            <input
              ref={hospitalInput}
              class="zv-acc-row-input"
              name="hospital"
              placeholder="请输入医院"
              value={form.hospital}
              onInput={(e) => setForm({ ...formRef.current, hospital: (e.target as HTMLInputElement).value })}
            />
          </label>
          <button type="button" class="zv-acc-row" name="title" onClick={pick('title', titleChoices)}>
            <span class="zv-acc-row-label">职称</span>
            <span class={form.title ? 'zv-acc-row-value' : 'zv-acc-row-value zv-acc-placeholder'}>{form.title?.text ?? '请选择职称'}</span>
            <Arrow dir="right" />
          </button>
        </div>
        <div class="zv-acc-bottom">
          <button type="button" class="zv-button zv-acc-submit" onClick={() => void details.next(formRef.current)}>
            下一步，上传证书
          </button>
        </div>
      </div>
    </div>
  );
}
