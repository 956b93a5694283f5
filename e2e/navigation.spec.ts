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

test('browser back after a reload keeps the app open on its one route', async ({ app, page }) => {
  await app.open('/');
  await app.waitForRoute('/login');
  await page.evaluate(() => {
    const k = (globalThis as any).__driverApp.kit;
    void k.toNamed('/offers');
    void k.toNamed('/hesabReport');
  });
  await app.waitForRoute('/hesabReport');
  await page.reload();
  await app.waitForRoute('/login');
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).origin).toBe(new URL(app.baseUrl).origin);
    await expect.poll(() => page.evaluate(() => (globalThis as any).__driverApp?.kit.router.routes.map((e: { name: string }) => e.name))).toEqual(['/login']);
  }
});
