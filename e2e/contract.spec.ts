/*
 * Drives the contract screen in a browser, steering the server's answers and reading back its
 * requests through control. Signing has a fixed order: viewing the contract in a popup unlocks the
 * sign button, then a stroke and the ticked consent let the signature go up as a PNG, and the
 * stored path is registered last. The other two tests make one step fail, the load or the
 * registration, and check what the page still offers.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';

const SIGN = '/api/ai-contract/driver-contract/sign';
const UPLOAD = '/api/file/upload';

async function drawStroke(page: Page): Promise<{ x: number; y: number; width: number }> {
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 90);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * ((box.width - 40) / 10), box.y + 90);
  await page.mouse.up();
  return { x: box.x, y: box.y, width: box.width };
}

test.describe('contract', () => {
  test('view, sign with the mouse, upload the PNG and register it; the card then shows it signed', async ({ app, page, control }) => {
    await app.signIn();
    await app.openFromDrawer('قرارداد من', '/driverContract');
    await expect(page.getByText('قرارداد آمادهٔ امضا است')).toBeVisible();
    const sign = page.getByRole('button', { name: 'ابتدا قرارداد را بخوانید' });
    await expect(sign).toBeDisabled();

    // The wait is set up before the click, because a popup that opens before anyone listens would
    // be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'مشاهده قرارداد' }).click();
    expect((await popup).url()).toBe(`${app.baseUrl}/contracts/drv-1/view`);
    await page.getByRole('button', { name: 'امضای قرارداد' }).click();
    await expect(page.getByText('امضای قرارداد راننده')).toBeVisible();

    // An empty pad: the dialog stays with the message.
    await page.getByLabel('متن قرارداد را خواندهام و با امضای آن موافقم.').check();
    // Consent is already ticked, so the missing stroke is what holds the signature back.
    await page.getByRole('button', { name: 'ثبت امضا' }).click();
    await expect(page.getByText('ابتدا امضای خود را در کادر ثبت کنید.')).toBeVisible();
    expect(await control.requests(UPLOAD)).toEqual([]);

    await drawStroke(page);
    await page.getByRole('button', { name: 'ثبت امضا' }).click();
    await expect.poll(async () => (await control.requests(UPLOAD)).length).toBe(1);
    const [upload] = await control.requests(UPLOAD);
    expect(upload.files).toEqual([expect.objectContaining({ name: 'driver-contract-signature.png', type: 'image/png' })]);
    const png = PNG.sync.read(Buffer.from(upload.files[0].base64!, 'base64'));
    expect([png.width, png.height]).toEqual([1200, 420]);
    // Reads a pixel as a 32-bit number with red in the top byte and alpha in the lowest. Opaque
    // white is 0xffffffff; shifting right by 8 drops the alpha, so black gives 0. For (100, 210)
    // the byte offset is (210 * 1200 + 100) * 4 = 1008400.
    const at = (x: number, y: number) => png.data.readUInt32BE((y * png.width + x) * 4);
    expect(at(0, 0)).toBe(0xffffffff);
    // The horizontal stroke at mid-height is black across the picture.
    for (const x of [100, 600, 1100]) expect(at(x, 210) >>> 8).toBe(0);

    await expect(page.getByText('قرارداد با موفقیت امضا شد.')).toBeVisible();
    await expect(page.getByText('قرارداد امضا شده است')).toBeVisible();
    await expect(page.getByTestId('contract-hint')).toHaveText(/^زمان امضا: \u2066\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u2069$/);
    // Drawn in the written order, left to right: the year first, the minutes last.
    const order = await page.getByTestId('contract-hint').evaluate((el) => {
      const node = el.firstChild!;
      const text = node.textContent!;
      // The order of characters in the DOM does not tell where right-to-left layout puts them, so
      // a range around them is measured on screen.
      const left = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(node, from);
        r.setEnd(node, to);
        return r.getBoundingClientRect().left;
      };
      const year = text.search(/\d{4}/);
      // The label before the time has a colon of its own, so the last colon is the one in front of
      // the minutes.
      const minutes = text.lastIndexOf(':') + 1;
      return left(year, year + 4) < left(minutes, minutes + 2);
    });
    expect(order).toBe(true);
    const [reg] = await control.requests(SIGN);
    expect(reg.body).toEqual({ driverId: 'drv-1', signature: expect.stringMatching(/^uploads\//) });

    await page.goBack();
    await app.waitForRoute('/home');
  });

  test('a failed load shows the error card; pulling down loads again', async ({ app, page, control }) => {
    await control.setReply({ path: '/api/ai-contract/driver-contract', status: 500, times: 1 });
    await app.signIn();
    await app.openFromDrawer('قرارداد من', '/driverContract');
    await expect(page.getByText('امکان دریافت قرارداد وجود ندارد')).toBeVisible();
    const box = (await page.getByTestId('contract-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The drag goes down 140 px in two legs with steps between, so the list sees a moving pointer
    // and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByText('قرارداد آمادهٔ امضا است')).toBeVisible();
  });

  test('a refused registration keeps the contract unsigned with the message', async ({ app, page, control }) => {
    await control.setReply({ path: SIGN, status: 500 });
    await app.signIn();
    await app.openFromDrawer('قرارداد من', '/driverContract');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'مشاهده قرارداد' }).click();
    await popup;
    await page.getByRole('button', { name: 'امضای قرارداد' }).click();
    // Here the stroke comes before the consent, the reverse of the first test, so ticking the box
    // must not clear the pad.
    await drawStroke(page);
    await page.getByLabel('متن قرارداد را خواندهام و با امضای آن موافقم.').check();
    await page.getByRole('button', { name: 'ثبت امضا' }).click();
    await expect(page.getByText('ثبت امضای قرارداد انجام نشد. دوباره تلاش کنید.')).toBeVisible();
    await expect(page.getByText('قرارداد آمادهٔ امضا است')).toBeVisible();
    await expect(page.getByRole('button', { name: 'امضای قرارداد' })).toBeEnabled();
  });
});
