// Icons of the home windows' tab bars, by frame name.
const PATHS: Record<string, string> = {
  srys_sy_sy: 'M4 11.5 12 5l8 6.5V20a1 1 0 0 1-1 1h-4.5v-5.5h-5V21H5a1 1 0 0 1-1-1z',
  my_wdfw: 'M12 21s-7.5-4.6-7.5-10.3A4.3 4.3 0 0 1 12 8a4.3 4.3 0 0 1 7.5 2.7C19.5 16.4 12 21 12 21z',
  srys_sy_wd: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7.5 9a7.5 7.5 0 0 1 15 0z',
  srys_ys_sy_sy: 'M4 5h16v11H9l-5 4z',
  srys_ys_sy_hz: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7.5 0a3 3 0 1 0 0-6M2.5 20a6.5 6.5 0 0 1 13 0zm13.5 0h5.5a5.5 5.5 0 0 0-6.4-5.4',
  srys_ys_sy_wd: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7.5 9a7.5 7.5 0 0 1 15 0z',
};

/**
 * A frame name without a path of its own gets the srys_sy_sy icon instead of an empty drawing. The
 * stroke takes the surrounding text colour, so a tab recolours its icon through CSS color, and
 * aria-hidden keeps the icon from screen readers.
 */
export function TabIcon({ frame }: { frame: string }) {
  return (
    <svg class="zv-tab-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d={PATHS[frame] ?? PATHS.srys_sy_sy} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
    </svg>
  );
}
