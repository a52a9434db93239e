// Feedback (window `my_yjfk`): the text with the phone, `yjfk.html`, and closing after the thanks.
import type { ScreenContext } from '../core/screen';
import { feedbackText } from './rules';

export function createFeedback(ctx: ScreenContext) {
  const send = ctx.command(async (content: string, phone: string) => {
    const result = await ctx.request('yjfk.html', { content: feedbackText(content, phone.trim()) });
    if (result.kind !== 'success') return ctx.fail(result);
    await ctx.platform.dialogs.alert(String(result.payload ?? ''));
    ctx.close();
  });
  return {
    async submit(content: string, phone: string): Promise<void> {
      // Only spaces or line breaks tell the service nothing either.
      if (content.trim() === '') return ctx.toast('您尚未填写反馈意见');
      await send(content, phone);
    },
  };
}
