import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller';
import type { ControllerType } from './Container';
import { kit } from './Kit';
import type { RouteEntry } from './Router';
import type { Overlay } from './Overlay';

/** The route a page is drawn for; pages look their controllers up through it. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry {
  const e = useContext(RouteContext);
  if (!e) throw new Error('no route');
  return e;
}

/** The route's arguments, as given to toNamed/offAllNamed. */
export function useRouteArgs<T = unknown>(): T {
  return useRouteEntry().args as T;
}

/** Re-renders on every update of the controller, or only on updates naming `id`. */
export function useController<C extends Controller>(controller: C, id?: string): C {
  useSyncExternalStore(
    (l) => controller.subscribe(l, id),
    () => controller.snapshot(id),
    () => controller.snapshot(id),
  );
  return controller;
}

/** Looks up a controller for this page's route and subscribes to it. */
export function useFind<C extends Controller>(type: ControllerType<C>, id?: string): C {
  const entry = useContext(RouteContext);
  const c = kit().find(type, entry?.key ?? null);
  return useController(c, id);
}

/** Draws `children` again whenever the controller updates `id` (or at all). */
export function Rebuild<C extends Controller>(props: { controller: C; id?: string; children: (c: C) => React.ReactNode }) {
  useController(props.controller, props.id);
  return <>{props.children(props.controller)}</>;
}

/** Whether this page's route is the top one (shown); re-renders when that changes. */
export function useIsTopRoute(): boolean {
  const entry = useRouteEntry();
  const router = kit().router;
  return useSyncExternalStore((l) => router.subscribe(l), () => router.current?.key === entry.key, () => true);
}

/** Whether the overlay is open, drawn again when that changes. */
export function useOverlay(overlay: Overlay): boolean {
  return useSyncExternalStore((l) => overlay.subscribe(l), () => overlay.isOpen, () => overlay.isOpen);
}

/**
 * With `wait`, false on the view's first drawing and true from a task of its own right after it,
 * not sliced: for what may come a moment later (a page below the tap that opened it, the part of
 * a long page below its first screen), so that no one task holds all of it. Without, always true.
 */
export function useDrawnLater(wait: boolean): boolean {
  const [later, setLater] = useState(!wait);
  useEffect(() => {
    if (later) return;
    // Outside the tap's event: an update of the default priority, drawn whole in its own task.
    const t = setTimeout(() => setLater(true), 0);
    return () => clearTimeout(t);
  }, [later]);
  return later;
}
