import type { Controller } from './Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface Registration {
  instance: Controller | null;
  factory: (() => Controller) | null;
  /** The route the controller (or its factory, until created) belongs to. */
  owner: string | null;
}

/**
 * The controller container with the registration rules the pages rely on:
 * an eager or lazy registration of a type already registered keeps the existing one;
 * a lazy controller is created and initialised at its first lookup; a controller
 * belongs to the route that was opening (eager) or looking it up (lazy), and is closed
 * and unregistered with its factory when that route is removed.
 */
export class Container {
  private readonly regs = new Map<ControllerType, Registration>();
  /** The route whose binding or page is running; set by the router. */
  activeRoute: string | null = null;
  /** Called after a controller is created and initialised, so the view can run `onReady` after a frame. */
  onCreated: (c: Controller) => void = (c) => queueMicrotask(() => { if (!c.isClosed) c.onReady(); });

  /** Eager registration: creates and initialises now unless the type is registered. */
  put<T extends Controller>(type: ControllerType<T>, make: () => T): T {
    const existing = this.regs.get(type);
    if (existing) return this.resolve(type, existing) as T;
    const instance = make();
    this.regs.set(type, { instance, factory: null, owner: this.activeRoute });
    instance.onInit();
    this.onCreated(instance);
    return instance;
  }

  /** Lazy registration: a factory used at the first lookup; ignored when the type is registered. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (this.regs.has(type)) return;
    this.regs.set(type, { instance: null, factory, owner: this.activeRoute });
  }

  /** Looks up a controller, creating a lazy one. Throws when the type is not registered. */
  find<T extends Controller>(type: ControllerType<T>, lookingRoute: string | null = this.activeRoute): T {
    const reg = this.regs.get(type);
    if (!reg) throw new Error(`${type.name} is not registered`);
    return this.resolve(type, reg, lookingRoute) as T;
  }

  isRegistered(type: ControllerType): boolean {
    return this.regs.has(type);
  }

  /** Whether an instance exists (a lazy registration not yet looked up has none). */
  isCreated(type: ControllerType): boolean {
    return !!this.regs.get(type)?.instance;
  }

  /** Closes and unregisters everything that belongs to the route. */
  removeRoute(routeKey: string): void {
    for (const [type, reg] of [...this.regs]) {
      if (reg.owner !== routeKey) continue;
      this.regs.delete(type);
      if (reg.instance) {
        reg.instance.isClosed = true;
        reg.instance.onClose();
      }
    }
  }

  private resolve(_type: ControllerType, reg: Registration, lookingRoute: string | null = this.activeRoute): Controller {
    if (reg.instance) return reg.instance;
    const instance = reg.factory!();
    reg.instance = instance;
    // A lazy controller belongs to the route whose page looked it up first.
    reg.owner = lookingRoute ?? reg.owner;
    instance.onInit();
    this.onCreated(instance);
    return instance;
  }
}
