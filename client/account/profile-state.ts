// My profile (window `my_wdzl`): the avatar through camera or album, the nickname through a prompt.
import type { ScreenContext } from '../core/screen';
import { UPLOADING_TITLE } from '../core/texts';
import { pickPicture } from './pick-picture';
import { nameProblem } from './rules';

export const UNSET_NICKNAME = '未填入';

export interface ProfileView {
  showAvatar(src: string): void;
  showNickname(nickname: string): void;
}

export function nicknameProblem(text: string): string | undefined {
  const problem = nameProblem(text);
  if (problem === 'empty') return '昵称不能为空';
  if (problem === 'symbol') return '昵称不可包含符号';
  return undefined;
}

export function createProfile(ctx: ScreenContext, view: ProfileView) {
  const { platform } = ctx;
  // The patient's mine tab shows the change; nothing happens when that window is not open.
  const refreshMineTab = () => ctx.call('srys_sy', 'srys_sy_wd', 'load');

  return {
    async changeAvatar(): Promise<void> {
      const path = await pickPicture(platform, { crop: true });
      if (!path) return;
      const result = await ctx.request('wdzl_avatar.html', {}, { file: path, progress: UPLOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.toast(String(result.payload ?? ''));
      view.showAvatar((await platform.files.urlOf(path)) ?? path);
      refreshMineTab();
    },

    /** `current` is the nickname shown now ('' for none): the prompt starts with it, ready to edit. */
    async changeNickname(current: string): Promise<void> {
      const answer = await platform.dialogs.prompt({ msg: '昵称', buttons: ['确定', '取消'], text: current });
      if (answer.button !== 0) return;
      const problem = nicknameProblem(answer.text);
      if (problem) return ctx.toast(problem);
      const result = await ctx.request('wdzl_realname.html', { realname: answer.text });
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.toast(String(result.payload ?? ''));
      view.showNickname(answer.text);
      refreshMineTab();
    },
  };
}
