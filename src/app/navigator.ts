// The app's one navigator: a stack of routes that code inside and outside the screens pushes and
// pops through `navigatorKey`. Screens open screens with arguments, await their results and walk
// back to named routes; `routeObserver` tells subscribed screens when routes above them come and go.
// This file is the model only; `navigator_view.tsx` shows it through Ionic's page transitions.
//
// Screens open screens by name through `screen_registry.ts`, which builds the routes:
//   const changed = await openScreen('ModifyGroupName', { groupId, groupName });
//   navigatorKey.currentState?.pop(true);           // in the pushed screen: `changed` is true
//   navigatorKey.currentState?.popUntil('device_details');
//   useRouteAware({ didPopNext: reload });          // in a screen: the page above it closed
import type { ReactNode } from 'react';
import { Log } from '../utils/log';
import { isTextEntry } from './text_entry';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A page covers the whole screen; a popup (a dialog, a sheet) sits over the page below it. */
export type RouteKind = 'page' | 'popup';

/** How a page comes in and goes out: the platform's page transition, or a plain cross-fade. */
export type PageTransition = 'platform' | 'fade';

export interface PageRouteOptions {
  /** 'platform' unless given. */
  readonly transition?: PageTransition;
}

export interface PopupOptions {
  /** A tap on the barrier closes the popup (as the back action does). */
  readonly barrierDismissible: boolean;
  readonly align: 'center' | 'bottom';
}

/** Answer of a route asked whether it may be popped by the back action. */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

export type WillPopCallback = () => boolean | Promise<boolean>;

let nextKey = 1;

export class AppRoute<T = unknown> {
  readonly key = `r${nextKey++}`;
  readonly popped: Promise<T | undefined>;
  /** The navigator that holds the route; null before it is pushed and after it is gone. */
  navigator: AppNavigator | null = null;
  private resolvePopped!: (value: unknown) => void;
  private completed = false;
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  private element: ReactNode | undefined;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    private readonly builder: () => ReactNode,
    readonly popup: PopupOptions | null = null,
    readonly transition: PageTransition = 'platform',
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** The screen, built once so that the navigator's own updates never rebuild it. */
  get content(): ReactNode {
    if (this.element === undefined) this.element = this.builder();
    return this.element;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** Lets a screen refuse the back action; returns the remover. */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  async willPop(): Promise<PopDisposition> {
    for (const cb of [...this.willPopCallbacks]) {
      if (!(await cb())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Completes `popped` once; later calls are ignored. The result is what the screen passed to pop. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

/**
 * A full-screen route; `settings.name` is also what the browser's address shows for it.
 * `{ transition: 'fade' }` fades the page in when pushed and out when popped.
 */
export function pageRoute<T = unknown>(
  builder: () => ReactNode,
  settings: RouteSettings,
  options: PageRouteOptions = {},
): AppRoute<T> {
  return new AppRoute<T>('page', settings, builder, null, options.transition ?? 'platform');
}

export function popupRoute<T = unknown>(
  builder: () => ReactNode,
  options: Partial<PopupOptions> & { name?: string } = {},
): AppRoute<T> {
  return new AppRoute<T>('popup', { name: options.name ?? 'popup' }, builder, {
    barrierDismissible: options.barrierDismissible ?? true,
    align: options.align ?? 'center',
  });
}

export type RoutePredicate = (route: AppRoute) => boolean;

/** `popUntil(withName('device_details'))` */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

/** What a subscribed screen learns about the routes around its own. */
export interface RouteAware {
  /** Its own route was pushed (told when it subscribes). */
  didPush?(): void;
  /** Its own route was popped. */
  didPop?(): void;
  /** A route was pushed over it. */
  didPushNext?(): void;
  /** The route above it was popped, so it shows again. */
  didPopNext?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteAware>>();

  /** Subscribes `aware` to `route`; a repeated subscription has no effect. */
  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: AppRoute, previousRoute: AppRoute | null): void {
    if (!previousRoute) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (previousRoute) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }
}

/** A change of the stack, for the view that shows it. */
export interface NavigationChange {
  readonly routes: readonly AppRoute[];
  /** False when the change must not animate (a replace, the first routes). */
  readonly animated: boolean;
}

export type RouteFactory = (settings: RouteSettings) => AppRoute | null;

export interface NavigatorState {
  readonly routes: readonly AppRoute[];
  readonly currentRoute: AppRoute | null;
  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes `route` and takes the current route away, which answers `result`. */
  pushReplacement<T = unknown>(route: AppRoute<T>, result?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Puts `newRoute` in the place of `oldRoute`, without a transition. */
  replace(oldRoute: AppRoute, newRoute: AppRoute): void;
  /** Pushes `route`, then removes the routes below it until `predicate` holds for one. */
  pushAndRemoveUntil<T = unknown>(route: AppRoute<T>, predicate: RoutePredicate): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Pops the current route unless it refuses; false when there is nothing left to pop. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  /** Pops until the current route has that name (or `predicate` holds); never pops the first route. */
  popUntil(target: string | RoutePredicate): void;
  removeRoute(route: AppRoute, result?: unknown): void;
}

/** Same name and arguments (compared by value, as the address would show them). */
function sameSettings(a: RouteSettings, b: RouteSettings): boolean {
  if (a.name !== b.name) return false;
  if (Object.is(a.arguments, b.arguments)) return true;
  try {
    return JSON.stringify(a.arguments) === JSON.stringify(b.arguments);
  } catch {
    return false;
  }
}

export class AppNavigator implements NavigatorState {
  /** Replaced, never changed in place, so each state of the stack is its own array. */
  private stack: readonly AppRoute[] = [];
  /** The route pushed last, until the view has shown it (its transition has ended). */
  private entering: AppRoute | null = null;
  private readonly changeListeners = new Set<(change: NavigationChange) => void>();

  constructor(
    private readonly generate: RouteFactory,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get currentRoute(): AppRoute | null {
    return this.stack.at(-1) ?? null;
  }

  /** The topmost full-screen route. */
  get currentPage(): AppRoute | null {
    return this.stack.findLast((r) => r.kind === 'page') ?? null;
  }

  listen(listener: (change: NavigationChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(animated: boolean): void {
    const change: NavigationChange = { routes: [...this.stack], animated };
    for (const l of [...this.changeListeners]) l(change);
  }

  private attach(route: AppRoute): void {
    if (route.navigator !== null) throw new Error(`route ${route.name} is already on a navigator`);
    route.navigator = this;
  }

  private detach(route: AppRoute, result: unknown): void {
    route.navigator = null;
    route.complete(result);
  }

  /** Sets the first routes, as start-up (or a reload) finds them; observers are not told. */
  setInitialRoutes(routes: readonly AppRoute[]): void {
    for (const r of this.stack) this.detach(r, undefined);
    for (const r of routes) this.attach(r);
    this.stack = [...routes];
    this.changed(false);
  }

  generateRoute(name: string, args?: unknown): AppRoute | null {
    const route = this.generate({ name, arguments: args });
    if (!route) Log.e(`没有这个路由: ${name}`);
    return route;
  }

  /** The view has shown `route`: its push is over. */
  didShow(route: AppRoute): void {
    if (this.entering === route) this.entering = null;
  }

  /**
   * Pushes `route` over the current one. A second push of the same name and arguments while the
   * first is still coming in (a double tap on a list row) is the same push: it answers the first's result.
   */
  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    const entering = this.entering;
    const again = entering !== null && entering !== route && entering === previous;
    if (again && sameSettings(entering.settings, route.settings)) {
      Log.v(`重复打开 ${route.name}，已忽略`);
      return entering.popped as Promise<T | undefined>;
    }
    this.attach(route);
    this.entering = route;
    this.stack = [...this.stack, route];
    for (const o of this.observers) o.didPush?.(route, previous);
    this.changed(true);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.generateRoute(name, args);
    return route ? this.push(route as AppRoute<T>) : Promise.resolve(undefined);
  }

  pushReplacement<T = unknown>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.attach(route);
    this.stack = [...this.stack.slice(0, -1), route];
    this.detach(old, result);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.changed(true);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.generateRoute(name, args);
    return route ? this.pushReplacement(route as AppRoute<T>, result) : Promise.resolve(undefined);
  }

  replace(oldRoute: AppRoute, newRoute: AppRoute): void {
    const i = this.stack.indexOf(oldRoute);
    if (i < 0) return;
    this.attach(newRoute);
    this.stack = this.stack.map((r) => (r === oldRoute ? newRoute : r));
    this.detach(oldRoute, undefined);
    for (const o of this.observers) o.didReplace?.(newRoute, oldRoute);
    this.changed(false);
  }

  pushAndRemoveUntil<T = unknown>(route: AppRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.attach(route);
    const kept: AppRoute[] = [...this.stack];
    const removed: AppRoute[] = [];
    while (kept.length > 0) {
      const below = kept[kept.length - 1];
      if (predicate(below)) break;
      kept.pop();
      removed.push(below);
    }
    this.stack = [...kept, route];
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const r of removed) {
      this.detach(r, undefined);
      for (const o of this.observers) o.didRemove?.(r, kept.at(-1) ?? null);
    }
    this.changed(true);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.generateRoute(name, args);
    return route ? this.pushAndRemoveUntil(route as AppRoute<T>, predicate) : Promise.resolve(undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Takes the current route away; the first route always stays, so the screen is never empty. */
  pop(result?: unknown): void {
    if (!this.popOne(result)) {
      Log.v('最后一个页面不能关闭');
      return;
    }
    this.changed(true);
  }

  private popOne(result: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.detach(route, result);
    const previous = this.currentRoute;
    for (const o of this.observers) o.didPop?.(route, previous);
    return true;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (disposition === 'bubble') return false;
    if (disposition === 'doNotPop') return true;
    // The route may have gone while its callbacks ran.
    if (this.currentRoute === route) this.pop(result);
    return true;
  }

  popUntil(target: string | RoutePredicate): void {
    const predicate = typeof target === 'string' ? withName(target) : target;
    let popped = false;
    while (this.currentRoute && !predicate(this.currentRoute) && this.popOne(undefined)) popped = true;
    if (popped) this.changed(true);
  }

  removeRoute(route: AppRoute, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0 || this.stack.length <= 1) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.detach(route, result);
    for (const o of this.observers) o.didRemove?.(route, this.stack[i - 1] ?? null);
    this.changed(true);
  }
}

/** Closes `route` with `result`: a pop when it is on top, else its removal from below. */
export function closeRoute(route: AppRoute, result?: unknown): void {
  const navigator = route.navigator;
  if (!navigator) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route, result);
}

/** The global navigator handle: the app's navigator once the root view is up, null before. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/** The app-wide route observer. */
export const routeObserver = new RouteObserver();

/**
 * Takes the focus from whatever field holds it, which closes the soft keyboard. A button or tab
 * keeps it: the keyboard does not show for them, and a keyboard or switch user would lose their place.
 */
export function unfocusAll(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && isTextEntry(el)) el.blur();
}
