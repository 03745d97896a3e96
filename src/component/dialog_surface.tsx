// The box of a dialog: white, rounded, centred by its route. Without a width
// it takes the width the route leaves it; a fixed width shrinks on a narrow
// screen instead of overflowing.
import type { CSSProperties, ReactNode } from 'react';

export interface DialogSurfaceProps {
  width?: number;
  height?: number;
  radius: number;
  /** A drop shadow as dialogs have by default; the app's own dialogs have none. */
  shadow?: boolean;
  background?: string;
  label?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function DialogSurface({ width, height, radius, shadow = false, background = '#FFFFFF', label, style, children }: DialogSurfaceProps) {
  return (
    <div
      aria-label={label}
      style={{
        boxSizing: 'border-box',
        width: width ?? '100%',
        maxWidth: '100%',
        height,
        maxHeight: '100%',
        minWidth: Math.min(280, width ?? 280),
        borderRadius: radius,
        background,
        boxShadow: shadow ? '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)' : 'none',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
