/*
 * Pushes the student registration wizard through its awkward cases: odd input, replies that are
 * late, broken or of the wrong shape, and users who leave before an answer comes. Helpers bring a
 * test to the step it needs, waiting on the request log so that a forced reply meets the intended
 * request. A test then sets that reply, acts, and checks both the page and what was sent. Order
 * matters throughout, since a reply set with `times: 1` is used up by the first matching request.
 */
import type { Page } from '@playwright/test';
import { NEW_PARENT_PHONE, PARENT_WITHOUT_CODE, PARENT_WITH_OLD_STUDENT_PHONE } from '../tools/standin/registrationSeed';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';
import { foundParentToStep2, homeAtCompanyAndGrade, openWizard, shot, toStep3WithLastYearsStudent } from './registrationWizard';

const SETTINGS = '/api/agency/AgencySettingById';
const KEYS = '/api/keys/Keys';
const NEAR = '/api/school/NearSchoolList';
const SET_PARENT = '/api/user/SetNewParent';

test.use({ viewport: { width: 400, height: 860 } });

async function settingsArrived(control: StandinControl, atLeast = 1): Promise<void> {
  // Counts what is in the log since it was last cleared, so a caller who wants a second request
  // must ask for two and not clear in between.
  await expect.poll(async () => (await control.requests(SETTINGS)).length).toBeGreaterThanOrEqual(atLeast);
}

/** Signed in on home, with home's own key and settings requests answered, so a forced reply meets the wizard's. */
async function homeSettled(app: AppDriver, page: Page, control: StandinControl): Promise<void> {
  await app.signIn();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  // Both lists are waited for because home asks for them as well; a request still to come would
  // use up the forced reply meant for the wizard.
  await settingsArrived(control);
  await expect.poll(async () => (await control.requests(KEYS)).length).toBeGreaterThan(0);
}

/** Opens the wizard from home's drawer, as `openWizard` does after signing in. */
async function openWizardFromHome(app: AppDriver, page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ثبت دانش آموز', exact: true }).click();
  await page.getByTestId('register-notice').getByRole('button', { name: 'متوجه شدم' }).click();
  await app.waitForRoute('/addStudent1');
}

/** Through step 1 with a found parent to the home picker, its map drawn. */
async function toHomePicker(app: AppDriver, page: Page, control: StandinControl): Promise<void> {
  await openWizard(app, page);
  await settingsArrived(control);
  await foundParentToStep2(app, page, '09151239002');
  await page.getByTestId('home-card').click();
  await app.waitForRoute('/selLocation');
  // Drawing the map's first frame can take far longer than an ordinary check allows, hence the
  // wider limit.
  await expect(page.getByTestId('home-map')).toHaveAttribute('data-first-frame', 'true', { timeout: 20_000 });
}

const phoneField = (page: Page) => page.getByLabel('شماره همراه والد');
const codeField = (page: Page) => page.getByLabel(/کد ملی ولی/);

test.describe('student registration at the edges', () => {
  test('the phone field keeps digits only, typed or pasted', async ({ app, page }) => {
    await openWizard(app, page);
    await phoneField(page).pressSequentially('+0915.');
    await expect(phoneField(page)).toHaveValue('۰۹۱۵');
    // These are Arabic digits, which differ from the Persian ones in code point; the field turns
    // them into Persian digits and drops the space.
    await phoneField(page).pressSequentially(' ١٢٣');
    await expect(phoneField(page)).toHaveValue('۰۹۱۵۱۲۳');
    // `fill` replaces the whole value at once, as a paste does. The text holds twelve digits,
    // 989151239003, and the field keeps the first eleven.
    await phoneField(page).fill('+98 915-123 9003');
    await expect(phoneField(page)).toHaveValue('۹۸۹۱۵۱۲۳۹۰۰');
  });

  test('a code typed before the parent is found gives way to his own; the field as pressed is what is sent', async ({ app, page, control }) => {
    await openWizard(app, page);
    await settingsArrived(control);
    await phoneField(page).pressSequentially(NEW_PARENT_PHONE);
    // Focus moves to the name once the search has ended without a parent, so filling starts only
    // after that.
    await expect(page.getByLabel('نام والد')).toBeFocused();
    await page.getByLabel('نام والد').fill('سارا');
    await page.getByLabel('نام خانوادگی والد').fill('کاظمی');
    await codeField(page).fill('0923333339');
    // Changing the phone now finds a saved parent who has no code. The code typed for the earlier
    // number must go, or it would be stored under the wrong person.
    await phoneField(page).fill(PARENT_WITHOUT_CODE.phone);
    await expect(page.getByLabel('نام والد')).toHaveValue(PARENT_WITHOUT_CODE.name);
    await expect(codeField(page)).toHaveValue('');
    await codeField(page).fill('۰۹۲ ۳۳۳ ۳۳۳۹');
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    await app.waitForRoute('/addStudent');
    const sent = await control.requests(SET_PARENT);
    // The code was typed in Persian digits with spaces and is sent as ten plain digits. The list
    // has one entry, so the parent is saved once.
    expect(sent.map((r) => r.body)).toEqual([{ phone: PARENT_WITHOUT_CODE.phone, name: 'رضا', lastName: 'توکلی', nationalCode: '0923333339' }]);
  });

  test('a parent the server did not save is said so; the form stays and a new press saves him', async ({ app, page, control }) => {
    await openWizard(app, page);
    await settingsArrived(control);
    await phoneField(page).pressSequentially(NEW_PARENT_PHONE);
    await page.getByLabel('نام والد').fill('سارا');
    await page.getByLabel('نام خانوادگی والد').fill('کاظمی');
    // Only the first save fails; the second press reaches the usual answer.
    await control.setReply({ path: SET_PARENT, status: 404, times: 1 });
    await page.getByRole('button', { name: 'ثبت و بعدی', exact: true }).click();
    await expect(page.getByText('اطلاعات والد ذخیره نشد؛ دوباره تلاش کنید')).toBeVisible();
    await shot(page, 'parent-not-saved');
    expect(app.path()).toBe('/addStudent1');
    await expect(page.getByLabel('نام والد')).toHaveValue('سارا');
    await page.getByRole('button', { name: 'ثبت و بعدی', exact: true }).click();
    await app.waitForRoute('/addStudent');
    // One request per press: the failed save is not repeated without the user.
    expect(await control.requests(SET_PARENT)).toHaveLength(2);
  });

  test('a parent search answered with HTML ends its wait and lets a new parent be entered', async ({ app, page, control }) => {
    await openWizard(app, page);
    // The status is 200 but the body is not JSON, so the failure appears only when the reply is
    // read.
    await control.setReply({ path: '/api/user/SearchPhone', status: 200, bodyText: '<html>bad gateway</html>', delayMs: 300, times: 1 });
    await phoneField(page).pressSequentially(NEW_PARENT_PHONE);
    await expect(page.getByTestId('parent-search-status')).toHaveText('');
    // Focus on the name is the same sign as after a search that found nobody: the form is open for
    // a new parent.
    await expect(page.getByLabel('نام والد')).toBeFocused();
  });

  for (const [what, reply] of [
    ['settings answered with HTML', { path: SETTINGS, status: 200, bodyText: '<html>oops</html>' }],
    ['a grade list with a text "keyId"', { path: KEYS, status: 200, body: { data: [{ keyId: '5', title: 'پنجم', _id: 'k5' }] } }],
  ] as const) {
    test(`${what} once: the wizard loads the rest and asks again on the press`, async ({ app, page, control }) => {
      // Home must have made its own requests first, since the reply below works once and would
      // otherwise be spent there.
      await homeSettled(app, page, control);
      await control.setReply({ ...reply, times: 1 });
      await openWizardFromHome(app, page);
      // Two, because the log still holds home's settings request; the second is the wizard's.
      await settingsArrived(control, 2);
      await foundParentToStep2(app, page, '09151239002');
      await expect(page.getByText('دریافت تنظیمات مدارک اجباری انجام نشد؛ دوباره تلاش کنید')).toHaveCount(0);
      await homeAtCompanyAndGrade(app, page);
      await expect(page.getByTestId('school-card')).toBeVisible();
    });
  }

  test('shift days that come late: the list waits for them, loads page 0 once for the text typed meanwhile, and its schools have slots', async ({ app, page, control }) => {
    await openWizard(app, page);
    await settingsArrived(control);
    await foundParentToStep2(app, page, '09151239002');
    await homeAtCompanyAndGrade(app, page);
    // Clears the log so that the school pages counted below belong to this visit alone.
    await control.clearRequests();
    // Holds the shift days back for 2.5 s, which gives the search text time to be typed before the
    // list may load.
    await control.setReply({ path: KEYS, delayMs: 2500, times: 1 });
    await page.getByTestId('school-card').click();
    await app.waitForRoute('/selSchool');
    await page.getByLabel('جستجوی مدرسه').fill('نرجس');
    await expect(page.getByTestId('near-school')).toHaveCount(1);
    const pages = await control.requests(NEAR);
    // One request, already carrying the typed text: neither an earlier load with an empty search
    // nor a second load of page 0 took place.
    expect(pages.map((r) => [(r.body as { page: number }).page, (r.body as { search: string }).search])).toEqual([[0, 'نرجس']]);
    await page.getByTestId('near-school').click();
    await page.getByTestId('near-school').getByRole('button', { name: 'انتخاب' }).click();
    await app.waitForRoute('/addStudent');
    // The slots depend on the shift days, so two cards show that the late reply reached the chosen
    // school.
    await expect(page.getByTestId('shift-card')).toHaveCount(2);
    await page.getByTestId('shift-card').first().click();
    await expect(page.getByRole('button', { name: 'بعدی', exact: true })).toBeVisible();
  });

  test('the home picker: replies of another shape end their wait with their message', async ({ app, page, control }) => {
    await toHomePicker(app, page, control);

    // A bare array where the other replies wrap their content in `data`; the delay lets the
    // searching state begin first.
    await control.setReply({ path: '/api/keys/SearchAddress', status: 200, body: [], delayMs: 300, times: 1 });
    await page.getByLabel('جستجوی آدرس').fill('سجاد');
    await page.getByLabel('جستجوی آدرس').press('Enter');
    await expect(page.getByText('در ارتباط با سرور با مشکل مواجه شد!')).toBeVisible();
    await expect(page.getByTestId('address-searching')).toHaveCount(0);

    // The first reply is not JSON at all; the second is, but its `IsValid` is the text 'true' and
    // not a boolean, which is refused as well.
    for (const reply of [{ bodyText: '<html></html>' }, { body: { data: { IsValid: 'true', address: 'مشهد' } } }]) {
      await control.setReply({ path: '/api/keys/GetAddress', status: 200, ...reply, times: 1 });
      await page.getByTestId('confirm-pin').click();
      await expect(page.getByText('آدرس نامعتبر!')).toBeVisible();
      await expect(page.getByTestId('confirm-pin')).toHaveText('تایید');
      await expect(page.getByTestId('address-details-dialog')).toHaveCount(0);
      // The message must be gone before the next round, or that round's check would pass on the
      // old one.
      await expect(page.getByText('آدرس نامعتبر!')).toHaveCount(0, { timeout: 6000 });
    }

    // Details are bounded; the pin still works once the server answers.
    await page.getByTestId('confirm-pin').click();
    const dialog = page.getByTestId('address-details-dialog');
    await dialog.getByRole('textbox').fill('پ'.repeat(10_000));
    await expect(dialog.getByRole('textbox')).toHaveValue('پ'.repeat(150));
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await app.waitForRoute('/addStudent');
  });

  test('a late address lookup does nothing on the page the user went back to', async ({ app, page, control }) => {
    await toHomePicker(app, page, control);
    await control.setReply({ path: '/api/keys/GetAddress', delayMs: 1500, times: 1 });
    await page.getByTestId('confirm-pin').click();
    await page.goBack();
    await app.waitForRoute('/addStudent');
    // Proves the lookup was really sent before the user left; otherwise the missing dialog would
    // say nothing.
    await expect.poll(async () => (await control.requests('/api/keys/GetAddress')).length).toBe(1);
    // Longer than the 1.5 s delay, so the answer has arrived by now. That something does not
    // appear can only be checked after such a wait.
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('address-details-dialog')).toHaveCount(0);
    expect(app.path()).toBe('/addStudent');
    await expect(page.getByTestId('school-home-step').getByText('آدرس و مکان منزل')).toBeVisible();
  });

  test('last year\'s students that come after the user went home open nothing over home', async ({ app, page, control }) => {
    await openWizard(app, page);
    await settingsArrived(control);
    await phoneField(page).pressSequentially(PARENT_WITH_OLD_STUDENT_PHONE);
    await expect(page.getByLabel('نام والد')).toHaveValue('محسن');
    // Set once the parent is found and before the press that asks for last year's students.
    await control.setReply({ path: '/api/pack/GetOldStudent', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    // The busy mark shows that the request is under way, so the back below leaves in the middle of
    // it.
    await expect(page.getByTestId('parent-busy')).toBeVisible();
    await page.goBack();
    await app.waitForRoute('/home');
    await expect.poll(async () => (await control.requests('/api/pack/GetOldStudent')).length).toBe(1);
    await page.waitForTimeout(2000);
    expect(app.path()).toBe('/home');
    await expect(page.getByTestId('last-year-dialog')).toHaveCount(0);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
  });

  test('step 3: a paste passes the same name filter as a key, the rest cut at 35', async ({ app, page, control }) => {
    await openWizard(app, page);
    await settingsArrived(control);
    await toStep3WithLastYearsStudent(app, page);
    const name = page.getByTestId('student-step').getByRole('textbox', { name: 'نام دانش آموز' });
    await name.fill('sara ب');
    await expect(page.getByText('فقط از حروف فارسی استفاده نمایید')).toBeVisible();
    // The Latin letters go and the space stays, so the value begins with a space.
    await expect(name).toHaveValue(' ب');
    await name.fill(`${'ب'.repeat(30)}abcdefghij${'پ'.repeat(10)}`);
    // The filter runs before the cut: 50 characters lose the 10 Latin ones, and of the 40 left the
    // first 35 stay, 30 and 5. Cutting first would have left only the 30.
    await expect(name).toHaveValue(`${'ب'.repeat(30)}${'پ'.repeat(5)}`);
  });

  test('step 3: names of invisible marks are empty, every field is bounded, the emergency number takes digits only', async ({ app, page, control }) => {
    await openWizard(app, page);
    await settingsArrived(control);
    await toStep3WithLastYearsStudent(app, page);
    const s3 = page.getByTestId('student-step');
    for (const [label, max] of [['نام پدر دانشآموز *', 35], [/^نسبت ثبتکننده/, 35], [/^کد ملی دانشآموز/, 20]] as const) {
      await s3.getByRole('textbox', { name: label }).fill('۱'.repeat(10_000));
      await expect(s3.getByRole('textbox', { name: label })).toHaveValue('۱'.repeat(max));
    }
    const emergency = s3.getByRole('textbox', { name: /^شماره اضطراری/ });
    // Letters, punctuation, spaces and the emoji all fall away, leaving the seven digits.
    await emergency.fill('tel: ۰۹۱۵ 😀 ۱۲۳');
    await expect(emergency).toHaveValue('۰۹۱۵۱۲۳');

    // U+200F is an invisible right-to-left mark that `trim` does not count as white space, so a
    // name check based on `trim` alone would take these two for a name.
    await s3.getByRole('textbox', { name: 'نام دانش آموز' }).fill('\u200F\u200F');
    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.getByText('ورود نام و نام خانوادگی الزامی است')).toBeVisible();
    await shot(page, 'student-step-edges');
    // The empty name is caught in the page, before the server is asked to check the student.
    expect(await control.requests('/api/student/CheckStudentForSubmit')).toHaveLength(0);
  });
});
