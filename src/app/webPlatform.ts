/*
 * Builds one object with a browser implementation for each port of the Platform type. Most ports
 * are ready-made objects or are created at once; documents, wakeLock and images are wrapped in
 * lazyPort, so their modules are dynamic imports and stay out of the code loaded at start. The
 * tracker is the one port given access to others, and it gets them as functions that ask
 * platform().
 */
import { platform, type Platform } from '@/platform';
import { debugLog } from '@/core/log';
import { systemClock } from '@/platform/clock';
import { webClipboard } from '@/platform/clipboard/clipboard.web';
import { webDevice } from '@/platform/device/device.web';
import { webGeolocation } from '@/platform/geolocation/geolocation.web';
import { webHttpClient } from '@/platform/http/http.web';
import { createWebKeyValueStore } from '@/platform/kv/kv.web';
import { webLauncher } from '@/platform/launcher/launcher.web';
import { lazyPort } from '@/platform/lazyPort';
import type { DocumentsDirectory } from '@/platform/documents';
import type { ImagePicker } from '@/platform/images';
import type { WakeLock } from '@/platform/wakelock';
import { WebNotifications } from '@/platform/notifications/notifications.web';
import { webOfflineApp } from '@/platform/offline/offline.web';
import { createWebRunLock } from '@/platform/runlock/runlock.web';
import { webSettings } from '@/platform/settings/settings.web';
import { createPositionWorker, WebLocationTracker } from '@/platform/tracker/tracker.web';

/** The browser implementations of every port. */
export function createWebPlatform(): Platform {
  // The maps of method names given to lazyPort must stay in step with the port's interface, since
  // the implementation behind them is not imported yet when this object is built.
  return {
    kv: createWebKeyValueStore(),
    http: webHttpClient,
    settings: webSettings,
    device: webDevice,
    clipboard: webClipboard,
    launcher: webLauncher,
    notifications: new WebNotifications(),
    // Ports no first screen uses load with the first page that does.
    // Its writes go to a worker of their own: the page's thread is busy drawing when a run begins.
    documents: lazyPort<DocumentsDirectory>(async () => {
      // The two modules do not depend on each other, so they are fetched in parallel. The browser
      // store is then wrapped by writingInWorker, and the port resolves to the wrapped object, not
      // to the bare store.
      const [{ createWebDocuments }, { writingInWorker }] = await Promise.all([import('@/platform/documents/documents.web'), import('@/platform/documents/workerWrites')]);
      return writingInWorker(createWebDocuments());
    }, { readText: true, writeTextAtomic: true, remove: true, prepare: true }),
    tracker: new WebLocationTracker({
      // Passed as functions because this object is still being built: calling platform() here
      // would run before the function has returned it. Each call looks the port up afresh.
      geolocation: () => platform().geolocation,
      notifications: () => platform().notifications,
      clock: () => platform().clock,
      createWorker: createPositionWorker,
      log: debugLog,
    }),
    wakeLock: lazyPort<WakeLock>(() => import('@/platform/wakelock/wakelock.web').then((m) => m.createWebWakeLock()), { enable: true, disable: true }),
    geolocation: webGeolocation,
    clock: systemClock,
    images: lazyPort<ImagePicker>(() => import('@/platform/images/images.web').then((m) => m.webImagePicker), { pickImageFile: true, pickPicture: true, readFile: true, cropImage: true, fitImage: true }),
    runLock: createWebRunLock(),
    offline: webOfflineApp,
  };
}
