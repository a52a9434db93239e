// The rating form of windows `srys_pjys` (with the two star rows) and `srys_pjwjz`.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { AnonymousMark, Stars } from '../widgets/choices';
import { cx } from '../widgets/state';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { RATING_TEXTS } from './rating-rules';
import { createRating, type RatingKind } from './rating-state';
import './payment.css';

/**
 * Draws one rating store for both kinds of rating. The store and its commands are built once per
 * mounted form, so a later change of `ctx` or `kind` would not reach them, and loading starts
 * after the first render. Until the reply comes, the form shows the initial state with five blank
 * tags. Every input goes through a command of `rating`, and the new state comes back through
 * `useStore`. In read mode the inputs are disabled and the send button is left out, while the
 * commands also refuse changes themselves.
 */
export function RatingForm({ ctx, kind }: { ctx: ScreenContext; kind: RatingKind }) {
  const rating = useMemo(() => createRating(ctx, kind), []);
  const s = useStore(rating.store);
  useEffect(() => void rating.load(), []);
  return (
    <div class="zv-pay-page">
      <TopBar ctx={ctx} title="评价" back />
      <ReloadBar load={rating.loading} />
      <div class="zv-pay-scroll">
        {kind === 'doctor' && (
          <>
            <div class="zv-rate-stars">
              <span>专业水平</span>
              <Stars label="专业水平" value={s.effect} onChange={(n) => rating.star('effect', n)} readOnly={s.read} />
            </div>
            <div class="zv-rate-stars">
              <span>服务态度</span>
              <Stars label="服务态度" value={s.attitude} onChange={(n) => rating.star('attitude', n)} readOnly={s.read} />
            </div>
          </>
        )}
        <div class="zv-rate-tags">
          {s.places.map((tag, i) => {
            // A blank place can never be on, and its button is disabled. The choice is held by tag
            // id while the tap passes the place index, so two places holding the same id would
            // light up and go out together.
            const on = !!tag && s.chosen.has(tag.id);
            return (
              <button
                type="button"
                key={i}
                class={cx('zv-rate-tag', on && 'zv-rate-tag--on', !tag && 'zv-rate-tag--blank')}
                aria-pressed={on}
                disabled={s.read || !tag}
                onClick={() => rating.toggleTag(i)}
              >
                {tag?.content ?? ''}
              </button>
            );
          })}
        </div>
        <textarea
          class="zv-rate-text"
          placeholder={s.read ? RATING_TEXTS.readPlaceholder : RATING_TEXTS.placeholder}
          value={s.content}
          disabled={s.read}
          onInput={(e) => rating.setContent((e.target as HTMLTextAreaElement).value)}
        />
        <div class="zv-rate-foot">
          <AnonymousMark checked={s.anonymous} onChange={() => rating.toggleAnonymous()} disabled={s.read} />
          {!s.read && (
            <button type="button" class="zv-pay-button" onClick={() => void rating.send()}>
              发表评论
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
