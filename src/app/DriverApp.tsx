import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { DialogHost, RouteStackView } from '@/core/kit/Navigator';
import type { Kit } from '@/core/kit';
import { whenIdle } from '@/core/ui/idle';
import { onToastWaiting } from '@/core/ui/toast';
import type { BrowserHistory } from '@/platform/history';
import { rtlWhereNeeded } from './rtlStyles';
import { buildTheme } from './theme';

/** The title the platform shows for the task. */
export const APP_TITLE = 'سرویس مدارس';

// The overlay's code (toast library, snackbar) stays out of the first screen's script: it loads
// in the first idle moment after that screen is drawn, or with the first message if sooner.
const ToastOverlay = lazy(() => import('@/core/ui/ToastOverlay').then((m) => ({ default: m.ToastOverlay })));

// No vendor prefixer: the browsers we run in take every property we use unprefixed.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlWhereNeeded] });
// Only a light theme exists, so following the system's mode still draws it. It has no CSS
// variables: handed to the system's provider as material's own provider would hand it, which
// keeps the colour-scheme provider (and its start-up script) out of the first screen's code.
const theme = { ...buildTheme('light'), vars: null };

/** The root: theme, right-to-left styles, the route stack, dialogs and toasts. */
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
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" lang="fa" style={{ height: '100%' }}>
          <RouteStackView router={kit.router} />
          <DialogHost dialogs={kit.dialogs} />
          {toastsWanted && (
            <Suspense fallback={null}>
              <ToastOverlay />
            </Suspense>
          )}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
