import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// The app's one service worker. It keeps the built app (the precache list is made from the
// build) so a reload without a connection still opens it, and it shows our notifications
// and reports taps back to the page. Nothing of the servers' data is kept: their requests
// are never routed here and go to the network as they are.

interface NotificationEventLike extends Event {
  notification: Notification;
  action: string;
  waitUntil(p: Promise<unknown>): void;
}

interface WindowClientLike {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface ServiceWorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

declare const self: ServiceWorkerScope;
const sw = self;

// Written out as `self.__WB_MANIFEST`: the build puts the precache list in its place.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every route of the single-page app opens from the kept index.html; the servers' paths and
// the test harness's pages are left to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//, /^\/styles\//, /^\/__/] }));

sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

sw.addEventListener('notificationclick', (event) => {
  const n = event.notification;
  const action = event.action || null;
  const data = (n.data || {}) as { id?: unknown; payload?: unknown };
  const message = {
    type: 'notificationclick',
    tag: n.tag,
    action,
    id: typeof data.id === 'number' ? data.id : 0,
    payload: typeof data.payload === 'string' ? data.payload : null,
  };
  event.waitUntil((async () => {
    const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const page of pages) page.postMessage(message);
    if (action !== null) {
      // Nothing is running to act on it: the notification is stale.
      if (pages.length === 0) n.close();
      return;
    }
    // A tap on the notification itself brings the app forward.
    if (pages.length > 0) {
      try { await pages[0].focus(); } catch { /* focusing needs the tap's activation; the message was delivered anyway */ }
      return;
    }
    await sw.clients.openWindow(`/?notification=${encodeURIComponent(n.tag)}`);
  })());
});
