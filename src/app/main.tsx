// Before anything else is evaluated (see the module).
import './openStore';
import { createRoot } from 'react-dom/client';
import type { ComponentType } from 'react';
import { Kit, setKit } from '@/core/kit';
import { platform, setPlatform } from '@/platform';
import { createWebHistory } from '@/platform/history/history.web';
import { debugLog } from '@/core/log';
import { AppPages, preloadRunScreen } from './AppPages';
import { DriverApp } from './DriverApp';
import { createWebPlatform } from './webPlatform';
import { preloadThemed } from './themedLazy';
import { showShortToast, showTitledToast, showToast, showTopSnackbar } from '@/core/ui/toast';
import { exposeTestHandle } from '@/core/testHandle';
import { whenQuiet } from '@/core/ui/idle';
import { keepAppOffline, openStoreEarly, whenSignedIn, whenStoredLoginSeen } from '@/startup/startupServices';
import './fonts/fonts.css';

const RUN_SCREEN_PRELOAD_MS = 1500;
/** The longest the run screen's fetch waits for a quiet moment (idle, no recent tap or key). */
const RUN_SCREEN_IDLE_WAIT_MS = 5000;
/** How long after a tap or key the run screen's fetch still waits: what the tap opened is still moving. */
const RUN_SCREEN_AFTER_INPUT_MS = 1000;

/**
 * Fetches the design's three weights now rather than when the first text of each is laid
 * out: a face that arrives after its screen was drawn has the whole screen laid out again,
 * which on a slow phone held the home cards back behind the services' reply.
 */
function loadFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  for (const weight of [400, 500, 700]) void fonts.load(`${weight} 16px estedad`).catch(() => undefined);
}

/** Starts the interactive application: wires the ports, starts opening the store and shows the root on "/splash". */
export function main(): void {
  setPlatform(createWebPlatform());
  // The store opens while the splash draws; its start-up then finds it open.
  openStoreEarly();
  // With a stored login the home screen comes next: the components' code it draws with is
  // fetched and run now, beside the splash, rather than after the splash's start-up.
  whenStoredLoginSeen(() => void preloadThemed());
  loadFaces();
  const kit = new Kit<ComponentType>(AppPages.routes);
  setKit(kit as Kit);
  const history = createWebHistory();
  kit.router.history = history;
  // Whatever the address, the application opens on the splash.
  kit.router.offAllNamed('/splash');
  exposeTestHandle({
    kit, platform, ui: { showToast, showTitledToast, showShortToast, showTopSnackbar },
    get HomeController() {
      return AppPages.HomeController;
    },
  });
  createRoot(document.getElementById('root')!).render(<DriverApp kit={kit} history={history} />);
  // Only a signed-in driver runs a service or opens the app without a connection: the
  // login page fetches neither the run screen nor the whole build.
  whenSignedIn(() => {
    // Every screen after the splash draws with the components: their code comes now.
    void preloadThemed();
    void keepAppOffline();
    // Everything a run needs is fetched before it is needed. Its map's code takes a while
    // to run on a slow phone, so it waits for a quiet moment: not in the middle of the
    // splash, the home screen's first drawing or what a tap has just opened.
    // The ports a run's start first uses come with it, so the start does not wait for their
    // code, nor for the documents directory's first opening (a long wait on a busy phone).
    const preload = () => void Promise.all([
      preloadRunScreen(),
      import('@/platform/wakelock/wakelock.web'),
      platform().documents.prepare(),
    ]).catch((e: unknown) => debugLog('preloading the run screen failed ', e));
    setTimeout(() => whenQuiet(preload, RUN_SCREEN_AFTER_INPUT_MS, RUN_SCREEN_IDLE_WAIT_MS), RUN_SCREEN_PRELOAD_MS);
  });
}

main();
