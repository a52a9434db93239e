// State of window `srys_zntl_sz_tp`: the room's pictures, shown 50 more at a time, and the viewer over them.
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { LOADING_TITLE } from '../core/texts';
import { mediaAddress } from './message-format';
import { nextTileCount } from './room-windows-rules';

export const PICTURES_TITLE = '聊天图片';

/**
 * One request brings the whole list; `shown` is only the count of leading pictures the grid draws,
 * which `more` raises without another request.
 */
export function createRoomPictures(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '');
  const domain = ctx.storage.get(KEY.domain);
  const store = ctx.store<{ pictures: string[]; shown: number }>({ pictures: [], shown: 0 });
  const { photoBrowser, dialogs } = ctx.platform;
  return {
    store,
    async load() {
      const result = await ctx.request('srys_zntl_sz_tp_load.html', { id }, { progress: LOADING_TITLE });
      // The window may have closed while the request ran, so neither the list nor an error is
      // handled after that.
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      const data = Array.isArray(result.payload?.data) ? result.payload.data : [];
      // Entries without a file name are dropped before storing, so the grid and the viewer count
      // the same list.
      const pictures = data.map((d) => String(d?.file ?? '')).filter((f) => f !== '');
      store.set({ pictures, shown: nextTileCount(0, pictures.length) });
    },
    more() {
      const { shown, pictures } = store.get();
      if (shown < pictures.length) store.set({ shown: nextTileCount(shown, pictures.length) });
    },
    /** Addresses as the page may load them; one on another host shows the stock tile. */
    address: (file: string) => mediaAddress(file, domain) ?? '',
    open(index: number) {
      // The viewer gets the full list, not just the drawn tiles. An address that may not be loaded
      // becomes '' instead of being left out, which keeps `index` on the tapped picture.
      const images = store.get().pictures.map((f) => mediaAddress(f, domain) ?? '');
      photoBrowser.open({ images, activeIndex: index, tapToClose: true }, (event) => {
        if (event.type === 'error') void dialogs.alert(event.message);
      });
    },
  };
}
