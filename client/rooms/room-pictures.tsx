// Window `srys_zntl_sz_tp`: the room's pictures as a grid of square tiles, 50 more at each scroll to the end.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { LOADING_TITLE } from '../core/texts';
import { atEnd } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import { mediaAddress } from './message-format';
import { nextTileCount, thumbnailOf } from './room-windows-rules';
import './room-windows.css';

export const PICTURES_TITLE = '聊天图片';

/**
 * The store keeps the full list of files and, separately, how many of them are drawn. Scrolling
 * raises only the count; no further request is made for the next tiles.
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
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      // A payload without an array counts as a room with no pictures.
      const data = Array.isArray(result.payload?.data) ? result.payload.data : [];
      // Entries without a file are dropped before anything is numbered, so files 'a', none, 'b'
      // become tiles 0 and 1, and the same numbers serve the viewer.
      const pictures = data.map((d) => String(d?.file ?? '')).filter((f) => f !== '');
      store.set({ pictures, shown: nextTileCount(0, pictures.length) });
    },
    more() {
      const { shown, pictures } = store.get();
      // Scrolling at the end can call this repeatedly; once all tiles are drawn the store is left
      // alone.
      if (shown < pictures.length) store.set({ shown: nextTileCount(shown, pictures.length) });
    },
    /** Addresses as the page may load them; one on another host shows the stock tile. */
    address: (file: string) => mediaAddress(file, domain) ?? '',
    open(index: number) {
      // The viewer gets the whole list, not just the drawn tiles. An address that may not be
      // loaded becomes an empty string instead of being removed, since removing it would shift
      // every later picture away from its tile's index.
      const images = store.get().pictures.map((f) => mediaAddress(f, domain) ?? '');
      photoBrowser.open({ images, activeIndex: index, tapToClose: true }, (event) => {
        // Errors are the one viewer event acted on here.
        if (event.type === 'error') void dialogs.alert(event.message);
      });
    },
  };
}

export default function RoomPictures({ ctx }: { ctx: ScreenContext }) {
  // One page per mount, so the loaded list and the tile count survive later renders.
  const page = useMemo(() => createRoomPictures(ctx), []);
  const state = useStore(page.store);
  // Runs once after mounting. What ctx.onBack returns becomes the effect's cleanup when the window
  // goes away.
  useEffect(() => {
    void page.load();
    // The back key closes the viewer first.
    return ctx.onBack(() => (ctx.platform.photoBrowser.isOpen ? ctx.platform.photoBrowser.close() : ctx.close()));
  }, []);
  return (
    <div class="zv-rw-page">
      <TopBar ctx={ctx} title={PICTURES_TITLE} back />
      <div class="zv-rw-grid" onScroll={(e) => atEnd(e.currentTarget) && page.more()}>
        {state.pictures.slice(0, state.shown).map((file, i) => {
          // The thumbnail name is derived from the stored file first and then resolved. An empty
          // result leaves out the img, but the tile stays and can still be tapped.
          const thumb = page.address(thumbnailOf(file));
          // The index in the key keeps two tiles apart when the same file was sent twice.
          return (
            <button key={file + i} type="button" class="zv-rw-tile" aria-label={`图片${i + 1}`} onClick={() => page.open(i)}>
              {thumb && <img src={thumb} alt="" loading="lazy" draggable={false} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
