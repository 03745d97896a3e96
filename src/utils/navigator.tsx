// Page stacks. A <Navigator> holds a stack of routes above its home view:
// pages, and the dialogs and bottom sheets opened over them, so a pop or the
// back key closes the top-most thing. The root of the app has one and each
// tab shell one of its own. Views reach theirs through a BuildContext:
//
//   const context = useBuildContext();
//   Navigator.of(context).push(new CustomRoute(<Page />));   // resolves with the page's result
//   Navigator.of(context).pop(result);
//   Navigator.of(context, { rootNavigator: true })           // the app's root stack
//   showDialog(context, <View />), showModalBottomSheet(context, <View />)
//   useWillPop(() => false)                                   // the back key leaves this route open
//
// The back key (Escape, the browser's back) goes to the root stack first and,
// when that has only its home, to the stack of the tab shell inside it.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { dispatchBack, NavigatorState, type RouteEntry } from './navigator_state';
import { PageRoute, PopupRoute, type PopupOptions, type Route, type RouteTransition, type WillPopHandler } from './route';
import { DesignSizeScope } from './screen_util_init';

export { NavigatorState } from './navigator_state';
export * from './route';

export interface BuildContext {
  /** The stack the view is in. */
  readonly navigator: NavigatorState;
  /** The route the view is in; null in a stack's home view. */
  readonly route: Route | null;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const EntryContext = createContext<RouteEntry | null>(null);

/** The context of this view: its navigator. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  if (!navigator) throw new Error('This view is not inside a <Navigator>');
  const route = entry?.route ?? null;
  return useMemo(() => ({ navigator, route }), [navigator, route]);
}

/** Runs the handler when the back key would close the route this view is in; false keeps the route open. */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useLayoutEffect(() => {
    if (!entry) return;
    const holder = ref;
    entry.willPop.add(holder);
    return () => {
      entry.willPop.delete(holder);
    };
  }, [entry]);
}

export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopHandler; children?: ReactNode }) {
  useWillPop(onWillPop);
  return <>{children}</>;
}

const BACK_GUARD = 'qcBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_GUARD] === true;
}

/** Escape and the browser's back button reach the root stack; leaving the app is not a back step. */
function useBackKey(root: NavigatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let busy = false;
    const back = () => {
      if (busy) return;
      busy = true;
      void dispatchBack(root).finally(() => {
        busy = false;
      });
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      back();
    };
    // One extra history entry catches the browser's back; it is put back after each use.
    if (!isGuard(history.state)) history.pushState({ [BACK_GUARD]: true }, '');
    const onPopState = (e: PopStateEvent) => {
      if (isGuard(e.state)) return;
      history.pushState({ [BACK_GUARD]: true }, '');
      back();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPopState);
    };
  }, [root, enabled]);
}

export interface NavigatorProps {
  /** The view at the bottom of the stack. */
  home: ReactNode;
}

/** A page stack. Nested inside another, it is a tab shell's stack. */
export function Navigator({ home }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentEntry = useContext(EntryContext);
  const [state] = useState(() => new NavigatorState(parent));
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => (parent ? parent.attachChild(state, parentEntry) : undefined), [parent, parentEntry, state]);
  useEffect(() => () => state.dispose(), [state]);
  useBackKey(state, parent === null);

  const live = entries.filter((e) => !e.exiting);
  const top = live.at(-1);
  // Below an opaque page that has come in, nothing needs to be painted (it stays alive).
  let coverAt = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i] as RouteEntry;
    if (e.route?.opaque && e.settled && !e.exiting) {
      coverAt = i;
      break;
    }
  }

  return (
    <NavigatorContext value={state}>
      <div data-navigator={state.name} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.id}
            navigator={state}
            entry={entry}
            index={i}
            interactive={entry === top}
            covered={i < coverAt}
          >
            {entry.route === null ? home : null}
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext>
  );
}

Navigator.of = (context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState =>
  options.rootNavigator ? context.navigator.root : context.navigator;

Navigator.push = <T,>(context: BuildContext, route: Route<T>): Promise<T | undefined> => context.navigator.push(route);

Navigator.pop = <T,>(context: BuildContext, result?: T): void => context.navigator.pop(result);

Navigator.maybePop = (context: BuildContext): Promise<boolean> => context.navigator.maybePop();

/**
 * Closes the route the view of context is in (its page, dialog or sheet),
 * also when something has been opened above it since.
 */
Navigator.close = <T,>(context: BuildContext, result?: T): void => {
  if (context.route) context.navigator.removeRoute(context.route, result);
};

/** Shows the view as a modal dialog over the page of context; resolves with the value it is closed with. */
export function showDialog<T = unknown>(context: BuildContext, view: ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
  return context.navigator.push(new PopupRoute<T>(view, 'center', options));
}

/** Shows the view as a modal sheet at the bottom of the page of context. */
export function showModalBottomSheet<T = unknown>(context: BuildContext, view: ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
  return context.navigator.push(new PopupRoute<T>(view, 'bottom', options));
}

interface RouteLayerProps {
  navigator: NavigatorState;
  entry: RouteEntry;
  index: number;
  interactive: boolean;
  covered: boolean;
  children: ReactNode;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function RouteLayer({ navigator, entry, index, interactive, covered, children }: RouteLayerProps) {
  const route = entry.route;
  const layer = useRef<HTMLDivElement>(null);
  // A new route is drawn once where it starts, then moved, so that the browser animates it.
  const [arrived, setArrived] = useState(route === null);
  useLayoutEffect(() => {
    if (arrived) return;
    layer.current?.getBoundingClientRect();
    setArrived(true);
    layer.current?.focus({ preventScroll: true });
  }, [arrived]);

  const visible = arrived && !entry.exiting;
  const state = entry.exiting ? 'exiting' : arrived && entry.settled ? 'shown' : 'entering';
  const body =
    route instanceof PopupRoute ? (
      <Popup navigator={navigator} route={route} visible={visible} />
    ) : (
      <div style={{ ...fill, background: '#fff', ...(route ? moving(route.transition, visible) : {}) }}>
        {route instanceof PageRoute ? route.page : children}
      </div>
    );

  return (
    <EntryContext value={entry}>
      <DesignSizeScope designSize={entry.designSize}>
        <div
          ref={layer}
          tabIndex={-1}
          data-route-state={state}
          data-route-index={index}
          inert={!interactive}
          aria-hidden={covered || undefined}
          style={{ ...fill, zIndex: index, outline: 'none', visibility: covered ? 'hidden' : 'visible', pointerEvents: entry.exiting ? 'none' : 'auto' }}
        >
          {body}
        </div>
      </DesignSizeScope>
    </EntryContext>
  );
}

function moving(t: RouteTransition, visible: boolean): CSSProperties {
  return {
    ...(visible ? t.shown : t.hidden),
    transition: `transform ${t.durationMs}ms ${t.easing}, opacity ${t.durationMs}ms ${t.easing}`,
  };
}

function Popup({ navigator, route, visible }: { navigator: NavigatorState; route: PopupRoute; visible: boolean }) {
  const t = route.transition;
  const center = route.placement === 'center';
  const dismiss = route.barrierDismissible ? () => void navigator.maybePopRoute(route) : undefined;
  // Beside the view the tap reaches the background, as on the barrier itself.
  const onOutside = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) dismiss?.();
  };
  const place: CSSProperties = center
    ? { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px 40px' }
    : { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: `${(9 / 16) * 100}%`, overflow: 'auto' };
  return (
    <>
      <div
        data-testid="modal-barrier"
        onClick={dismiss}
        style={{ ...fill, background: 'rgba(0, 0, 0, 0.54)', opacity: visible ? 1 : 0, transition: `opacity ${t.durationMs}ms linear` }}
      />
      <div role="dialog" aria-modal="true" onClick={onOutside} style={{ ...place, ...moving(t, visible) }}>
        {route.view}
      </div>
    </>
  );
}
