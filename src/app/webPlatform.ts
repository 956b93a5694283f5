import type { Platform } from '@/platform';
import { systemClock } from '@/platform/clock';
import { webClipboard } from '@/platform/clipboard/clipboard.web';
import { webDevice } from '@/platform/device/device.web';
import { MemoryDocuments } from '@/platform/documents/documents.memory';
import { MemoryGeolocation } from '@/platform/geolocation/geolocation.memory';
import { webHttpClient } from '@/platform/http/http.web';
import { createWebKeyValueStore } from '@/platform/kv/kv.web';
import { webLauncher } from '@/platform/launcher/launcher.web';
import { MemoryNotifications } from '@/platform/notifications/notifications.memory';
import { webSettings } from '@/platform/settings/settings.web';
import { MemoryTracker } from '@/platform/tracker/tracker.memory';
import { MemoryWakeLock } from '@/platform/wakelock/wakelock.memory';

/** The browser implementations of every port. */
export function createWebPlatform(): Platform {
  return {
    kv: createWebKeyValueStore(),
    http: webHttpClient,
    settings: webSettings,
    device: webDevice,
    clipboard: webClipboard,
    launcher: webLauncher,
    notifications: new MemoryNotifications(),
    documents: new MemoryDocuments(),
    tracker: new MemoryTracker(),
    wakeLock: new MemoryWakeLock(),
    geolocation: new MemoryGeolocation(),
    clock: systemClock,
  };
}
