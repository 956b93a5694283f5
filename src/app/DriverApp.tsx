import { useEffect, type ComponentType } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { DialogHost, RouteStackView } from '@/core/kit/Navigator';
import type { Kit } from '@/core/kit';
import { ToastOverlay } from '@/core/ui/ToastOverlay';
import type { BrowserHistory } from '@/platform/history';
import { buildTheme } from './theme';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = buildTheme('light');

/** The root: theme, right-to-left styles, the route stack, dialogs and toasts. */
export function DriverApp(props: { kit: Kit<ComponentType>; history: BrowserHistory }) {
  const { kit, history } = props;
  useEffect(() => history.onBack(() => {
    const before = kit.router.routes.length;
    void Promise.resolve(kit.router.backGesture()).then(() => {
      // The browser already dropped one entry; put it back when the route stayed.
      const name = kit.router.currentName;
      if (name && kit.router.routes.length >= before) history.restore(name);
    });
  }), [kit, history]);
  useEffect(() => {
    const top = kit.dialogs.top;
    void top;
  }, [kit]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" lang="fa" style={{ height: '100%' }}>
          <RouteStackView router={kit.router} />
          <DialogHost dialogs={kit.dialogs} />
          <ToastOverlay />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
