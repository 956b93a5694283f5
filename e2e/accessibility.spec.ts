import type { Page } from '@playwright/test';
import { DEMO_PHONE, DEMO_TOKEN, THREE_COMPANY_TOKEN, UNKNOWN_PHONE } from '../tools/standin/fixtures';
import { PARENT_WITH_OLD_STUDENT_PHONE } from '../tools/standin/registrationSeed';
import type { StandinControl } from '../tools/standin/control';
import { expectAccessible } from './axe';
import { expect, test, type AppDriver } from './fixtures';
import { openWizard } from './registrationWizard';

// 30 Azar 1405, the stand-in's demo day: two parents reported an absence for it.
const MORNING = new Date('2026-12-21T08:00:00+03:30');

// Set at the top level, so every test in the file runs at this narrow width; a layout that differs
// on a wider screen is not covered here.
test.use({ viewport: { width: 400, height: 860 } });

/**
 * The demo driver on home. Only the calendar, whose absentees belong to the demo day, runs on
 * the page clock: under it the checker's many turns of the event loop crawl on animated pages.
 */
async function signIn(app: AppDriver, page: Page, demoDay = false): Promise<void> {
  // Installed before the app is opened, so that the dates the app reads from its first load on
  // already fall on the demo day. The offset in MORNING fixes the instant, 04:30 UTC, whatever the
  // time zone of the machine.
  if (demoDay) await page.clock.install({ time: MORNING });
  await app.signIn();
  // Callers click on the home screen straight after this returns, so the dashboard has to be shown
  // first.
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
}

/** A shown text whose words may be joined by a space or a zero-width non-joiner. */
function loose(text: string): RegExp {
  // Two words become one pattern with a class between them that takes either character. The text
  // is not escaped, so it must hold no regular-expression signs, and the pattern is not anchored,
  // so it also matches inside a longer text.
  return new RegExp(text.split(' ').join('[ \u200c]'));
}

/**
 * Opens a page through the menu, so the current page must show the menu button. The entry text has
 * to match exactly one drawer entry, as a click on several matches fails. The last wait lets the
 * page's requests end, so that the check sees loaded content and not a half-filled page.
 */
async function fromDrawer(app: AppDriver, page: Page, entry: string, route: string): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByTestId('drawer-entry').filter({ hasText: loose(entry) }).click();
  await app.waitForRoute(route);
  await page.waitForLoadState('networkidle');
}

/**
 * Waits until the element has left the document rather than merely asking for the key press, so a
 * sheet still closing cannot be judged by the next check or catch the next click.
 */
async function closeWithEscape(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** The driver form with one picture missing, so the home's incomplete-information banner leads to it. */
async function openInfoForm(app: AppDriver, page: Page, control: StandinControl): Promise<void> {
  // The present seed is read first and copied into the patch, so the other drivers and the other
  // fields of drv-1 keep their values and only the two picture fields change.
  const seed = (await control.seed()) as { driverProfiles: Record<string, Record<string, unknown>> };
  await control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], dLicencePic: 'x', confirmHealthPic: 2 } } });
  // Signing in comes after the patch: the banner clicked next depends on the profile the app loads
  // at that point.
  await signIn(app, page);
  await page.getByTestId('home-incomplete').click();
  await app.waitForRoute('/pageOne');
  // The save button becoming enabled is taken as the sign that the form is ready for use.
  await expect(page.getByTestId('save-and-continue')).toBeEnabled();
}

/**
 * Finds a row by its whole label, so the label for the name does not also match a longer label
 * that starts with the same word. The label goes into a quoted attribute selector as it is and
 * must not contain a double quote. The result is the value box inside the row, which is what opens
 * the editor.
 */
function infoRow(page: Page, label: string) {
  return page.locator(`[data-testid="info-row"][data-label="${label}"]`).getByTestId('value-box');
}

// The two-minute limit holds for each test by itself, not for the group, and covers the sign-in,
// the waits and all the checks of that test.
test.describe('every page and sheet passes the accessibility check', () => {
  // A walk through several pages, two of them with a map.
  test.describe.configure({ timeout: 120_000 });
  test('sign-in: the login, its code step, the unknown driver and the registration form', async ({ app, page }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await expectAccessible(page, 'the login');
    // A number that belongs to no driver brings up a dialog in place of the code step, and the
    // button in that dialog is the way to the registration form.
    await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(UNKNOWN_PHONE);
    await page.getByRole('button', { name: 'دریافت کد' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the driver-not-found dialog');
    await page.getByRole('button', { name: 'ثبت نام جدید' }).click();
    await expect(page.getByTestId('driver-registration')).toBeVisible();
    await expectAccessible(page, 'the new driver\'s registration form');
  });

  test('sign-in: the code step', async ({ app, page }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(DEMO_PHONE);
    await page.getByRole('button', { name: 'دریافت کد' }).click();
    // The code field is the end of this walk: no code is entered, so the test never gets past the
    // login.
    await expect(page.getByRole('textbox', { name: 'کد تأیید' })).toBeVisible();
    await expectAccessible(page, 'the code step');
  });

  test('sign-in: the company choice and the update offer', async ({ app, page, control }) => {
    // The reply is in place before the app opens, so it is there whenever the app asks for the
    // version.
    await control.setReply({ path: '/api/software/GetVersion', status: 200, body: { data: { versionCode: 69, versionName: '1.7.0', url: 'https://example.invalid/app.apk', changeDesc: 'رفع اشکال' } } });
    // A stored session skips the login page, and this token is the one for which three companies
    // are offered.
    await app.seedStore({ token: THREE_COMPANY_TOKEN, isLogin: true, myCompanySel: 5 });
    await app.open('/');
    await expect(page.getByTestId('company-tile')).toHaveCount(3);
    await expectAccessible(page, 'the company dialog');
    await page.getByTestId('company-tile').first().click();
    // This text is the changeDesc of the reply set above, so seeing it shows that the dialog on
    // screen is the update offer built from that reply. It appears only after a company has been
    // chosen.
    await expect(page.getByText('رفع اشکال')).toBeVisible();
    await expectAccessible(page, 'the update dialog');
  });

  test('the splash while the account loads', async ({ app, page, control }) => {
    // Holding the account reply back for 8 seconds keeps the splash on screen long enough to be
    // checked. Only the first request is delayed; the check has to be done within that time, or it
    // would meet the page that follows.
    await control.setReply({ path: '/api/driver/GetMyInfo3', delayMs: 8_000, times: 1 });
    await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
    await app.open('/');
    await app.waitForRoute('/splash');
    await expectAccessible(page, 'the splash');
  });

  test('home, its drawer and their dialogs', async ({ app, page }) => {
    await signIn(app, page);
    await expectAccessible(page, 'home');
    await page.getByRole('button', { name: 'منو' }).click();
    await expect(page.getByTestId('drawer-entry').first()).toBeVisible();
    await expectAccessible(page, 'the drawer');
    // The drawer is checked before this click, because the logout entry puts a dialog in front of
    // it.
    await page.getByTestId('drawer-entry').filter({ hasText: 'خروج' }).click();
    await expect(page.getByTestId('logout-dialog')).toBeVisible();
    await expectAccessible(page, 'the logout dialog');
  });

  test('the unpaid payments', async ({ app, page }) => {
    await signIn(app, page);
    await app.serviceCard().getByTestId('service-unpaid').click();
    await app.waitForRoute('/unpaidPayments');
    await expectAccessible(page, 'the unpaid payments');
  });

  test('the calendar, an absentee\'s card and the month-and-year picker', async ({ app, page }) => {
    // The last argument turns on the page clock, which the absentee count below depends on.
    await signIn(app, page, true);
    // Without the exact match, any button whose name merely contains this word would match too and
    // the click could fail on several results.
    await page.getByRole('button', { name: 'تقویم', exact: true }).click();
    await app.waitForRoute('/calendar');
    // The count also shows that the clock took effect, since the two absences were reported for
    // the demo day only.
    await expect(page.getByTestId('absentee-tile')).toHaveCount(2);
    await expectAccessible(page, 'the calendar');
    await page.getByTestId('absentee-tile').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the absentee card');
    // This card is found by its role and not by a test id, so the two steps of closeWithEscape are
    // written out here.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('month-title').click();
    await expect(page.getByTestId('month-year-picker')).toBeVisible();
    await expectAccessible(page, 'the month-and-year picker');
    await closeWithEscape(page, 'month-year-picker');
  });

  test('the run screen and its sheets', async ({ app, page }) => {
    await signIn(app, page);
    await app.openMorningService();
    await expectAccessible(page, 'the service before its start');
    await page.getByRole('button', { name: 'شروع سرویس' }).click();
    await expect(page.getByTestId('start-sheet')).toBeVisible();
    await expectAccessible(page, 'the start sheet');
    // The direction is chosen inside the sheet. The finish button that appears next is the sign
    // that the run has begun, and the emergency and student sheets are then opened from the
    // running service.
    await page.getByTestId('start-sheet').getByRole('button', { name: 'رفت از منزل' }).click();
    await expect(page.getByRole('button', { name: 'اتمام سرویس' })).toBeVisible();
    await expectAccessible(page, 'the running service');
    await page.getByRole('button', { name: 'اضطراری' }).click();
    await expect(page.getByTestId('emergency-sheet')).toBeVisible();
    await expectAccessible(page, 'the emergency sheet');
    await closeWithEscape(page, 'emergency-sheet');
    // The joiner between the two halves of the word may be present or not. The anchors keep out
    // buttons whose names only contain the word.
    await page.getByRole('button', { name: /^دانش\u200c?آموزان$/ }).click();
    await expect(page.getByTestId('student-picker')).toBeVisible();
    await expectAccessible(page, 'the run\'s student picker');
    await closeWithEscape(page, 'student-picker');
    await page.getByRole('button', { name: 'اتمام سرویس' }).click();
    // The sheet is left unanswered, so the run is never finished in this test.
    await expect(page.getByTestId('finish-sheet')).toBeVisible();
    await expectAccessible(page, 'the finish sheet');
  });

  test('the information form and its dialogs and sheets', async ({ app, page, control }) => {
    await openInfoForm(app, page, control);
    await expectAccessible(page, 'the information form');
    await infoRow(page, 'نام').click();
    await expect(page.getByTestId('text-edit-dialog')).toBeVisible();
    await expectAccessible(page, 'the text dialog');
    await closeWithEscape(page, 'text-edit-dialog');
    await infoRow(page, 'تاریخ تولد').click();
    await expect(page.getByTestId('jalali-date-picker')).toBeVisible();
    await expectAccessible(page, 'the date picker');
    await closeWithEscape(page, 'jalali-date-picker');
    await infoRow(page, 'سال خودرو').click();
    await expect(page.getByTestId('car-year-dialog')).toBeVisible();
    await expectAccessible(page, 'the car-year dialog');
    await closeWithEscape(page, 'car-year-dialog');
    // The toggle is looked up under either role, whichever the control uses. Flipping it gives the
    // form an unsaved change, and that is what makes the step back ask before leaving.
    await page.getByRole('switch').or(page.getByRole('checkbox')).first().click();
    await page.goBack();
    await expect(page.getByTestId('leave-dialog')).toBeVisible();
    await expectAccessible(page, 'the leave-without-saving dialog');
    // Answering no keeps the driver on the form, which the plate step below still needs.
    await page.getByTestId('leave-dialog').getByRole('button', { name: 'خیر' }).click();
    await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
    await infoRow(page, 'پلاک').click();
    await expect(page.getByTestId('plate-dialog')).toBeVisible();
    await expectAccessible(page, 'the plate dialog');
    // The keys go to whatever has the focus, so this relies on the plate dialog focusing its first
    // field when it opens. After the two digits the letter sheet opens without a further click.
    await page.keyboard.type('12');
    await expect(page.getByTestId('plate-letter-sheet')).toBeVisible();
    await expectAccessible(page, 'the plate-letter sheet');
  });

  test('the documents, the file-source sheet and the cropper', async ({ app, page, control }) => {
    await openInfoForm(app, page, control);
    await page.getByRole('button', { name: 'تایید و بعدی' }).click();
    await app.waitForRoute('/pageTwo');
    await expect(page.getByTestId('save-documents')).toBeEnabled();
    await expectAccessible(page, 'the documents');
    const tile = page.getByTestId('document-tile').first();
    const change = tile.getByRole('button', { name: 'تغییر تصویر' });
    // A tile with a picture offers a change button, an empty one its placeholder; both lead to the
    // same sheet. count() answers at once without waiting, so the tiles must already be drawn,
    // which the earlier wait for the save button and the check allow for.
    if (await change.count()) await change.click();
    else await tile.getByTestId('document-empty').click();
    await expect(page.getByTestId('file-source-sheet')).toBeVisible();
    await expectAccessible(page, 'the file-source sheet');
    // The wait starts before the click, because an event fired during the click would otherwise be
    // missed. The same order is used for the contract's popup.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('file-source-sheet').getByText('انتخاب فایل').click();
    // The path is relative to the directory the tests are run from.
    await (await chooser).setFiles('public/assets/icons/sch_pin.png');
    await expect(page.getByTestId('crop-dialog')).toBeVisible();
    await expectAccessible(page, 'the cropper');
  });

  test('the contract and its signature dialog', async ({ app, page }) => {
    await signIn(app, page);
    await fromDrawer(app, page, 'قرارداد من', '/driverContract');
    await expectAccessible(page, 'the contract');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'مشاهده قرارداد' }).click();
    // Waiting for the popup shows that the button did open the contract, and closing it leaves
    // only the app's page for the signature step.
    await (await popup).close();
    await page.getByRole('button', { name: 'امضای قرارداد' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the signature dialog');
  });

  test('the registration wizard and the registered students', async ({ app, page }) => {
    await signIn(app, page);
    await page.getByRole('button', { name: 'منو' }).click();
    // fromDrawer does not fit here: a notice comes first and the route changes only once it is
    // confirmed. Taking the first match keeps the click from failing if the unanchored pattern
    // finds more than one entry.
    await page.getByTestId('drawer-entry').filter({ hasText: loose('ثبت دانش آموز') }).first().click();
    await expect(page.getByTestId('register-notice')).toBeVisible();
    await expectAccessible(page, 'the registration notice');
    await page.getByTestId('register-notice').getByRole('button', { name: 'متوجه شدم' }).click();
    await app.waitForRoute('/addStudent1');
    await expectAccessible(page, 'the parent step');
    // The digits are sent one key at a time, so the field receives the same events as from a
    // person typing.
    await page.getByLabel('شماره همراه والد').pressSequentially(PARENT_WITH_OLD_STUDENT_PHONE);
    // Nobody types this name: it is filled in from the phone number. Waiting for it makes sure
    // that the lookup has come back before the step is left.
    await expect(page.getByLabel('نام والد')).toHaveValue('محسن');
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    await expect(page.getByTestId('last-year-dialog')).toBeVisible();
    await expectAccessible(page, 'last year\'s students');
    // The click needs exactly one student in the list, which is what the chosen parent's seed
    // gives.
    await page.getByTestId('last-year-student').click();
    await app.waitForRoute('/addStudent');
    await expectAccessible(page, 'the school-and-home step');
    await page.getByTestId('school-card').click();
    await app.waitForRoute('/selSchool');
    await expect(page.getByTestId('near-school').first()).toBeVisible();
    await expectAccessible(page, 'the school picker');
    // The school picker is left without a choice, so the walk goes on with the school the form
    // already had.
    await page.goBack();
    await app.waitForRoute('/addStudent');
    await page.getByTestId('home-card').click();
    await app.waitForRoute('/selLocation');
    // The map gets up to 20 seconds because its first frame can take much longer than an ordinary
    // element; checking or confirming the pin earlier would meet an empty map.
    await expect(page.getByTestId('home-map')).toHaveAttribute('data-first-frame', 'true', { timeout: 20_000 });
    await expectAccessible(page, 'the home-location picker');
    await page.getByTestId('confirm-pin').click();
    await expect(page.getByTestId('address-details-dialog')).toBeVisible();
    await expectAccessible(page, 'the address details');
    await page.getByTestId('address-details-dialog').getByRole('textbox').fill('پلاک ۷');
    await page.getByTestId('address-details-dialog').getByRole('button', { name: 'تایید' }).click();
    await app.waitForRoute('/addStudent');
    // A new home clears the shift.
    await page.getByTestId('shift-card').first().click();
    // Looked up inside the step and by its exact name, so that no other button with the same word
    // is taken.
    await page.getByTestId('school-home-step').getByRole('button', { name: 'بعدی', exact: true }).click();
    await app.waitForRoute('/addStudent2');
    await expectAccessible(page, 'the student step');
  });

  test('the registered students', async ({ app, page }) => {
    await signIn(app, page);
    await fromDrawer(app, page, 'لیست دانش آموزان ثبتی شما', '/myStudents');
    await expectAccessible(page, 'the registered students');
  });

  test('the service builder, its dialogs and the student picker', async ({ app, page }) => {
    await signIn(app, page);
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('drawer-entry').filter({ hasText: loose('ثبت سرویس') }).click();
    await app.waitForRoute('/setService1');
    await expectAccessible(page, 'the service builder');
    await page.getByRole('button', { name: 'انتخاب راننده' }).click();
    // A locator is evaluated anew at each use, so the same value serves to find the open dialog
    // and, after the choice, to wait until it is gone.
    const drivers = page.getByRole('dialog', { name: 'انتخاب راننده' });
    await expect(drivers.getByTestId('driver-card').first()).toBeVisible();
    await expectAccessible(page, 'the driver picker');
    await drivers.getByTestId('driver-card').filter({ hasText: 'حمید نوروزی' }).click();
    await expect(drivers).toHaveCount(0);
    await page.getByRole('button', { name: 'انتخاب مدرسه' }).click();
    const schools = page.getByRole('dialog', { name: 'انتخاب مدرسه یا مدارس این سرویس' });
    await expect(schools).toBeVisible();
    await expectAccessible(page, 'the schools dialog');
    await schools.getByRole('checkbox', { name: 'دولتی دبستان پسرانه شهید بهشتی' }).check();
    await schools.getByRole('button', { name: 'تایید' }).click();
    await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
    await app.waitForRoute('/selStudent');
    await expect(page.getByTestId('student-row').first()).toBeVisible();
    await expectAccessible(page, 'the student picker');
    await page.getByTestId('student-picker').getByRole('checkbox', { name: 'کیان مرادی' }).check();
    await page.getByTestId('student-picker').getByRole('button', { name: 'تایید' }).click();
    await app.waitForRoute('/setService1');
    // One student was ticked, so one row must come back to the builder; the insurance button
    // clicked next sits in that row.
    await expect(page.getByTestId('service-student')).toHaveCount(1);
    await expectAccessible(page, 'the service builder with a student');
    await page.getByTestId('service-student').getByRole('button', { name: 'بیمه', exact: true }).click();
    await expect(page.getByTestId('options-sheet')).toBeVisible();
    await expectAccessible(page, 'a student\'s options sheet');
  });

  test('the service packs and the service-change report', async ({ app, page }) => {
    await signIn(app, page);
    await fromDrawer(app, page, 'سرویس های پیشنهادی', '/servicePack');
    await expect(page.getByTestId('pack-card')).toBeVisible();
    await expectAccessible(page, 'the service packs');
    // The next drawer entry is opened from home, so the walk returns there and waits for the route
    // before using the menu again.
    await page.goBack();
    await app.waitForRoute('/home');
    await fromDrawer(app, page, 'گزارش تغییرات سرویس', '/serviceChangeReport');
    await expect(page.getByTestId('change-student').first()).toBeVisible();
    // The check comes after the tap, so that what the tap shows is judged as well.
    await page.getByTestId('change-student').first().click();
    await expectAccessible(page, 'the service-change report');
  });

  test('the payments of the schools, the statement, the offers and an offer\'s sheet', async ({ app, page }) => {
    await signIn(app, page);
    await fromDrawer(app, page, 'وضعیت پرداخت و پیش پرداخت دانش آموزان', '/agentPayments');
    await expectAccessible(page, 'the schools\' payments');
    await page.getByTestId('school-list').getByRole('button').first().click();
    await expect(page.getByTestId('agent-students-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'a school\'s students\' payments');
    // Two steps back are needed: the first leaves the school's students, the second the list of
    // schools. Only the arrival at home is waited for.
    await page.goBack();
    await page.goBack();
    await app.waitForRoute('/home');
    await fromDrawer(app, page, 'گزارش حساب', '/hesabReport');
    await expectAccessible(page, 'the account statement');
    await page.goBack();
    await app.waitForRoute('/home');
    await page.getByTestId('home-offer').click();
    await app.waitForRoute('/offers');
    await expect(page.getByTestId('offer-card').first()).toBeVisible();
    await expectAccessible(page, 'the offers');
    await page.getByTestId('offer-card').first().click();
    await expect(page.getByTestId('offer-sheet')).toBeVisible();
    await expectAccessible(page, 'an offer\'s sheet');
  });
});
