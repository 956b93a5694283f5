/*
 * Takes the registration wizard through step 3 and on to the server: field checks, the duplicate
 * check, the confirmation and the insert. The helpers bring the wizard to step 3 either with a
 * newly found parent and school or with a student from last year, whose details are already filled
 * in. A press on submit first validates the form, then sends the check, then opens the
 * confirmation, and only confirming there sends the insert. The tests interrupt this chain at
 * different points and count the recorded requests to show how far it got.
 */
import type { Page } from '@playwright/test';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';
import { foundParentToStep2, homeAtCompanyAndGrade, openWizard, shot, toStep3WithLastYearsStudent } from './registrationWizard';

/**
 * The insert creates the student and follows the confirmation. The check is a mere question and
 * comes before it.
 */
const INSERT = '/api/student/InsertStudentByAgent';
const CHECK = '/api/student/CheckStudentForSubmit';

test.use({ viewport: { width: 400, height: 860 } });

/**
 * Step 3's rules depend on the company, so the wizard is not filled in before its settings have
 * been requested. The poll sees the request, not the moment its reply is applied.
 */
async function openWizardWithSettings(app: AppDriver, page: Page, control: StandinControl): Promise<void> {
  await openWizard(app, page);
  await expect.poll(async () => (await control.requests('/api/agency/AgencySettingById')).length).toBeGreaterThan(0);
}

/** Step 1 with a found parent, then step 2: home at the company, the grade, the school found by `school`, its slot `slot`. */
async function throughStep2(app: AppDriver, page: Page, phone: string, school: string, slot: number | null): Promise<void> {
  await foundParentToStep2(app, page, phone);
  const step2 = page.getByTestId('school-home-step');
  await homeAtCompanyAndGrade(app, page);
  await step2.getByTestId('school-card').click();
  await app.waitForRoute('/selSchool');
  await page.getByLabel('جستجوی مدرسه').fill(school);
  // The search has to narrow the list to one card first, because a click on a locator with several
  // matches fails.
  await expect(page.getByTestId('near-school')).toHaveCount(1);
  await page.getByTestId('near-school').click();
  await page.getByTestId('near-school').getByRole('button', { name: 'انتخاب' }).click();
  await app.waitForRoute('/addStudent');
  if (slot !== null) await step2.getByTestId('shift-card').nth(slot).click();
  await step2.getByRole('button', { name: 'بعدی', exact: true }).click();
  await app.waitForRoute('/addStudent2');
}

/**
 * Limits lookups to step 3, since the wizard's other steps have fields and buttons with similar
 * names.
 */
function step3(page: Page) {
  return page.getByTestId('student-step');
}

async function fill(page: Page, label: string | RegExp, text: string): Promise<void> {
  // The icon beside a field carries its label too; the text box is the one to type in.
  await step3(page).getByRole('textbox', { name: label }).fill(text);
}

test.describe('student registration, step 3 and the submission', () => {
  test('a whole registration reaches the server as typed and the wizard starts again empty', async ({ app, page, control }) => {
    await openWizardWithSettings(app, page, control);
    await throughStep2(app, page, '09151239002', 'نرجس', 1);
    const s3 = step3(page);
    // The girls' school made the student a girl.
    await expect(s3.getByRole('button', { name: 'دختر' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'student-step-empty');
    // Validation reports one problem at a time, so the same button is pressed again after each
    // correction: first the names, then the national code, then the father's name.
    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.getByText('ورود نام و نام خانوادگی الزامی است')).toBeVisible();
    await s3.getByRole('textbox', { name: 'نام دانش آموز' }).pressSequentially('سارا');
    // The Latin letter is refused as it is typed, and the value already there survives.
    await s3.getByRole('textbox', { name: 'نام دانش آموز' }).press('a');
    await expect(page.getByText('فقط از حروف فارسی استفاده نمایید')).toBeVisible();
    await expect(s3.getByRole('textbox', { name: 'نام دانش آموز' })).toHaveValue('سارا');
    // The Persian digit stays as typed in the confirmation, but the check and the insert carry
    // "صالحی 2" with a Latin one.
    await fill(page, 'نام خانوادگی دانش آموز', 'صالحی ۲');
    // Weighted from 10 down to 2, the first nine digits 092333333 add up to 178, which leaves 2
    // when divided by 11. The check digit must therefore be 11 - 2 = 9, so the ending 8 is refused
    // and the ending 9 below passes.
    await fill(page, /^کد ملی دانشآموز/, '۰۹۲۳ ۳۳۳ ۳۳۸');
    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.getByText('کد ملی دانشآموز وارد شده قابل قبول نیست')).toBeVisible();
    await fill(page, /^کد ملی دانشآموز/, '۰۹۲۳۳۳۳۳۳۹ ');
    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    // The company asks for the father's name.
    await expect(page.getByText('ورود نام پدر دانشآموز الزامی است')).toBeVisible();
    // The surrounding spaces are there to be trimmed: the insert is expected to carry the bare
    // name.
    await fill(page, 'نام پدر دانشآموز *', ' علی ');
    // Persian digits and gaps again; the number goes out as 09151234567.
    await fill(page, /^شماره اضطراری/, '۰۹۱۵ ۱۲۳ ۴۵۶۷');
    await shot(page, 'student-step-filled');
    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();

    const dialog = page.getByTestId('confirm-submission');
    await expect(dialog).toContainText('سارا صالحی ۲');
    await expect(dialog).toContainText('علی');
    await expect(dialog).toContainText('دوم دبستان');
    await expect(dialog.getByTestId('cost-warning')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await shot(page, 'confirm-submission');
    const check = await control.requests(CHECK);
    // The query is compared in full, and as a list, so one press of a valid form must have led to
    // exactly one check.
    expect(check.map((r) => r.query)).toEqual([{ phone: '09151239002', name: 'سارا', lastName: 'صالحی 2' }]);
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    // Cancelling leaves the form filled, which is why the next press can submit again without
    // typing.
    expect(await control.requests(INSERT)).toHaveLength(0);

    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByTestId('confirm-submission').getByRole('button', { name: 'ثبت' }).click();
    await expect(page.getByText('دانش آموز ثبت شد')).toBeVisible();
    await app.waitForRoute('/addStudent1');
    const [insert] = await control.requests(INSERT);
    const body = insert.body as Record<string, unknown>;
    // Comparing the key lists as arrays fixes the order of the fields as well as their names, so a
    // field added, dropped or moved fails here.
    expect(Object.keys(body)).toEqual([
      'school', 'parentId', 'gradeId', 'gradeTitle', 'shift', 'addressText', 'details', 'location', 'isIranian', 'fatherName',
      'parentReleation', 'name', 'lastName', 'gender', 'state', 'time', 'nationalCode', 'distance', 'birthDate', 'supervisor',
      'physicalConditionDesc', 'physicalCondition',
    ]);
    // Holds the values known in advance. Distance and address text are tested more loosely below,
    // because they result from the home's location.
    expect(body).toMatchObject({
      school: 'rsch-2', parentId: 'par-9002', gradeId: 2, gradeTitle: 'دوم دبستان', shift: 0, details: 'پلاک ۷',
      location: [36.2975, 59.6062], isIranian: true, fatherName: 'علی', parentReleation: 'نماینده', name: 'سارا', lastName: 'صالحی 2',
      gender: 20, state: 0, time: 2, nationalCode: '0923333339', birthDate: null,
      supervisor: [{ name: 'شماره اضطراری', phone: '09151234567' }], physicalConditionDesc: '', physicalCondition: 0,
    });
    expect(body.distance).toBeGreaterThan(0);
    expect(String(body.addressText)).toContain('مشهد');

    // Step 1 again, empty, and the steps beneath show the emptied form.
    await expect(page.getByLabel('شماره همراه والد').last()).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'نام والد', exact: true }).last()).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'نام خانوادگی والد' }).last()).toHaveValue('');
    await expect(page.getByText('ابتدا شماره همراه والد را وارد نمایید').last()).toBeVisible();
    await shot(page, 'parent-step-after-success');
    await page.goBack();
    await app.waitForRoute('/addStudent');
    const step2 = page.getByTestId('school-home-step');
    await expect(step2.getByText('آدرس و مکان منزل')).toBeVisible();
    await expect(step2.getByTestId('school-card')).toHaveCount(0);
    // Without a chosen school, step 2 offers no way forward: both the school card and the next
    // button are gone.
    await expect(step2.getByRole('button', { name: 'بعدی' })).toHaveCount(0);
  });

  test('a special school asks for the emergency number, the disability and the birth date', async ({ app, page, control }) => {
    // Pins today's date, so that whatever the date picker derives from it is the same on every
    // run.
    await page.clock.install({ time: new Date('2026-12-21T09:00:00+03:30') });
    await openWizardWithSettings(app, page, control);
    await throughStep2(app, page, '09151239002', 'امید', null);
    const s3 = step3(page);
    await fill(page, 'نام دانش آموز', 'علی');
    await fill(page, 'نام خانوادگی دانش آموز', 'صالحی');
    await fill(page, 'نام پدر دانشآموز *', 'رضا');
    // Each call uncovers the next missing field: emergency number, then disability, then birth
    // date.
    const submit = () => s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    await submit();
    await expect(page.getByText('ورود شماره اضطراری الزامی است')).toBeVisible();
    // Four digits are enough to get past the required field, but the insert at the end is expected
    // with an empty `supervisor` list.
    await fill(page, 'شماره اضطراری *', '۱۲۳۴');
    await submit();
    await expect(page.getByText('انتخاب وضعیت جسمانی الزامی است')).toBeVisible();
    await s3.getByRole('combobox', { name: 'نوع معلولیت' }).click();
    await page.getByRole('option', { name: 'موارد دیگر' }).click();
    await submit();
    await expect(page.getByText('انتخاب تاریخ الزامی است')).toBeVisible();
    await shot(page, 'student-step-special');

    await s3.getByTestId('birth-date').click();
    const picker = page.getByTestId('jalali-date-picker');
    await expect(picker).toBeVisible();
    // Year, month and day are chosen in this order, and nothing reaches the form until the picker
    // is confirmed.
    await picker.getByRole('radio', { name: '۱۳۹۷' }).click();
    await shot(page, 'birth-date-picker');
    await picker.getByRole('radio', { name: 'اردیبهشت' }).click();
    await picker.getByRole('gridcell', { name: '۲۰', exact: true }).click();
    await picker.getByRole('button', { name: 'تایید' }).click();
    await expect(s3.getByTestId('birth-date')).toHaveText('۲۰ اردیبهشت  ,۱۳۹۷');

    await submit();
    await page.getByTestId('confirm-submission').getByRole('button', { name: 'ثبت' }).click();
    await app.waitForRoute('/addStudent1');
    const [insert] = await control.requests(INSERT);
    // 20 Ordibehesht 1397 lies 50 days after the new year of 21 March 2018, which is 10 May 2018.
    // It is sent as a Gregorian midnight without a time zone, and the chosen disability travels
    // both as text and as a number.
    expect(insert.body).toMatchObject({
      school: 'rsch-4', gender: 21, birthDate: '2018-05-10T00:00:00.000', supervisor: [],
      physicalConditionDesc: 'موارد دیگر', physicalCondition: 2, fatherName: 'رضا', time: 0,
    });
  });

  test('a duplicate is refused by the check and by the server; a failed check is not a duplicate', async ({ app, page, control }) => {
    await openWizardWithSettings(app, page, control);
    // Last year's student of this parent fills every step; the server already counts him.
    await toStep3WithLastYearsStudent(app, page);
    const s3 = step3(page);
    await expect(s3.getByRole('textbox', { name: 'نام دانش آموز' })).toHaveValue('امیرعلی');

    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    // The confirmation is a dialog too, so the text tells the two apart.
    const notice = page.getByRole('dialog').filter({ hasText: 'دانش آموز تکراری' });
    await expect(notice).toContainText('این دانش آموز قبلا برای این والد ثبت شده است');
    await shot(page, 'duplicate-dialog');
    await notice.getByRole('button', { name: 'متوجه شدم' }).click();
    expect(await control.requests(INSERT)).toHaveLength(0);

    // A failed check: its message, no duplicate dialog, the form as it was.
    await control.setReply({ path: CHECK, status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.getByText('خطا 500')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(s3.getByRole('textbox', { name: 'نام دانش آموز' })).toHaveValue('امیرعلی');
    expect(await control.requests(INSERT)).toHaveLength(0);

    // Another name passes the check; the server still refuses it as a duplicate.
    await s3.getByRole('textbox', { name: 'نام دانش آموز' }).fill('امیر');
    // The check lets the new name through, so the refusal has to come from the insert itself; a
    // 403 there leads to the same duplicate notice.
    await control.setReply({ path: INSERT, status: 403, body: { data: {} }, times: 1 });
    await s3.getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByTestId('confirm-submission').getByRole('button', { name: 'ثبت' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'دانش آموز تکراری' })).toBeVisible();
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    // A refused insert does not reset the wizard, unlike a successful one: step 3 stays open with
    // the edited name.
    expect(app.path()).toBe('/addStudent2');
    await expect(s3.getByRole('textbox', { name: 'نام دانش آموز' })).toHaveValue('امیر');
    const [insert] = await control.requests(INSERT);
    // The refused request was recorded all the same. Last year's birth date goes out with its time
    // of 04:30 unchanged, whereas a date picked by hand is sent as midnight.
    expect(insert.body).toMatchObject({ name: 'امیر', lastName: 'رضوی', distance: 3100, school: 'sch-1', parentId: 'par-9001', birthDate: '2018-05-10T04:30:00.000' });
  });

  test('the header\'s school-and-home marker leads back to step 2 and the typed details stay', async ({ app, page, control }) => {
    await openWizardWithSettings(app, page, control);
    await toStep3WithLastYearsStudent(app, page);
    // Replaces the prefilled name, so that finding it again at the end proves the edit was kept,
    // not loaded anew.
    await fill(page, 'نام دانش آموز', 'امیر');
    const header = step3(page).getByTestId('wizard-steps');
    // From step 3 the header leads back to step 2 but not to the parent's step.
    await expect(header.getByRole('button', { name: 'والدین' })).toBeDisabled();
    await header.getByRole('button', { name: 'مدرسه و خانه' }).click();
    await app.waitForRoute('/addStudent');
    await page.getByTestId('school-home-step').last().getByRole('button', { name: 'بعدی', exact: true }).click();
    await app.waitForRoute('/addStudent2');
    await expect(step3(page).last().getByRole('textbox', { name: 'نام دانش آموز' })).toHaveValue('امیر');
  });

  test('a second press while the check runs sends nothing more', async ({ app, page, control }) => {
    await openWizardWithSettings(app, page, control);
    await toStep3WithLastYearsStudent(app, page);
    // The delay keeps the check running long enough for the second press, and the answer 0 means
    // no duplicate, so the confirmation follows.
    await control.setReply({ path: CHECK, delayMs: 1500, status: 200, body: { data: 0 }, times: 1 });
    const submit = step3(page).getByTestId('submit-student');
    await submit.click();
    await expect(submit).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button. Without it the click would be held
    // back until the check was over and would not test the overlap.
    await submit.click({ force: true });
    await expect(page.getByTestId('confirm-submission')).toBeVisible();
    // Counted once the confirmation is open, when the delayed reply has been handled and a second
    // check would already be on record.
    expect(await control.requests(CHECK)).toHaveLength(1);
  });
});
