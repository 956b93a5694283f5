import { MemoryClipboard } from './clipboard/clipboard.memory';
import { ManualClock } from './clock/clock.memory';
import { MemoryDevice } from './device/device.memory';
import { MemoryDocuments } from './documents/documents.memory';
import { MemoryGeolocation } from './geolocation/geolocation.memory';
import { nodeHttpClient } from './http/http.node';
import { createMemoryKeyValueStore } from './kv/kv.memory';
import { MemoryLauncher } from './launcher/launcher.memory';
import { MemoryNotifications } from './notifications/notifications.memory';
import { memorySettings } from './settings/settings.memory';
import { MemoryTracker } from './tracker/tracker.memory';
import { MemoryWakeLock } from './wakelock/wakelock.memory';
import { setPlatform, type Platform } from './index';

/** The in-memory ports, typed concretely so tests can drive them. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}) {
  const p = {
    kv: createMemoryKeyValueStore(),
    http: nodeHttpClient,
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
    ...overrides,
  };
  return p;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;

/** Wires a fresh in-memory platform (store already open) and returns it. */
export async function useMemoryPlatform(overrides: Partial<Platform> = {}): Promise<MemoryPlatform> {
  const p = createMemoryPlatform(overrides);
  await p.kv.open();
  setPlatform(p as Platform);
  return p;
}
