import type { Platform } from '@/platform';
import type { ManualClock } from '@/platform/clock/clock.memory';
import type { MemoryClipboard } from '@/platform/clipboard/clipboard.memory';
import type { MemoryDevice } from '@/platform/device/device.memory';
import type { MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import type { MemoryLauncher } from '@/platform/launcher/launcher.memory';
import { useMemoryPlatform } from '@/platform/memory';
import type { MemoryNotifications } from '@/platform/notifications/notifications.memory';
import type { MemoryTracker } from '@/platform/tracker/tracker.memory';

/** The in-memory platform with the concrete types of the ports the start-up tests drive. */
export type StartupTestPlatform = Platform & {
  kv: MemoryKeyValueStore;
  clock: ManualClock;
  launcher: MemoryLauncher;
  device: MemoryDevice;
  clipboard: MemoryClipboard;
  notifications: MemoryNotifications;
  tracker: MemoryTracker;
};

/** Wires a fresh in-memory platform; its ports are exactly the in-memory classes named above. */
export async function useStartupTestPlatform(): Promise<StartupTestPlatform> {
  return (await useMemoryPlatform()) as unknown as StartupTestPlatform;
}
