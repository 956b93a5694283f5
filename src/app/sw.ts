import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// The app's one service worker. It keeps the built app (the precache list is made from the
// build) so a reload without a connection still opens it, and it shows our notifications
// and reports taps back to the page. Nothing of the servers' data is kept: their requests
// are never routed here and go to the network as they are.
// A visitor who never signed in has no use for the whole build on his phone: the app is
// kept only once a signed-in page asks for it, and from then on every new version of the
// worker keeps the new build before it takes over, as the first one did.

/** The page's request to keep the build (the same name as the page's side). */
const KEEP_APP_MESSAGE = 'keepApp';

interface NotificationEventLike extends Event {
  notification: Notification;
  action: string;
  waitUntil(p: Promise<unknown>): void;
}

interface WindowClientLike {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface ExtendableMessageEventLike extends Event {
  data: unknown;
  waitUntil(p: Promise<unknown>): void;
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
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
}

declare const self: ServiceWorkerScope;
const sw = self;

const precache = new PrecacheController();
// Written out as `self.__WB_MANIFEST`: the build puts the precache list in its place.
precache.addToCacheList(self.__WB_MANIFEST);
// What is not kept (yet) comes from the network.
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// Every route of the single-page app opens from the kept index.html; the servers' paths and
// the test harness's pages are left to the network.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//, /^\/styles\//, /^\/__/] }));

/** How many files of the build are fetched at once while it is kept. */
const KEEP_LANES = 6;

/** The cache the precache route serves from, and the key of each file of this build in it. */
async function keptFiles(): Promise<{ cache: Cache; keys: Map<string, string> }> {
  const cache = await caches.open(precache.strategy.cacheName);
  const keys = new Map(precache.getCachedURLs().map((url) => [url, precache.getCacheKeyForURL(url) ?? url]));
  return { cache, keys };
}

/** Whether an earlier worker has kept a build: then this one keeps its own before it takes over. */
async function appWasKept(): Promise<boolean> {
  const { cache } = await keptFiles();
  return (await cache.keys()).length > 0;
}

/** Fetches the files of this build not kept yet into the cache. */
async function keepBuild(): Promise<void> {
  const { cache, keys } = await keptFiles();
  const have = new Set((await cache.keys()).map((r) => r.url));
  const due = [...keys].filter(([, key]) => !have.has(key));
  const lane = async () => {
    for (let next = due.shift(); next; next = due.shift()) {
      const [url, key] = next;
      const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      await cache.put(key, response);
    }
  };
  await Promise.all(Array.from({ length: KEEP_LANES }, lane));
}

/** Drops the files only older builds used; not before this worker is active, as pages of theirs may still need them. */
async function dropOlderBuilds(): Promise<void> {
  const { cache, keys } = await keptFiles();
  const wanted = new Set(keys.values());
  for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
}

let keeping: Promise<void> | null = null;
/** Whether a kept build was found at install; a page's request may start keeping before activation. */
let keptAtInstall = false;

/** Keeps this build and takes over the open pages; once per worker's life unless it failed. */
function keepApp(): Promise<void> {
  keeping ??= keepBuild().then(dropOlderBuilds).then(() => sw.clients.claim()).catch((e: unknown) => {
    keeping = null;
    throw e;
  });
  return keeping;
}

sw.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    keptAtInstall = await appWasKept();
    if (keptAtInstall) await keepBuild();
    await sw.skipWaiting();
  })());
});
sw.addEventListener('activate', (event) => {
  if (keptAtInstall) event.waitUntil(dropOlderBuilds().then(() => sw.clients.claim()));
});
sw.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== KEEP_APP_MESSAGE) return;
  event.waitUntil(keepApp());
});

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
