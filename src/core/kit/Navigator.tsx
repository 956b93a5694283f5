import { memo, Suspense, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { kit } from './Kit';
import { RouteContext, useDrawnLater } from './react';
import type { Dialogs, OpenDialog } from './Dialogs';
import type { RouteEntry, Router } from './Router';

// One route's page; a navigation elsewhere on the stack does not draw it again. Each page is
// the main landmark while it shows: the hidden ones are out of the accessibility tree.
// A page opened over another is first drawn in a task of its own, after the tap that opened it
// (the page below hidden, a drawer set sliding away): the two together would be one long task,
// with the new page laid out in the middle of it for the drawer's slide.
const RouteView = memo(function RouteView(props: { entry: RouteEntry; Page: ComponentType; top: boolean; pushed: boolean; Frame?: PageFrame }) {
  const { entry, Page, top, Frame } = props;
  const drawn = useDrawnLater(props.pushed);
  return (
    <main data-route={entry.name} hidden={!top} style={{ height: '100%' }}>
      <RouteContext.Provider value={entry}>
        <Suspense fallback={null}>
          {drawn && (Frame ? <Frame entry={entry}><Page /></Frame> : <Page />)}
        </Suspense>
      </RouteContext.Provider>
    </main>
  );
});

/** What a route's page is drawn inside (what it draws with); the same route always gets the same frame. */
export type PageFrame = ComponentType<{ entry: RouteEntry; children: ReactNode }>;

/** Draws the route stack: every route stays mounted (keeping its state), only the top one shows. */
export function RouteStackView(props: { router: Router<ComponentType>; Frame?: PageFrame }) {
  const { router, Frame } = props;
  useSyncExternalStore((l) => router.subscribe(l), () => router.current?.key ?? '', () => '');
  const stack = router.routes;
  return (
    <>
      {stack.map((entry, i) => (
        <RouteView key={entry.key} entry={entry} Page={router.def(entry.name).page} top={i === stack.length - 1} pushed={i > 0} Frame={Frame} />
      ))}
    </>
  );
}

/** A view that draws one kind of dialog; `close` gives the awaited result. */
export type DialogView = ComponentType<{ dialog: OpenDialog; props: never }>;

const dialogViews = new Map<string, ComponentType<{ dialog: OpenDialog }>>();

/** Registers the view that draws dialogs of `kind`. */
export function registerDialogView(kind: string, view: ComponentType<{ dialog: OpenDialog }>): void {
  dialogViews.set(kind, view);
}

/**
 * A dialog whose kind has no view would leave its caller waiting for ever: in development
 * that is a bug to see at once; in production the dialog counts as dismissed.
 */
export function handleMissingView(dialog: OpenDialog, development: boolean): void {
  if (development) throw new Error(`No view is registered for the dialog kind "${dialog.kind}"`);
  dialog.close(undefined);
}

/** Draws every open dialog, newest on top, each inside `Frame` when given. */
export function DialogHost(props: { dialogs?: Dialogs; Frame?: ComponentType<{ children: ReactNode }> }) {
  const dialogs = props.dialogs ?? kit().dialogs;
  const { Frame } = props;
  const stack = useSyncExternalStore((l) => dialogs.subscribe(l), () => dialogs.stack, () => dialogs.stack);
  useEffect(() => {
    for (const d of stack) if (!dialogViews.has(d.kind)) handleMissingView(d, import.meta.env.DEV);
  }, [stack]);
  return (
    <>
      {stack.map((d) => {
        const View = dialogViews.get(d.kind);
        if (!View) return null;
        return (
          <Suspense key={d.id} fallback={null}>
            {Frame ? <Frame><View dialog={d} /></Frame> : <View dialog={d} />}
          </Suspense>
        );
      })}
    </>
  );
}
