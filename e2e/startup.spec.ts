/*
 * Checks the start of the app as a browser sees it: the first address it writes, the document's
 * title and direction, its service worker, what is fetched and cached ahead, and the persistent
 * notification. Listeners and init scripts are attached before `app.open`, since the events of
 * interest happen while the page loads. Two tests form a pair: without a sign-in nothing is kept,
 * with one the app and its run screen are fetched early.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_TOKEN } from '../tools/standin/fixtures';

/** Records every address the app writes into the history, from its very first one. */
async function recordAddresses(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so even the app's first history call goes
  // through the wrappers.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as any).__addresses = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // The history methods fail without their receiver, so the original is bound before it is
      // replaced.
      const orig = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // Calls without an address change only the state and are left out. Relative addresses are
        // resolved first, and the query is dropped: "/serviceInfo?x=1" is recorded as
        // "/serviceInfo".
        if (url !== undefined && url !== null) seen.push(new URL(String(url), location.href).pathname);
        return orig(state, unused, url);
      };
    }
  });
}

test.describe('application entry', () => {
  for (const path of ['/', '/home', '/serviceInfo?x=1']) {
    test(`opens on the splash from ${path}`, async ({ app, page }) => {
      await recordAddresses(page);
      await app.open(path);
      await expect(page).toHaveTitle('سرویس مدارس');
      // Element 0 is undefined until the app writes its first address, hence the poll. A later
      // entry "/splash" would not satisfy it.
      await expect.poll(() => page.evaluate(() => (globalThis as any).__addresses[0])).toBe('/splash');
      expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
      expect(await page.locator('html').getAttribute('lang')).toBe('fa');
    });
  }

  test('opens on the splash whatever was stored', async ({ app, page }) => {
    await app.seedStore({ token: 'stored-token', isLogin: true, myCompanySel: 0 });
    await recordAddresses(page);
    await app.open('/calendar');
    await expect.poll(() => page.evaluate(() => (globalThis as any).__addresses[0])).toBe('/splash');
  });

  test('registers its service worker', async ({ app, page }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
    expect(new URL(script).pathname).toBe('/sw.js');
  });

  test('before anyone signed in, the login fetches no run screen and the service worker keeps nothing', async ({ app, page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await app.open('/');
    await app.waitForRoute('/login');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Past the moment a signed-in start fetches the run screen.
    await page.waitForTimeout(4_000);
    expect(scripts.filter((s) => /ActiveServiceScreen|MapLibreView|maplibre/.test(s))).toEqual([]);
    const kept = await page.evaluate(async () => {
      let n = 0;
      // Adds up the entries of every cache of this origin, so the check does not depend on cache
      // names.
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return n;
    });
    expect(kept).toBe(0);
    // The worker is active by now but has not taken control of this page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  });

  test('a signed-in start keeps the app and fetches the run screen ahead of a run', async ({ app, page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
    await app.open('/');
    await app.waitForRoute('/home');
    // Waits until the worker controls the page before the caches are listed; reading them earlier
    // could find them unfilled.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return urls;
    });
    expect(kept).toContain('/index.html');
    // Built file names carry more than the module's name, so a pattern is used. The map view must
    // be in the cache, while the run screen below needs only to have been requested.
    expect(kept.some((u) => /MapLibreView/.test(u))).toBe(true);
    await expect.poll(() => scripts.some((s) => /ActiveServiceScreen/.test(s)), { timeout: 15_000 }).toBe(true);
  });

  test('registers the service worker and shows the persistent notification with its action', { tag: '@notifications' }, async ({ app, page, context }) => {
    await context.grantPermissions(['notifications']);
    await app.open('/');
    await app.waitForRoute('/login');
    // A headless shell (the npm-shipped browser) has no notifications at all; CI runs this on a full Chromium.
    test.skip(await page.evaluate(() => Notification.permission) !== 'granted', 'this browser cannot show notifications');
    // The whole exchange runs inside the page, because notifications and registrations cannot be
    // handed to the test. Only plain values come back.
    const shown = await page.evaluate(async () => {
      const n = (globalThis as any).__driverApp.platform().notifications;
      await n.initialise({ icon: '@mipmap/launcher_icon', onResponse: () => {}, onBackgroundResponse: () => {} });
      const status = await n.permissionStatus();
      await n.showPersistent({ tag: 'tracking', title: 'سرویس مدارس', body: 'Background tracking active. Tap to open.', actions: [{ action: 'stop', title: 'Stop Tracking' }] });
      const reg = await navigator.serviceWorker.getRegistration('/');
      const list = await reg!.getNotifications({ tag: 'tracking' });
      const before = list.map((x: any) => ({ body: x.body, icon: new URL(x.icon).pathname, actions: x.actions.map((a: any) => a.title) }));
      await n.closePersistent('tracking');
      // Asks the registration afresh, as the earlier list is a snapshot that closing would not
      // shorten.
      const after = (await reg!.getNotifications({ tag: 'tracking' })).length;
      return { script: reg!.active?.scriptURL ?? '', status, before, after };
    });
    expect(shown.script).toMatch(/\/sw\.js$/);
    expect(shown.status).toBe('granted');
    expect(shown.before).toEqual([{ body: 'Background tracking active. Tap to open.', icon: '/assets/icons/tarvo.png', actions: ['Stop Tracking'] }]);
    expect(shown.after).toBe(0);
  });
});
