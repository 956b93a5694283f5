import type { LocalNotifications, NotificationResponse, NotificationsInit, PermissionState } from './index';

export class MemoryNotifications implements LocalNotifications {
  status: PermissionState = 'denied';
  requested = 0;
  init: NotificationsInit | null = null;
  launch: NotificationResponse | null = null;
  failInit: Error | null = null;
  readonly shown = new Map<string, { title: string; body: string; actions: Array<{ action: string; title: string }> }>();

  async launchDetails() { return this.launch; }
  async initialise(init: NotificationsInit) {
    if (this.failInit) throw this.failInit;
    this.init = init;
  }
  async permissionStatus() { return this.status; }
  async requestPermission() {
    this.requested += 1;
    return this.status;
  }
  async showPersistent(n: { tag: string; title: string; body: string; actions: Array<{ action: string; title: string }> }) {
    this.shown.set(n.tag, n);
  }
  async closePersistent(tag: string) { this.shown.delete(tag); }
}
