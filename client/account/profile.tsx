// Window `my_wdzl`: the avatar and the nickname of the signed-in user.
import { useMemo, useRef, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { Arrow, PersonIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import { createProfile, UNSET_NICKNAME } from './profile-state';
import './account.css';

export default function ProfileScreen({ ctx }: { ctx: ScreenContext }) {
  // The opener passes the address from the service's reply; a new picture shows from the device.
  const [avatar, setAvatar] = useState(() => pictureAddress(ctx.params.avatar, ctx.storage.get(KEY.domain)));
  // A missing name becomes the empty string, which the screen shows as `UNSET_NICKNAME`.
  const [nickname, setNickname] = useState(String(ctx.params.realname ?? ''));
  // Holds the nickname of the latest render, so after a change to `晓明同学` the next prompt starts
  // with that and not with the name from the window's parameters.
  const nicknameRef = useRef(nickname);
  nicknameRef.current = nickname;
  // One instance serves the screen for its whole life. It can take the two state setters as its
  // view directly, because they stay the same between renders.
  const profile = useMemo(() => createProfile(ctx, { showAvatar: setAvatar, showNickname: setNickname }), []);

  // The text for an unset name is chosen only while drawing. The state itself stays `''`, so the
  // prompt opens empty instead of offering `未填入` for editing. The avatar works alike: a falsy
  // address gives the icon.
  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="我的资料" back />
      <div class="zv-acc-rows">
        <button type="button" class="zv-acc-row zv-acc-row--tall" name="avatar" onClick={() => void profile.changeAvatar()}>
          <span class="zv-acc-row-label zv-acc-row-label--wide">头像</span>
          <span class="zv-acc-avatar">{avatar ? <img src={avatar} alt="头像" /> : <PersonIcon />}</span>
          <Arrow dir="right" />
        </button>
        <button type="button" class="zv-acc-row" name="nickname" onClick={() => void profile.changeNickname(nicknameRef.current)}>
          <span class="zv-acc-row-label zv-acc-row-label--wide">昵称</span>
          <span class={nickname ? 'zv-acc-row-value' : 'zv-acc-row-value zv-acc-placeholder'}>{nickname || UNSET_NICKNAME}</span>
          <Arrow dir="right" />
        </button>
      </div>
    </div>
  );
}
