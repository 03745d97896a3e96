// The few Material icons the pages draw, as inline SVG (no icon font to load).
import type { CSSProperties } from 'react';

/**
 * Each path is drawn in a box of 24 by 24 units, the viewBox used below; data made for another box
 * would come out clipped or too small.
 */
const PATHS = {
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
} as const;

/**
 * Taken from the keys of the table, so a new path extends the type by itself and an unknown name
 * fails to compile.
 */
export type IconName = keyof typeof PATHS;

/**
 * Without a color the icon takes the text color around it. The caller's style is spread last, so
 * it can override the display and shrink defaults.
 */
export function Icon({ name, size, color = 'currentColor', style }: { name: IconName; size: number; color?: string; style?: CSSProperties }) {
  // Hidden from screen readers, so a button that holds only an icon needs a label of its own.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden="true" style={{ display: 'block', flexShrink: 0, ...style }}>
      <path d={PATHS[name]} />
    </svg>
  );
}
