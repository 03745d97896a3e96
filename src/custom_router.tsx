// The route of every page the app opens but the first-run guide: an opaque
// page that slides in from the right edge, and back out to it when closed,
// over a page below that does not move and stays alive.
import type { ReactNode } from 'react';
import { PageRoute, type RouteTransition } from './utils/navigator';

export const CUSTOM_ROUTE_TRANSITION: RouteTransition = {
  durationMs: 400,
  // CSS "ease" is the standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1).
  easing: 'ease',
  hidden: { transform: 'translateX(100%)' },
  shown: { transform: 'translateX(0)' },
};

export class CustomRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ReactNode) {
    super(page, CUSTOM_ROUTE_TRANSITION);
  }
}
