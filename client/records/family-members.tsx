// Window `my_jtcy`: the user's family members: adding, naming anew and deleting them ("自己" stays as it is).
import { useEffect, useMemo } from 'preact/hooks';
import { SELF_NAME } from '../../shared/record-kinds';
import type { RequestResult } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { PenIcon } from './record-icons';
import { PersonIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import './archive.css';

export const MEMBER_TEXTS = {
  prompt: '请填写成员姓名',
  empty: '姓名不能为空',
  added: '添加成功',
  renamed: '修改成功',
  deleteAsk: '确认删除?',
  deleted: '删除成功',
} as const;
/** Prompt buttons, left to right; the first confirms. */
const PROMPT_BUTTONS = ['确定', '取消'];
/** The delete question: the first button cancels, the second deletes. */
const DELETE_BUTTONS = ['取消', '删除'];

export interface Member {
  id: string;
  relationship: string;
}

export function createFamilyMembers(ctx: ScreenContext) {
  const store = ctx.store<{ members: Member[] }>({ members: [] });

  const load = async () => {
    const result = await ctx.request('jtcy_load.html', {});
    if (result.kind !== 'success') return ctx.fail(result);
    const list = result.payload?.list;
    // A null list leaves the rows as they were.
    if (Array.isArray(list)) store.set({ members: list.map((m) => ({ id: String(m?.id ?? ''), relationship: String(m?.relationship ?? '') })) });
  };

  /** The name prompt; undefined when cancelled or refused as empty. */
  const askName = async (): Promise<string | undefined> => {
    const answer = await ctx.platform.dialogs.prompt({ msg: MEMBER_TEXTS.prompt, buttons: PROMPT_BUTTONS, text: '' });
    if (answer.button !== 0) return undefined;
    if (answer.text === '') {
      ctx.toast(MEMBER_TEXTS.empty);
      return undefined;
    }
    return answer.text;
  };

  /** Sends a change; on success the toast and the list again, on failure the alert and nothing more. */
  const change = async (send: () => Promise<RequestResult>, done: string) => {
    const result = await send();
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast(done);
    await load();
  };

  return {
    store,
    load,
    add: ctx.command(async () => {
      const name = await askName();
      if (name !== undefined) await change(() => ctx.request('my_jtcy_add_cy.html', { relationship: name }), MEMBER_TEXTS.added);
    }),
    rename: ctx.command(async (member: Member) => {
      const name = await askName();
      if (name !== undefined) await change(() => ctx.request('my_jtcy_save_cy.html', { id: member.id, relationship: name }), MEMBER_TEXTS.renamed);
    }),
    remove: ctx.command(async (member: Member) => {
      const answer = await ctx.platform.dialogs.confirm({ msg: MEMBER_TEXTS.deleteAsk, buttons: DELETE_BUTTONS });
      if (answer === 1) await change(() => ctx.request('my_jtcy_del_cy.html', { id: member.id }), MEMBER_TEXTS.deleted);
    }),
  };
}

export default function FamilyMembers({ ctx }: { ctx: ScreenContext }) {
  const family = useMemo(() => createFamilyMembers(ctx), []);
  const { members } = useStore(family.store);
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

const DeleteIcon = () => (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true">
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
  </svg>
);
