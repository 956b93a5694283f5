import type { LocalNotifications, NotificationResponse, NotificationsInit, PermissionState, PersistentNotification } from './index';

type ActionListener = (tag: string, actionId: string | null) => void;

/** Notifications held in a map; `tap` plays a driver's tap on one of them. */
export class MemoryNotifications implements LocalNotifications {
  status: PermissionState = 'denied';
  /** What a permission request answers; the current status when unset. */
  answer: PermissionState | null = null;
  requested = 0;
  init: NotificationsInit | null = null;
  launch: NotificationResponse | null = null;
  failInit: Error | null = null;
  readonly shown = new Map<string, PersistentNotification>();
  private readonly listeners = new Set<ActionListener>();

  async launchDetails() { return this.launch; }
  async initialise(init: NotificationsInit) {
    if (this.failInit) throw this.failInit;
    this.init = init;
  }
  async permissionStatus() { return this.status; }
  async requestPermission() {
    this.requested += 1;
    if (this.answer) this.status = this.answer;
    return this.status;
  }
  async showPersistent(n: PersistentNotification) {
    this.shown.set(n.tag, n);
  }
  async closePersistent(tag: string) { this.shown.delete(tag); }

  onAction(listener: ActionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A tap on the notification `tag` (on its body when `actionId` is null), as the running app hears it. */
  tap(tag: string, actionId: string | null = null, payload: string | null = null): void {
    this.init?.onResponse({ id: 0, actionId, payload, input: null, isNotificationTap: actionId === null });
    for (const l of [...this.listeners]) l(tag, actionId);
  }
}
