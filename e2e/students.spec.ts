/*
 * Walks the student registration wizard in a browser: a parent is looked up by phone or newly
 * created, then the student's home, grade, school and slot are filled in. The tests act through
 * labels and test ids, then read back the requests that the control recorded, so both the screen
 * and what was sent are checked. The helpers need their own step to be on screen already, and
 * pickHome ends on the step it started from. The last test stays outside the wizard and checks
 * that its menu entry is disabled for a driver without the role.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKEN } from '../tools/standin/fixtures';
import { NEW_PARENT_PHONE, PARENT_WITH_OLD_STUDENT_PHONE } from '../tools/standin/registrationSeed';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';
import { openWizard, shot } from './registrationWizard';

/** Types the number into the parent's phone field, character by character as a keypad does. */
async function typePhone(page: Page, phone: string): Promise<void> {
  // Sends key events for each character, where fill would set the whole value at once, so the
  // field also goes through every partial number.
  await page.getByLabel('شماره همراه والد').pressSequentially(phone);
}

/** Waits for the company's settings, then presses the step's next button. */
async function pressNext(page: Page, label: string, control: StandinControl): Promise<void> {
  // Compared with zero rather than one, so a repeated settings request does not fail the step.
  await expect.poll(async () => (await control.requests('/api/agency/AgencySettingById')).length).toBeGreaterThan(0);
  // The exact match matters: "بعدی" is also part of "ثبت و بعدی", and the caller says which of the
  // two labels it expects.
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** On step 2: the home where the map was dragged to from its first centre (the company), with details. */
async function pickHome(app: AppDriver, page: Page): Promise<void> {
  await page.getByTestId('home-card').click();
  await app.waitForRoute('/selLocation');
  const map = page.getByTestId('home-map');
  // The drag below needs a map that has drawn. The first frame gets 20 seconds instead of the
  // configured 10.
  await expect(map).toHaveAttribute('data-first-frame', 'true', { timeout: 20_000 });
  await shot(page, 'home-location-picker');
  // The pin stays over the centre: the map is moved under it, 120 pixels to the left and 80 up.
  const box = (await map.boundingBox())!;
  // Presses at 70% of the map's height, below the pin at the centre, so the drag takes hold of the
  // map and not of the pin.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.down();
  // Half of the way, 60 left and 40 up. The steps give the map a run of move events, as a finger
  // would, instead of one jump.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height * 0.7 - 40, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height * 0.7 - 80, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId('confirm-pin').click();
  const dialog = page.getByTestId('address-details-dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'address-details');
  // Confirmed with the details still empty on purpose: the dialog must stay open and ask for them,
  // and only the second press, after the text is filled in, leads back to step 2.
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('جزئیات آدرس را وارد نمایید')).toBeVisible();
  await dialog.getByRole('textbox').fill('پلاک ۱۲، طبقه دوم');
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await app.waitForRoute('/addStudent');
}

// Overrides the 412 pixel width of the shared configuration for this file.
test.use({ viewport: { width: 400, height: 860 } });

test.describe('student registration, steps 1 and 2', () => {
  test('a found parent, a home on the map, a grade, a school from the second page, a slot and on to step 3', async ({ app, page, control }) => {
    await openWizard(app, page);
    await shot(page, 'parent-step-empty');
    await expect(page.getByText('ابتدا شماره همراه والد را وارد نمایید')).toBeVisible();
    // Removing the one space leaves eleven Persian digits to type.
    await typePhone(page, '۰۹۱۵ ۱۲۳۹۰۰۲'.replace(' ', ''));
    await expect(page.getByLabel('نام والد')).toHaveValue('لیلا');
    await expect(page.getByLabel('نام خانوادگی والد')).toHaveValue('صالحی');
    await expect(page.getByLabel(/کد ملی ولی/)).toHaveValue('0922222223');
    const search = await control.requests('/api/user/SearchPhone');
    // The Persian digits arrive as Latin ones. The list holds a single search, so none of the
    // shorter numbers on the way to the eleventh digit caused a request.
    expect(search.map((r) => r.query)).toEqual([{ phone: '09151239002', isParent: 'true' }]);
    await shot(page, 'parent-step-found');
    await pressNext(page, 'بعدی', control);
    await app.waitForRoute('/addStudent');
    // The found parent kept its code: nothing is sent for it.
    expect(await control.requests('/api/user/SetNewParent')).toHaveLength(0);

    await expect(page.getByText('ابتدا آدرس و لوکیشن دانش آموز را انتخاب نمایید')).toBeVisible();
    await shot(page, 'school-home-step-empty');
    await pickHome(app, page);
    await expect(page.getByTestId('home-card')).toContainText('پلاک ۱۲، طبقه دوم');
    // Dragging the map up and to the left brings a point to the south-east of the company under the pin.
    const [lookup] = await control.requests('/api/keys/GetAddress');
    // Query values are strings, hence the comparison with 'true' and the number conversions below.
    const { lat, lng, isOrigin } = lookup.query as Record<string, string>;
    expect(isOrigin).toBe('true');
    // Both bounds are strict, so a lookup made at 36.2975, 59.6062 itself, as if the map had not
    // moved, fails.
    expect(Number(lat)).toBeLessThan(36.2975);
    expect(Number(lng)).toBeGreaterThan(59.6062);

    await expect(page.getByText('دوره تحصیلی سال جدید را تعیین نمایید')).toBeVisible();
    await page.getByRole('combobox', { name: 'دوره تحصیلی' }).click();
    await page.getByRole('option', { name: 'دوم دبستان' }).click();
    await expect(page.getByText('سپس مدرسه دانش آموز خود را انتخاب نمایید')).toBeVisible();

    await page.getByTestId('school-card').click();
    await app.waitForRoute('/selSchool');
    // The company's school without times is passed over.
    await expect(page.getByTestId('near-school')).toHaveCount(19);
    await expect(page.getByTestId('school-picker-grade')).toHaveText('دوم دبستان');
    await shot(page, 'school-picker');
    await page.getByTestId('school-list').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    // Waits for the row count to leave 19 before the requests are read. Otherwise the list could
    // be checked before the scroll has brought in the second page.
    await expect(page.getByTestId('near-school')).not.toHaveCount(19);
    const pages = await control.requests('/api/school/NearSchoolList');
    // Pages count from zero, and scrolling to the end once must ask for exactly one more.
    expect(pages.map((r) => (r.body as { page: number }).page)).toEqual([0, 1]);
    // The home sent is the centre that was looked up.
    expect(pages[1].body).toEqual({ page: 1, search: '', location: [Number(lat), Number(lng)], districtId: 0, limit: 20, gradeId: 2, agencyId: 'ag-1' });

    await page.getByLabel('جستجوی مدرسه').fill('نرجس');
    await expect(page.getByTestId('near-school')).toHaveCount(1);
    const school = page.getByTestId('near-school').first();
    // A string given to toHaveText is compared with its white space normalised, so the doubled
    // space in the name makes no difference.
    await expect(school.getByTestId('near-school-name')).toHaveText('دبستان  نرجس');
    // Opens the row with its small map. The school is taken only by the button pressed further
    // down.
    await school.click();
    await expect(school.getByTestId('school-map')).toBeVisible();
    await expect(school.getByTestId('school-map').locator('[aria-label="مدرسه"], [aria-label="منزل"]')).toHaveCount(2);
    // Both markers' label boxes show whole inside the small map.
    await expect.poll(() => school.getByTestId('school-map').evaluate((map) => {
      const edge = map.getBoundingClientRect();
      return [...map.querySelectorAll('[aria-label="مدرسه"], [aria-label="منزل"]')].map((pin) => {
        // The label box is two levels inside the marker element, so a change to the marker's
        // nesting must be followed here.
        const box = pin.firstElementChild!.firstElementChild!.getBoundingClientRect();
        return box.left >= edge.left && box.right <= edge.right && box.top >= edge.top && box.bottom <= edge.bottom;
      });
    })).toEqual([true, true]);
    await expect(school.getByTestId('near-school-figures')).toContainText('کیلومتر');
    await shot(page, 'school-picker-expanded');
    await school.getByRole('button', { name: 'انتخاب' }).click();
    await app.waitForRoute('/addStudent');
    await expect(page.getByTestId('school-gender')).toHaveText('دخترانه');
    await expect(page.getByText('شیفت را انتخاب نمایید')).toBeVisible();
    // Without exact the name matches as a substring, so no button containing this word may be
    // present until a slot is chosen.
    await expect(page.getByRole('button', { name: 'بعدی' })).toHaveCount(0);
    await expect(page.getByTestId('shift-card')).toHaveCount(2);
    // Positions start at zero: this is the second of the two slots.
    await page.getByTestId('shift-card').nth(1).click();
    await expect(page.getByTestId('shift-card').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('school-home-step').getByText('حالا دکمه بعدی را بفشارید')).toBeVisible();
    await shot(page, 'school-home-step-done');
    // Pressed directly, as the settings request was already waited for on the first step.
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    await app.waitForRoute('/addStudent2');
  });

  test('a new parent is created on the server with the code as checked', async ({ app, page, control }) => {
    await openWizard(app, page);
    await typePhone(page, NEW_PARENT_PHONE);
    await expect.poll(async () => (await control.requests('/api/user/SearchPhone')).length).toBe(1);
    // Focus landing on the name field is the sign that the search is over, so the fields can be
    // filled without the result interfering.
    await expect(page.getByLabel('نام والد')).toBeFocused();
    await page.getByLabel('نام والد').fill('سارا');
    await page.getByLabel('نام خانوادگی والد').fill(' کاظمی ');
    // Too short on purpose. Filled up to "0000000123", its weighted sum is 1×3 + 2×2 = 7, which
    // calls for the check digit 11 − 7 = 4, not 3.
    await page.getByLabel(/کد ملی ولی/).fill('۱۲۳');
    await pressNext(page, 'ثبت و بعدی', control);
    await expect(page.getByText('کد ملی ولی وارد شده قابل قبول نیست')).toBeVisible();
    // Zero-filled "0000000123" fails its check digit; "0000000019" passes it and is what is sent.
    await page.getByLabel(/کد ملی ولی/).fill('۱ ۹');
    await page.getByRole('button', { name: 'ثبت و بعدی', exact: true }).click();
    await app.waitForRoute('/addStudent');
    const created = await control.requests('/api/user/SetNewParent');
    // One request in all: the attempt with the refused code sent nothing.
    expect(created).toHaveLength(1);
    // Compares the raw text, so the order of the keys and the absence of further fields count too.
    // The spaces around the last name and inside the code are gone.
    expect(created[0].bodyText).toBe(JSON.stringify({ phone: NEW_PARENT_PHONE, name: 'سارا', lastName: 'کاظمی', nationalCode: '0000000019' }));
    // A parent who was just created is not asked about last year's students.
    expect(await control.requests('/api/pack/GetOldStudent')).toHaveLength(0);
  });

  test('last year\'s student fills in step 2 with home, grade, school and slot', async ({ app, page, control }) => {
    await openWizard(app, page);
    await typePhone(page, PARENT_WITH_OLD_STUDENT_PHONE);
    await expect(page.getByLabel('نام والد')).toHaveValue('محسن');
    await pressNext(page, 'بعدی', control);
    const dialog = page.getByTestId('last-year-dialog');
    await expect(dialog.getByTestId('last-year-student')).toHaveCount(1);
    await expect(dialog).toContainText('امیرعلی رضوی');
    await shot(page, 'last-year-dialog');
    await dialog.getByTestId('last-year-student').click();
    await app.waitForRoute('/addStudent');
    await expect(page.getByTestId('home-card')).toContainText('وکیل آباد');
    // The slot is already pressed without a click, which is why the next button is there at once.
    await expect(page.getByTestId('shift-card').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'بعدی', exact: true })).toBeVisible();
  });

  test('the browser\'s back from the school list keeps the school and asks for the slot again', async ({ app, page, control }) => {
    await openWizard(app, page);
    await typePhone(page, PARENT_WITH_OLD_STUDENT_PHONE);
    await expect(page.getByLabel('نام والد')).toHaveValue('محسن');
    await pressNext(page, 'بعدی', control);
    await page.getByTestId('last-year-student').click();
    await app.waitForRoute('/addStudent');
    const step2 = page.getByTestId('school-home-step');
    // Makes sure that the slot was filled in before the list is opened. Without this, its absence
    // after going back would prove nothing.
    await expect(step2.getByRole('button', { name: 'بعدی', exact: true })).toBeVisible();
    await step2.getByTestId('school-card').click();
    await app.waitForRoute('/selSchool');
    await expect(page.getByTestId('near-school').first()).toBeVisible();
    // Leaves through the browser's history without choosing a school, so the earlier one must
    // survive while the slot does not.
    await page.goBack();
    await app.waitForRoute('/addStudent');
    await expect(step2.getByTestId('school-card')).toContainText('شهید بهشتی');
    await expect(step2.getByText('شیفت را انتخاب نمایید')).toBeVisible();
    await expect(step2.getByRole('button', { name: 'بعدی', exact: true })).toHaveCount(0);
  });

  test('the entry does nothing for a driver who is not the company\'s representative', async ({ app, page }) => {
    // Seeded before the app is opened, so that it starts with these values.
    await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 1 });
    await app.open('/');
    await app.waitForRoute('/home');
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await page.getByRole('button', { name: 'منو' }).click();
    const entry = page.getByRole('button', { name: 'ثبت دانش آموز', exact: true });
    await expect(entry).toBeDisabled();
    // A forced click skips waiting for the drawer to finish sliding in.
    await expect(entry).toBeInViewport();
    // A plain click would also wait for the button to become enabled, which it does not, and so
    // would time out.
    await entry.click({ force: true });
    await expect(page.getByTestId('register-notice')).toHaveCount(0);
    expect(app.path()).toBe('/home');
  });
});
