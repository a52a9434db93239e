// State of window `my_wdfw_srys`: one private-doctor order of the patient, with the doctor group it is for.
import type { MyDoctor, ServiceOrderDetails } from '../../shared/contracts/doctors';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { createOrderDetails } from './my-services-state';

/**
 * Loads one order by the window's `id` parameter. The loader is handed to `createOrderDetails`,
 * which tells it whether to show progress, and one reply fills all the fields here.
 */
export interface LoadedServiceOrder {
  order: ServiceOrderDetails;
  groupName: string;
  mine: MyDoctor;
}

export function createServiceOrder(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '');
  return createOrderDetails<LoadedServiceOrder>(ctx, 'user_doctor', async (progress) => {
    const result = await ctx.request('my_wdfw_srys_load.html', { id }, progress ? { progress: LOADING_TITLE } : {});
    if (result.kind !== 'success') {
      await ctx.fail(result);
      // The failure has already gone to `ctx.fail`; `undefined` tells the caller that there is no
      // order.
      return undefined;
    }
    return { order: result.payload.user_doctor, groupName: result.payload.doctor_group_name, mine: result.payload.is_my_doctor };
  });
}
