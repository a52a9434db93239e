// Window `srys_zntl`: the consultation room, for patients and for the doctor alike.
import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { PersonIcon } from '../widgets/icons';
import { Layer } from '../widgets/layers';
import { useLongPress, type LongPressHandlers } from '../widgets/long-press';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { ChatPanel, type ChatExtra, type ChatPanelHandle } from './chat-panel';
import { loadEmotions } from './emotions';
import { mediaAddress } from './message-format';
import { MessageView } from './message-view';
import { createRoom, QUICK_REPLY_TITLE, RESEND, resendAllText, SEND_FAILED, type Room, type RoomState } from './room';
import { PRESS_SLOP, type MessageItem, type RoomItem } from './room-rules';
import { GroupFolder, RowGrouper, sameRows } from './row-groups';
import './room-screen.css';

/**
 * Milliseconds to wait before the first jump to the end after opening, and before the list answers
 * a change of the panel's height.
 */
const SCROLL_DELAY = 500;

/**
 * Drawn as an outline in the colour of the surrounding text. It is hidden from screen readers, so
 * a button holding nothing but this icon needs its own label, as the settings button has.
 */
const ExtraIcon = ({ d }: { d: string }) => (
  <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d={d} />
  </svg>
);
/**
 * The paths below use the coordinates of ExtraIcon's 24 by 24 view box; a drawing outside 0 to 24
 * would be cut off.
 */
const PICTURE = 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01';
const CAMERA = 'M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z';
const VIDEO = 'M3 6h12v12H3zM15 10l6-3v10l-6-3z';
const PHRASES = 'M4 5h16v11H8l-4 4zM8 9h8M8 12h5';
const TIP = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 8l3 4 3-4M12 12v5M9 13h6M9 15.5h6';
const GROUP = 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.3c2.2.7 3.5 2.8 3.5 5.7';

function Avatar({ src, domain, name, onTap }: { src?: string; domain?: string; name: string; onTap(): void }) {
  // An empty avatar string counts as no avatar, like a missing one, and the person icon is drawn
  // instead.
  const address = src ? mediaAddress(src, domain) : undefined;
  return (
    <button type="button" class="zv-room-avatar" aria-label={name} onClick={onTap}>
      {address ? <img src={address} alt="" draggable={false} /> : <PersonIcon size={24} />}
    </button>
  );
}

interface RowProps {
  room: Room;
  item: MessageItem;
  state: RoomState;
  domain?: string;
  hold: (id: string) => LongPressHandlers;
}

/**
 * A row draws again only when its item or the state beside the list changes: an older page on top or a
 * key typed leaves the thousands of rows below as they are. `hold` works through refs and may be new.
 */
function rowUnchanged(a: RowProps, b: RowProps): boolean {
  // Items are compared by identity, not by content: a message changed in place would not be drawn
  // again, so a change has to arrive as a new object.
  if (a.item !== b.item || a.room !== b.room || a.domain !== b.domain) return false;
  // Keys are gathered from both states, so an optional field present in just one of them is
  // compared too.
  const keys = new Set([...Object.keys(a.state), ...Object.keys(b.state)] as (keyof RoomState)[]);
  // The three skipped fields are not read by a row. Any other field counts, so a field newly added
  // to RoomState redraws all rows when it changes, unless it is skipped here as well.
  for (const key of keys) if (key !== 'items' && key !== 'title' && key !== 'phrases' && a.state[key] !== b.state[key]) return false;
  return true;
}

/**
 * Taps go straight to the room, with nothing kept in the row. A failed message shows the failure
 * text in any case, but gets the resend button only while it still carries `unsent`, the value
 * that room.resend needs.
 */
const MessageRow = memo(function MessageRow({ room, item, state, domain, hold }: RowProps) {
  // Looked up at drawing time and not part of the props, so a row held back by rowUnchanged keeps
  // the name and avatar of its last drawing.
  const member = room.member(item.sender, item.own);
  return (
    <>
      <div class={cx('zv-room-row', item.own && 'zv-room-row--own')} data-id={item.id} {...hold(item.id)}>
        <Avatar src={member.avatar} domain={domain} name={member.name} onTap={() => room.tapAvatar(item.sender, item.own)} />
        <div class="zv-room-body">
          <div class="zv-room-name">{member.name}</div>
          <MessageView
            text={item.text}
            viewer={{ asDoctor: room.params.isdoc, own: item.own }}
            emotions={state.emotions}
            domain={domain}
            playing={state.playing}
            onPicture={(picture) => room.openPicture(picture.full)}
            onPlay={(media) => void room.play(media)}
          />
        </div>
      </div>
      {item.failed && (
        <div class="zv-room-failed" role="alert">
          {SEND_FAILED}
          {item.unsent && (
            <button type="button" class="zv-room-resend" onClick={() => void room.resend(item.unsent!)}>
              {RESEND}
            </button>
          )}
        </div>
      )}
    </>
  );
}, rowUnchanged);

/**
 * The group's memo check hands rowUnchanged the same item on both sides, which leaves it to judge
 * the room, the domain and the state, while sameRows judges the rows.
 */
type GroupProps = Omit<RowProps, 'item'> & { items: RoomItem[]; folder: GroupFolder };

// A group out of sight is skipped whole by the browser (see room-screen.css), and drawn again only when its rows
// change. Far out of sight it folds into an empty box of the height it had, and gets its rows back as it nears.
const RowGroupView = memo(
  function RowGroupView({ items, folder, ...row }: GroupProps) {
    const box = useRef<HTMLDivElement>(null);
    // Undefined means the rows are drawn; a number is the height in pixels that the empty box
    // keeps.
    const [folded, setFolded] = useState<number | undefined>(undefined);
    // The height is measured before the state changes, while the rows still fill the box, so
    // folding does not shift the list. Both branches below return a div at the same place, so
    // Preact keeps the one element and the watch begun on mounting stays valid through folding and
    // unfolding. What watch returns serves as the effect's cleanup.
    useEffect(() => folder.watch(box.current!, (near) => setFolded(near ? undefined : box.current!.getBoundingClientRect().height)), []);
    if (folded !== undefined) {
      // Time separators are left out: a folded group of one separator and three messages reports 3
      // rows.
      const held = items.filter((item) => item.kind === 'message').length;
      return <div ref={box} class="zv-room-group zv-room-group--folded" style={{ height: `${folded}px` }} data-rows={held} />;
    }
    return (
      <div ref={box} class="zv-room-group">
        {items.map((item) =>
          item.kind === 'separator' ? (
            <div key={item.key} class="zv-room-time" data-origin={item.origin}>
              <span>{item.time}</span>
            </div>
          ) : (
            <MessageRow key={item.key} {...row} item={item} />
          ),
        )}
      </div>
    );
  },
  (a, b) => sameRows(a.items, b.items) && rowUnchanged({ ...a, item: b.items[0] as MessageItem }, { ...b, item: b.items[0] as MessageItem }),
);

/**
 * The object from createRoom holds the conversation; this component mirrors its state and passes
 * the user's actions back to it. Each new state arrives through the subscription, has its items
 * cut into groups, and reaches the rows as props. Scroll position stays outside the state: it is
 * measured just before an update and corrected just after the new rows are in the document.
 */
export default function RoomScreen({ ctx }: { ctx: ScreenContext }) {
  const list = useRef<HTMLDivElement>(null);
  const panel = useRef<ChatPanelHandle | undefined>(undefined);
  const domain = ctx.storage.get(KEY.domain);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Every delayed action of the screen goes through here, so that unmounting can cancel those
  // still waiting. A timer leaves the set when it fires, before its action runs.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const scrollToEnd = () => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  };

  // Made once for the life of the screen. The callbacks read their refs when called, not now: on
  // the first render neither the panel nor the list exists yet, and a call before then does
  // nothing.
  const room = useMemo(
    () =>
      createRoom(
        ctx,
        {
          setInput: (text, cursor) => panel.current?.setText(text, cursor),
          cursor: () => panel.current?.cursor(),
          closeBoards: () => panel.current?.closeBoards(),
          scrollToEnd,
        },
        loadEmotions,
      ),
    [],
  );
  // Only the first render uses this value; later states come from the subscription.
  const [state, setState] = useState(room.state());
  const grouper = useMemo(() => new RowGrouper<RoomItem>(), []);
  // The list is passed as a function because its ref is still empty during the first render.
  const folder = useMemo(() => new GroupFolder(() => list.current), []);
  const groups = useMemo(() => grouper.group(state.items), [state.items]);
  // The subscriber is created once and would see the `state` of the first render forever; this ref
  // gives it the state last received.
  const shown = useRef(state);
  // Older pages go on top: the list keeps showing what it showed.
  const anchor = useRef<{ first?: string; height: number; top: number }>({ height: 0, top: 0 });

  // Subscribing and exposing the functions come before room.open, so that nothing the opening sets
  // off finds them absent.
  useEffect(() => {
    const unsubscribe = room.subscribe((next) => {
      const el = list.current;
      // Measured before setState, while the document still holds the old rows. Afterwards the old
      // height could no longer be read.
      if (el) anchor.current = { first: shown.current.items[0]?.key, height: el.scrollHeight, top: el.scrollTop };
      shown.current = next;
      setState(next);
    });
    ctx.onBack(room.back);
    ctx.expose('recmsg', (senderUserId, sentTime, text, extra, targetId) => room.recmsg(senderUserId, sentTime, text, extra, targetId));
    // A missing text becomes an empty string instead of the word "undefined".
    ctx.expose('save_chat', (text: unknown) => void room.saveChat(String(text ?? '')));
    ctx.expose('tx', (names: unknown) => room.tx(String(names ?? '')));
    room.open();
    later(scrollToEnd, SCROLL_DELAY);
    return () => {
      unsubscribe();
      room.dispose();
      folder.dispose();
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  // A layout effect runs after the new rows are in the document but before the browser paints, so
  // the reader does not see the list jump.
  useLayoutEffect(() => {
    const el = list.current;
    const before = anchor.current;
    // Without an earlier first row there is no position to keep, as when the list was empty
    // before.
    if (!el || before.first === undefined) return;
    const first = state.items[0]?.key;
    // Both halves are needed: the first key must have changed, and the old first row must still be
    // there. New messages at the bottom fail the first test, a wholly replaced list fails the
    // second, and in both cases the position is left alone.
    if (first !== before.first && state.items.some((i) => i.key === before.first)) {
      // With height 2000 and top 0 before, an older page of 800 px makes the height 2800, and the
      // list moves to 0 + 800, where the old first row now is.
      el.scrollTop = before.top + (el.scrollHeight - before.height);
    }
  }, [state.items]);

  const hold = useLongPress<string>((id) => void room.hide(id), { slop: PRESS_SLOP });
  const unsentCount = useMemo(() => state.items.filter((i) => i.kind === 'message' && i.unsent).length, [state.items]);

  // The fourth entry depends on who is in the room: quick replies for the doctor, a tip for a
  // patient.
  const extras: ChatExtra[] = [
    { label: '图片', icon: <ExtraIcon d={PICTURE} />, onTap: () => void room.sendPicture('library') },
    { label: '拍照', icon: <ExtraIcon d={CAMERA} />, onTap: () => void room.sendPicture('camera') },
    { label: '视频', icon: <ExtraIcon d={VIDEO} />, onTap: () => void room.sendVideo() },
    room.params.isdoc
      ? { label: '快捷回复', icon: <ExtraIcon d={PHRASES} />, onTap: () => void room.quickReplies() }
      : { label: '打赏医生', icon: <ExtraIcon d={TIP} />, onTap: () => room.tip() },
  ];

  // A positive delta scrolls the list down by that amount, a negative one scrolls it up, once the
  // delay is over.
  const onPanelResize = (delta: number) => {
    later(() => {
      const el = list.current;
      if (!el) return;
      const toEnd = el.scrollHeight - el.scrollTop - el.clientHeight;
      // Near the end a negative delta is dropped, since scrolling up would take the newest
      // messages away from the reader. For a delta of -300, a list 100 px from its end stays put,
      // while one 400 px from it moves up by 300.
      if (delta < 0 && toEnd < -delta) return;
      el.scrollTop += delta;
    }, SCROLL_DELAY);
  };

  return (
    <div class="zv-room">
      <TopBar
        ctx={ctx}
        back={room.back}
        title={
          <button type="button" class="zv-room-title" onClick={scrollToEnd}>
            {state.title}
          </button>
        }
        right={
          <button type="button" class="zv-room-settings" aria-label="设置" onClick={room.openSettings}>
            <ExtraIcon d={GROUP} />
          </button>
        }
      />
      <div
        class="zv-room-list"
        ref={list}
        onScroll={(e) => {
          // Elastic scrolling can report a position below zero, so the test is not for exactly 0.
          if (e.currentTarget.scrollTop <= 0) void room.getchat();
        }}
        onClick={() => panel.current?.closeAll()}
      >
        {groups.map((group) => (
          <RowGroupView key={group.key} items={group.items} folder={folder} room={room} state={state} domain={domain} hold={hold} />
        ))}
      </div>
      {unsentCount > 0 && (
        <div class="zv-room-unsent">
          <button type="button" class="zv-room-resend-all" onClick={() => void room.resendAll()}>
            {resendAllText(unsentCount)}
          </button>
        </div>
      )}
      <ChatPanel
        emotions={state.emotions}
        extras={extras}
        handle={panel}
        onSend={room.sendTyped}
        onTalk={{ start: () => void room.talkStart(), end: () => void room.talkEnd() }}
        onInput={room.inputChanged}
        onResize={onPanelResize}
      />
      <Layer open={state.phrases !== undefined} class="zv-room-phrases" onEscape={room.closePhrases} heading={
        <div class="zv-room-phrases-head">
          <span>{QUICK_REPLY_TITLE}</span>
          <button type="button" class="zv-room-phrases-close" aria-label="关闭" onClick={room.closePhrases}>
            x
          </button>
        </div>
      }>
        <ul class="zv-room-phrases-list">
          {(state.phrases ?? []).map((phrase, i) => (
            <li key={i}>
              <button type="button" class="zv-room-phrase" onClick={() => room.choosePhrase(phrase)}>
                {phrase}
              </button>
            </li>
          ))}
        </ul>
      </Layer>
    </div>
  );
}
