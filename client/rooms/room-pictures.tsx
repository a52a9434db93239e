// Window `srys_zntl_sz_tp`: the room's pictures as a grid of square tiles, 50 more at each scroll to the end.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { atEnd } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import { thumbnailOf } from './room-windows-rules';
import { PICTURES_TITLE, createRoomPictures } from './room-pictures-state';
import './room-windows.css';

export default function RoomPictures({ ctx }: { ctx: ScreenContext }) {
  // Built once per mount, so that scrolling and redrawing keep the loaded list and the count of
  // drawn tiles.
  const page = useMemo(() => createRoomPictures(ctx), []);
  const state = useStore(page.store);
  // Loading starts on mount and its promise is dropped with `void`; the effect's return value is
  // what `onBack` gives, which Preact takes as the cleanup.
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
          // An address that may not be loaded comes back as '', and the tile is then drawn without
          // an image. The slice starts at 0, so `i` is also the picture's index in the full list
          // that `open` expects.
          const thumb = page.address(thumbnailOf(file));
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
