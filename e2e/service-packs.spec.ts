/*
 * Walks the suggested-packs screen at /servicePack from the drawer, with `page` reading and
 * clicking while `control` scripts replies and hands back the requests received. The first test
 * covers choosing and withdrawing, and ends by comparing the bodies sent. The other two cover an
 * empty list with a reload and a browser that refuses WebGL2. Each signs in first and opens the
 * screen through the drawer.
 */
import { expect, test } from './fixtures';

const SET = '/api/service/SetServicePack';

test.describe('suggested service packs', () => {
  test('browse the packs over the map, choose one and withdraw it', async ({ app, page, control }) => {
    await app.signIn();
    await app.openFromDrawer('سرویس های پیشنهادی', '/servicePack');
    await expect(page.getByTestId('packs-count')).toHaveText('۳ پک');
    await expect(page.getByTestId('pack-number')).toHaveText('پک ۱');
    await expect(page.getByTestId('pack-position')).toHaveText('۱ از ۳');
    await expect(page.getByTestId('pack-card')).toContainText('۲ دانشآموز');
    await expect(page.getByTestId('pack-schools')).toHaveText(/^پسرانه /);
    // Two school pictures and two numbered homes for the first pack.
    await expect(page.getByTestId('map-image-marker')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'پک قبلی' })).toBeDisabled();

    await page.getByRole('button', { name: 'انتخاب این پک' }).click();
    await expect(page.getByText('پک انتخاب شد', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'این پک انتخاب شده است' })).toBeVisible();

    await page.getByRole('button', { name: 'پک بعدی' }).click();
    await expect(page.getByTestId('pack-number')).toHaveText('پک ۲');
    // Chosen before: the server's numbers say so.
    await page.getByRole('button', { name: 'این پک انتخاب شده است' }).click();
    await expect(page.getByText('انتخاب پک لغو شد', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'انتخاب این پک' })).toBeVisible();
    await page.getByRole('button', { name: 'پک بعدی' }).click();
    await expect(page.getByTestId('map-image-marker')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'پک بعدی' })).toBeDisabled();

    // Comparing the whole list checks order and number too: one request for each press of the
    // choice button and none for paging. `packNum` counts from 1, and `select` is the new state,
    // so withdrawing pack 2 sends false.
    expect((await control.requests(SET)).map((r) => r.body)).toEqual([
      { agencyId: 'ag-1', driverId: 'drv-1', packNum: 1, select: true },
      { agencyId: 'ag-1', driverId: 'drv-1', packNum: 2, select: false },
    ]);
    await page.goBack();
    await app.waitForRoute('/home');
  });

  test('no packs shows the empty card; "بررسی دوباره" loads again', async ({ app, page, control }) => {
    // With `times: 1` only the first load gets the empty list; the reload falls through to the
    // usual packs, which is why pack 1 shows afterwards.
    await control.setReply({ path: '/api/student/GetPacks', status: 200, body: { data: [] }, times: 1 });
    await app.signIn();
    await app.openFromDrawer('سرویس های پیشنهادی', '/servicePack');
    await expect(page.getByText('فعلاً پیشنهادی وجود ندارد')).toBeVisible();
    await page.getByRole('button', { name: 'بررسی دوباره' }).click();
    await expect(page.getByTestId('pack-number')).toHaveText('پک ۱');
  });

  test('without WebGL2 the packs load and can be browsed, with a short note in the map\'s place', async ({ app, page, control }) => {
    // The init script runs before the page's own scripts, so it has to be added before the app
    // loads. Only 'webgl2' is refused; other context types still reach the real method with the
    // canvas as `this`.
    await page.addInitScript(() => {
      const real = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
        return type === 'webgl2' ? null : (real as (...a: unknown[]) => unknown).call(this, type, ...rest);
      } as typeof real;
    });
    await app.signIn();
    await app.openFromDrawer('سرویس های پیشنهادی', '/servicePack');
    await expect(page.getByTestId('packs-map-unavailable')).toHaveText('نقشه روی این دستگاه نمایش داده نمی‌شود.');
    await expect(page.getByTestId('pack-number')).toHaveText('پک ۱');
    await page.getByRole('button', { name: 'پک بعدی' }).click();
    await expect(page.getByTestId('pack-number')).toHaveText('پک ۲');
    await page.getByRole('button', { name: 'این پک انتخاب شده است' }).click();
    await expect(page.getByRole('button', { name: 'انتخاب این پک' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'بهروزرسانی' })).toBeEnabled();
    // One load serves the whole visit: neither paging nor withdrawing a pack fetches the list
    // again.
    expect(await control.requests('/api/student/GetPacks')).toHaveLength(1);
  });
});
