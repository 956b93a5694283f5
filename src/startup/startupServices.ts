import { onNotificationResponse, notificationTapBackground } from '@/app/notificationHandlers';
import { debugLog } from '@/core/log';
import { textForm } from '@/core/models/json';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';
import type { Clock } from '@/platform/clock';
import type { TrackerSettings } from '@/platform/tracker';

/** Settles with `work`, or fails once `ms` have passed on `clock`. */
export function within<T>(work: Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  let timer: unknown;
  const limit = new Promise<never>((_, bad) => {
    timer = clock.setTimeout(() => bad(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clock.clearTimeout(timer));
}

/** The persistent notification and tracking settings of the background tracker. */
export const TRACKER_SETTINGS: TrackerSettings = {
  channelName: 'Background Tracking',
  notificationText: 'Background tracking active. Tap to open.',
  notificationIcon: '@mipmap/launcher_icon',
  showPositionInNotification: false,
  stopActionLabel: 'Stop Tracking',
  intervalMs: 3000,
  activityType: 'navigation',
  logging: false,
};

let startupServicesReady = false;
let pendingStartup: Promise<boolean> | null = null;
/** The store's open started ahead of the splash, taken up by the first start-up. */
let earlyOpen: Promise<void> | null = null;
const signedInListeners = new Set<() => void>();
let signedInReported = false;

/**
 * Starts opening the store before the splash draws, so that its start-up finds it open
 * instead of waiting for it after the first frame.
 */
export function openStoreEarly(): void {
  if (earlyOpen || startupServicesReady) return;
  earlyOpen = platform().kv.open();
  // A failure is reported by the start-up that takes the open up.
  earlyOpen.catch(() => undefined);
}

/** Whether the store holds a login the start-up goes on with (a flag and a token). */
export function hasStoredLogin(kv: KeyValueStore): boolean {
  return kv.read('isLogin') === true && textForm(kv.read('token')).trim() !== '';
}

/**
 * Calls `listener` as soon as the store's early opening shows a stored login, before the
 * splash's start-up has checked it: for fetching what the screen after the splash draws with.
 * Never called without an early opening, nor when it fails.
 */
export function whenStoredLoginSeen(listener: () => void): void {
  void earlyOpen?.then(() => {
    if (hasStoredLogin(platform().kv)) listener();
  }, () => undefined);
}

/**
 * Calls `listener` once a stored login has been found (at once when it already has):
 * what only a signed-in driver needs (the run screen's code, the kept app) waits for it.
 */
export function whenSignedIn(listener: () => void): void {
  if (signedInReported) {
    listener();
    return;
  }
  signedInListeners.add(listener);
}

/** Tells the waiting listeners that a stored login was found; once per process. */
export function reportSignedIn(): void {
  if (signedInReported) return;
  signedInReported = true;
  for (const l of [...signedInListeners]) {
    try {
      l();
    } catch (e) {
      debugLog('a sign-in listener failed ', e);
    }
  }
  signedInListeners.clear();
}

/** Has the device keep the built app for a start without a connection; a failure is only logged. */
export async function keepAppOffline(): Promise<void> {
  try {
    await platform().offline.keep();
  } catch (e) {
    debugLog('keeping the app failed ', e);
  }
}

/** The process's start-up services, set up once and shared by every splash. */
export async function ensureStartupServices(): Promise<boolean> {
  if (startupServicesReady) return true;
  if (pendingStartup) return pendingStartup;
  pendingStartup = initStartupServices();
  try {
    const ok = await pendingStartup;
    if (ok) startupServicesReady = true;
    return ok;
  } finally {
    pendingStartup = null;
  }
}

/** Opens the store (8 s); the tracker and the notifications then start in the background. */
export async function initStartupServices(): Promise<boolean> {
  const p = platform();
  const opening = earlyOpen ?? p.kv.open();
  // A retry after a failure opens afresh.
  earlyOpen = null;
  try {
    await within(opening, 8000, p.clock, 'key-value store');
  } catch (e) {
    debugLog('Key-value store initialization failed: ', e);
    return false;
  }
  void initBackgroundTracker();
  void initNotifications();
  return true;
}

/** Gives the background tracker its notification settings (5 s); a failure is only logged. */
export async function initBackgroundTracker(): Promise<void> {
  const p = platform();
  try {
    await within(p.tracker.initialise(TRACKER_SETTINGS), 5000, p.clock, 'background tracker');
  } catch (e) {
    debugLog('Background location initialization failed ', e);
  }
}

/** Reads the launch details (3 s) and initialises the notifications (5 s); failures are only logged. */
export async function initNotifications(): Promise<void> {
  const p = platform();
  try {
    const launch = await within(p.notifications.launchDetails(), 3000, p.clock, 'notification launch details');
    if (launch) debugLog('App opened from notification: ', launch.payload ?? '');
    await within(
      p.notifications.initialise({ icon: '@mipmap/launcher_icon', onResponse: onNotificationResponse, onBackgroundResponse: notificationTapBackground }),
      5000, p.clock, 'notifications',
    );
  } catch (e) {
    debugLog('Notification initialization failed ', e);
  }
}

/** Asks for the notification permission when it is plainly denied; failures are only logged. */
export async function ensureNotificationPermission(): Promise<void> {
  const p = platform();
  try {
    const status = await within(p.notifications.permissionStatus(), 3000, p.clock, 'notification permission status');
    if (status === 'denied') await within(p.notifications.requestPermission(), 20_000, p.clock, 'notification permission request');
  } catch (e) {
    debugLog('Notification permission request failed ', e);
  }
}

/** Forgets the process's start-up (tests start each case as a new process). */
export function resetStartupServices(): void {
  startupServicesReady = false;
  pendingStartup = null;
  earlyOpen = null;
  signedInReported = false;
  signedInListeners.clear();
}
