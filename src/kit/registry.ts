import { afterNextFrame } from './frame';

/** A controller class (private constructors included: singletons register themselves). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type LogicClass<T extends RegisteredLogic = RegisteredLogic> = Function & { prototype: T };

/** Who a controller belongs to: a route of the navigator, or nobody (permanent, lives until deleted). */
export type Owner = object | null;

/** A controller as the registry sees it: what `Logic` (logic.ts), the base of every one, offers it. */
export interface RegisteredLogic {
  readonly closed: boolean;
  readonly route: Owner;
  onInit(): void;
  onReady(): void;
  onClose(): void;
  attachTo(route: Owner): void;
  markClosed(): void;
}

/** What the navigator tells the registry: the route being created, the routes in stack order. */
export interface StackView {
  /** The route whose page is being constructed right now, if any. */
  creating: object | null;
  /** The routes from the bottom of the stack to the top. */
  routes: readonly object[];
}

/** Where a lookup starts: a route, a controller (its route), or by default the current context. */
export type LookupFrom = object | RegisteredLogic | null | undefined;

function isLogic(v: unknown): v is RegisteredLogic {
  return typeof v === 'object' && v !== null && typeof (v as RegisteredLogic).markClosed === 'function' && 'route' in v;
}

/**
 * The process-wide controller registry. A controller belongs to the page that is being created
 * when it is registered (else to the route on top; `permanent` ones to nobody) and is deleted when
 * that page leaves the navigator. Each page keeps its own controller of a class; a lookup from a
 * page finds its own, else the nearest one below it in the stack, else a permanent one.
 */
class ControllerRegistry {
  /** Per owner (null: permanent), the controllers by class. */
  private owned = new Map<Owner, Map<LogicClass, RegisteredLogic>>();
  private stack: () => StackView = () => ({ creating: null, routes: [] });

  /** The navigator tells the registry about its stack. */
  setStackView(view: () => StackView): void {
    this.stack = view;
  }

  /** The owner of a registration made now: the route being created, else the top route, else nobody. */
  private currentOwner(): Owner {
    const { creating, routes } = this.stack();
    return creating ?? routes[routes.length - 1] ?? null;
  }

  /** The owners to search from `from`, nearest first, the permanent ones last. */
  private searchOrder(from: LookupFrom): Owner[] {
    const { creating, routes } = this.stack();
    let start: Owner = from === undefined ? this.currentOwner() : isLogic(from) ? from.route : from;
    if (isLogic(from) && from.route === null) start = null;
    const order: Owner[] = [];
    const below = (index: number) => {
      for (let i = index; i >= 0; i--) order.push(routes[i]);
    };
    const at = start === null ? -1 : routes.indexOf(start);
    if (at >= 0) below(at);
    else {
      // A route being created (not yet on the stack) looks at its own, then at the whole stack.
      if (start !== null && start === creating) order.push(start);
      below(routes.length - 1);
    }
    order.push(null);
    return order;
  }

  private entry(cls: LogicClass, from: LookupFrom): { owner: Owner; instance: RegisteredLogic } | undefined {
    for (const owner of this.searchOrder(from)) {
      const instance = this.owned.get(owner)?.get(cls);
      if (instance) return { owner, instance };
    }
    return undefined;
  }

  /**
   * Registers `instance` for the current page (or permanently) and runs its `onInit`; answers it.
   * A controller of the same class registered before by the same page stays and is answered instead.
   */
  put<T extends RegisteredLogic>(instance: T, options: { permanent?: boolean } = {}): T {
    const key = instance.constructor as LogicClass<T>;
    const owner = options.permanent ? null : this.currentOwner();
    let mine = this.owned.get(owner);
    const existing = mine?.get(key);
    if (existing) return existing as T;
    if (!mine) this.owned.set(owner, (mine = new Map()));
    mine.set(key, instance);
    instance.attachTo(owner);
    instance.onInit();
    afterNextFrame(() => {
      if (this.owned.get(owner)?.get(key) === instance && !instance.closed) instance.onReady();
    });
    return instance;
  }

  /** The controller of `cls` as seen from `from` (default: the current page); throws when there is none. */
  find<T extends RegisteredLogic>(cls: LogicClass<T>, from?: LookupFrom): T {
    const found = this.entry(cls, from);
    if (!found) throw new Error(`${cls.name} is not registered`);
    return found.instance as T;
  }

  isRegistered(cls: LogicClass, from?: LookupFrom): boolean {
    return this.entry(cls, from) !== undefined;
  }

  /** The owner of the controller of `cls` seen from `from`; undefined when there is none. */
  ownerOf(cls: LogicClass, from?: LookupFrom): Owner | undefined {
    return this.entry(cls, from)?.owner;
  }

  /** Deletes the controller of `cls` seen from `from` and runs its close hook; answers whether there was one. */
  delete(cls: LogicClass, from?: LookupFrom): boolean {
    const found = this.entry(cls, from);
    if (!found) return false;
    this.owned.get(found.owner)?.delete(cls);
    this.close(found.instance);
    return true;
  }

  /** Deletes every registered controller, permanent ones included. */
  deleteAll(): void {
    const all = [...this.owned.values()].flatMap((m) => [...m.values()]);
    this.owned.clear();
    for (const instance of all) this.close(instance);
  }

  /** Deletes the controllers that belong to `owner` (a page leaving the navigator). */
  deleteOwnedBy(owner: object): void {
    const mine = this.owned.get(owner);
    if (!mine) return;
    this.owned.delete(owner);
    for (const instance of mine.values()) this.close(instance);
  }

  private close(instance: RegisteredLogic): void {
    instance.markClosed();
    try {
      instance.onClose();
    } catch (e) {
      console.error('onClose failed', e);
    }
  }
}

export const Controllers = new ControllerRegistry();
