// Window `srys_xtxx`: one thread of the message centre, doctors' words or system messages.
import { useEffect, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { PersonIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import { DOCTOR_WORDS, type ThreadMessage } from '../../shared/contracts/doctor-service';
import { text } from '../../shared/text';
import { usePager } from '../widgets/pager';
import { StatusLine } from './reading-parts';
import './reading.css';

/**
 * Pages through one thread's messages, asking by title and sender id. The pager turns raw entries
 * into messages with `threadMessage`, and each reply also sets the heading. Both ways of leaving
 * go through `leaveToCentre`, so the centre loads its list again.
 */
export const THREAD_STATUS = ['暂无消息', '没有更多消息了', '下拉查看更多消息 ↓'] as const;

const threadMessage = (r: ThreadMessage | null): ThreadMessage | undefined => {
  // `typeof null` is 'object', so null needs its own test. Entries that are no records give
  // undefined instead of failing on a field access.
  if (r === null || typeof r !== 'object') return undefined;
  return { create_time: text(r.create_time), title: text(r.title), avatar: text(r.avatar), realname: text(r.realname), message: text(r.message) };
};

/** Leaving a thread or the recommendations refreshes the centre's counts. */
export function leaveToCentre(ctx: ScreenContext) {
  // The name 'load' has to match what the message centre exposes in its `start`; that function
  // requests the lists and counts again.
  ctx.close();
  ctx.call('srys_xxzx', undefined, 'load');
}

export default function MessageThread({ ctx }: { ctx: ScreenContext }) {
  const title = text(ctx.params.title);
  // Stands in the top bar until a reply brings the sender's name.
  const [heading, setHeading] = useState('消息');
  const domain = ctx.storage.get(KEY.domain);
  const { state, onScroll } = usePager(ctx, {
    request: 'srys_xtxx_load.html',
    // The title sent here is the one the thread row passed on opening, and `onReply` uses it again
    // for the heading.
    fields: () => ({ title, send_id: text(ctx.params.send_id) }),
    perpage: 10,
    listKey: 'mymessages',
    progress: false,
    entry: threadMessage,
    // Name and title are joined without a space, the way the centre's rows show them.
    onReply: (payload) => setHeading(`${text(payload.realname)}${title}`),
  });

  // Registers the back key to leave just as the top bar's arrow does; without it that key would
  // not go through `leaveToCentre`.
  useEffect(() => {
    ctx.onBack(() => leaveToCentre(ctx));
  }, []);

  return (
    <div class="zv-rd-page">
      <TopBar ctx={ctx} back={() => leaveToCentre(ctx)} title={heading} />
      <div class="zv-rd-scroll" tabIndex={0} onScroll={onScroll}>
        {state.shown && (
          <ul class="zv-rd-cards">
            {state.items.map((m, i) => {
              // Used only in the sender block, which appears when the message title equals
              // `DOCTOR_WORDS`. An empty address gives the person icon in place of an image.
              const avatar = pictureAddress(m.avatar, domain);
              return (
                <li key={i}>
                  <div class="zv-rd-card-time">{m.create_time}</div>
                  <div class="zv-rd-card">
                    {m.title === DOCTOR_WORDS && (
                      <div class="zv-rd-card-sender">
                        {avatar ? <img src={avatar} alt="" /> : <span class="zv-rd-avatar"><PersonIcon size={20} /></span>}
                        <span>{m.realname}</span>
                      </div>
                    )}
                    <div class="zv-rd-card-message">{m.message}</div>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        <StatusLine state={state} texts={THREAD_STATUS} />
      </div>
    </div>
  );
}
