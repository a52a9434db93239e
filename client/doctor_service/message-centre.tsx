// Window `srys_xxzx`: the patient's rooms with their unread counts, the message threads and the
// recommendations. Leaving it clears the home's unread marks.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { text } from '../../shared/text';
import { createMessageCentre } from './message-centre-state';
import { badgeCount, threadKind } from './news-rules';
import { Badge } from './reading-parts';
import './reading.css';

/**
 * Lists the patient's rooms, then the message threads, then one recommendation row, each with an
 * unread badge. All rows come from the store of `createMessageCentre`, which loads at start, on
 * `xx_new`, and when another window calls the exposed `load`. Rooms, tappable threads and the
 * recommendation each open their own window. Values pass through `text` before they are shown or
 * handed to a window.
 */
const Glyph = ({ d }: { d: string }) => (
  <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d={d} />
  </svg>
);
/**
 * The four constants are path data drawn in the 24 by 24 box of `Glyph`. They are stroked in the
 * current text colour and not filled, so a replacement has to read well as an outline.
 */
const CHAT = 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5';
const DOCTOR = 'M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM5 21c0-3.9 3.1-6.5 7-6.5s7 2.6 7 6.5M12 15v4M10 17h4';
const SYSTEM = 'M6 9a6 6 0 0 1 12 0c0 6 2.5 7.5 2.5 7.5h-17S6 15 6 9zM10 20a2 2 0 0 0 4 0';
const RECOMMEND = 'M12 3l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z';

export default function MessageCentre({ ctx }: { ctx: ScreenContext }) {
  // The initialiser runs only on the first render, so the store and the `leave` function stay the
  // same for the window's life.
  const [page] = useState(() => createMessageCentre(ctx));
  const centre = useStore(page.store);
  // Starting in an effect registers the back key, the exposed `load` and the `xx_new` listener
  // once, after the first render, and then makes the first request.
  useEffect(() => page.start(), []);

  // The top bar gets `page.leave`, the same function the back key runs. Either way `xx_read` is
  // sent before the window closes; a plain close here would leave that message unsent. In the rows
  // below, the name buttons carry no handler, because their clicks bubble to the list item.
  return (
    <div class="zv-rd-page">
      <TopBar ctx={ctx} back={page.leave} title="消息" />
      <div class="zv-rd-scroll" tabIndex={0}>
        <ul class="zv-rd-list zv-rd-centre">
          {centre.mygroups.map((room) => (
            <li key={`g${text(room.gid)}`} class="zv-rd-tappable" data-kind="room" onClick={() => ctx.open('srys_zntl', { id: text(room.gid) })}>
              <span class="zv-rd-icon">
                <Glyph d={CHAT} />
                <Badge count={badgeCount(room.count)} />
              </span>
              <span class="zv-rd-row-text">
                <span class="zv-rd-row-head">
                  <button type="button" class="zv-row-link zv-rd-row-name">
                    {text(room.name)}
                  </button>
                  <span class="zv-rd-row-time">{text(room.create_time)}</span>
                </span>
                <span class="zv-rd-row-line">
                  {Number(room.tx) === 1 && <em class="zv-rd-mention">[有人@我]</em>}
                  {text(room.content)}
                </span>
              </span>
            </li>
          ))}
          {centre.mymessages.map((thread, i) => {
            // The kind is worked out from the title alone and steers the whole row: whether it can
            // be tapped, which icon it shows, and whether the name is a button or plain text.
            const kind = threadKind(thread.title);
            // A thread of kind 'other' gets no handler, and with it no tappable style, no glyph
            // and no button. The other kinds pass title, real name and sender id, of which the
            // thread window uses the title and sender id for its request.
            const open =
              kind === 'other'
                ? undefined
                : () => ctx.open('srys_xtxx', { title: text(thread.title), realname: text(thread.realname), send_id: text(thread.send_id) });
            // Threads are keyed by position, not identity, so after a reload a row element may
            // stand for another thread. That holds as long as rows keep no state of their own.
            return (
              <li key={`t${i}`} class={open ? 'zv-rd-tappable' : undefined} data-kind="thread" onClick={open}>
                <span class={`zv-rd-icon zv-rd-icon--${kind === 'other' ? 'none' : kind}`}>
                  {kind !== 'other' && <Glyph d={kind === 'doctor' ? DOCTOR : SYSTEM} />}
                  <Badge count={badgeCount(thread.count)} />
                </span>
                <span class="zv-rd-row-text">
                  <span class="zv-rd-row-head">
                    {open ? (
                      <button type="button" class="zv-row-link zv-rd-row-name">{`${text(thread.realname)}${text(thread.title)}`}</button>
                    ) : (
                      <span class="zv-rd-row-name">{`${text(thread.realname)}${text(thread.title)}`}</span>
                    )}
                    <span class="zv-rd-row-time">{text(thread.create_time)}</span>
                  </span>
                  <span class="zv-rd-row-line">{text(thread.message)}</span>
                </span>
              </li>
            );
          })}
          {centre.recommend && (
            <li class="zv-rd-tappable" data-kind="recommend" onClick={() => ctx.open('srys_wntj')}>
              <span class="zv-rd-icon zv-rd-icon--recommend">
                <Glyph d={RECOMMEND} />
                <Badge count={badgeCount(centre.recommend.count)} />
              </span>
              <span class="zv-rd-row-text">
                <span class="zv-rd-row-head">
                  <button type="button" class="zv-row-link zv-rd-row-name">
                    为您推荐
                  </button>
                  <span class="zv-rd-row-time">{text(centre.recommend.add_time)}</span>
                </span>
                <span class="zv-rd-row-line">{text(centre.recommend.title)}</span>
              </span>
            </li>
          )}
        </ul>
      </div>
    </div>
  );
}
