// Frame `srys_ys_sy_sy` of the doctor home: the doctor's consultation rooms.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { PlusIcon } from '../widgets/icons';
import { Layer } from '../widgets/layers';
import { useLongPress } from '../widgets/long-press';
import { TopBar } from '../widgets/top-bar';
import { createRoomsTab } from './rooms-tab-state';
import { MENTION_MARK, NO_ROOMS_TEXT, type RoomRow } from './rooms-tab-rules';
import './doctor-tabs.css';

/**
 * The picture is decoration, since the row's title already names the room: the image has an empty
 * `alt` and the drawing is hidden from screen readers.
 */
const RoomPicture = ({ src }: { src: string }) =>
  // A path of the service comes from the base address; an unusable address shows the stock picture.
  src ? (
    <img src={src} alt="" draggable={false} />
  ) : (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      <path d="M4 5h16v11H9l-5 4zM8 9h8M8 12h5" />
    </svg>
  );

/**
 * Draws the rooms and the name box from the tab's store and passes taps, holds and typing to its
 * methods. Rows and box change only through that store, so nothing is kept in the component
 * itself.
 */
export default function RoomsTab({ ctx }: { ctx: ScreenContext }) {
  const nameInput = useRef<HTMLInputElement>(null);
  // Created once, because a new tab on a later render would start with an empty store and lose the
  // rows and the open box. `openBox` asks for focus right after updating the store, before the
  // layer has been redrawn; the zero timeout lets that render happen first. If the input is gone
  // by then, the optional call does nothing.
  const tab = useMemo(() => createRoomsTab(ctx, { focusName: () => setTimeout(() => nameInput.current?.focus(), 0) }), []);
  const state = useStore(tab.store);
  // Base address for room images stored as paths of the service.
  const domain = ctx.storage.get(KEY.domain);

  // Runs once after the first render. The list is loaded on mounting, when other code calls the
  // exposed `load`, and on each `xx_new` event; the store keeps the old rows until a successful
  // reply replaces them.
  useEffect(() => {
    ctx.expose('load', () => void tab.load());
    ctx.on('xx_new', () => void tab.load());
    void tab.load();
  }, []);

  // `hold(row)` gives each row its own press handlers, spread onto the same `li` that opens the
  // room on click. A long press must therefore swallow the click that follows it, or the room
  // would open behind the action sheet.
  const hold = useLongPress<RoomRow>((row) => void tab.hold(row));

  // The empty text waits for `loaded`, so a first load still running or failed shows a blank list
  // instead of claiming there are no rooms.
  return (
    <div class="zv-ws-page">
      <TopBar
        ctx={ctx}
        title="我的咨询室"
        right={
          <button type="button" class="zv-ws-add" aria-label="创建咨询室" onClick={tab.add}>
            <PlusIcon size={24} />
          </button>
        }
      />
      <div class="zv-ws-scroll">
        {state.loaded && state.rows.length === 0 ? (
          <p class="zv-ws-empty">{NO_ROOMS_TEXT}</p>
        ) : (
          <ul class="zv-ws-rooms">
            {state.rows.map((row) => (
              <li key={row.gid} class="zv-ws-room" data-gid={row.gid} onClick={() => tab.openRoom(row)} {...hold(row)}>
                <span class="zv-ws-room-picture">
                  <RoomPicture src={pictureAddress(row.image, domain)} />
                  {row.unreadDot && (
                    <i class="zv-ws-dot">
                      <span class="zv-sr-only">未读</span>
                    </i>
                  )}
                </span>
                <span class="zv-ws-room-text">
                  <button type="button" class="zv-row-link zv-ws-room-title">
                    {row.title}
                  </button>
                  <span class="zv-ws-room-status">
                    {row.mentioned && <em class="zv-ws-mention">{MENTION_MARK}</em>}
                    {row.unreadText}
                  </span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
      <Layer open={state.box.open} class="zv-ws-namebox" label="咨询室名称" onEscape={tab.cancelBox}>
        <form
          class="zv-ws-namebox-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Enter in the input and the "确定" button both arrive here, so the two share the name
            // check and the guard against a second submit.
            void tab.confirmBox();
          }}
        >
          <input
            ref={nameInput}
            class="zv-ws-name"
            type="text"
            placeholder="咨询室名称"
            value={state.box.name}
            onInput={(e) => tab.typeName(e.currentTarget.value)}
          />
          <div class="zv-layer-buttons">
            <button type="button" class="zv-button zv-button--plain" onClick={tab.cancelBox}>
              取消
            </button>
            <button type="submit" class="zv-button">
              确定
            </button>
          </div>
        </form>
      </Layer>
    </div>
  );
}
