// ScreenUtil for views. A view with a design size of its own wraps what it
// draws in <ScreenUtilInit designSize={...}>, or passes the size to
// useScreenUtil for its own lengths; views without one call useScreenUtil()
// and scale against the nearest design size above them (a page route or a
// dialog keeps the one in force when it was opened), else the process-wide
// one. Every user redraws when the window's size changes.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ScreenScale, ScreenUtil, type Size } from './screen_util';

const DesignSizeContext = createContext<Size | null>(null);

/** Gives the design size to the views below; also makes it the one in force, as drawing it does. */
export function ScreenUtilInit({ designSize, children }: { designSize: Size; children?: ReactNode }) {
  ScreenUtil.init(designSize);
  return <DesignSizeContext value={designSize}>{children}</DesignSizeContext>;
}

/** The design size of the views below, without making it the one in force (routes keep theirs with it). */
export function DesignSizeScope({ designSize, children }: { designSize: Size; children?: ReactNode }) {
  return <DesignSizeContext value={designSize}>{children}</DesignSizeContext>;
}

/** The window's size, redrawing on every change. */
export function useScreenSize(): Size {
  return useSyncExternalStore(ScreenUtil.onResize, ScreenUtil.screenSize, ScreenUtil.screenSize);
}

/** The scaling for this view: against the given design size (which then is in force), else the nearest one above. */
export function useScreenUtil(designSize?: Size): ScreenScale {
  const screen = useScreenSize();
  const above = useContext(DesignSizeContext);
  if (designSize) ScreenUtil.init(designSize);
  const design = designSize ?? above ?? ScreenUtil.designSize;
  const { width, height } = design;
  return useMemo(() => new ScreenScale(screen, { width, height }), [screen, width, height]);
}
