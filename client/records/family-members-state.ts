// State of window `my_jtcy`: the members as the server lists them, and the three changes, each followed by
// a toast and the list loaded again.
import type { RequestResult } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { typedName } from '../../shared/text';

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
    const name = typedName(answer.text);
    if (name === '') {
      ctx.toast(MEMBER_TEXTS.empty);
      return undefined;
    }
    return name;
  };

  /**
   * Sends a change; on success the toast and the list again, on failure the alert and nothing more. An open
   * examination home loads again too, told which name went (and which took its place), since its switcher
   * offers the members and it may be showing that one.
   */
  const change = async (send: () => Promise<RequestResult>, done: string, ...renamed: [gone?: string, next?: string]) => {
    const result = await send();
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast(done);
    ctx.call('tjsy', undefined, 'load', ...renamed);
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
      if (name !== undefined) await change(() => ctx.request('my_jtcy_save_cy.html', { id: member.id, relationship: name }), MEMBER_TEXTS.renamed, member.relationship, name);
    }),
    remove: ctx.command(async (member: Member) => {
      const answer = await ctx.platform.dialogs.confirm({ msg: MEMBER_TEXTS.deleteAsk, buttons: DELETE_BUTTONS });
      if (answer === 1) await change(() => ctx.request('my_jtcy_del_cy.html', { id: member.id }), MEMBER_TEXTS.deleted, member.relationship);
    }),
  };
}
