import { createRoot } from 'react-dom/client';
import type { ComponentType } from 'react';
import { Kit, setKit } from '@/core/kit';
import { platform, setPlatform } from '@/platform';
import { createWebHistory } from '@/platform/history/history.web';
import { AppPages } from './AppPages';
import { DriverApp } from './DriverApp';
import { createWebPlatform } from './webPlatform';
import { showShortToast, showTitledToast, showToast, showTopSnackbar } from '@/core/ui/toast';
import './fonts/fonts.css';

/** Starts the interactive application: wires the ports and shows the root on "/splash". */
export function main(): void {
  setPlatform(createWebPlatform());
  const kit = new Kit<ComponentType>(AppPages.routes);
  setKit(kit as Kit);
  const history = createWebHistory();
  kit.router.history = history;
  // Whatever the address, the application opens on the splash.
  kit.router.offAllNamed('/splash');
  // Browser tests reach the running app through this handle.
  Object.defineProperty(globalThis, '__driverApp', {
    value: {
      kit, platform, ui: { showToast, showTitledToast, showShortToast, showTopSnackbar },
      get HomeController() {
        return AppPages.HomeController;
      },
    },
    enumerable: false,
  });
  createRoot(document.getElementById('root')!).render(<DriverApp kit={kit} history={history} />);
}

main();
