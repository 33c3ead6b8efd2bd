import { afterNextFrame } from './frame';
import { Logic } from './logic';

/** A controller class (private constructors included: singletons register themselves). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type LogicClass<T extends Logic = Logic> = Function & { prototype: T };

/** Who a controller belongs to: a route of the navigator, or nobody (lives until deleted). */
export type Owner = object | null;

interface Entry {
  instance: Logic;
  owner: Owner;
}

type OwnerResolver = () => Owner;

/**
 * The process-wide controller registry, keyed by the controller's class.
 * The first registration of a class wins while it is registered.
 */
class ControllerRegistry {
  private entries = new Map<LogicClass, Entry>();
  private resolveOwner: OwnerResolver = () => null;

  /** The navigator tells the registry which page owns controllers registered now. */
  setOwnerResolver(resolver: OwnerResolver): void {
    this.resolveOwner = resolver;
  }

  /**
   * Registers `instance` under its class unless that class is registered already;
   * answers the registered controller in both cases. `permanent` controllers belong to no page
   * and stay until deleted by name or by `deleteAll`.
   */
  put<T extends Logic>(instance: T, options: { permanent?: boolean } = {}): T {
    const key = instance.constructor as LogicClass<T>;
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    this.entries.set(key, { instance, owner: options.permanent ? null : this.resolveOwner() });
    instance.onInit();
    afterNextFrame(() => {
      if (this.entries.get(key)?.instance === instance) instance.onReady();
    });
    return instance;
  }

  /** The registered controller of `cls`; throws when there is none. */
  find<T extends Logic>(cls: LogicClass<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(cls: LogicClass): boolean {
    return this.entries.has(cls);
  }

  /** Deletes the controller of `cls` and runs its close hook; answers whether one was registered. */
  delete(cls: LogicClass): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    this.entries.delete(cls);
    this.close(entry.instance);
    return true;
  }

  /** Deletes every registered controller. */
  deleteAll(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const e of all) this.close(e.instance);
  }

  /** Deletes the controllers that belong to `owner` (a page leaving the navigator). */
  deleteOwnedBy(owner: object): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.owner === owner) {
        this.entries.delete(cls);
        this.close(entry.instance);
      }
    }
  }

  ownerOf(cls: LogicClass): Owner | undefined {
    return this.entries.get(cls)?.owner;
  }

  private close(instance: Logic): void {
    instance.markClosed();
    try {
      instance.onClose();
    } catch (e) {
      console.error('onClose failed', e);
    }
  }
}

export const Controllers = new ControllerRegistry();
