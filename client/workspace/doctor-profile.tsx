// Window `srys_ys_grxx`: the doctor's picture, name, gender, hospital, title, certification state and introduction.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import { CERTIFIED_DOCTOR, KEY } from '../core/storage-keys';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { Arrow, PersonIcon } from '../widgets/icons';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { createDoctorProfile } from './doctor-profile-state';
import './workspace.css';

/**
 * Shows the profile state as rows and passes taps and typing back to it. The state is created once
 * and loaded after the first render; its load phase decides whether the text fields accept typing.
 * The top bar's back button and the screen's back handler both run the state's leave, so neither
 * way skips the question about unsaved edits. When a check fails, the state asks for a field to be
 * focused through the callback given at creation, which keeps it free of any element.
 */
export default function DoctorProfile({ ctx }: { ctx: ScreenContext }) {
  const nameInput = useRef<HTMLInputElement>(null);
  const hospitalInput = useRef<HTMLInputElement>(null);
  // The refs are read when a check fails, not when this runs, so it does not matter that both are
  // still null during the first render. Only two fields can take focus: `realname` goes to the
  // name input and any other field to the hospital input.
  const profile = useMemo(
    () => createDoctorProfile(ctx, { focus: (field) => (field === 'realname' ? nameInput : hospitalInput).current?.focus() }),
    [],
  );
  const state = useStore(profile.store);
  const { phase } = useStore(profile.loading.store);
  // Typing before the load is done would be overwritten by the reply. The inputs are therefore
  // read-only in every other phase, and the state's `set` refuses the write as well.
  const typing = phase === 'ready';
  useEffect(() => {
    // Registered before the load starts, so going back during a slow load already runs leave,
    // which at that point closes without a question.
    ctx.onBack(() => void profile.leave());
    void profile.load();
  }, []);
  // A picked picture is a local address; a stored one comes from the service.
  const picture = /^(blob:|data:)/.test(state.avatar) ? state.avatar : pictureAddress(state.avatar, ctx.storage.get(KEY.domain));
  // Comes from the loaded identity and is display only. The row opens the certificates window in
  // either case, and save does not send the identity back.
  const certified = state.identity === CERTIFIED_DOCTOR;

  // The text fields use `readOnly` rather than `disabled`, so they can still be focused and
  // selected while the load runs. The picker rows have no such attribute; their taps are ignored
  // inside the state until a reply has brought the details.
  return (
    <div class="zv-wsx-page">
      <TopBar
        ctx={ctx}
        back={() => void profile.leave()}
        title="个人信息"
        right={
          <button type="button" class="zv-wsx-confirm" onClick={() => void profile.save()}>
            确定
          </button>
        }
      />
      <ReloadBar load={profile.loading} />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <div class="zv-wsx-rows">
          <button type="button" class="zv-wsx-row" onClick={() => void profile.changeAvatar()}>
            <span class="zv-wsx-label">头像</span>
            <span class="zv-wsx-avatar zv-wsx-avatar--small">{picture ? <img src={picture} alt="" /> : <PersonIcon size={28} />}</span>
          </button>
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">真实姓名</span>
            <input ref={nameInput} name="realname" readOnly={!typing} placeholder="请输入姓名" value={state.realname} onInput={(e) => profile.set({ realname: e.currentTarget.value })} />
          </label>
          <button type="button" class="zv-wsx-row" name="gender" onClick={() => void profile.pickGender()}>
            <span class="zv-wsx-label">性别:</span>
            <span class={state.gender ? 'zv-wsx-value' : 'zv-wsx-value zv-wsx-placeholder'}>{state.gender?.text ?? '请选择性别'}</span>
            <Arrow dir="right" />
          </button>
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">医院</span>
            <input ref={hospitalInput} name="hospital" readOnly={!typing} placeholder="请输入医院" value={state.hospital} onInput={(e) => profile.set({ hospital: e.currentTarget.value })} />
          </label>
          <button type="button" class="zv-wsx-row" name="title" onClick={() => void profile.pickTitle()}>
            <span class="zv-wsx-label">职称</span>
            <span class={state.title ? 'zv-wsx-value' : 'zv-wsx-value zv-wsx-placeholder'}>{state.title?.text ?? '请选择职称'}</span>
            <Arrow dir="right" />
          </button>
          <button type="button" class="zv-wsx-row" onClick={profile.openCertification}>
            <span class="zv-wsx-label">认证资料</span>
            <span class={`zv-wsx-value ${certified ? 'zv-wsx-certified' : 'zv-wsx-placeholder'}`}>{certified ? '已认证' : '未认证'}</span>
            <Arrow dir="right" />
          </button>
        </div>
        <textarea
          class="zv-wsx-introduction"
          name="introduction"
          readOnly={!typing}
          placeholder="请填写简介"
          value={state.introduction}
          onInput={(e) => profile.set({ introduction: e.currentTarget.value })}
        />
      </div>
    </div>
  );
}
