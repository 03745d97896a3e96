// The state of one page stack, without the drawing: the open routes, their
// results, the back key's decision and the stacks nested inside.
import { ScreenUtil, type Size } from './screen_util';
import type { Route, WillPopHandler } from './route';

export interface RouteEntry {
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
  private entries: RouteEntry[];
  private snapshot: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly children = new Map<NavigatorState, RouteEntry | null>();
  private disposed = false;

  constructor(
    readonly parent: NavigatorState | null = null,
    readonly name = parent ? 'nested' : 'root',
  ) {
    const home: RouteEntry = {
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
      const entry: RouteEntry = {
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

  /**
   * True when no page stands above the route: above it in this stack only
   * dialogs and sheets, and no page above this stack in the stacks that hold it.
   */
  isTopPage(route: Route): boolean {
    const live = this.live();
    const at = live.findIndex((e) => e.route === route);
    return at >= 0 && !live.slice(at + 1).some((e) => e.route?.opaque) && !this.coveredFromOutside();
  }

  /** Closes the route and every route above it in this stack, top first. */
  removeRouteAndAbove(route: Route): void {
    const live = this.live();
    const at = live.findIndex((e) => e.route === route);
    if (at < 0) return;
    for (const entry of live.slice(at).reverse()) this.close(entry, undefined);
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
  get stack(): readonly RouteEntry[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** Stacks inside this one that take the back key when this one has only its home. */
  attachChild(child: NavigatorState, entry: RouteEntry | null): () => void {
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

  /** A page in a stack that holds this one stands above this stack's route, or that route is closing. */
  private coveredFromOutside(): boolean {
    const parent = this.parent;
    if (!parent) return false;
    const holder = parent.children.get(this) ?? null;
    const live = parent.live();
    // A stack drawn in the home view (or not attached) is held at the bottom.
    const at = holder === null || holder.route === null ? 0 : live.indexOf(holder);
    if (at < 0) return true;
    return live.slice(at + 1).some((e) => e.route?.opaque) || parent.coveredFromOutside();
  }

  private live(): RouteEntry[] {
    return this.entries.filter((e) => !e.exiting);
  }

  private top(): RouteEntry | undefined {
    return this.live().at(-1);
  }

  private close(entry: RouteEntry, result: unknown): void {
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

/** The back key for the whole app: the root stack, then the stacks inside it. */
export async function dispatchBack(nav: NavigatorState): Promise<boolean> {
  if (await nav.maybePop()) return true;
  for (const child of nav.activeChildren().reverse()) {
    if (await dispatchBack(child)) return true;
  }
  return false;
}
