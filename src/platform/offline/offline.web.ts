import { SERVICE_WORKER_URL } from '@/platform/notifications/notifications.web';
import type { OfflineApp } from './index';

/** What the page posts to the service worker to have the build kept; the worker keeps the same name. */
export const KEEP_APP_MESSAGE = 'keepApp';

/** The service worker keeps the build once a page asks it to (it keeps nothing for a signed-out visitor). */
export const webOfflineApp: OfflineApp = {
  async keep() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
    const reg = await navigator.serviceWorker.ready;
    reg.active?.postMessage({ type: KEEP_APP_MESSAGE });
  },
};
