// State of window `my_wdfw_wjz`: one lecture order of the patient, with its pay and cancel buttons.
import type { LectureOrderDetails } from '../../shared/contracts/doctors';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { createOrderDetails } from './my-services-state';

export function createLectureOrder(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '');
  return createOrderDetails<LectureOrderDetails>(ctx, 'user_lecture', async (progress) => {
    const result = await ctx.request('my_wdfw_wjz_load.html', { id }, progress ? { progress: LOADING_TITLE } : {});
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return undefined;
    }
    return result.payload.user_lecture;
  });
}
