// A judged value: red with an arrow for a low or high number, red for an abnormal text, and always the
// judgement in words for assistive technology, so that it is never told by colour alone.
import { judgementLabel, NUMBER_KIND, type Judgement } from '../../shared/abnormal';
import { cx } from '../widgets/state';
import './check-items.css';

export function JudgementMark({ kind, judgement }: { kind: string; judgement: Judgement | undefined }) {
  const words = judgementLabel(kind, judgement);
  if (!words) return null;
  // A number gets its arrow, a text a visible mark: the colour is never the only sign.
  const number = kind === NUMBER_KIND;
  return (
    <>
      <span class="zv-ci-arrow" data-dir={number ? (judgement === 1 ? 'down' : 'up') : 'off'} aria-hidden="true">
        {number ? (judgement === 1 ? '↓' : '↑') : '!'}
      </span>
      <span class="zv-ci-sr">（{words}）</span>
    </>
  );
}

export function JudgedValue({ value, kind, judgement, class: className }: { value: string; kind: string; judgement: Judgement | undefined; class?: string }) {
  return (
    <span class={cx('zv-ci-value', judgement ? 'zv-ci-value--off' : undefined, className)} data-judgement={judgement ?? ''}>
      {value}
      <JudgementMark kind={kind} judgement={judgement} />
    </span>
  );
}

/** The warning mark before a row whose value is out of range. */
export const WarningMark = () => (
  <span class="zv-ci-warn" aria-hidden="true">
    !
  </span>
);
