// Frame `srys_sy_wd`: the mine tab of the patient home. The user's card, the archive and services, the
// rows of further screens, sharing the app and signing out.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { PersonIcon } from '../widgets/icons';
import { ArchiveIcon, ChevronIcon, DeviceIcon, FamilyIcon, FeedbackIcon, GearIcon, ServiceIcon, ShareIcon, StarLineIcon } from './home-icons';
import { maskMobile } from './home-rules';
import { createMineTab } from './mine-tab-state';
import { UnreadBell } from './home-tab';
import { ShareSheet } from './share-sheet';
import { useUnreadMark } from './unread';
import './home.css';

/**
 * Draws the user's card, two large entries, a column of rows and the sign-out button. The card
 * comes from the store of `createMineTab`, whose reply also feeds the unread mark on the bell.
 * Most entries just open a window; inviting friends opens a sheet held in local state, and signing
 * out calls `logout` on the root.
 */
function Row({ icon, label, onTap }: { icon: ComponentChildren; label: string; onTap: () => void }) {
  return (
    <button type="button" class="zv-hm-row" onClick={onTap}>
      <span class="zv-hm-row-icon">{icon}</span>
      <span class="zv-hm-row-label">{label}</span>
      <ChevronIcon />
    </button>
  );
}

export default function MineTab({ ctx }: { ctx: ScreenContext }) {
  const [sharing, setSharing] = useState(false);
  // Has to come before the tab state, which takes `fromReply` as its callback for the unread flag
  // in each successful reply.
  const unread = useUnreadMark(ctx);
  // Created once, so the tab keeps the `fromReply` of the first render even if a later render
  // yields another function.
  const [tab] = useState(() => createMineTab(ctx, unread.fromReply));
  // `info` is undefined until the first successful reply. Until then the name and number are
  // blank, and the profile window would open with empty strings for name and avatar.
  const { info } = useStore(tab.store);
  const domain = ctx.storage.get(KEY.domain);
  // Also exposes `load`, through which the card is refreshed after a profile change while this tab
  // stays mounted.
  useEffect(() => tab.start(), []);

  // Without a picture address the card shows the person icon, which covers both the time before
  // the reply and a user with no avatar.
  const avatar = pictureAddress(info?.avatar, domain);
  // The head is padded by the status bar height so that its content starts below the bar. The
  // mobile number passes through `maskMobile` and is asked for only once `info` exists.
  return (
    <div class="zv-hm zv-hm-mine">
      <h1 id={ctx.titleId} class="zv-sr-only">
        我的
      </h1>
      <div class="zv-hm-mine-head" style={{ paddingTop: `${ctx.statusBarHeight}px` }}>
        <div class="zv-hm-mine-bell">
          <UnreadBell ctx={ctx} shown={unread.shown} />
        </div>
        <button
          type="button"
          class="zv-hm-avatar"
          aria-label="我的资料"
          onClick={() => ctx.open('my_wdzl', { realname: info?.realname ?? '', avatar: info?.avatar ?? '' })}
        >
          {avatar ? <img src={avatar} alt="" draggable={false} /> : <PersonIcon size={40} />}
        </button>
        <div class="zv-hm-name">{info?.realname}</div>
        <div class="zv-hm-mobile">{info ? maskMobile(info.mobile) : ''}</div>
      </div>

      <div class="zv-hm-big">
        <button type="button" class="zv-hm-big-entry" onClick={() => ctx.open('my_jkda')}>
          <ArchiveIcon size={28} />
          <span>健康档案</span>
        </button>
        <button type="button" class="zv-hm-big-entry" onClick={() => ctx.open('my_wdfw')}>
          <ServiceIcon size={28} />
          <span>我的服务</span>
        </button>
      </div>

      <div class="zv-hm-rows">
        <Row icon={<DeviceIcon />} label="健康设备" onTap={() => ctx.open('my_jksb')} />
        <Row icon={<FamilyIcon />} label="家庭成员" onTap={() => ctx.open('my_jtcy')} />
        <Row icon={<StarLineIcon />} label="我的收藏" onTap={() => ctx.open('my_wdsc')} />
        <Row icon={<ShareIcon />} label="邀请好友" onTap={() => setSharing(true)} />
        <Row icon={<FeedbackIcon />} label="意见反馈" onTap={() => ctx.open('my_yjfk')} />
        <Row icon={<GearIcon />} label="设置" onTap={() => ctx.open('my_sz')} />
      </div>

      <button type="button" class="zv-hm-logout" onClick={() => ctx.call('root', undefined, 'logout')}>
        退出登录
      </button>

      <ShareSheet ctx={ctx} open={sharing} onClose={() => setSharing(false)} />
    </div>
  );
}
