/*
 * Exercises the driver information form: editing its rows through their dialogs, saving, leaving,
 * and loading after a failure. openForm reaches it through the incomplete-information banner on
 * home, which appears because the seeded profile is patched first; one test comes in from the
 * splash with a new driver's token, so that there is no page behind the form. Edits stay in the
 * form until the save sends one profile update and moves on to the documents page. The tests
 * therefore check both the rows on screen and the recorded update requests, above all that none
 * was sent when a save was blocked or the page was left.
 */
import type { Page } from '@playwright/test';
import { NEW_DRIVER_TOKEN, type SeedData } from '../tools/standin/fixtures';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';

const UPDATE = '/api/driver/UpdateEmptyDriver';
const MORNING = new Date('2026-12-21T08:00:00+03:30');

/** The demo driver on "/home" with one picture missing, so the incomplete-information banner shows. */
async function openHomeWithBanner(app: AppDriver, page: Page, control: StandinControl): Promise<void> {
  // The profile is changed before sign-in so that home shows the banner from the start. Placing
  // the x after the spread replaces the stored licence picture, and the app counts that value as a
  // missing one. The other drivers are copied back unchanged.
  const seed = (await control.seed()) as SeedData;
  await control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], dLicencePic: 'x', confirmHealthPic: 2 } } });
  await page.clock.install({ time: MORNING });
  await app.signIn();
}

async function openForm(app: AppDriver, page: Page, control: StandinControl): Promise<void> {
  await openHomeWithBanner(app, page, control);
  await page.getByTestId('home-incomplete').click();
  await app.waitForRoute('/pageOne');
  // The save button stays disabled until the record has been read, so waiting for it keeps a test
  // from editing an unfilled form.
  await expect(page.getByTestId('save-and-continue')).toBeEnabled();
}

/**
 * Finds a row by its whole label. The attribute must match exactly, so a row whose label merely
 * contains the word is not picked. The label goes into the selector as it is and must not contain
 * a double quote.
 */
function row(page: Page, label: string) {
  return page.locator(`[data-testid="info-row"][data-label="${label}"]`);
}

/** Types a whole plate into the open plate dialog, the letter from its sheet. */
async function typePlate(page: Page, first: string, letter: string, middle: string, region: string): Promise<void> {
  // The plate has eight cells: 0 and 1 for the first number, 2 for the letter, 3 to 5 for the
  // middle and 6 and 7 for the region. Keys go to whatever has the focus, so each focus check has
  // to pass before the next typing.
  const dialog = page.getByTestId('plate-dialog');
  await expect(dialog.getByTestId('plate-cell-0')).toBeFocused();
  await page.keyboard.type(first);
  const sheet = page.getByTestId('plate-letter-sheet');
  // The sheet opens by itself once two digits are in. The exact match matters because a single
  // letter could also be part of another button's name.
  await sheet.getByRole('button', { name: letter, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(dialog.getByTestId('plate-cell-3')).toBeFocused();
  // Typed in one run: for 456 and 78 the focus moves by itself from cell 3 through to cell 7.
  await page.keyboard.type(middle + region);
  // After the last cell the focus stays there.
  await expect(dialog.getByTestId('plate-cell-7')).toBeFocused();
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('driver information form', () => {
  test('from the banner: edit rows, the birthday, the car year and the plate, save and go on to "/pageTwo"', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await expect(row(page, 'نام').getByTestId('value-text')).toHaveText('رضا');
    // The first company shows the account number and the Sheba number, not the card.
    await expect(row(page, 'شماره حساب')).toBeVisible();
    await expect(row(page, 'شماره کارت')).toHaveCount(0);

    await row(page, 'نام').getByTestId('value-box').click();
    // A locator is looked up anew at each use, so this one serves each text dialog opened later in
    // the test.
    const field = page.getByTestId('text-edit-field');
    await expect(page.getByTestId('text-edit-dialog')).toContainText('نام خود را وارد نمایید');
    // The spaces around the name must be trimmed. The text check on the row ignores outer white
    // space, so it is the exact name in the request body that proves it.
    await field.fill('  علیرضا ');
    await page.getByTestId('text-edit-dialog').getByRole('button', { name: 'تایید' }).click();
    await expect(row(page, 'نام').getByTestId('value-text')).toHaveText('علیرضا');

    // Persian digits typed into the postal code are kept as Latin ones.
    await row(page, 'کد پستی').getByTestId('value-box').click();
    await field.fill('۹۱۷۷۸۹۴۵۶۱');
    await expect(field).toHaveValue('9177894561');
    await page.getByTestId('text-edit-dialog').getByRole('button', { name: 'تایید' }).click();

    await row(page, 'تاریخ تولد').getByTestId('value-box').click();
    const picker = page.getByTestId('jalali-date-picker');
    await expect(picker).toContainText('فروردین');
    // The picker opens on the first month of the stored year, so picking day 10 gives 1364/01/10.
    // The request carries the same day in the Gregorian calendar, 1985-03-30.
    await picker.getByRole('gridcell', { name: '۱۰', exact: true }).click();
    await picker.getByRole('button', { name: 'تایید' }).click();
    await expect(row(page, 'تاریخ تولد').getByTestId('value-text')).toHaveText('1364/01/10');

    await row(page, 'سال خودرو').getByTestId('value-box').click();
    const years = page.getByTestId('car-year-dialog');
    await expect(years.getByTestId('car-year-value')).toHaveText('سال ساخت: 1398');
    // Each press adds one year: 1398 becomes 1399 and then 1400.
    await years.getByRole('button', { name: 'اضافه کردن' }).click();
    await years.getByRole('button', { name: 'اضافه کردن' }).click();
    await expect(years.getByTestId('car-year-value')).toHaveText('سال ساخت: 1400');
    await years.getByRole('button', { name: 'تایید' }).click();
    await expect(row(page, 'سال خودرو').getByTestId('value-text')).toHaveText('1400');

    await row(page, 'پلاک').getByTestId('value-box').click();
    // The first number is typed in Persian digits and the rest in Latin ones. The stored plate has
    // Latin digits throughout and runs in the opposite order to the typing, region first:
    // 78-456-ط-23. The badge draws its digits in Persian.
    await typePlate(page, '۲۳', 'ط', '456', '78');
    await expect(row(page, 'پلاک').getByTestId('plate-badge')).toContainText('۴۵۶');

    await page.getByRole('button', { name: 'تایید و بعدی' }).click();
    await app.waitForRoute('/pageTwo');
    const [sent] = await control.requests(UPDATE);
    const body = JSON.parse(sent.bodyText) as Record<string, unknown>;
    // Fields nobody edited are sent along with their stored values. That includes the card number,
    // although this company's form does not show its row, so hiding a row must not drop its value.
    expect(body).toMatchObject({
      id: 'drv-1', name: 'علیرضا', lastName: 'محمدی', gender: 1, pelak: '78-456-ط-23', year: 1400,
      birthday: '1985-03-30T00:00:00.000', postalCode: '9177894561', vehicleCapacity: 4, hasTrafficPlanPermit: false,
      hesab: '0101234567001', card: '6037991234567890',
    });
    // The owner flag and the pictures belong to the documents page and are sent from there.
    // Leaving the keys out keeps this save from touching them.
    expect(body).not.toHaveProperty('isDriverCarOwner');
    expect(body).not.toHaveProperty('pic');
  });

  test('an incomplete plate is not taken', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await row(page, 'پلاک').getByTestId('value-box').click();
    const dialog = page.getByTestId('plate-dialog');
    await expect(dialog.getByTestId('plate-cell-0')).toBeFocused();
    await page.keyboard.type('12');
    // Two digits open the letter sheet, so it has to be closed before the dialog's own button can
    // be pressed. The plate is left without a letter and the rest of its digits.
    await page.getByTestId('plate-letter-sheet').getByRole('button', { name: 'بستن' }).click();
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await expect(page.getByText('پلاک را کامل وارد نمایید', { exact: false })).toBeVisible();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The stored plate is still on the badge, so the half-typed one was dropped with the dialog.
    await expect(row(page, 'پلاک').getByTestId('plate-badge')).toContainText('۳۴۵');
  });

  test('a failed load blocks saving until a retry reads the record', async ({ app, page, control }) => {
    await openHomeWithBanner(app, page, control);
    await expect(page.getByTestId('home-incomplete')).toBeVisible();
    // Set only after home has loaded and just before the form is opened, so the single failure
    // meets the form's own request and the retry gets a normal answer.
    await control.setReply({ path: '/api/driver/GetDriverInfoById', status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    await page.getByTestId('home-incomplete').click();
    await app.waitForRoute('/pageOne');
    await expect(page.getByTestId('load-failed')).toBeVisible();
    const save = page.getByTestId('save-and-continue');
    await expect(save).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out. The forced one
    // presses it anyway, to show that no update goes out.
    await save.click({ force: true });
    expect(await control.requests(UPDATE)).toEqual([]);
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(row(page, 'نام').getByTestId('value-text')).toHaveText('رضا');
    await expect(save).toBeEnabled();
  });

  test('back with changes asks first; "خیر" stays, "بله" returns home', async ({ app, page, control }) => {
    await openForm(app, page, control);
    // The control may be exposed as a switch or as a checkbox, so either role is accepted.
    // Flipping it is the quickest way to make the form count as changed.
    await page.getByRole('switch').or(page.getByRole('checkbox')).first().click();
    await page.goBack();
    const dialog = page.getByTestId('leave-dialog');
    await expect(dialog).toContainText('آیا میخواهید بدون ذخیره موارد تغییر داده شده به صفحه قبل برگردید؟');
    await dialog.getByRole('button', { name: 'خیر' }).click();
    await expect(dialog).toHaveCount(0);
    // The path is polled because the browser's back step touches the history before the page
    // settles on its own route again.
    await expect.poll(() => app.path()).toBe('/pageOne');
    // Staying once must not use up the question: the second back asks again.
    await page.goBack();
    await dialog.getByRole('button', { name: 'بله' }).click();
    await app.waitForRoute('/home');
    expect(await control.requests(UPDATE)).toEqual([]);
  });

  test('back while a slow save runs says so and stays; the save then opens page two', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await row(page, 'نام').getByTestId('value-box').click();
    await page.getByTestId('text-edit-field').fill('علیرضا');
    await page.getByTestId('text-edit-dialog').getByRole('button', { name: 'تایید' }).click();
    // The answer is held for three seconds, which leaves time to press back while the save is
    // still running.
    await control.setReply({ path: UPDATE, delayMs: 3000, status: 200, body: { data: {} }, times: 1 });
    await page.getByRole('button', { name: 'تایید و بعدی' }).click();
    // The disabled button confirms that the save has started; without this check the back step
    // could come first and raise the leave question.
    await expect(page.getByTestId('save-and-continue')).toBeDisabled();
    await page.goBack();
    await expect(page.getByText('در حال ذخیره‌ی اطلاعات هستیم. لطفاً صبر کنید.')).toBeVisible();
    // The form has unsaved changes at this point, yet the running save takes precedence over the
    // leave question.
    await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
    await app.waitForRoute('/pageTwo');
    // Exactly one update with the new name: pressing back neither cancelled the save nor repeated
    // it.
    expect((await control.requests(UPDATE)).map((r) => JSON.parse(r.bodyText).name)).toEqual(['علیرضا']);
  });

  test('a refused save that the server answers 404 says it was not saved and keeps the form', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await page.getByRole('switch').or(page.getByRole('checkbox')).first().click();
    // A 404 must count as a failed save like any other error, and not as an answer that merely has
    // no data.
    await control.setReply({ path: UPDATE, status: 404, body: {}, times: 1 });
    await page.getByRole('button', { name: 'تایید و بعدی' }).click();
    await expect(page.getByText('اطلاعات شما ذخیره نشد. دوباره «تایید و بعدی» را بزنید.')).toBeVisible();
    expect(app.path()).toBe('/pageOne');
    await expect(page.getByTestId('save-and-continue')).toBeEnabled();
  });

  test('with the gender menu open, back closes the menu first', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await page.getByRole('combobox', { name: 'جنسیت' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    // The open menu takes the first back step, so the form stays and its route does not change.
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    expect(app.path()).toBe('/pageOne');
    await expect(page.getByTestId('driver-info-page')).toBeVisible();
  });

  test('a double click opens one date picker; text of only direction marks is empty; fields keep to their bounds', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await row(page, 'تاریخ تولد').getByTestId('value-box').dblclick();
    await expect(page.getByTestId('jalali-date-picker')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('jalali-date-picker')).toHaveCount(0);

    const dialog = page.getByTestId('text-edit-dialog');
    const field = page.getByTestId('text-edit-field');
    await row(page, 'رنگ خودرو').getByTestId('value-box').click();
    // Both characters are invisible direction controls. The string has a length of 2 but nothing
    // to read, so it must not fill a required field.
    await field.fill('\u200F\u202E');
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(row(page, 'رنگ خودرو').getByTestId('value-text')).toHaveText('');
    // The star stays unfilled, which is what stops the save at the end of this test.
    await expect(row(page, 'رنگ خودرو').getByTestId('required-star')).toHaveAttribute('data-filled', 'false');

    await row(page, 'نام').getByTestId('value-box').click();
    // The field cuts the text while it is being entered: 10,000 letters leave 50.
    await field.fill('ب'.repeat(10_000));
    await expect(field).toHaveValue('ب'.repeat(50));
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await row(page, 'ظرفیت خودرو').getByTestId('value-box').click();
    // The capacity field holds two digits, so 400 nines leave 99. The field keeps Latin digits
    // while the row shows the number in Persian ones.
    await field.fill('9'.repeat(400));
    await expect(field).toHaveValue('99');
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await expect(row(page, 'ظرفیت خودرو').getByTestId('value-text')).toHaveText('۹۹');

    await page.getByRole('button', { name: 'تایید و بعدی' }).click();
    await expect(page.getByText('لطفا اطلاعات لازم ستاره دار را تکمیل کنید')).toBeVisible();
    // The missing required value is caught in the page, before a request is made.
    expect(await control.requests(UPDATE)).toEqual([]);
  });

  test('a plate with the letter "الف" is drawn on the badge', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await row(page, 'پلاک').getByTestId('value-box').click();
    // This letter is written with three characters, so the badge has to read the plate by its
    // parts and not by character positions.
    await typePlate(page, '23', 'الف', '456', '78');
    const badge = row(page, 'پلاک').getByTestId('plate-badge');
    await expect(badge).toContainText('الف');
    await expect(badge).toContainText('۴۵۶');
    await expect(row(page, 'پلاک').getByTestId('plate-unknown')).toHaveCount(0);
  });

  test('back without changes returns home', async ({ app, page, control }) => {
    await openForm(app, page, control);
    await page.goBack();
    await app.waitForRoute('/home');
  });

  test('reached from the splash with an incomplete profile, back leaves nothing', async ({ app, page }) => {
    await page.clock.install({ time: MORNING });
    // Without a stored company choice the account load checks the profile.
    await app.seedStore({ token: NEW_DRIVER_TOKEN, isLogin: true });
    // Opening the root lets the app start from the seeded store, with no sign-in screen on the
    // way.
    await app.open('/');
    await app.waitForRoute('/pageOne');
    await expect(page.getByText('مدارک ناقص : لطفا اطلاعات خود را تکمیل کنید')).toBeVisible();
    await expect(row(page, 'شماره حساب')).toHaveCount(0);
    // The form is the only route: the app's back gesture has nothing to return to.
    await page.evaluate(() => (globalThis as unknown as { __driverApp: { kit: { backGesture(): Promise<boolean> } } }).__driverApp.kit.backGesture());
    // Nothing visible should happen after the gesture, so there is no event to wait for. The short
    // pause gives an unwanted navigation time to show before the path is read.
    await page.waitForTimeout(300);
    expect(app.path()).toBe('/pageOne');
    await expect(page.getByTestId('driver-info-page')).toBeVisible();
    // The button can be pressed on an incomplete profile; it answers with the message about the
    // required rows.
    await page.getByRole('button', { name: 'تایید و بعدی' }).click();
    await expect(page.getByText('لطفا اطلاعات لازم ستاره دار را تکمیل کنید')).toBeVisible();
  });

  test('screens at 400 x 860', async ({ app, page, control }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await openForm(app, page, control);
    await page.screenshot({ path: '/tmp/profile-shots/page-one.png' });
    await row(page, 'پلاک').getByTestId('value-box').click();
    await expect(page.getByTestId('plate-dialog').getByTestId('plate-cell-0')).toBeFocused();
    // Two digits are enough to bring up the letter sheet that the second picture shows.
    await page.keyboard.type('12');
    await expect(page.getByTestId('plate-letter-sheet')).toBeVisible();
    // A short real pause before the capture, so the sheet has time to come to rest.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/profile-shots/letters.png' });
  });
});
