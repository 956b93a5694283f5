import { MemoryClipboard } from './clipboard/clipboard.memory';
import { ManualClock } from './clock/clock.memory';
import { MemoryDevice } from './device/device.memory';
import { MemoryDocuments } from './documents/documents.memory';
import { MemoryGeolocation } from './geolocation/geolocation.memory';
// Tests talk to the stand-in over loopback with the same fetch client the browser uses.
import { webHttpClient } from './http/http.web';
import { MemoryImagePicker } from './images/images.memory';
import { createMemoryKeyValueStore } from './kv/kv.memory';
import { MemoryLauncher } from './launcher/launcher.memory';
import { MemoryNotifications } from './notifications/notifications.memory';
import { MemoryOfflineApp } from './offline/offline.memory';
import { MemoryRunLock } from './runlock/runlock.memory';
import { memorySettings } from './settings/settings.memory';
import { MemoryTracker } from './tracker/tracker.memory';
import { MemoryWakeLock } from './wakelock/wakelock.memory';
import { setPlatform, type Platform } from './index';

/** The in-memory ports, typed concretely so tests can drive them. */
export function createMemoryPlatform<O extends Partial<Platform> = {}>(overrides: O = {} as O) {
  const p = {
    kv: createMemoryKeyValueStore(),
    http: webHttpClient,
    settings: memorySettings(),
    device: new MemoryDevice(),
    clipboard: new MemoryClipboard(),
    launcher: new MemoryLauncher(),
    notifications: new MemoryNotifications(),
    documents: new MemoryDocuments(),
    tracker: new MemoryTracker(),
    wakeLock: new MemoryWakeLock(),
    geolocation: new MemoryGeolocation(),
    clock: new ManualClock(),
    images: new MemoryImagePicker(),
    runLock: new MemoryRunLock(),
    offline: new MemoryOfflineApp(),
  };
  // An override replaces its port's type; the others keep their concrete memory types.
  return { ...p, ...overrides } as Omit<typeof p, keyof O> & O;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform<{}>>;

/** Wires a fresh in-memory platform (store already open) and returns it. */
export async function useMemoryPlatform<O extends Partial<Platform> = {}>(overrides: O = {} as O): Promise<ReturnType<typeof createMemoryPlatform<O>>> {
  const p = createMemoryPlatform(overrides);
  const wired = p as unknown as Platform;
  await wired.kv.open();
  setPlatform(wired);
  return p;
}
