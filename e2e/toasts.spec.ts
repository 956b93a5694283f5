/*
 * Checks how toasts and the snackbar look, where they sit and when they appear, and that the
 * packaged Persian font is really loaded. Messages are raised through the __driverApp handle on
 * the page's global object, without going through a screen that would cause them. Position, size
 * and style are then measured from the rendered elements.
 */
import { expect, test } from './fixtures';

test.describe('toasts and snackbar', () => {
  test('the overlay is ready before the first message, so that message shows at once', async ({ app, page }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    // Nothing has been shown yet: the overlay came in the idle time after the first screen.
    await expect(page.locator('section[aria-label^="Notifications"]')).toHaveCount(1);
    await page.evaluate(() => (globalThis as any).__driverApp.ui.showShortToast('آماده'));
    // The 300 milliseconds replace the usual 10 seconds, so a message that had to wait long for
    // the overlay's code would fail.
    await expect(page.getByTestId('toast').filter({ hasText: 'آماده' })).toBeVisible({ timeout: 300 });
  });

  test('a titled toast shows at the top with its title and message, newest in front', async ({ app, page }) => {
    await app.open('/');
    // Sent without waiting for the overlay, so messages raised before it is ready must be kept and
    // shown.
    await page.evaluate(() => {
      const ui = (globalThis as any).__driverApp.ui;
      ui.showTitledToast('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', '#F44336');
      ui.showTitledToast('خطا 500', null, '#F44336');
    });
    const toasts = page.getByTestId('toast');
    await expect(toasts.filter({ hasText: 'خطا!!!' })).toBeVisible();
    const box = await toasts.filter({ hasText: 'خطا!!!' }).boundingBox();
    expect(box!.y).toBeLessThan(120);
    const radius = await toasts.first().evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(radius).toBe('15px');
    // The library marks the front toast. The second call passed no message, and the text expected
    // here is in neither call's arguments.
    await expect(page.locator('[data-sonner-toast][data-front="true"]')).toContainText('خطا!!!');
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(2);
    // The computed value lists one duration for each transitioned property, separated by commas;
    // only the first is compared.
    const slide = await page.locator('[data-sonner-toast]').first().evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(slide.split(', ')[0]).toBe('0.7s');
  });

  test('the snackbar sits at the bottom, white, 450 wide on a tablet, and swipes away', async ({ app, page }) => {
    await page.setViewportSize({ width: 800, height: 1000 });
    await app.open('/');
    await page.evaluate(() => (globalThis as any).__driverApp.ui.showTopSnackbar('', 'مدرسه دیگری یافت نشد', '#000000', 5));
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('مدرسه دیگری یافت نشد');
    await expect.poll(async () => (await snack.boundingBox())!.width).toBe(450);
    const box = (await snack.boundingBox())!;
    // On a screen 1000 pixels high, the lower edge must be within the last 100.
    expect(box.y + box.height).toBeGreaterThan(900);
    expect(await snack.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await snack.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('15px');

    await page.mouse.move(box.x + 200, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 140 pixels to the left, from 200 to 60 inside the box, in steps so that the swipe is
    // seen as movement.
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(snack).toBeHidden();
  });

  test('the snackbar is as wide as a narrow screen allows', async ({ app, page }) => {
    await app.open('/');
    await page.evaluate(() => (globalThis as any).__driverApp.ui.showTopSnackbar('خطا', 'بارگذاری انجام نشد', '#F44336', 3));
    const snack = page.getByTestId('snackbar');
    await expect(snack).toBeVisible();
    // The configured width of 412 less 20 gives 392, rounded because a measured box may have
    // fractions.
    await expect.poll(async () => Math.round((await snack.boundingBox())!.width)).toBe(412 - 20);
  });
});

test('Persian text renders in the packaged face', async ({ app, page }) => {
  await app.open('/');
  await app.waitForRoute('/login');
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // The check alone also returns true when no such face is declared, so a loaded face of that
    // name is looked for as well. Quotes are stripped because a family name may be reported with
    // them.
    return document.fonts.check('16px estedad', 'سرویس مدارس') && [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'estedad' && f.status === 'loaded');
  });
  expect(loaded).toBe(true);
});
