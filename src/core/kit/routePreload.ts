const preloads = new Map<string, () => Promise<void>>();

/** Tells how to fetch a route's code ahead of its first opening. */
export function registerRoutePreload(name: string, preload: () => Promise<void>): void {
  preloads.set(name, preload);
}

/** Fetches a route's code; never fails (opening the route tries again). */
export function preloadRoute(name: string): Promise<void> {
  return (preloads.get(name)?.() ?? Promise.resolve()).catch(() => {});
}

/**
 * Fetches the code of the routes `names`, one at a time, each started in an idle moment
 * (`whenIdle` gives one and returns its cancel) once the one before has arrived, so that
 * no fetch and evaluation piles onto a tap. Returns the cancel: routes not started by then are left.
 */
export function preloadRoutesInTurn(names: readonly string[], whenIdle: (fn: () => void) => () => void): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => {};
  const next = (i: number) => {
    if (cancelled || i >= names.length) return;
    cancelIdle = whenIdle(() => void preloadRoute(names[i]).then(() => next(i + 1)));
  };
  next(0);
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
