// Icons of the health-record screens: one per record kind, and the few the report screen needs.
import type { ComponentChildren } from 'preact';
import type { RecordKind } from '../../shared/record-kinds';

/**
 * Draws in a fixed 24 by 24 grid, so the path numbers stay the same at any `size` and are just
 * scaled. The stroke takes the text colour around it through `currentColor`. `aria-hidden` keeps
 * the drawing from screen readers, so a button holding nothing but an icon needs its own label.
 */
function Svg({ size = 22, children }: { size?: number; children: ComponentChildren }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Typed by RecordKind, so a kind added to that union fails to compile until it has a drawing here
 * and a colour below.
 */
const KIND_PATHS: Record<RecordKind, ComponentChildren> = {
  // a clipboard with a tick
  tj: (
    <>
      <rect x="5" y="4.5" width="14" height="16" rx="2" />
      <path d="M9 3h6v3H9zM8.5 13l2.5 2.5 4.5-5" />
    </>
  ),
  // a stethoscope
  mz: (
    <>
      <path d="M6 3.5v5a4 4 0 0 0 8 0v-5" />
      <path d="M10 12.5v2a4.5 4.5 0 0 0 9 0V13" />
      <circle cx="19" cy="11" r="2" />
    </>
  ),
  // a hospital bed
  zy: (
    <>
      <path d="M3 6v13M3 15h18v4M21 15v-3a3 3 0 0 0-3-3h-7v6" />
      <circle cx="7" cy="11.5" r="2" />
    </>
  ),
};

/**
 * Keep these as six-digit hex: KindIcon appends two alpha digits for the background. '#2a8fd8'
 * becomes '#2a8fd81a', where 1a is 26 of 255, about a tenth opaque.
 */
const KIND_COLOURS: Record<RecordKind, string> = { tj: '#2a8fd8', mz: '#14a38b', zy: '#e58a3a' };

export function KindIcon({ kind, size = 22 }: { kind: RecordKind | undefined; size?: number }) {
  // Without a kind there is no colour or drawing to look up, so an empty span with the same class
  // stands in the icon's place.
  if (!kind) return <span class="zv-rec-kind" />;
  return (
    <span class="zv-rec-kind" data-kind={kind} style={{ color: KIND_COLOURS[kind], background: `${KIND_COLOURS[kind]}1a` }}>
      <Svg size={size}>{KIND_PATHS[kind]}</Svg>
    </span>
  );
}

export const AddIcon = ({ size = 22 }: { size?: number }) => (
  <Svg size={size}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

export const ReportCheckIcon = ({ size = 20 }: { size?: number }) => (
  <Svg size={size}>
    <rect x="5" y="3.5" width="14" height="17" rx="2" />
    <path d="M9 8.5h6M9 12h6M9 15.5h3" />
  </Svg>
);

export const CompareIcon = ({ size = 26 }: { size?: number }) => (
  <Svg size={size}>
    <path d="M4 19V5M4 19h16" />
    <path d="M7 15l4-4 3 3 5-6" />
  </Svg>
);

export const GuideIcon = ({ size = 26 }: { size?: number }) => (
  <Svg size={size}>
    <path d="M12 21s-7-4.3-7-9.6A4 4 0 0 1 12 9a4 4 0 0 1 7 2.4C19 16.7 12 21 12 21z" />
    <path d="M12 3v3M9.5 4.5h5" />
  </Svg>
);

export const RecordsIcon = ({ size = 30 }: { size?: number }) => (
  <Svg size={size}>
    <path d="M6 3.5h9l4 4V20.5H6z" />
    <path d="M15 3.5v4h4M9 12h7M9 15.5h7" />
  </Svg>
);

export const CameraIcon = ({ size = 18 }: { size?: number }) => (
  <Svg size={size}>
    <path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </Svg>
);

export const PenIcon = ({ size = 18 }: { size?: number }) => (
  <Svg size={size}>
    <path d="M4 20l1-4L16 5l3 3L8 19z" />
  </Svg>
);
