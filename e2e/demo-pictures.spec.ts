import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const MORNING = new Date('2026-12-21T08:00:00+03:30');

/**
 * Pictures of the page that did not load: an <img> that finished without a picture, or a
 * network picture that gave up and drew its fallback instead.
 */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...[...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.currentSrc || img.src),
    ...[...document.querySelectorAll('[data-failed="true"]')].map((el) => `fallback ${el.getAttribute('data-testid') ?? el.tagName}`),
  ]);
}

/** Waits for every picture of the page to settle, then lists those that failed. */
async function settledBrokenPictures(page: Page, atLeast: number): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(atLeast);
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  return brokenPictures(page);
}

test.describe('the demo\'s pictures', () => {
  test('home, the drawer, the documents page and the offers page show every picture', async ({ app, page }) => {
    const failed: string[] = [];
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
    expect(await settledBrokenPictures(page, 5)).toEqual([]);
    await page.goBack();
    await expect(page.getByTestId('offer-sheet')).toHaveCount(0);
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
