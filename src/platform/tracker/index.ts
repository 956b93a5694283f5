/** One position as the tracking service hands it to the background handler. */
export interface TrackedPosition {
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  verticalAccuracy: number;
  course: number;
  courseAccuracy: number;
  speed: number;
  speedAccuracy: number;
}

/** Settings of the persistent notification and of tracking, given once at initialisation. */
export interface TrackerSettings {
  channelName: string;
  notificationText: string;
  notificationIcon: string;
  showPositionInNotification: boolean;
  stopActionLabel: string | null;
  intervalMs: number;
  activityType: 'navigation';
  logging: boolean;
}

/**
 * The background location tracking service. Narrow on purpose: a native shell can
 * implement the same four operations with a real background service.
 */
export interface LocationTracker {
  initialise(settings: TrackerSettings): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
}
