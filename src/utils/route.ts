// Routes: what a page stack holds. A page covers the page below it; a popup
// (a dialog in the middle, a sheet at the bottom) dims it.
import type { CSSProperties, ReactNode } from 'react';

/** How a route comes in and goes out: the style it moves from (and back to) and the one it rests at. */
export interface RouteTransition {
  durationMs: number;
  easing: string;
  hidden: CSSProperties;
  shown: CSSProperties;
}

export type WillPopHandler = () => boolean | Promise<boolean>;

export abstract class Route<T = unknown> {
  /** Only for typing push's result. */
  declare readonly resultType?: T;
  /** Covers what is below it completely once it has come in. */
  abstract readonly opaque: boolean;
  abstract readonly transition: RouteTransition;
}

/** Android's standard page transition: fades in while rising a quarter of the height. */
export const STANDARD_PAGE_TRANSITION: RouteTransition = {
  durationMs: 300,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  hidden: { opacity: 0, transform: 'translateY(25%)' },
  shown: { opacity: 1, transform: 'translateY(0)' },
};

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;

  constructor(
    readonly page: ReactNode,
    readonly transition: RouteTransition = STANDARD_PAGE_TRANSITION,
  ) {
    super();
  }
}

export interface PopupOptions {
  /** A tap on the dimmed background closes it (default true). */
  barrierDismissible?: boolean;
}

/** A view over the dimmed page: a dialog in the middle or a sheet at the bottom. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;

  constructor(
    readonly view: ReactNode,
    readonly placement: 'center' | 'bottom',
    options: PopupOptions = {},
  ) {
    super();
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  get transition(): RouteTransition {
    return this.placement === 'center'
      ? { durationMs: 150, easing: 'linear', hidden: { opacity: 0 }, shown: { opacity: 1 } }
      : { durationMs: 250, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', hidden: { transform: 'translateY(100%)' }, shown: { transform: 'translateY(0)' } };
  }
}
