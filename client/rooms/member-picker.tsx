// Window `srys_zntl_txlb`: the member picker the room opens on "@"; "完成" inserts the marked names there.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { PersonIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import { mediaAddress } from './message-format';
import { memberName } from './room-rules';
import { pickedText, visibleRows, type PickerMember } from './room-windows-rules';
import './room-windows.css';

/**
 * The member list comes in as a window parameter and stays fixed, while the store holds the search
 * text and one mark per member. Marks are tied to members by position, so searching hides rows
 * instead of removing them. Finishing hands the picked text to the room's window and closes;
 * leaving only resets a variable there.
 */
export const PICKER_TEXTS = { placeholder: '搜索姓名或手机号', done: '完成', none: '无相关结果' } as const;
const ROOM = 'srys_zntl';

/**
 * Accepts a ready array or its JSON text. Anything else gives an empty list, and entries that are
 * null or not objects are dropped.
 */
function membersOf(raw: unknown): PickerMember[] {
  let list = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      // Unreadable JSON counts as no members, so the screen still opens and shows the no-result
      // line.
      list = [];
    }
  }
  return Array.isArray(list) ? list.filter((m) => m !== null && typeof m === 'object') : [];
}

export function createMemberPicker(ctx: ScreenContext) {
  const members = membersOf(ctx.params.group_users);
  // Same length and order as members; toggle and pickedText rely on the shared index.
  const store = ctx.store({ search: '', marked: members.map(() => false) });
  return {
    store,
    members,
    search: (search: string) => store.set({ search }),
    // Builds a new array, flipping one position: index 1 turns [false, false] into [false, true].
    toggle: (index: number) => store.set((s) => ({ marked: s.marked.map((on, i) => (i === index ? !on : on)) })),
    done() {
      // Members marked earlier and then hidden by the search still count, as all marks are passed.
      ctx.call(ROOM, undefined, 'tx', pickedText(members, store.get().marked));
      ctx.close();
    },
    leave() {
      // Set before closing, for both the bar's back button and ctx.onBack.
      ctx.setVar(ROOM, 'lock', false);
      ctx.close();
    },
  };
}

export default function MemberPicker({ ctx }: { ctx: ScreenContext }) {
  // Made once per mount; a new picker at each redraw would lose the marks.
  const picker = useMemo(() => createMemberPicker(ctx), []);
  const state = useStore(picker.store);
  const domain = ctx.storage.get(KEY.domain);
  useEffect(() => ctx.onBack(picker.leave), []);
  const visible = visibleRows(picker.members, state.search);
  return (
    <div class="zv-rw-page">
      <TopBar
        ctx={ctx}
        back={picker.leave}
        label="选择成员"
        title={
          <div class="zv-rw-search">
            <input type="search" placeholder={PICKER_TEXTS.placeholder} value={state.search} onInput={(e) => picker.search(e.currentTarget.value)} />
            {state.search !== '' && (
              <button type="button" class="zv-rw-clear" aria-label="清除" onClick={() => picker.search('')}>
                ✕
              </button>
            )}
          </div>
        }
        right={
          <button type="button" class="zv-rw-head-button" onClick={picker.done}>
            {PICKER_TEXTS.done}
          </button>
        }
      />
      <div class="zv-rw-members">
        {picker.members.map((m, i) => {
          const avatar = m.avatar ? mediaAddress(String(m.avatar), domain) : undefined;
          return (
            <button key={i} type="button" role="checkbox" class="zv-rw-member" hidden={!visible[i]} aria-checked={state.marked[i] ? 'true' : 'false'} onClick={() => picker.toggle(i)}>
              <span class="zv-rw-member-avatar">{avatar ? <img src={avatar} alt="" /> : <PersonIcon size={24} />}</span>
              <span class="zv-rw-member-name">{memberName(m)}</span>
              <span class="zv-rw-check" data-on={state.marked[i] ? 'true' : 'false'}>
                {state.marked[i] ? '✓' : ''}
              </span>
            </button>
          );
        })}
        {!visible.some(Boolean) && <div class="zv-rw-empty">{PICKER_TEXTS.none}</div>}
      </div>
    </div>
  );
}
