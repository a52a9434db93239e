// Frame `srys_ys_sy_hz` of the doctor home: the doctor's patients and the room each one is in.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { ClearIcon, PersonIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import { matchesSearch, NO_PATIENTS_TEXT, pickerLeft, WAITING_TEXT } from './patients-rules';
import { createPatientsTab, type PickerState } from './patients-tab-state';
import type { RoomOption } from './patients-rules';
import './doctor-tabs.css';
import './workspace.css';

const RefreshIcon = () => (
  <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
  </svg>
);

/**
 * Rows that do not match the search stay in the tree and are merely hidden. The search field shows
 * while there are rows; `load` empties the search when none come back, so no unseen filter is left
 * to hide later rows.
 */
export default function PatientsTab({ ctx }: { ctx: ScreenContext }) {
  const tab = useMemo(() => createPatientsTab(ctx), []);
  const state = useStore(tab.store);
  // The scrolling box is both the origin for the tap's position and the width that the picker has
  // to fit into.
  const content = useRef<HTMLDivElement>(null);
  const domain = ctx.storage.get(KEY.domain);

  // Listens before the first load is started. `group_change` reloads rows and rooms together, as
  // both come in one reply.
  useEffect(() => {
    ctx.on('group_change', () => void tab.load());
    void tab.load();
  }, []);

  // Called while rendering with a row, it returns the click handler for that row's tag.
  const tapTag = (row: (typeof state.rows)[number]) => (e: MouseEvent) => {
    // The tag lies inside the row, whose own click opens the patient. Without this, one tap would
    // open the picker and the patient's window.
    e.stopPropagation();
    // The tag is rendered inside this box, so the ref is set by the time a tap can happen.
    const box = content.current!.getBoundingClientRect();
    // Turns window coordinates into a place within the scrolled content: with clientY 300, a box
    // top of 50 and 200 px scrolled, y is 450. Without `scrollTop` the picker would open too high
    // in a scrolled list.
    tab.openPicker(row, e.clientX - box.left, e.clientY - box.top + content.current!.scrollTop);
  };

  return (
    <div class="zv-ws-page zv-wsp-page">
      <TopBar
        ctx={ctx}
        title="我的患者"
        right={
          <button type="button" class="zv-ws-add" aria-label="刷新" onClick={() => void tab.load()}>
            <RefreshIcon />
          </button>
        }
      />
      {state.rows.length > 0 && (
        <div class="zv-wsp-search">
          <input type="search" placeholder="搜索" value={state.search} onInput={(e) => tab.setSearch(e.currentTarget.value)} />
          {state.search !== '' && (
            <button type="button" class="zv-wsp-search-clear" aria-label="清除" onClick={() => tab.setSearch('')}>
              <ClearIcon />
            </button>
          )}
        </div>
      )}
      <div class="zv-ws-scroll zv-wsp-content" ref={content}>
        {state.loaded && state.rows.length === 0 ? (
          <p class="zv-ws-empty">{NO_PATIENTS_TEXT}</p>
        ) : (
          <ul class="zv-ws-rooms">
            {state.rows.map((row) => {
              // An empty address makes the row show the person icon.
              const picture = pictureAddress(row.avatar, domain);
              return (
                <li
                  key={row.linkId}
                  class="zv-ws-room zv-wsp-patient"
                  hidden={!matchesSearch(row.name, state.search)}
                  onClick={() => tab.openPatient(row)}
                >
                  <span class="zv-wsp-avatar">{picture ? <img src={picture} alt="" /> : <PersonIcon size={26} />}</span>
                  <span class="zv-ws-room-title zv-wsp-name">{row.name}</span>
                  <button type="button" class={`zv-wsp-room-tag${row.waiting ? ' zv-wsp-room-tag--waiting' : ''}`} onClick={tapTag(row)}>
                    {row.waiting ? WAITING_TEXT : row.roomName}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        {state.picker && <RoomPicker picker={state.picker} rooms={state.rooms} content={content.current} onChoose={tab.choose} onClose={tab.closePicker} />}
      </div>
    </div>
  );
}

/**
 * The list of rooms over a shade. A tap on the shade goes to `closePicker` and sends nothing; a
 * tap on a room goes to `choose`, which takes the row from the store and closes the picker before
 * its request.
 */
function RoomPicker(props: {
  picker: PickerState;
  rooms: RoomOption[];
  content: HTMLElement | null;
  onChoose: (room: RoomOption) => void;
  onClose: () => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  // Starts at the tap, because the width can be measured only after the list is rendered. The
  // initial value counts for the first render alone; later positions come from the effect.
  const [left, setLeft] = useState(props.picker.x);
  // Placed once its width is known.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the correction causes no visible jump. A
    // tap at 360 with a 120 px list in 375 px of content moves it to 250. `openPicker` makes a new
    // object for each tap, so the effect runs again for each.
    setLeft(pickerLeft(props.picker.x, list.current?.offsetWidth ?? 0, props.content?.clientWidth ?? 0));
  }, [props.picker]);
  return (
    <>
      <div class="zv-wsp-picker-shade" onClick={props.onClose} />
      <ul class="zv-wsp-picker" role="listbox" aria-label="选择咨询室" ref={list} style={{ top: `${props.picker.y}px`, left: `${left}px` }}>
        {props.rooms.map((room) => (
          <li key={room.gid} role="option" aria-selected={false} onClick={() => props.onChoose(room)}>
            {room.name}
          </li>
        ))}
      </ul>
    </>
  );
}
