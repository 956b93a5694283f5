import type { Container } from './Container';
import { hasKit, kit } from './Kit';
import type { Binding } from './Router';

/** A binding whose code (and its controllers' code) is fetched with its pages. */
export interface DeferredBinding extends Binding {
  /** Fetches the binding's code; resolves once it runs at once when a route opens. */
  load(): Promise<void>;
  readonly loaded: boolean;
}

/**
 * A binding loaded on demand. A route opened after its code arrived registers as usual;
 * one opened before registers as soon as it arrives, still owned by that route (and
 * not at all when the route has gone meanwhile). Pages of such a route load the binding
 * with them, so they are never drawn before it has registered.
 */
export function deferredBinding(load: () => Promise<Binding>): DeferredBinding {
  let ready: Binding | null = null;
  let pending: Promise<Binding> | null = null;
  const start = () =>
    (pending ??= load().then(
      (b) => (ready = b),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return {
    dependencies(container: Container) {
      if (ready) {
        ready.dependencies(container);
        return;
      }
      const owner = container.activeRoute;
      void start().then((b) => {
        if (owner !== null && hasKit() && !kit().router.isShown(owner)) return;
        const active = container.activeRoute;
        container.activeRoute = owner;
        try {
          b.dependencies(container);
        } finally {
          container.activeRoute = active;
        }
      }, () => {});
    },
    load: () => start().then(() => undefined),
    get loaded() {
      return ready !== null;
    },
  };
}
