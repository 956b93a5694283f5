import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { type SeedData } from '../tools/standin/fixtures';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';

const UPDATE = '/api/driver/UpdateEmptyDriver';
const UPLOAD = '/api/file/upload';
const MORNING = new Date('2026-12-21T08:00:00+03:30');

/** A JPEG of the given size: a colour gradient, so it compresses small. */
function makeJpeg(width: number, height: number): Buffer {
  // Four bytes per pixel, in the order red, green, blue, alpha, which is the layout the encoder
  // expects.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Red grows from left to right and green from top to bottom. At x = 1200 of 2400 the value
      // is 127.5, which the buffer stores as 127; x stays below width, so 255 is never passed.
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/** The demo driver, signed in, on "/pageTwo": the drawer's header, then the form's "تایید و بعدی" (nothing changed there). */
async function openDocuments(app: AppDriver, page: Page, control: StandinControl, profilePatch: Record<string, unknown> = {}): Promise<void> {
  // The seed is patched before sign-in, so the app reads the changed profile from its first load.
  // The whole driverProfiles map is spread back in to keep the other drivers, and profilePatch
  // comes last so a test can override any field, such as insPic: null for an empty slot.
  const seed = (await control.seed()) as SeedData;
  await control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], confirmHealthPic: 2, ...profilePatch } } });
  // Installing the clock before the app opens puts its timers under the test's control, which the
  // time-out test relies on when it jumps ahead.
  await page.clock.install({ time: MORNING });
  await app.signIn();
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByTestId('drawer-header').click();
  await app.waitForRoute('/pageOne');
  await expect(page.getByTestId('save-and-continue')).toBeEnabled();
  await page.getByRole('button', { name: 'تایید و بعدی' }).click();
  await app.waitForRoute('/pageTwo');
  // An enabled save button is the sign that the page is ready, so tests may look at the tiles at
  // once.
  await expect(page.getByTestId('save-documents')).toBeEnabled();
}

function tile(page: Page, key: string) {
  return page.locator(`[data-testid="document-tile"][data-key="${key}"]`);
}

/** Holds the account load, so the restart at "/splash" can be seen before it moves on. */
async function holdSplash(control: StandinControl): Promise<void> {
  // The delay applies once, so call this after sign-in and right before the save that should
  // succeed. Set earlier, it could be spent on another account load.
  await control.setReply({ path: '/api/driver/GetMyInfo3', delayMs: 8_000, times: 1 });
}

/** Picks `file` for the tile through the source sheet's file row, then crops it with the frame as it stands. */
async function pickAndCrop(page: Page, key: string, file: Buffer): Promise<void> {
  // count() answers at once without waiting, so the tile must already be drawn when this is
  // called; openDocuments sees to that.
  const change = tile(page, key).getByRole('button', { name: 'تغییر تصویر' });
  // A slot without a stored picture is picked by tapping its thumbnail.
  if (await change.count()) await change.click();
  else await tile(page, key).getByTestId('document-empty').click();
  // The listener has to exist before the click that opens the chooser, or the event is lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('file-source-sheet').getByText('انتخاب فایل').click();
  await (await chooser).setFiles({ name: `${key}.jpg`, mimeType: 'image/jpeg', buffer: file });
  const crop = page.getByTestId('crop-dialog');
  await expect(crop.getByText('برش و ویرایش')).toBeVisible();
  // The confirm button is awaited as enabled, so the crop is not taken before the dialog is ready
  // for it.
  await expect(crop.getByRole('button', { name: 'تایید' })).toBeEnabled();
  await crop.getByRole('button', { name: 'تایید' }).click();
  await expect(crop).toHaveCount(0);
  await expect(tile(page, key).getByTestId('document-local')).toBeVisible();
  // The save waits for the cropped picture.
  await expect(page.getByTestId('save-documents')).toBeEnabled();
}

test.describe('driver documents page', () => {
  test('shows every document with its state and hides nothing the company asks for', async ({ app, page, control }) => {
    const thumbnails: string[] = [];
    // Attached before the page is opened, since the thumbnails are requested while it loads.
    page.on('request', (r) => { if (r.url().includes('?width=220')) thumbnails.push(r.url()); });
    await openDocuments(app, page, control);
    await expect(page.getByTestId('document-tile')).toHaveCount(10);
    await expect(tile(page, 'pic').getByTestId('document-status')).toHaveText('تصویر مورد تایید است');
    await expect(tile(page, 'pic').getByRole('button', { name: 'تغییر تصویر' })).toBeVisible();
    // This document can be seen but not replaced, so its tile has no change button, unlike the one
    // for pic above.
    await expect(tile(page, 'dLicencePic').getByRole('button', { name: 'تغییر تصویر' })).toHaveCount(0);
    await expect(tile(page, 'backCarDocPic').getByTestId('document-status')).toHaveText('در انتظار تایید');
    await expect(tile(page, 'taxiDriverLicense')).toContainText('لطفا تصویر مدرک مربوطه را انتخاب وارسال نمایید');
    expect(thumbnails.some((u) => u.endsWith('/uploads/driver-1.jpg?width=220'))).toBe(true);
  });

  test('pick a file, crop it, save: the JPEG upload of at most 1200 px, the update and "/splash"', async ({ app, page, control }) => {
    await openDocuments(app, page, control, { insPic: null });
    await pickAndCrop(page, 'insPic', makeJpeg(2400, 1800));
    // The review state belonged to the stored picture, so a freshly picked one shows none.
    await expect(tile(page, 'insPic').getByTestId('document-status')).toHaveCount(0);
    await holdSplash(control);
    await page.getByRole('button', { name: 'تایید و ذخیره' }).click();
    await app.waitForRoute('/splash');
    const uploads = await control.requests(UPLOAD);
    // One picked picture means one upload; the pictures already stored are not sent again.
    expect(uploads).toHaveLength(1);
    const [file] = uploads[0].files;
    // The name holds eight digits, six digits, a 0 and the slot's short name, for instance
    // file_20261221_080512_0_ins.jpg.
    expect(file.name).toMatch(/^file_\d{8}_\d{6}_0_ins\.jpg$/);
    expect(file.base64).toBeDefined();
    const picture = jpeg.decode(Buffer.from(file.base64!, 'base64'));
    // The frame starts square over the whole height: 1800 × 1800 cut, written at 1200 × 1200.
    expect([picture.width, picture.height]).toEqual([1200, 1200]);
    const [update] = await control.requests(UPDATE);
    const body = JSON.parse(update.bodyText) as Record<string, unknown>;
    // The untouched picture keeps its stored path while insPic gets the new one. A slot that has
    // no picture is left out of the body altogether, as the missing taxiDriverLicense key shows.
    expect(body).toMatchObject({ id: 'drv-1', pic: 'uploads/driver-1.jpg', isDriverCarOwner: true });
    expect(String(body.insPic)).toMatch(/_ins\.jpg$/);
    expect(Object.keys(body)).not.toContain('taxiDriverLicense');
  });

  test('a failed upload keeps the page and the picked picture', async ({ app, page, control }) => {
    await openDocuments(app, page, control);
    await pickAndCrop(page, 'pic', makeJpeg(800, 600));
    // The refusal is used up by the first save, so the second press of the same button can go
    // through.
    await control.setReply({ path: UPLOAD, status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    await page.getByRole('button', { name: 'تایید و ذخیره' }).click();
    await expect(page.getByText('ارسال تصاویر انجام نشد. اتصال اینترنت را بررسی کنید و دوباره ذخیره کنید.')).toBeVisible();
    expect(app.path()).toBe('/pageTwo');
    await expect(tile(page, 'pic').getByTestId('document-local')).toBeVisible();
    // The update must not be sent after a failed upload, because it would have no stored path for
    // the new picture.
    expect(await control.requests(UPDATE)).toEqual([]);
    await holdSplash(control);
    await page.getByRole('button', { name: 'تایید و ذخیره' }).click();
    await app.waitForRoute('/splash');
    // Two presses but one update: the first save stopped at its upload.
    expect(await control.requests(UPDATE)).toHaveLength(1);
  });

  test('a refused profile update keeps the page and its picks; the next save sends only the update', async ({ app, page, control }) => {
    await openDocuments(app, page, control, { insPic: null });
    await pickAndCrop(page, 'insPic', makeJpeg(800, 600));
    // This time the upload succeeds and the second stage is refused, so the picture is already on
    // the server when the message appears.
    await control.setReply({ path: UPDATE, status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    await page.getByRole('button', { name: 'تایید و ذخیره' }).click();
    await expect(page.getByText('تصاویر ارسال شد ولی اطلاعات شما ذخیره نشد. دوباره «تایید و ذخیره» را بزنید.')).toBeVisible();
    expect(app.path()).toBe('/pageTwo');
    await expect(tile(page, 'insPic').getByTestId('document-local')).toBeVisible();
    await expect(page.getByTestId('save-documents')).toBeEnabled();
    await holdSplash(control);
    await page.getByRole('button', { name: 'تایید و ذخیره' }).click();
    await app.waitForRoute('/splash');
    // Still one upload after two saves: the page remembers the stored path and does not send the
    // same picture twice.
    expect(await control.requests(UPLOAD)).toHaveLength(1);
    const updates = (await control.requests(UPDATE)).map((r) => JSON.parse(r.bodyText).insPic as string);
    expect(updates).toHaveLength(2);
    // Both updates, the refused one and the repeated one, must name the same stored picture.
    expect(updates[1]).toBe(updates[0]);
  });

  test('an upload that is never answered ends with the upload message after its time-out; the picks stay', async ({ app, page, control }) => {
    await openDocuments(app, page, control);
    await pickAndCrop(page, 'pic', makeJpeg(800, 600));
    await control.setReply({ path: UPLOAD, noReply: true, times: 1 });
    await page.getByRole('button', { name: 'تایید و ذخیره' }).click();
    // The disabled button shows that the save is under way, so the clock is not moved before the
    // upload's timer has had a chance to start.
    await expect(page.getByTestId('save-documents')).toBeDisabled();
    // Moves the page's fake clock by 61 seconds without really waiting. The upload's time-out must
    // fall within that span for the message to appear.
    await page.clock.runFor(61_000);
    await expect(page.getByText('ارسال تصاویر انجام نشد. اتصال اینترنت را بررسی کنید و دوباره ذخیره کنید.')).toBeVisible();
    await expect(page.getByTestId('save-documents')).toBeEnabled();
    await expect(tile(page, 'pic').getByTestId('document-local')).toBeVisible();
    expect(app.path()).toBe('/pageTwo');
  });

  test('a text named .jpg is refused; a large photo kept uncropped goes up as a JPEG within 1200 px; a double tap opens one sheet', async ({ app, page, control }) => {
    await openDocuments(app, page, control, { insPic: null });
    await tile(page, 'pic').getByRole('button', { name: 'تغییر تصویر' }).dblclick();
    await expect(page.getByTestId('file-source-sheet')).toHaveCount(1);
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('file-source-sheet').getByText('انتخاب فایل').click();
    // The name and the type both claim a JPEG and the body is 6300 bytes long, so the refusal has
    // to come from reading the content.
    await (await chooser).setFiles({ name: 'notimage.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all '.repeat(300)) });
    await expect(page.getByText('تصویر انتخاب شده قابل خواندن نیست. تصویر دیگری انتخاب کنید.')).toBeVisible();
    await expect(page.getByTestId('crop-dialog')).toHaveCount(0);
    await expect(tile(page, 'pic').getByTestId('document-local')).toHaveCount(0);

    await tile(page, 'insPic').getByTestId('document-empty').click();
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('file-source-sheet').getByText('انتخاب فایل').click();
    await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: makeJpeg(3000, 2000) });
    // Cancelling the crop does not drop the pick: the picture is kept whole.
    await page.getByTestId('crop-dialog').getByRole('button', { name: 'انصراف' }).click();
    await expect(tile(page, 'insPic').getByTestId('document-local')).toBeVisible();
    await expect(page.getByTestId('save-documents')).toBeEnabled();
    await holdSplash(control);
    await page.getByRole('button', { name: 'تایید و ذخیره' }).click();
    await app.waitForRoute('/splash');
    const [upload] = await control.requests(UPLOAD);
    expect(upload.files[0].name).toMatch(/_ins\.jpg$/);
    const picture = jpeg.decode(Buffer.from(upload.files[0].base64!, 'base64'));
    // The longer side is brought to 1200 and the shape is kept: 3000 x 2000 times 0.4 gives 1200 x
    // 800.
    expect([picture.width, picture.height]).toEqual([1200, 800]);
  });

  test('back after a pick asks first', async ({ app, page, control }) => {
    await openDocuments(app, page, control);
    // The change made here is the car-owner setting and not a picture; it is enough for leaving to
    // ask.
    await page.getByText('راننده مالک خودرو نیز است').click();
    await page.goBack();
    await page.getByTestId('leave-dialog').getByRole('button', { name: 'بله' }).click();
    await app.waitForRoute('/pageOne');
  });

  test('screens at 400 x 860', async ({ app, page, control }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await openDocuments(app, page, control, { insPic: null });
    // The pictures are written to disk and compared with nothing, so this test fails on a missing
    // element but not on a changed look.
    await page.screenshot({ path: '/tmp/profile-shots/page-two.png' });
    await tile(page, 'pic').getByRole('button', { name: 'تغییر تصویر' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('file-source-sheet').getByText('انتخاب فایل').click();
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: makeJpeg(1600, 1200) });
    await expect(page.getByTestId('crop-dialog').getByRole('button', { name: 'تایید' })).toBeEnabled();
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/profile-shots/crop.png' });
    await page.getByTestId('crop-dialog').getByRole('button', { name: 'انصراف' }).click();
    // A tile without a change button still opens its picture in a preview when the thumbnail is
    // tapped.
    await tile(page, 'dLicencePic').getByRole('button', { name: 'گواهینامه - روی کارت' }).click();
    await expect(page.getByTestId('document-preview')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/profile-shots/preview.png' });
  });
});
