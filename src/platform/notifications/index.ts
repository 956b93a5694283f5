/** A tap on a notification or on one of its actions. */
export interface NotificationResponse {
  id: number;
  actionId: string | null;
  payload: string | null;
  input: string | null;
  /** True for a tap on the notification itself rather than one of its actions. */
  isNotificationTap: boolean;
}

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface NotificationsInit {
  icon: string;
  onResponse: (r: NotificationResponse) => void;
  onBackgroundResponse: (r: NotificationResponse) => void;
}

/** Local notifications, shown through the service worker in the browser. */
export interface LocalNotifications {
  /** The response that launched the application, if a notification tap did. */
  launchDetails(): Promise<NotificationResponse | null>;
  initialise(init: NotificationsInit): Promise<void>;
  permissionStatus(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Shows (or replaces) a persistent notification with action buttons. */
  showPersistent(n: PersistentNotification): Promise<void>;
  closePersistent(tag: string): Promise<void>;
  /**
   * Calls `listener` for every tap on a shown notification while the application runs:
   * its tag, and the action's id or null for a tap on the notification itself.
   * Returns the unsubscribe.
   */
  onAction(listener: (tag: string, actionId: string | null) => void): () => void;
}

/** A notification as the port shows it. */
export interface PersistentNotification {
  tag: string;
  title: string;
  body: string;
  actions: Array<{ action: string; title: string }>;
}
