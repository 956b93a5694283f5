import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

/** The names on the route stack of the running app. */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as any).__driverApp.kit.router.routes.map((e: { name: string }) => e.name));
}

test.describe('browser back', () => {
  test.beforeEach(async ({ app }) => {
    // Without a stored login the splash settles on the login page.
    await app.open('/');
    await app.waitForRoute('/login');
  });

  test('acts as the back gesture: the pushed route is gone', async ({ app, page }) => {
    await page.evaluate(() => { void (globalThis as any).__driverApp.kit.toNamed('/calendar'); });
    await app.waitForRoute('/calendar');
    expect(await stack(page)).toEqual(['/login', '/calendar']);
    await page.goBack();
    await app.waitForRoute('/login');
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });

  test('a page back handler that refuses keeps the route and its address', async ({ app, page }) => {
    await page.evaluate(() => {
      const k = (globalThis as any).__driverApp.kit;
      void k.toNamed('/calendar');
      k.router.setBackHandler(k.router.current.key, () => true);
    });
    await app.waitForRoute('/calendar');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/login', '/calendar']);
    await app.waitForRoute('/calendar');

    // Once the page lets go, the next back closes it; the entry put back did not pile up.
    await page.evaluate(() => {
      const k = (globalThis as any).__driverApp.kit;
      k.router.setBackHandler(k.router.current.key, null);
    });
    await page.goBack();
    await app.waitForRoute('/login');
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });

  test('closes an open dismissible dialog before the route', async ({ app, page }) => {
    await page.evaluate(() => {
      const k = (globalThis as any).__driverApp.kit;
      void k.toNamed('/calendar');
      void k.dialogs.show('nothing-drawn');
    });
    await app.waitForRoute('/calendar');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (globalThis as any).__driverApp.kit.dialogs.stack.length)).toBe(0);
    expect(await stack(page)).toEqual(['/login', '/calendar']);
    await app.waitForRoute('/calendar');
  });
});
