import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { DeviceInfo } from './device';
import type { DocumentsDirectory } from './documents';
import type { Geolocation } from './geolocation';
import type { HttpClient } from './http';
import type { ImagePicker } from './images';
import type { KeyValueStore } from './kv';
import type { Launcher } from './launcher';
import type { LocalNotifications } from './notifications';
import type { OfflineApp } from './offline';
import type { BuildSettings } from './settings';
import type { RunLock } from './runlock';
import type { LocationTracker } from './tracker';
import type { WakeLock } from './wakelock';

/** Every device capability the application uses, one port each. */
export interface Platform {
  kv: KeyValueStore;
  http: HttpClient;
  settings: BuildSettings;
  device: DeviceInfo;
  clipboard: Clipboard;
  launcher: Launcher;
  notifications: LocalNotifications;
  documents: DocumentsDirectory;
  tracker: LocationTracker;
  wakeLock: WakeLock;
  geolocation: Geolocation;
  clock: Clock;
  /** Pickers for document photos and the local files they leave. */
  images: ImagePicker;
  /** The claim on running the run, shared by the app's tabs. */
  runLock: RunLock;
  /** Keeping the built app for a start without a connection. */
  offline: OfflineApp;
}

let current: Platform | null = null;

/** The ports wired by the composition root (the app, the worker, or a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not wired');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
