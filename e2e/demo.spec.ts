import { networkInterfaces } from 'node:os';
import type { Page } from '@playwright/test';
import { StandinControl } from '../tools/standin/control';
import { DEMO_PHONE } from '../tools/standin/fixtures';
import { startStandin } from '../tools/standin/server';
import { expect, test } from './fixtures';

const MORNING = new Date('2026-12-21T08:00:00+03:30');

/**
 * Pictures of the page that did not load: an <img> that finished without a picture, or a
 * network picture that gave up and drew its fallback instead.
 */
function brokenPictures(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module. An image that is still
  // loading is not counted as broken, so the list means something only once the page has settled.
  return page.evaluate(() => [
    ...[...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.currentSrc || img.src),
    ...[...document.querySelectorAll('[data-failed="true"]')].map((el) => `fallback ${el.getAttribute('data-testid') ?? el.tagName}`),
  ]);
}

/** Waits for every picture of the page to settle, then lists those that failed. */
async function settledBrokenPictures(page: Page, atLeast: number): Promise<string[]> {
  // This count has to come before the check below, because every() is true for a page that has no
  // images yet. If fewer than atLeast pictures load, the poll itself fails after 15 seconds and no
  // list is returned.
  await expect.poll(() => page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(atLeast);
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  return brokenPictures(page);
}

test.describe('the demo\'s pictures', () => {
  test('home, the offers, the packs\' map, the drawer and the documents page show every picture', async ({ app, page }) => {
    const failed: string[] = [];
    // Both listeners are needed: an answer such as 404 arrives as a normal response, while
    // requestfailed covers requests that got no complete answer. They are attached before sign-in
    // so that the first pictures count too.
    page.on('response', (r) => { if (r.request().resourceType() === 'image' && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`); });
    page.on('requestfailed', (r) => { if (r.resourceType() === 'image') failed.push(`failed ${r.url()}`); });
    await page.clock.install({ time: MORNING });
    await app.signIn();

    await expect(page.getByTestId('home-photo')).toHaveJSProperty('naturalWidth', 256);
    expect(await settledBrokenPictures(page, 1)).toEqual([]);

    await page.getByTestId('home-offer').click();
    await app.waitForRoute('/offers');
    await expect(page.getByTestId('offer-thumb')).toHaveCount(2);
    expect(await settledBrokenPictures(page, 3)).toEqual([]);

    // The first offer's sheet: its picture and its company's logo.
    await page.getByTestId('offer-card').first().click();
    await expect(page.getByTestId('company-logo')).toHaveJSProperty('naturalWidth', 128);
    await expect(page.getByTestId('sheet-picture')).toHaveJSProperty('naturalWidth', 600);
    // The sheet's logo and picture come on top of the three images already required on the offers
    // page, which gives five.
    expect(await settledBrokenPictures(page, 5)).toEqual([]);
    // The first back closes the sheet and the second leaves the offers. Waiting for the sheet to
    // go keeps the two apart.
    await page.goBack();
    await expect(page.getByTestId('offer-sheet')).toHaveCount(0);
    await page.goBack();
    await app.waitForRoute('/home');

    // The suggested packs' map: the schools' pins.
    await app.openFromDrawer('سرویس های پیشنهادی', '/servicePack');
    await expect(page.getByTestId('map-image-marker')).toHaveCount(2);
    expect(await settledBrokenPictures(page, 2)).toEqual([]);
    await page.goBack();
    await app.waitForRoute('/home');

    await page.getByRole('button', { name: 'منو' }).click();
    await expect(page.getByTestId('app-drawer')).toBeVisible();
    await expect(page.getByTestId('drawer-photo')).toHaveJSProperty('naturalWidth', 256);
    expect(await settledBrokenPictures(page, 2)).toEqual([]);

    // The documents page: the drawer's header, then the profile's first page.
    await page.getByTestId('drawer-header').click();
    await app.waitForRoute('/pageOne');
    await expect(page.getByTestId('save-and-continue')).toBeEnabled();
    await page.getByRole('button', { name: 'تایید و بعدی' }).click();
    await app.waitForRoute('/pageTwo');
    await expect(page.getByTestId('document-remote')).toHaveCount(9);
    expect(await settledBrokenPictures(page, 9)).toEqual([]);
    expect(failed).toEqual([]);
  });
});

test.describe('the demo from another device', () => {
  // Takes the first IPv4 address that is not a loopback one, or undefined when the machine has
  // none, in which case the test is skipped.
  const external = Object.values(networkInterfaces()).flat().find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  // A phone opens the app at this machine's network address: a plain-http origin that is not
  // a secure context, where the browser withholds the service worker, notifications and location.
  test('the app served on every interface signs in and shows home at this machine\'s address', async ({ page }) => {
    test.skip(!external, 'this machine has no network address');
    const standin = await startStandin({ host: '0.0.0.0', appDir: process.env.E2E_APP_DIR ?? 'dist' });
    try {
      const control = new StandinControl(standin.url);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`http://${external}:${standin.port}/`);
      // Browsers treat localhost as secure even over plain http, so this confirms that the page
      // really runs under the stricter conditions.
      expect(await page.evaluate(() => isSecureContext)).toBe(false);
      await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(DEMO_PHONE);
      await page.getByRole('button', { name: 'دریافت کد' }).click();
      // The code is null until the server has handled the request, so it is polled before being
      // typed.
      await expect.poll(() => control.code(DEMO_PHONE)).not.toBeNull();
      await page.getByRole('textbox', { name: 'کد تأیید' }).pressSequentially((await control.code(DEMO_PHONE))!);
      await page.getByText('شرکت سرویس مدارس نمونه').click();
      await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('home-photo')).toHaveJSProperty('naturalWidth', 256);
      expect(errors).toEqual([]);
    } finally {
      // Closing in finally releases the port even when a check above fails.
      await standin.close();
    }
  });
});
