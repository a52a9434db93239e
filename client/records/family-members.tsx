// Window `my_jtcy`: the user's family members: adding, naming anew and deleting them ("自己" stays as it is).
import { useEffect, useMemo } from 'preact/hooks';
import { SELF_NAME } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { createFamilyMembers } from './family-members-state';
import { PenIcon } from './record-icons';
import { PersonIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import './archive.css';

/**
 * The rename and delete buttons are withheld by comparing the shown name with SELF_NAME, not by an
 * id or a flag, so the server's text for that row has to match the constant exactly.
 */
export default function FamilyMembers({ ctx }: { ctx: ScreenContext }) {
  // One instance must last for the life of the screen; a new one on each render would start again
  // with an empty member list.
  const family = useMemo(() => createFamilyMembers(ctx), []);
  const { members } = useStore(family.store);
  // load returns a promise, while Preact expects an effect to return a cleanup function or
  // nothing, so "void" drops it.
  useEffect(() => void family.load(), []);

  return (
    <div class="zv-arc">
      <TopBar
        ctx={ctx}
        back
        title="家庭成员"
        right={
          <button type="button" class="zv-arc-confirm" onClick={() => void family.add()}>
            添加
          </button>
        }
      />
      <ul class="zv-arc-body zv-arc-rows">
        {members.map((member) => (
          <li key={member.id} class="zv-arc-row zv-arc-member">
            <span class="zv-arc-avatar" aria-hidden="true">
              <PersonIcon size={22} />
            </span>
            <span class="zv-arc-label">{member.relationship}</span>
            {member.relationship !== SELF_NAME && (
              <>
                <button type="button" class="zv-arc-icon" aria-label={`修改${member.relationship}`} onClick={() => void family.rename(member)}>
                  <PenIcon />
                </button>
                <button type="button" class="zv-arc-icon zv-arc-icon--delete" aria-label={`删除${member.relationship}`} onClick={() => void family.remove(member)}>
                  <DeleteIcon />
                </button>
              </>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the name is read at render time,
 * after the module has run. The drawing is hidden from screen readers; the button's aria-label
 * names the action and the member.
 */
const DeleteIcon = () => (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true">
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
  </svg>
);
