// Shows nothing by itself: the page asks it to show notifications, and it reports taps
// back to the page (or opens the app when no page is open). It caches nothing.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const n = event.notification;
  const action = event.action || null;
  const data = n.data || {};
  const message = {
    type: 'notificationclick',
    tag: n.tag,
    action,
    id: typeof data.id === 'number' ? data.id : 0,
    payload: typeof data.payload === 'string' ? data.payload : null,
  };
  event.waitUntil((async () => {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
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
    await self.clients.openWindow(`/?notification=${encodeURIComponent(n.tag)}`);
  })());
});
