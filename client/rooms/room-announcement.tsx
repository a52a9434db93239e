// Window `srys_zntl_sz_gg`: the room's announcement; the doctor edits it, a patient reads it.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { ANNOUNCEMENT_TEXTS, createAnnouncement } from './room-announcement-state';
import './room-windows.css';

/**
 * The window keeps no state of its own: the text comes from the page's store and the phase from
 * its loading store, so a change in either draws it again.
 */
export default function RoomAnnouncement({ ctx }: { ctx: ScreenContext }) {
  // The empty dependency list keeps one state object while the window is mounted; a new one would
  // start with an empty text.
  const page = useMemo(() => createAnnouncement(ctx), []);
  const state = useStore(page.store);
  const { phase } = useStore(page.loading.store);
  useEffect(() => void page.load(), []);
  // The text area stays read-only until the phase is 'ready', for the doctor too, so nothing typed
  // is replaced when the loaded text arrives.
  return (
    <div class="zv-rw-page">
      <TopBar
        ctx={ctx}
        title={ANNOUNCEMENT_TEXTS.title}
        back
        right={
          page.readOnly ? undefined : (
            <button type="button" class="zv-rw-head-button" onClick={() => void page.done()}>
              {ANNOUNCEMENT_TEXTS.done}
            </button>
          )
        }
      />
      <ReloadBar load={page.loading} />
      <textarea
        class="zv-rw-announcement"
        aria-label={ANNOUNCEMENT_TEXTS.title}
        placeholder={page.readOnly ? ANNOUNCEMENT_TEXTS.none : ANNOUNCEMENT_TEXTS.edit}
        readOnly={page.readOnly || phase !== 'ready'}
        value={state.text}
        onInput={(e) => page.edit(e.currentTarget.value)}
      />
    </div>
  );
}
