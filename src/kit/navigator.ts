import type { ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { Controllers } from './registry';

/** A screen, dialog or sheet on the navigator. Its constructor may register controllers. */
export interface PageObject {
  build(): ReactNode;
  /**
   * The system back action while this page is on top: answers true when the page has dealt with
   * it itself (a leave dialog, or nothing at all), so the navigator leaves the route in place.
   */
  onSystemBack?(): boolean;
}

export type PageFactory<P extends PageObject = PageObject> = () => P;

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'slide' | 'scale-fade' | 'slide-up' | 'slide-down' | 'fade' | 'none';

export interface RouteOptions {
  kind?: RouteKind;
  /** CSS colour of the barrier behind a dialog or sheet. */
  barrierColor?: string;
  /** A tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** When true the system back action leaves the route in place. */
  blockSystemBack?: boolean;
  transition?: RouteTransition;
  /** Transition length in milliseconds. */
  duration?: number;
}

export const PAGE_TRANSITION_MS = 200;

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  page!: PageObject;
  readonly kind: RouteKind;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly blockSystemBack: boolean;
  readonly transition: RouteTransition;
  readonly duration: number;
  /** Whether the route plays its entering transition (false for the first page). */
  animateIn = true;
  private settle: (value: unknown) => void = () => {};
  readonly result: Promise<unknown>;

  constructor(options: RouteOptions) {
    this.kind = options.kind ?? 'page';
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.barrierDismissible = options.barrierDismissible ?? this.kind !== 'page';
    this.blockSystemBack = options.blockSystemBack ?? false;
    this.transition = options.transition ?? (this.kind === 'page' ? 'slide' : 'scale-fade');
    this.duration = options.duration ?? PAGE_TRANSITION_MS;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Answers the push's promise; later calls are ignored. */
  complete(value: unknown): void {
    this.settle(value);
    this.settle = () => {};
  }
}

/**
 * One stack of routes. Controllers registered while a route's page is being created
 * belong to that route (otherwise to the route on top) and are deleted when it leaves;
 * each route keeps its own, so two pages of one kind on the stack never share state.
 */
export class AppNavigator {
  routes: Route[] = [];
  /** Routes playing their leaving transition; the view drops them when it ends. */
  leaving: Route[] = [];
  private creating: Route | null = null;

  constructor() {
    makeObservable<AppNavigator, 'insert' | 'detach'>(this, {
      routes: observable.shallow,
      leaving: observable.shallow,
      insert: action,
      detach: action,
      dropLeaving: action,
    });
    Controllers.setStackView(() => ({ creating: this.creating, routes: this.routes }));
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The top-most route that is a page (not a dialog or sheet). */
  get currentPage(): Route | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) if (this.routes[i].kind === 'page') return this.routes[i];
    return undefined;
  }

  push<T = unknown>(factory: PageFactory, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.create(factory, options);
    this.insert(route);
    return route.result as Promise<T | undefined>;
  }

  showDialog<T = unknown>(factory: PageFactory, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push<T>(factory, {
      kind: 'dialog',
      barrierColor: 'rgba(0,0,0,0.6)',
      transition: 'scale-fade',
      duration: 125,
      ...options,
    });
  }

  showBottomSheet<T = unknown>(factory: PageFactory, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push<T>(factory, {
      kind: 'sheet',
      barrierColor: 'rgba(0,0,0,0.5)',
      transition: 'slide-up',
      duration: 200,
      ...options,
    });
  }

  /** Closes the top route with `result`; the last remaining route stays. Answers whether one closed. */
  back(result?: unknown): boolean {
    const route = this.top;
    if (!route || this.routes.length <= 1) return false;
    this.remove(route, result, true);
    return true;
  }

  /** The system back action: like `back`, except for routes that block it or whose page deals with it. */
  systemBack(): boolean {
    const route = this.top;
    if (!route || route.blockSystemBack) return false;
    if (route.page.onSystemBack?.()) return true;
    return this.back();
  }

  /** Closes a given route wherever it stands in the stack. */
  remove(route: Route, result?: unknown, animate = true): void {
    if (!this.routes.includes(route)) return;
    this.detach([route], animate);
    route.complete(result);
  }

  /** Replaces the current top route with a new one. */
  replace<T = unknown>(factory: PageFactory, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.top;
    if (old) {
      this.detach([old], false);
      old.complete(undefined);
    }
    return this.push<T>(factory, options);
  }

  /** Replaces the whole stack with one new page. */
  replaceAll<T = unknown>(factory: PageFactory, options: RouteOptions = {}): Promise<T | undefined> {
    const old = [...this.routes];
    this.detach(old, false);
    for (const r of old) r.complete(undefined);
    const route = this.create(factory, options);
    route.animateIn = old.length > 0;
    this.insert(route);
    return route.result as Promise<T | undefined>;
  }

  /** Closes routes from the top while `keep` answers false for the top one. */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.routes.length > 1 && !keep(this.top!)) this.back();
  }

  dropLeaving(route: Route): void {
    this.leaving = this.leaving.filter((r) => r !== route);
  }

  private create(factory: PageFactory, options: RouteOptions): Route {
    const route = new Route(options);
    const outer = this.creating;
    this.creating = route;
    try {
      route.page = factory();
    } catch (e) {
      Controllers.deleteOwnedBy(route);
      throw e;
    } finally {
      this.creating = outer;
    }
    return route;
  }

  private insert(route: Route): void {
    this.routes = [...this.routes, route];
  }

  private detach(routes: Route[], animate: boolean): void {
    this.routes = this.routes.filter((r) => !routes.includes(r));
    for (const r of routes) Controllers.deleteOwnedBy(r);
    if (animate) {
      const moving = routes.filter((r) => r.transition !== 'none' && r.duration > 0);
      this.leaving = [...this.leaving, ...moving];
      for (const r of moving) setTimeout(() => this.dropLeaving(r), r.duration);
    }
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();
