// State of window `srys_zntl_sz_gg`: loading the room's announcement and storing the doctor's text over it.
import { closeAfter } from '../core/close-after';
import { createEditorLoad } from '../core/editor-load';
import type { ScreenContext } from '../core/screen';
import { PATIENT } from '../core/storage-keys';
import { LOADING_TITLE, PROGRESS_TEXT, UPLOADING_TITLE } from '../core/texts';

export const ANNOUNCEMENT_TEXTS = { title: '群公告', edit: '请编辑群公告', none: '暂无群公告', done: '完成', saved: '提交成功' } as const;
/** The loading indicator stays this long after the reply. */
export const LOADED_HIDE_MS = 1000;
const CLOSE_DELAY = 500;

export function createAnnouncement(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '');
  const store = ctx.store({ text: '' });
  const { dialogs } = ctx.platform;
  // "完成" stores the text over the room's announcement: only once that was loaded into it.
  const loading = createEditorLoad(ctx, async () => {
    dialogs.showProgress({ title: LOADING_TITLE, text: PROGRESS_TEXT, modal: true });
    const result = await ctx.request('srys_zntl_sz_gg_load.html', { id });
    setTimeout(() => dialogs.hideProgress(), LOADED_HIDE_MS);
    if (!ctx.alive()) return false;
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return false;
    }
    store.set({ text: String(result.payload?.announcement ?? '') });
    return true;
  });
  return {
    store,
    loading,
    readOnly: ctx.identity === PATIENT,
    load: () => loading.load(),
    edit: (text: string) => loading.ready() && store.set({ text }),
    done: ctx.command(async () => {
      if (!loading.mayWrite()) return;
      const result = await ctx.request('srys_zntl_sz_gg_check.html', { id, content: store.get().text }, { progress: UPLOADING_TITLE });
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.toast(ANNOUNCEMENT_TEXTS.saved);
      await closeAfter(ctx, CLOSE_DELAY);
    }),
  };
}
