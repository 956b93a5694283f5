import type { LocalNotifications, NotificationResponse, NotificationsInit, PermissionState, PersistentNotification } from './index';

/** Where the service worker that shows and answers our notifications is served. */
export const SERVICE_WORKER_URL = '/sw.js';
const LAUNCHER_ICON = '/assets/icons/tarvo.png';
/** The query member through which the service worker tells a page it opened which notification was tapped. */
export const LAUNCH_PARAM = 'notification';

/** What the service worker posts to its pages on a tap. */
export interface NotificationClickMessage {
  type: 'notificationclick';
  tag: string;
  action: string | null;
  id: number;
  payload: string | null;
}

/**
 * The browser's permission in the port's terms: not yet asked ('default') is the plain
 * refusal the splash asks again about; a refusal the browser remembers is permanent.
 */
export function mapPermission(p: NotificationPermission | undefined): PermissionState {
  if (p === 'granted') return 'granted';
  if (p === 'default') return 'denied';
  if (p === 'denied') return 'permanentlyDenied';
  return 'restricted';
}

/** The message, when it is a well-formed tap report of our service worker; null otherwise. */
export function readClickMessage(data: unknown): NotificationClickMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.type !== 'notificationclick' || typeof m.tag !== 'string') return null;
  const action = typeof m.action === 'string' && m.action !== '' ? m.action : null;
  const id = typeof m.id === 'number' && Number.isInteger(m.id) ? m.id : 0;
  const payload = typeof m.payload === 'string' ? m.payload : null;
  return { type: 'notificationclick', tag: m.tag, action, id, payload };
}

/** The port's response for a tap report. */
export function responseOf(m: NotificationClickMessage): NotificationResponse {
  return { id: m.id, actionId: m.action, payload: m.payload, input: null, isNotificationTap: m.action === null };
}

/** A launch address the service worker opened ("/?notification=<tag>"), read as the tap that launched us. */
export function launchFromSearch(search: string): NotificationResponse | null {
  const tag = new URLSearchParams(search).get(LAUNCH_PARAM);
  if (tag === null) return null;
  return { id: 0, actionId: null, payload: tag, input: null, isNotificationTap: true };
}

type ActionListener = (tag: string, actionId: string | null) => void;

/** Local notifications shown by our service worker; taps come back as messages from it. */
export class WebNotifications implements LocalNotifications {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;
  private readonly listeners = new Set<ActionListener>();
  private icon = LAUNCHER_ICON;
  private init: NotificationsInit | null = null;
  private listening = false;
  // Read before the router replaces the address with "/splash".
  private readonly launch = typeof location !== 'undefined' ? launchFromSearch(location.search) : null;

  async launchDetails(): Promise<NotificationResponse | null> {
    return this.launch;
  }

  async initialise(init: NotificationsInit): Promise<void> {
    // A platform resource name ("@mipmap/...") means our launcher icon here.
    this.icon = init.icon.startsWith('/') ? init.icon : LAUNCHER_ICON;
    this.init = init;
    this.listen();
    const reg = await this.register();
    if (!reg) throw new Error('service workers are not available');
  }

  async permissionStatus(): Promise<PermissionState> {
    return mapPermission(typeof Notification === 'undefined' ? undefined : Notification.permission);
  }

  async requestPermission(): Promise<PermissionState> {
    if (typeof Notification === 'undefined') return 'restricted';
    return mapPermission(await Notification.requestPermission());
  }

  async showPersistent(n: PersistentNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const reg = await this.register();
    if (!reg) return;
    await reg.showNotification(n.title, {
      body: n.body,
      tag: n.tag,
      icon: this.icon,
      requireInteraction: true,
      silent: true,
      data: { id: 0, payload: null },
      actions: n.actions,
    } as NotificationOptions);
  }

  async closePersistent(tag: string): Promise<void> {
    const reg = await this.register();
    if (!reg) return;
    for (const n of await reg.getNotifications({ tag })) n.close();
  }

  onAction(listener: ActionListener): () => void {
    this.listen();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private register(): Promise<ServiceWorkerRegistration | null> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
    this.registration ??= navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .catch(() => {
        this.registration = null;
        return null;
      });
    return this.registration;
  }

  private listen(): void {
    if (this.listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.listening = true;
    // Only service workers of our own origin can post on this channel.
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const m = readClickMessage(e.data);
      if (!m) return;
      const r = responseOf(m);
      // An action tapped while the page is hidden is a background response.
      if (r.actionId !== null && document.visibilityState === 'hidden') this.init?.onBackgroundResponse(r);
      else this.init?.onResponse(r);
      for (const l of [...this.listeners]) l(m.tag, m.action);
    });
  }
}
