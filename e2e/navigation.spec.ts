/*
 * Presses the browser's back button against the running app and checks that the route stack, the
 * open dialogs and the address stay in step. The tests push routes and dialogs through the global
 * `__driverApp`, wait for the address to follow, go back, and read the route names again through
 * one shared helper. The grouped tests start signed out on the login page, while the last two seed
 * a login first and start on home.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN } from '../tools/standin/fixtures';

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
    // `evaluate` waits for a promise its callback returns, so the braces and `void` keep the test
    // from waiting on the result of `toNamed`.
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
      // The key is read straight after `toNamed`, so this relies on the calendar already being the
      // current route; under the login's key the handler would not guard it. Returning true
      // refuses the back.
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
      // The driver-not-found dialog: its view is registered with the login.
      void k.dialogs.show('driverNotFound', {}, { dismissible: true });
    });
    await app.waitForRoute('/calendar');
    await expect(page.getByText('راننده یافت نشد')).toBeVisible();
    await page.goBack();
    // A single back is spent on the dialog alone, which is why both routes are still expected
    // below.
    await expect(page.getByText('راننده یافت نشد')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (globalThis as any).__driverApp.kit.dialogs.stack.length)).toBe(0);
    expect(await stack(page)).toEqual(['/login', '/calendar']);
    await app.waitForRoute('/calendar');
  });

  test('a dialog kind that no view draws resolves as dismissed instead of waiting for ever', async ({ page }) => {
    // Here the promise is awaited on purpose: if `show` did not settle, the test would time out. A
    // real value would come back as its own text and fail the comparison.
    const result = await page.evaluate(async () => {
      const r = await (globalThis as any).__driverApp.kit.dialogs.show('nothing-draws-this');
      return r === undefined ? 'dismissed' : String(r);
    });
    expect(result).toBe('dismissed');
  });
});

test('browser back after a reload keeps the app open on its one route', async ({ app, page }) => {
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute('/home');
  await page.evaluate(() => {
    const k = (globalThis as any).__driverApp.kit;
    void k.toNamed('/offers');
    void k.toNamed('/hesabReport');
  });
  await app.waitForRoute('/hesabReport');
  // The reload rebuilds the stack with home alone, while the browser's history still holds the
  // entries of the two pushed routes. Each back below lands on such an older entry.
  await page.reload();
  await app.waitForRoute('/home');
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    // A fixed pause gives a back that leaves the app time to do so before the address is read.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).origin).toBe(new URL(app.baseUrl).origin);
    // The optional chaining covers a document whose app has not started yet: the poll then sees
    // undefined and tries again.
    await expect.poll(() => page.evaluate(() => (globalThis as any).__driverApp?.kit.router.routes.map((e: { name: string }) => e.name))).toEqual(['/home']);
  }
});

test('a notice shown from plain code appears and its button answers it', async ({ app, page, control }) => {
  // A company without schools: the service builder says so in a notice, then closes.
  await control.setReply({ path: '/api/school/AgencySchoolList', status: 200, body: { data: [] } });
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute('/home');
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ثبت سرویس', exact: true }).click();
  const notice = page.getByRole('dialog').filter({ hasText: 'مدرسه یافت نشد' });
  await expect(notice).toContainText('ابتدا مدرسه و دانش‌آموز تعریف کنید');
  await notice.getByRole('button', { name: 'متوجه شدم' }).click();
  await expect(notice).toHaveCount(0);
  await app.waitForRoute('/home');
});
