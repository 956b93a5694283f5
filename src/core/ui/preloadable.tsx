import { lazy, useEffect, useState, type ComponentType } from 'react';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { debugLog } from '@/core/log';
import { whenIdle } from './idle';

/** A lazily loaded view whose code can be fetched ahead of its first show. */
export interface PreloadableView<P extends object> {
  (props: P): React.ReactNode;
  /** Fetches the code; resolves once the view can be drawn at once. */
  preload(): Promise<void>;
  /** Whether the code has arrived. */
  readonly loaded: boolean;
}

/**
 * Like `lazy`, but a view whose code has already arrived is drawn directly: a lazy view
 * suspends on its first draw even then, and the boundary's reveal after a fallback is
 * throttled, which would leave a preloaded page blank for a while.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableView<P> {
  let ready: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (pending ??= load().then(
      (view) => (ready = view),
      (e: unknown) => {
        // A failed fetch (the network) is tried again by the next caller.
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(() => start().then((view) => ({ default: view })));
  function View(props: P) {
    // Chosen once per mount, so a view drawn through the lazy path keeps its state.
    const [Ready] = useState(() => ready);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  View.preload = () => start().then(() => undefined);
  Object.defineProperty(View, 'loaded', { get: () => ready !== null });
  return View as PreloadableView<P>;
}

/** A dialog view as the dialog host draws it. */
type DialogViewOf = ComponentType<{ dialog: OpenDialog }>;

/**
 * Registers the dialog views of `kinds`, whose code (one module) arrives with the first of
 * them shown rather than with the page that offers them; gives the warm-up that fetches it
 * ahead, for an idle moment after the page shows.
 */
export function registerDeferredDialogs(kinds: readonly string[], load: () => Promise<Record<string, DialogViewOf>>): () => Promise<void> {
  const views = kinds.map((kind) => {
    const view = preloadable(() => load().then((all) => all[kind]));
    registerDialogView(kind, view);
    return view;
  });
  return () => Promise.all(views.map((v) => v.preload())).then(() => undefined);
}

/** Runs `warm` in the first idle moment after the view shows (within 2 s); a failure is only logged. */
export function useIdleWarmUp(warm: () => Promise<unknown>): void {
  useEffect(() => {
    return whenIdle(() => void warm().catch((e: unknown) => debugLog('warming up failed ', e)), 2000);
  }, [warm]);
}
