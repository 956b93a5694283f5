import { expect, test } from './fixtures';

test.describe('application entry', () => {
  for (const path of ['/', '/home', '/serviceInfo?x=1']) {
    test(`opens on the splash from ${path}`, async ({ app, page }) => {
      await app.open(path);
      await expect(page).toHaveTitle('سرویس مدارس');
      await expect(page.locator('[data-route="/splash"]')).toBeAttached();
      expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    });
  }
});
