import type { ReactNode } from 'react';
import type { ScreenArgs, ScreenName } from './screens';

/** How a route comes in and what it leaves visible below it. */
export type RouteKind = 'page' | 'fade' | 'sheet' | 'dialog';

/** A screen, sheet or dialog on the navigator. `T` is the value it is popped with. */
export interface AppRoute<T = unknown> {
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Pages and fades hide what lies below once they are in; sheets and dialogs leave it visible. */
  readonly opaque: boolean;
  /** A tap on the scrim of a sheet or dialog pops it. */
  readonly barrierDismissible: boolean;
  /** Marks the value type; never set. */
  readonly _result?: T;
}

export type RoutePhase = 'entering' | 'shown' | 'popping' | 'replaced';

export interface RouteEntry {
  readonly id: number;
  readonly route: AppRoute;
  readonly phase: RoutePhase;
}

/** Answers true when it took the Back press, false to let it go on. */
export type BackHandler = () => boolean;

export type BackOutcome = 'handled' | 'popped' | 'exit';

/**
 * Asked before a route is taken off by a jump to the first route (a tab switch); answers whether
 * it may go. A route with unsaved changes asks the user here.
 */
export type LeaveGuard = () => Promise<boolean>;

/** Opens one named screen over the navigator; resolves as the screen's own opener does. */
export type ScreenOpener<A> = (nav: Navigator, args: A) => Promise<unknown>;

/** How the app opens each named screen. */
export type ScreenTable = { readonly [K in ScreenName]: ScreenOpener<ScreenArgs[K]> };

interface Live {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
  /** Set on a replaced route: the route whose entrance removes it. */
  replacedBy?: number;
}

/**
 * One stack of routes over the first one. Routes that leave stay in the list (`popping`,
 * `replaced`) until their view has finished its exit or the route that replaced them is in, then
 * go with `settle`. Back handlers belong to a route; only the top route's handlers are asked,
 * the most recently added first.
 */
export class Navigator {
  private nextId = 1;
  private items: Live[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly handlers = new Map<number, BackHandler[]>();
  private readonly leaveGuards = new Map<number, LeaveGuard>();
  private readonly listeners = new Set<() => void>();

  /** `screens` opens the named screens; without it, `open` fails (pages that show one screen alone). */
  constructor(
    first: AppRoute,
    private readonly screens: Partial<ScreenTable> = {},
  ) {
    this.items.push({ entry: { id: this.nextId++, route: first, phase: 'shown' }, resolve: () => undefined });
    this.publish();
  }

  /** Every route on screen, bottom first, including those on their way out. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** The routes still on the stack (not leaving), bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.live().map((l) => l.entry);
  }

  /** The route on top of the stack. */
  get top(): RouteEntry {
    const live = this.live();
    return live[live.length - 1]!.entry;
  }

  isOnStack(id: number): boolean {
    return this.live().some((l) => l.entry.id === id);
  }

  /** Shows the route on top; resolves with the value it is popped or replaced with. */
  /**
   * Opens a screen of another feature by its name, through the app's screen table. Resolves as
   * that screen's opener does (most when the screen closes).
   */
  open<K extends ScreenName>(name: K, args: ScreenArgs[K]): Promise<unknown> {
    const opener = this.screens[name] as ScreenOpener<ScreenArgs[K]> | undefined;
    if (opener === undefined) return Promise.reject(new Error(`No screen named "${String(name)}" can be opened here`));
    return opener(this, args);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.items.push({
        entry: { id: this.nextId++, route, phase: 'entering' },
        resolve: resolve as (value: unknown) => void,
      });
      this.publish();
    });
  }

  /**
   * Puts the route in place of the top one, which resolves with `result` and leaves once the new
   * route is in.
   */
  replace<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const top = this.topLive();
    const id = this.nextId;
    top.entry = { ...top.entry, phase: 'replaced' };
    top.replacedBy = id;
    top.resolve(result);
    return this.push(route);
  }

  /** Pops the top route with `value`; the first route is never popped. */
  pop(value?: unknown): boolean {
    const live = this.live();
    if (live.length < 2) return false;
    this.leave(live[live.length - 1]!, value);
    this.publish();
    return true;
  }

  /** Pops every route above the first one. */
  popToFirst(): void {
    const live = this.live();
    if (live.length < 2) return;
    for (const l of live.slice(1)) this.leave(l, undefined);
    this.publish();
  }

  /**
   * Pops every route above the first one once each of them that has a leave guard agrees, asked
   * from the top down; answers whether it popped. Without guards it pops at once, like `popToFirst`.
   */
  async popToFirstAsking(): Promise<boolean> {
    const guarded = this.live()
      .slice(1)
      .reverse()
      .map((l) => this.leaveGuards.get(l.entry.id))
      .filter((g): g is LeaveGuard => g !== undefined);
    for (const guard of guarded) {
      if (!(await guard())) return false;
    }
    this.popToFirst();
    return true;
  }

  /** Whether any route above the first has a leave guard. */
  get hasLeaveGuards(): boolean {
    return this.live()
      .slice(1)
      .some((l) => this.leaveGuards.has(l.entry.id));
  }

  /** Sets the route's leave guard; answers the function that removes it. */
  setLeaveGuard(routeId: number, guard: LeaveGuard): () => void {
    this.leaveGuards.set(routeId, guard);
    return () => {
      if (this.leaveGuards.get(routeId) === guard) this.leaveGuards.delete(routeId);
    };
  }

  /**
   * A Back press: the top route's handlers first, then popping the top route. `exit` when nothing
   * took it on the first route.
   */
  handleBack(): BackOutcome {
    const top = this.top;
    const list = this.handlers.get(top.id) ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!()) return 'handled';
    }
    return this.pop() ? 'popped' : 'exit';
  }

  /** Like a Back press that never leaves the app: false when nothing took it. */
  maybePop(): boolean {
    return this.handleBack() !== 'exit';
  }

  /** Adds a Back handler to the route; answers the function that removes it. */
  addBackHandler(routeId: number, handler: BackHandler): () => void {
    const list = this.handlers.get(routeId) ?? [];
    list.push(handler);
    this.handlers.set(routeId, list);
    return () => {
      const current = this.handlers.get(routeId);
      if (current === undefined) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.handlers.delete(routeId);
    };
  }

  /**
   * Called by the view when a route's entrance or exit is over: an entering route is shown and
   * the routes it replaced go; a popped route goes.
   */
  settle(id: number): void {
    const item = this.items.find((l) => l.entry.id === id);
    if (item === undefined) return;
    if (item.entry.phase === 'entering') {
      item.entry = { ...item.entry, phase: 'shown' };
      this.items = this.items.filter((l) => l.replacedBy !== id);
    } else if (item.entry.phase === 'popping') {
      this.items = this.items.filter((l) => l !== item);
    } else {
      return;
    }
    this.dropHandlersOfGoneRoutes();
    this.publish();
  }

  private leave(item: Live, value: unknown) {
    item.entry = { ...item.entry, phase: 'popping' };
    this.handlers.delete(item.entry.id);
    item.resolve(value);
    // A route replaced by this one no longer waits for it.
    this.items = this.items.filter((l) => l.replacedBy !== item.entry.id);
  }

  private dropHandlersOfGoneRoutes() {
    const ids = new Set(this.items.map((l) => l.entry.id));
    for (const id of this.handlers.keys()) if (!ids.has(id)) this.handlers.delete(id);
    for (const id of this.leaveGuards.keys()) if (!ids.has(id)) this.leaveGuards.delete(id);
  }

  private live(): Live[] {
    return this.items.filter((l) => l.entry.phase === 'entering' || l.entry.phase === 'shown');
  }

  private topLive(): Live {
    const live = this.live();
    return live[live.length - 1]!;
  }

  private publish() {
    this.snapshot = this.items.map((l) => l.entry);
    for (const fn of [...this.listeners]) fn();
  }
}
