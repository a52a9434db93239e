// Adding a family member: asking for the name and storing it on the server.
import { typedName } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { SHORT_TOAST_MS } from './timing';

export type AddMemberContext = Pick<ScreenContext, 'platform' | 'request' | 'fail' | 'toast'>;

export const ADD_MEMBER_PROMPT = '填写添加成员的姓名';
export const EMPTY_NAME_TOAST = '请至少输入一个字';
/** Prompt buttons, left to right; the first confirms. */
export const ADD_MEMBER_BUTTONS = ['确定', '取消'];
const CONFIRM = 0;

/**
 * Asks for a name and stores the new member with `my_jtcy_add_cy.html`.
 * Resolves with the name as typed once the server has it, or undefined when cancelled, refused or failed.
 */
export async function addMember(ctx: AddMemberContext): Promise<string | undefined> {
  const answer = await ctx.platform.dialogs.prompt({ msg: ADD_MEMBER_PROMPT, buttons: ADD_MEMBER_BUTTONS });
  if (answer.button !== CONFIRM) return undefined;
  const name = typedName(answer.text ?? '');
  if (name === '') {
    ctx.toast(EMPTY_NAME_TOAST, SHORT_TOAST_MS);
    return undefined;
  }
  const result = await ctx.request('my_jtcy_add_cy.html', { relationship: name });
  if (result.kind !== 'success') {
    await ctx.fail(result);
    return undefined;
  }
  return name;
}
