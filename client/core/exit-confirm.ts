import type { ScreenContext } from './screen';

/** The back key of the sign-in and home windows: ask, then end the app at once. */
export async function confirmExit(ctx: ScreenContext): Promise<void> {
  const button = await ctx.platform.dialogs.confirm({ title: '温馨提示', msg: '确定退出Zorvel吗？', buttons: ['确定', '取消'] });
  if (button === 0) ctx.platform.windows.exit();
}
