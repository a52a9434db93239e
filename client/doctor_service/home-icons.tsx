// Line icons of the patient home's tabs; they take the text colour.
import type { ComponentChildren } from 'preact';

/**
 * Common frame of the icons. The paths are drawn on a 24 by 24 grid and scaled to size, and the
 * stroke scales with them: 1.8 becomes 1.65 pixels at the default 22 and 3 at size 40. Since the
 * drawing is hidden from assistive technology, a button holding nothing but an icon needs a label
 * of its own, as the bell button has.
 */
function Svg({ size = 22, children, class: className }: { size?: number; children: ComponentChildren; class?: string }) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * Spreading the props leaves size undefined when the caller omits it, and then the default of 22
 * in Svg applies.
 */
export const BellIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </Svg>
);

export const ReportIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <rect x="5" y="3.5" width="14" height="17" rx="2" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </Svg>
);

export const CareIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <path d="M12 20s-7-4.3-7-9.6A4 4 0 0 1 12 8a4 4 0 0 1 7 2.4C19 15.7 12 20 12 20z" />
    <path d="M12 10.5v5M9.5 13h5" />
  </Svg>
);

/**
 * Body and lid are two closed shapes in one path that meet at y = 7, with the lid one unit wider
 * on each side.
 */
export const ArchiveIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <path d="M4 7h16v13H4zM3 4h18v3H3z" />
    <path d="M10 11h4" />
  </Svg>
);

export const ServiceIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="3.5" />
    <path d="M5 20a7 7 0 0 1 14 0" />
    <path d="M16.5 4.5l1.5-1.5M19 7h2" />
  </Svg>
);

export const DeviceIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <rect x="6" y="3" width="12" height="18" rx="2.5" />
    <path d="M9 12h1.5l1-2 1.5 4 1-2H15" />
  </Svg>
);

/**
 * The front figure's shoulders end at x = 14.5, exactly where the smaller arc of the figure behind
 * begins, so the two outlines join without crossing.
 */
export const FamilyIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <circle cx="9" cy="8" r="3" />
    <circle cx="17" cy="9.5" r="2.3" />
    <path d="M3.5 19a5.5 5.5 0 0 1 11 0M14.5 19a4 4 0 0 1 6-3.5" />
  </Svg>
);

export const StarLineIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
  </Svg>
);

/**
 * The connecting lines start and stop just outside the circles. These are unfilled, so a line
 * running to a centre would show through.
 */
export const ShareIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" />
  </Svg>
);

export const FeedbackIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 9.5h8M8 12.5h5" />
  </Svg>
);

/**
 * The straight spokes are 3 units long and the diagonal ones 2.1 in each direction, about 2.97, so
 * all eight look equal.
 */
export const GearIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
  </Svg>
);

/**
 * The 16 stands before the spread so that a size from the caller replaces it. An explicit
 * undefined replaces it too, and the icon then falls back to 22.
 */
export const ChevronIcon = (p: { size?: number }) => (
  <Svg size={16} {...p}>
    <path d="M9 6l6 6-6 6" />
  </Svg>
);

export const DoctorIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <circle cx="12" cy="7.5" r="3.5" />
    <path d="M5 20.5a7 7 0 0 1 14 0" />
    <path d="M12 14.5v4M10 16.5h4" />
  </Svg>
);

export const NurseIcon = (p: { size?: number }) => (
  <Svg {...p}>
    <path d="M3.5 11L12 4l8.5 7" />
    <path d="M5.5 9.5V20h13V9.5" />
    <path d="M12 12v5M9.5 14.5h5" />
  </Svg>
);
