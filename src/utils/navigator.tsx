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
import { ScreenUtil, type Size } from './screen_util';
import { DesignSizeScope } from './screen_util_init';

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

interface Entry {
  readonly id: number;
  /** null for the home view, which the <Navigator> draws from its props. */
  readonly route: Route | null;
  /** The design size in force when the route was opened. */
  readonly designSize: Size;
  readonly willPop: Set<{ current: WillPopHandler }>;
  resolve: (value: unknown) => void;
  exiting: boolean;
  /** Has finished coming in. */
  settled: boolean;
}

let nextEntryId = 1;

export class NavigatorState {
  private entries: Entry[];
  private snapshot: readonly Entry[];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly children = new Map<NavigatorState, Entry | null>();
  private disposed = false;

  constructor(
    readonly parent: NavigatorState | null = null,
    readonly name = parent ? 'nested' : 'root',
  ) {
    const home: Entry = {
      id: nextEntryId++,
      route: null,
      designSize: ScreenUtil.designSize,
      willPop: new Set(),
      resolve: () => {},
      exiting: false,
      settled: true,
    };
    this.entries = [home];
    this.snapshot = this.entries;
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** Opens the route on top; resolves with the value it is popped with (undefined without one). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: nextEntryId++,
        route,
        designSize: ScreenUtil.designSize,
        willPop: new Set(),
        resolve: resolve as (v: unknown) => void,
        exiting: false,
        settled: false,
      };
      this.entries = [...this.entries, entry];
      this.later(route.transition.durationMs, () => {
        entry.settled = true;
        this.changed();
      });
      this.changed();
    });
  }

  /** Closes the top route with the result; the home view is never closed. */
  pop<T>(result?: T): void {
    const top = this.top();
    if (!top || top.route === null) return;
    this.close(top, result);
  }

  /** Closes this route with the result wherever it stands, if it is still open. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const entry = this.live().find((e) => e.route === route);
    if (entry) this.close(entry, result);
  }

  /** True when there is a route above the home view. */
  canPop(): boolean {
    return this.live().length > 1;
  }

  /**
   * What the back key does here: asks the top route's back handlers, then
   * closes it. True when that was handled here (closed, or kept open by a
   * handler); false when only the home view is left and no handler objected.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    for (const handler of [...top.willPop].reverse()) {
      if (!(await handler.current())) return true;
    }
    if (top.route === null) return false;
    if (this.top() === top) this.close(top, result);
    return true;
  }

  /** Closes this route if it is still open (a tap on a dialog's background). */
  async maybePopRoute(route: Route): Promise<void> {
    const top = this.top();
    if (top?.route !== route) return;
    await this.maybePop();
  }

  /** The open routes, bottom first (the home view's entry first). */
  get stack(): readonly Entry[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  /** Stacks inside this one that take the back key when this one has only its home. */
  attachChild(child: NavigatorState, entry: Entry | null): () => void {
    this.children.set(child, entry);
    return () => {
      this.children.delete(child);
    };
  }

  activeChildren(): NavigatorState[] {
    const top = this.top();
    return [...this.children].filter(([, entry]) => entry === null || entry === top).map(([child]) => child);
  }

  /** Ends the stack: routes still open resolve with undefined. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const e of this.entries) e.resolve(undefined);
  }

  private live(): Entry[] {
    return this.entries.filter((e) => !e.exiting);
  }

  private top(): Entry | undefined {
    return this.live().at(-1);
  }

  private close(entry: Entry, result: unknown): void {
    entry.exiting = true;
    entry.resolve(result);
    const ms = entry.route?.transition.durationMs ?? 0;
    this.later(ms, () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    });
    this.changed();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
  }
}

export interface BuildContext {
  /** The stack the view is in. */
  readonly navigator: NavigatorState;
  /** The route the view is in; null in a stack's home view. */
  readonly route: Route | null;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const EntryContext = createContext<Entry | null>(null);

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

/** The back key for the whole app: the root stack, then the stacks inside it. */
async function dispatchBack(nav: NavigatorState): Promise<boolean> {
  if (await nav.maybePop()) return true;
  for (const child of nav.activeChildren().reverse()) {
    if (await dispatchBack(child)) return true;
  }
  return false;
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
    const e = entries[i] as Entry;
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
  entry: Entry;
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
