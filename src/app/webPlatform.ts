import { platform, type Platform } from '@/platform';
import { debugLog } from '@/core/log';
import { systemClock } from '@/platform/clock';
import { webClipboard } from '@/platform/clipboard/clipboard.web';
import { webDevice } from '@/platform/device/device.web';
import { createWebDocuments } from '@/platform/documents/documents.web';
import { webGeolocation } from '@/platform/geolocation/geolocation.web';
import { webHttpClient } from '@/platform/http/http.web';
import { webImagePicker } from '@/platform/images/images.web';
import { createWebKeyValueStore } from '@/platform/kv/kv.web';
import { webLauncher } from '@/platform/launcher/launcher.web';
import { WebNotifications } from '@/platform/notifications/notifications.web';
import { createWebRunLock } from '@/platform/runlock/runlock.web';
import { webSettings } from '@/platform/settings/settings.web';
import { createPositionWorker, WebLocationTracker } from '@/platform/tracker/tracker.web';
import { createWebWakeLock } from '@/platform/wakelock/wakelock.web';

/** The browser implementations of every port. */
export function createWebPlatform(): Platform {
  return {
    kv: createWebKeyValueStore(),
    http: webHttpClient,
    settings: webSettings,
    device: webDevice,
    clipboard: webClipboard,
    launcher: webLauncher,
    notifications: new WebNotifications(),
    documents: createWebDocuments(),
    tracker: new WebLocationTracker({
      geolocation: () => platform().geolocation,
      notifications: () => platform().notifications,
      clock: () => platform().clock,
      createWorker: createPositionWorker,
      log: debugLog,
    }),
    wakeLock: createWebWakeLock(),
    geolocation: webGeolocation,
    clock: systemClock,
    images: webImagePicker,
    runLock: createWebRunLock(),
  };
}
