const preloads = new Map<string, () => Promise<void>>();

/** Tells how to fetch a route's code ahead of its first opening. */
export function registerRoutePreload(name: string, preload: () => Promise<void>): void {
  preloads.set(name, preload);
}

/** Fetches a route's code; never fails (opening the route tries again). */
export function preloadRoute(name: string): Promise<void> {
  return (preloads.get(name)?.() ?? Promise.resolve()).catch(() => {});
}
