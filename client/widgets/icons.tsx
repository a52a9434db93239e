// Line icons drawn inline so the widgets need no picture files; they take the text colour.
import type { JSX } from 'preact';

/**
 * `size` is in pixels and sets both width and height; the shapes themselves are drawn on a fixed
 * 24 by 24 grid and scale with it.
 */
type IconProps = { class?: string; size?: number };

/**
 * The frame that the icons below share. Strokes use `currentColor`, so an icon takes the text
 * colour around it. `aria-hidden` keeps it from screen readers, so a button holding just an icon
 * needs its own label.
 */
function Svg({ size = 16, class: className, children }: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <svg
      class={className ? `zv-icon ${className}` : 'zv-icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export type ArrowDirection = 'down' | 'up' | 'left' | 'right';

/**
 * Each chevron is three points on the 24 grid: `down` runs from (6,9) through (12,15) to (18,9).
 * The `Record` type makes a new direction without a path a compile error.
 */
const ARROW_PATH: Record<ArrowDirection, string> = {
  down: 'M6 9l6 6 6-6',
  up: 'M6 15l6-6 6 6',
  left: 'M15 6l-6 6 6 6',
  right: 'M9 6l6 6-6 6',
};

/** A chevron; `data-dir` lets tests and styles read which way it points. */
export function Arrow({ dir, ...rest }: IconProps & { dir: ArrowDirection }) {
  // A `class` passed in lands on the inner svg, not on this span.
  return (
    <span class="zv-arrow" data-dir={dir}>
      <Svg {...rest}>
        <path d={ARROW_PATH[dir]} />
      </Svg>
    </span>
  );
}

/**
 * The default size stands before the spread, so a caller's `size` wins. Passing `size={undefined}`
 * also overrides the 22, and `Svg` then falls back to 16.
 */
export const BackIcon = (p: IconProps) => (
  <Svg size={22} {...p}>
    <path d="M15 4l-8 8 8 8" />
  </Svg>
);

/**
 * The stroke widens each dot: radius 1.2 plus half the stroke width of 2 gives 2.2 units.
 */
export const MoreIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <circle cx="5" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="19" cy="12" r="1.2" fill="currentColor" />
  </Svg>
);

/**
 * The cross must come after the disc, since later shapes paint over earlier ones. Its white is
 * fixed while the disc follows the text colour.
 */
export const ClearIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
    <path d="M9 9l6 6M15 9l-6 6" stroke="#fff" />
  </Svg>
);

export const CheckIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Svg>
);

export const MenuIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <path d="M5 7h14M5 12h14M5 17h14" />
  </Svg>
);

export const PersonIcon = (p: IconProps) => (
  <Svg size={26} {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </Svg>
);

export const PlusIcon = (p: IconProps) => (
  <Svg size={26} {...p}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

/**
 * `lit` is taken out here so that it is not passed on to `Svg`. The outline is stroked either way;
 * a lit star is filled as well.
 */
export function StarIcon({ lit, ...p }: IconProps & { lit: boolean }) {
  return (
    <Svg {...p}>
      <path
        d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
        fill={lit ? 'currentColor' : 'none'}
      />
    </Svg>
  );
}
