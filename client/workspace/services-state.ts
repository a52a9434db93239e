// State of window `srys_ys_wdfw`: the doctor's lectures and the chosen filter; deleting an unpublished
// lecture, and opening the authoring window for a certified doctor only.
import type { LectureTile } from '../../shared/contracts/workspace';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR, KEY } from '../core/storage-keys';
import { LOADING_TITLE } from '../core/texts';
import { NOT_CERTIFIED_TEXT } from './lecture-rules';

export function createServices(ctx: ScreenContext) {
  const store = ctx.store<{ lectures: LectureTile[]; filter: number }>({ lectures: [], filter: 0 });

  const load = async () => {
    const result = await ctx.request('srys_ys_wdfw_load.html', {}, { progress: LOADING_TITLE });
    if (result.kind !== 'success') return ctx.fail(result);
    const list = result.payload?.lecture_list;
    store.set({ lectures: Array.isArray(list) ? list.map((l) => ({ id: String(l.id), status: String(l.status), cover: String(l.cover ?? ''), title: String(l.title ?? '') })) : [], filter: 0 });
  };

  /** Storage is read at the tap: a certification may have come through meanwhile. */
  const openAuthoring = (params: Record<string, string> = {}) => {
    if (ctx.storage.get(KEY.identity) !== CERTIFIED_DOCTOR) {
      ctx.toast(NOT_CERTIFIED_TEXT);
      return;
    }
    ctx.open('srys_ys_wjz_add', params);
  };

  return {
    store,
    load,
    filter: (filter: number) => store.set({ filter }),
    add: () => openAuthoring(),
    tap: ctx.command(async (lecture: LectureTile) => {
      if (lecture.status === '1') return openAuthoring({ lid: lecture.id, status: '1' });
      const choice = await ctx.platform.dialogs.actionSheet({ cancelTitle: '取消', buttons: ['编辑', '删除'] });
      if (choice === 0) openAuthoring({ lid: lecture.id, status: '0' });
      else if (choice === 1) {
        const result = await ctx.request('srys_ys_wjz_del.html', { lid: lecture.id }, { progress: LOADING_TITLE });
        if (result.kind !== 'success') return ctx.fail(result);
        ctx.toast('删除成功');
        await load();
      }
    }),
  };
}
