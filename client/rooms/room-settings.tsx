// Window `srys_zntl_sz`: the room's settings, with the two per-room switches kept in storage.
import type { WindowName } from '../core/windows-index';
import { useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { KEY, PATIENT } from '../core/storage-keys';
import { useStore } from '../core/store';
import { Arrow } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import { roomSwitchOn, setRoomSwitch } from '../core/room-switches';
import { SWITCH_GUARD_MS } from './room-windows-rules';
import './room-windows.css';

export const SETTINGS_TITLE = '咨询室设置';
/**
 * Both keys name a storage entry and a field of the store alike, which lets toggle use one key for
 * both.
 */
type SwitchKey = typeof KEY.docOnly | typeof KEY.disturb;

/** The switches and their 500 ms guard; each accepted tap writes the user's entry for the room. */
export function createRoomSettings(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '');
  // One storage entry holds a switch for many users and rooms; this picks out the one for this
  // user and room.
  const read = (key: SwitchKey) => roomSwitchOn(ctx.storage.get(key), ctx.userid, id);
  // Read once when the window is created; afterwards the store changes only through toggle.
  const store = ctx.store({ doc_only: read(KEY.docOnly), disturb: read(KEY.disturb) });
  // One guard for both switches: a tap on either blocks the other as well until the time is up.
  let guarded = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  ctx.onDispose(() => clearTimeout(timer));
  return {
    store,
    id,
    toggle(key: SwitchKey) {
      // An ignored tap does not restart the timer, so steady tapping cannot keep the switches
      // blocked.
      if (guarded) return;
      guarded = true;
      timer = setTimeout(() => (guarded = false), SWITCH_GUARD_MS);
      const on = !store.get()[key];
      // Storage is read again right before writing, so the entries of other rooms and accounts are
      // carried over as they are now, not as they were when the window opened.
      ctx.storage.set(key, setRoomSwitch(ctx.storage.get(key), ctx.userid, id, on));
      store.set({ [key]: on });
    },
  };
}

/**
 * Holds no state of its own: it shows the value from the store and changes after toggle has
 * written there.
 */
function Switch({ label, on, onTap }: { label: string; on: boolean; onTap(): void }) {
  return (
    <div class="zv-rw-row">
      <span>{label}</span>
      <button type="button" role="switch" class="zv-rw-switch" aria-label={label} aria-checked={on ? 'true' : 'false'} onClick={onTap} />
    </div>
  );
}

export default function RoomSettings({ ctx }: { ctx: ScreenContext }) {
  const settings = useMemo(() => createRoomSettings(ctx), []);
  const state = useStore(settings.store);
  // Returns a click handler that opens the named window for the same room.
  const go = (name: WindowName) => () => ctx.open(name, { id: settings.id });
  return (
    <div class="zv-rw-page">
      <TopBar ctx={ctx} title={SETTINGS_TITLE} back />
      <div class="zv-rw-rows">
        <button type="button" class="zv-rw-row" onClick={go('srys_zntl_sz_gg')}>
          <span>咨询室公告</span>
          <Arrow dir="right" />
        </button>
        {ctx.identity === PATIENT && <Switch label="仅医生可见" on={state.doc_only} onTap={() => settings.toggle(KEY.docOnly)} />}
        <Switch label="消息免打扰" on={state.disturb} onTap={() => settings.toggle(KEY.disturb)} />
        <button type="button" class="zv-rw-row" onClick={go('srys_zntl_sz_ss')}>
          <span>查找聊天记录</span>
          <Arrow dir="right" />
        </button>
        <button type="button" class="zv-rw-row" onClick={go('srys_zntl_sz_tp')}>
          <span>聊天图片</span>
          <Arrow dir="right" />
        </button>
      </div>
    </div>
  );
}
