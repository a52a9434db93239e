// The "Aa" mark that switches an article between its opening text size and a larger one.
import { useCallback, useState } from 'preact/hooks';
import { cx } from './state';
import './widgets.css';

export interface TextSize {
  readonly large: boolean;
  toggle(): void;
  /** Class for the article's body. */
  readonly className: string;
}

export function useTextSize(): TextSize {
  const [large, setLarge] = useState(false);
  const toggle = useCallback(() => setLarge((l) => !l), []);
  return { large, toggle, className: large ? 'zv-text-large' : 'zv-text-small' };
}

export function TextSizeToggle({ size, class: className }: { size: TextSize; class?: string }) {
  return (
    <button type="button" class={cx('zv-textsize', size.large && 'zv-textsize--on', className)} aria-pressed={size.large} onClick={size.toggle}>
      Aa
    </button>
  );
}
