// Window `my_sz`: "关于我们" and "修改密码" with the password-change layer.
import { useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { Arrow } from '../widgets/icons';
import { Layer, useLayer } from '../widgets/layers';
import { TopBar } from '../widgets/top-bar';
import { createPasswordChange, type ChangeField, type ChangeForm } from './password-change-state';
import './account.css';

const EMPTY: ChangeForm = { old: '', password: '', confirm: '' };

export default function SettingsScreen({ ctx }: { ctx: ScreenContext }) {
  const layer = useLayer();
  const [form, setForm] = useState<ChangeForm>(EMPTY);
  const formRef = useRef(form);
  // Refreshed on every render, so that handlers read the values of the latest render through the
  // ref and not those of the render that created them.
  formRef.current = form;
  const inputs = { old: useRef<HTMLInputElement>(null), password: useRef<HTMLInputElement>(null), confirm: useRef<HTMLInputElement>(null) };
  // Created once, so its callbacks belong to the first render. That works for inputs, although the
  // object is rebuilt each time, because useRef hands back the same ref objects on every render.
  const change = useMemo(
    () =>
      createPasswordChange(ctx, {
        focus: (field) => inputs[field].current?.focus(),
        // The updater form is needed here: the form this closure can see is the first render's,
        // which is EMPTY, so spreading it would wipe the other fields as well. With f, clearing
        // two fields in a row keeps both changes and leaves the third alone.
        clear: (field) => setForm((f) => ({ ...f, [field]: '' })),
        // Emptying the form along with hiding the layer keeps the old and new passwords from
        // showing up again when the layer is next opened.
        done: () => {
          layer.hide();
          setForm(EMPTY);
        },
      }),
    [],
  );
  const field = (name: ChangeField) => (e: Event) => setForm({ ...formRef.current, [name]: (e.target as HTMLInputElement).value });

  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="设置" back />
      <div class="zv-acc-rows">
        <button type="button" class="zv-acc-row" onClick={() => ctx.open('my_gywm')}>
          <span class="zv-acc-row-label zv-acc-row-label--wide">关于我们</span>
          <Arrow dir="right" />
        </button>
        <button type="button" class="zv-acc-row" onClick={layer.show}>
          <span class="zv-acc-row-label zv-acc-row-label--wide">修改密码</span>
          <Arrow dir="right" />
        </button>
      </div>
      <Layer open={layer.open} onDismiss={layer.hide} heading="修改密码" class="zv-acc-password-layer">
        <form
          class="zv-acc-layer-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself, reloading the page with the
            // named password fields in its address.
            e.preventDefault();
            void change.confirm(formRef.current);
          }}
        >
          <input ref={inputs.old} class="zv-acc-input" name="old" type="password" placeholder="原密码" autocomplete="current-password" value={form.old} onInput={field('old')} />
          <input ref={inputs.password} class="zv-acc-input" name="password" type="password" placeholder="新密码" autocomplete="new-password" value={form.password} onInput={field('password')} />
          <input ref={inputs.confirm} class="zv-acc-input" name="confirm" type="password" placeholder="确认密码" autocomplete="new-password" value={form.confirm} onInput={field('confirm')} />
          <button type="submit" class="zv-button zv-acc-submit">
            确认
          </button>
        </form>
      </Layer>
    </div>
  );
}
