// State of frame `srys_ys_sy_hz`: the doctor's patients, the search, and the room picker that places one.
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { NO_ROOMS_TEXT, patientRows, PLACED_TEXT, roomOptions, type PatientRow, type RoomOption } from './patients-rules';

export interface PickerState {
  row: PatientRow;
  /** Where the tap was, inside the content. */
  x: number;
  y: number;
}

export interface PatientsTabState {
  rows: PatientRow[];
  rooms: RoomOption[];
  /** A reply has come: with no patients, "您还没有患者~" shows. */
  loaded: boolean;
  search: string;
  picker?: PickerState;
}

export function createPatientsTab(ctx: ScreenContext) {
  const store = ctx.store<PatientsTabState>({ rows: [], rooms: [], loaded: false, search: '' });

  const load = async () => {
    const result = await ctx.request('srys_ys_sy_hz_load.html', {}, { progress: LOADING_TITLE });
    if (result.kind !== 'success') return ctx.fail(result);
    const rows = patientRows(result.payload?.patients);
    store.set({ rows, rooms: roomOptions(result.payload?.groups), loaded: true, ...(rows.length === 0 ? { search: '' } : {}) });
  };

  return {
    store,
    load,
    setSearch: (search: string) => store.set({ search }),
    openPatient: (row: PatientRow) => ctx.open('srys_ys_hzxq', { puid: row.userid }),

    /** A tap on a row's room tag, at a point inside the content. */
    openPicker(row: PatientRow, x: number, y: number) {
      if (store.get().rooms.length === 0) {
        ctx.toast(NO_ROOMS_TEXT);
        return;
      }
      store.set({ picker: { row, x, y } });
    },
    closePicker: () => store.set({ picker: undefined }),

    choose: ctx.command(async (room: RoomOption) => {
      const picker = store.get().picker;
      store.set({ picker: undefined });
      if (!picker) return;
      const result = await ctx.request('srys_ys_sy_hz_szfz.html', { uid: picker.row.userid, gid: room.gid, udid: picker.row.linkId });
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.toast(PLACED_TEXT);
      void load();
      // The rooms tab shows the number of patients in each room.
      ctx.call('srys_ys_sy', 'srys_ys_sy_sy', 'load');
    }),
  };
}
