import { lazy, useState, type ComponentType } from 'react';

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
