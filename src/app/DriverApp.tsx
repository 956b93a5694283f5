import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { DialogHost, RouteStackView } from '@/core/kit/Navigator';
import type { Kit, RouteEntry } from '@/core/kit';
import { whenIdle } from '@/core/ui/idle';
import { onToastWaiting } from '@/core/ui/toast';
import type { BrowserHistory } from '@/platform/history';
import { preloadThemed, Themed } from './themedLazy';
import './baseline.css';

/** The title the platform shows for the task. */
export const APP_TITLE = 'سرویس مدارس';

// The overlay's code (toast library, snackbar) stays out of the first screen's script: it loads
// in the first idle moment after that screen is drawn, or with the first message if sooner.
// It draws with the components' theme, fetched beside it: one wait for both, not one after the other.
const ToastOverlay = lazy(() => Promise.all([import('@/core/ui/ToastOverlay'), preloadThemed()]).then(([m]) => ({
  default: () => (
    <Themed>
      <m.ToastOverlay />
    </Themed>
  ),
})));

// The splash and the login are drawn with plain elements and rules: a driver's first screen
// waits for neither the components' code nor their styling work. Every other page, each
// dialog and the toasts draw inside the components' theme, which arrives on its own.
const PLAIN_ROUTES: ReadonlySet<string> = new Set(['/splash', '/login']);

function PageFrame(props: { entry: RouteEntry; children: ReactNode }) {
  return PLAIN_ROUTES.has(props.entry.name) ? props.children : <Themed>{props.children}</Themed>;
}

/** The root: the route stack, dialogs and toasts, right to left. */
export function DriverApp(props: { kit: Kit<ComponentType>; history: BrowserHistory }) {
  const { kit, history } = props;
  const [toastsWanted, setToastsWanted] = useState(false);
  useEffect(() => onToastWaiting(() => setToastsWanted(true)), []);
  useEffect(() => whenIdle(() => setToastsWanted(true), 3000), []);
  useEffect(() => {
    document.title = APP_TITLE;
    return history.onBack(() => {
      void kit.backGesture().finally(() => {
        // When the route stayed, the browser's dropped entry is put back.
        const name = kit.router.currentName;
        if (name) history.restore(name);
      });
    });
  }, [kit, history]);
  return (
    <div dir="rtl" lang="fa" style={{ height: '100%' }}>
      <RouteStackView router={kit.router} Frame={PageFrame} />
      <DialogHost dialogs={kit.dialogs} Frame={Themed} />
      {toastsWanted && (
        <Suspense fallback={null}>
          <ToastOverlay />
        </Suspense>
      )}
    </div>
  );
}
