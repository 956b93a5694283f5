import type { Platform } from '@/platform';
import { MemoryClipboard } from '@/platform/clipboard/clipboard.memory';
import { systemClock } from '@/platform/clock';
import { MemoryDevice } from '@/platform/device/device.memory';
import { createWebDocuments } from '@/platform/documents/documents.web';
import { MemoryGeolocation } from '@/platform/geolocation/geolocation.memory';
import { webHttpClient } from '@/platform/http/http.web';
import { MemoryImagePicker } from '@/platform/images/images.memory';
import { createWebKeyValueStore } from '@/platform/kv/kv.web';
import { MemoryLauncher } from '@/platform/launcher/launcher.memory';
import { MemoryNotifications } from '@/platform/notifications/notifications.memory';
import { MemoryOfflineApp } from '@/platform/offline/offline.memory';
import { MemoryRunLock } from '@/platform/runlock/runlock.memory';
import { webSettings } from '@/platform/settings/settings.web';
import { MemoryTracker } from '@/platform/tracker/tracker.memory';
import { MemoryWakeLock } from '@/platform/wakelock/wakelock.memory';

/**
 * The position worker's own ports: its own key-value store handle on the page's container,
 * the origin-private documents directory, fetch and the build settings. The rest are inert
 * because the worker has no screen, clipboard or device position of its own.
 */
export function createWorkerPlatform(): Platform {
  return {
    kv: createWebKeyValueStore(),
    http: webHttpClient,
    settings: webSettings,
    device: new MemoryDevice(),
    clipboard: new MemoryClipboard(),
    launcher: new MemoryLauncher(),
    notifications: new MemoryNotifications(),
    documents: createWebDocuments(),
    tracker: new MemoryTracker(),
    wakeLock: new MemoryWakeLock(),
    geolocation: new MemoryGeolocation(),
    clock: systemClock,
    images: new MemoryImagePicker(),
    runLock: new MemoryRunLock(),
    offline: new MemoryOfflineApp(),
  };
}
