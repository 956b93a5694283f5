/*
 * Drives the create-service screen at /setService1 from the drawer to the submitted requests. The
 * helpers build on one another: openCreateService reaches the screen, chooseDriver and
 * chooseSchools fill it, and buildOneStudentService adds a student through the picker at
 * /selStudent. The order matters, since the schools box appears after a driver is chosen and the
 * picker lists students of the chosen schools. Tests that need a failure, a delay or other data
 * set it through `control` before opening the screen, then check what is shown and which requests
 * were recorded.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKEN } from '../tools/standin/fixtures';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';

/**
 * 08:00 at an offset of +03:30, which is 04:30 UTC. Writing the offset out makes it the same
 * instant whatever time zone the test machine uses.
 */
const MORNING = new Date('2026-12-21T08:00:00+03:30');

/** The demo representative signed in, then "ثبت سرویس" from the drawer. */
async function openCreateService(app: AppDriver, page: Page): Promise<void> {
  // The clock goes in before the app opens, so the page's scripts start from MORNING instead of
  // today's date. It keeps ticking from there, so timers in the page still fire.
  await page.clock.install({ time: MORNING });
  // The stored choice 0 lets the start reach /home without a company being picked in a dialog.
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute('/home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ثبت سرویس', exact: true }).click();
  await app.waitForRoute('/setService1');
  await expect(page.getByText('ثبت سرویس جدید')).toBeVisible();
}

/**
 * Searches and picks a driver, then waits until the dialog is gone. The label pattern covers both
 * a first choice and a change, so a test can call this again on a filled screen. It does not
 * answer the car type question, so a driver who raises it needs the extra step shown in the first
 * test.
 */
async function chooseDriver(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: /انتخاب راننده|تغییر راننده/ }).click();
  const dialog = page.getByRole('dialog', { name: 'انتخاب راننده' });
  await expect(dialog.getByTestId('driver-card').first()).toBeVisible();
  await dialog.getByRole('textbox', { name: 'جستجوی راننده' }).fill(search);
  await dialog.getByTestId('driver-card').filter({ hasText: name }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Ticks the named schools and confirms. `check()` leaves a box that is already ticked alone, and
 * nothing is unticked here, so the names add to whatever is ticked when the dialog opens.
 */
async function chooseSchools(page: Page, names: string[]): Promise<void> {
  await page.getByRole('button', { name: /انتخاب مدرسه|تغییر مدرسه/ }).click();
  const dialog = page.getByRole('dialog', { name: 'انتخاب مدرسه یا مدارس این سرویس' });
  for (const n of names) await dialog.getByRole('checkbox', { name: n }).check();
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Driver حمید نوروزی, the boys' school and آرش فرهادی, back on the screen. */
async function buildOneStudentService(app: AppDriver, page: Page): Promise<void> {
  await openCreateService(app, page);
  await chooseDriver(page, 'حمید', 'حمید نوروزی');
  await chooseSchools(page, ['دولتی دبستان پسرانه شهید بهشتی']);
  await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
  await page.getByTestId('student-picker').getByRole('checkbox', { name: 'آرش فرهادی' }).check();
  await page.getByTestId('student-picker').getByRole('button', { name: 'تایید' }).click();
  // Prices may still be on their way at this point: callers wait for `service-total` themselves,
  // or for the missing-price notice when they made the price request fail.
  await app.waitForRoute('/setService1');
}

async function requestsOf(control: StandinControl, path: string) {
  return control.requests(path);
}

test.describe('create-service screen', () => {
  test('the driver dialog narrows the list while typing and asks for a car type the company lacks', async ({ app, page }) => {
    await openCreateService(app, page);
    await expect(page.getByText('ابتدا یک راننده را انتخاب کنید')).toBeVisible();
    await expect(page.getByTestId('schools-box')).toHaveCount(0);
    await page.getByRole('button', { name: 'انتخاب راننده' }).click();
    const dialog = page.getByRole('dialog', { name: 'انتخاب راننده' });
    await expect(dialog.getByText('راننده هایی که مدارک و اطلاعات لازم را ندارند نمایش داده نمیشوند!')).toBeVisible();
    await expect(dialog.getByTestId('driver-card')).toHaveCount(5);
    // The search text is only the start of the surname. Of the five drivers, one stays a
    // `driver-card` and the other four become `driver-hidden` elements, so 1 + 4 still accounts
    // for the whole list.
    await dialog.getByRole('textbox', { name: 'جستجوی راننده' }).fill('طاه');
    await expect(dialog.getByTestId('driver-card')).toHaveCount(1);
    await expect(dialog.getByTestId('driver-hidden')).toHaveCount(4);
    await expect(dialog.getByTestId('driver-card')).toContainText('مجید طاهری');
    await expect(dialog.getByTestId('driver-card')).toContainText('۰۹۱۵۱۲۳۹۰۰۵');
    await dialog.getByTestId('driver-card').click();
    // Capacity 4 is none of the company's car types.
    const carType = page.getByRole('dialog', { name: '!لطفا نوع خودرو را مشخص نمایید' });
    await expect(carType).toBeVisible();
    await carType.getByRole('button', { name: 'ون' }).click();
    await expect(page.getByTestId('driver-name')).toHaveText('مجید طاهری');
    await expect(page.getByTestId('schools-box')).toContainText('مدرسه یا مدارس این سرویس را مشخص نمایید');
    // Closing the dialog with its close button keeps the driver.
    await page.getByRole('button', { name: 'تغییر راننده' }).click();
    await page.getByRole('dialog', { name: 'انتخاب راننده' }).getByRole('button', { name: 'بستن' }).click();
    await expect(page.getByTestId('driver-name')).toHaveText('مجید طاهری');
  });

  test('the student picker pages through two schools, searches, and its ticks stay with the service', async ({ app, page, control }) => {
    await openCreateService(app, page);
    await chooseDriver(page, 'حمید', 'حمید نوروزی');
    await chooseSchools(page, ['دولتی دبستان پسرانه شهید بهشتی', 'تیزهوشان دبیرستان دخترانه فرزانگان']);
    // The chips drop the first word of the label that the school has in the dialog. Passing an
    // array also fixes their number and order.
    await expect(page.getByTestId('school-chip')).toHaveText(['دبستان پسرانه شهید بهشتی', 'دبیرستان دخترانه فرزانگان']);
    await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
    await app.waitForRoute('/selStudent');
    const picker = page.getByTestId('student-picker');
    // The list holds the rows; only those in view are drawn.
    const list = picker.getByTestId('student-list');
    // `data-rows` is the number of rows loaded, which counting elements would not give. It grows
    // by a page of 20, from 20 to 40 out of 55.
    await expect(list).toHaveAttribute('data-rows', '20');
    await expect(picker.getByTestId('student-count')).toContainText('۵۵');
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await picker.getByRole('button', { name: 'بارگیری بیشتر' }).click();
    await expect(list).toHaveAttribute('data-rows', '40');
    // A student of the second page, of the girls' school.
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    // Ticked before the search replaces the rows. Her later appearance on the service shows that a
    // tick belongs to the student, not to the rows now listed.
    await picker.getByRole('checkbox', { name: 'زهرا احمدی' }).check();
    await picker.getByRole('textbox', { name: 'جستجو نام یا کد' }).fill('۱۴۰۴۰');
    // 140406 goes to a school the service does not serve.
    await expect(list).toHaveAttribute('data-rows', '5');
    await expect(picker.getByTestId('student-row')).toHaveCount(5);
    await picker.getByRole('checkbox', { name: 'آرش فرهادی' }).check();
    await picker.getByRole('checkbox', { name: 'نازنین شریفی' }).check();
    // `arrayContaining` allows further requests and any order, since the number sent while typing
    // is not fixed here. Pages count from 0, and the Persian digits typed above arrive as '14040'.
    const bodies = (await requestsOf(control, '/api/student/StudentListNotService2')).map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => [b.page, b.search])).toEqual(expect.arrayContaining([[0, ''], [1, ''], [0, '14040']]));
    expect(bodies[0].schoolIds).toEqual(['sch-1', 'sch-2']);
    await picker.getByRole('button', { name: 'تایید' }).click();
    await app.waitForRoute('/setService1');
    await expect(page.getByTestId('service-student')).toHaveCount(3);
    // Cards follow the order of ticking: زهرا احمدی was ticked first, although she came from the
    // second page and the other school.
    await expect(page.getByTestId('service-student').nth(0)).toContainText('زهرا احمدی');
    await expect(page.getByTestId('service-total')).toBeVisible();
    // Coming back to the picker shows the chosen students ticked, and the browser's back keeps them.
    await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
    await app.waitForRoute('/selStudent');
    await expect(picker.getByRole('checkbox', { name: 'آرش فرهادی' })).toBeChecked();
    await page.goBack();
    await app.waitForRoute('/setService1');
    await expect(page.getByTestId('service-student')).toHaveCount(3);
  });

  test('a whole service is built, submitted with its options, and the screen closes', async ({ app, page, control }) => {
    await openCreateService(app, page);
    await chooseDriver(page, 'حمید', 'حمید نوروزی');
    await chooseSchools(page, ['دولتی دبستان پسرانه شهید بهشتی']);
    await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
    const picker = page.getByTestId('student-picker');
    // The order of these two ticks carries through: کیان مرادی is card 0 and index 0 in the
    // submitted arrays, آرش فرهادی is 1.
    await picker.getByRole('checkbox', { name: 'کیان مرادی' }).check();
    await picker.getByRole('checkbox', { name: 'آرش فرهادی' }).check();
    await picker.getByRole('button', { name: 'تایید' }).click();
    await app.waitForRoute('/setService1');
    const cards = page.getByTestId('service-student');
    await expect(cards).toHaveCount(2);
    // The automatic insurance is on both; 32,500,000 + 25,500,000.
    await expect(cards.nth(0).getByTestId('option-chip')).toHaveText('بیمه (۵۰۰,۰۰۰ ریال)');
    await expect(page.getByTestId('service-total')).toContainText('۵۸,۰۰۰,۰۰۰');
    // The route the server computed: the school, the two homes and the trip's line.
    await expect(page.getByTestId('service-route-map')).toHaveAttribute('data-pins', '3');
    await expect(page.getByTestId('service-route-map')).toHaveAttribute('data-lines', '1');
    await cards.nth(1).getByRole('button', { name: 'بیمه', exact: true }).click();
    const sheet = page.getByTestId('options-sheet');
    await expect(sheet).toContainText('گزینههای آرش فرهادی');
    // The discount has a negative price, so it lowers the total: 58,000,000 - 2,000,000 =
    // 56,000,000. It goes to the second card alone, whose cost falls from 25,500,000 to
    // 23,500,000.
    await sheet.getByRole('checkbox', { name: 'تخفیف خواهر و برادر' }).check();
    await expect(sheet.getByTestId('option-row').filter({ hasText: 'تخفیف خواهر و برادر' })).toContainText('-۲,۰۰۰,۰۰۰ ریال — برای فرزند دوم');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(cards.nth(1).getByTestId('option-chip')).toHaveCount(2);
    await expect(page.getByTestId('service-total')).toContainText('۵۶,۰۰۰,۰۰۰');

    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'ثبت سرویس' });
    await expect(confirm).toContainText('آیا از ثبت این سرویس مطمئن هستید؟');
    await confirm.getByRole('button', { name: 'ثبت' }).click();
    await app.waitForRoute('/home');
    await expect(page.getByText('سرویس شماره ۳۰۰۱ به درستی ثبت شد')).toBeVisible();

    const [service] = await requestsOf(control, '/api/service/SetService');
    const body = service.body as Record<string, unknown>;
    // `student`, `studentCost`, `driverCost` and `schoolId` line up by index, so sch-1 appears
    // once for each student. The sums fit together: 32,500,000 + 23,500,000 is `cost`, and
    // 23,000,000 + 18,000,000 is `driverSharing`. The first two shares are 10 and 5 percent of
    // 55,500,000, which is `cost` less the 500,000 of the third. That third entry holds an amount
    // in `sharePercent`: 250,000 for each of the two students. `toMatchObject` lets the body carry
    // other fields, such as `routeSave`.
    expect(body).toMatchObject({
      id: '', studentPast: [], cost: 56_000_000, driverId: 'drv-7', time: 2, schoolId: ['sch-1', 'sch-1'], agencyId: 'ag-1',
      student: ['stu-140403', 'stu-140401'], studentCost: [32_500_000, 23_500_000], driverCost: [23_000_000, 18_000_000], driverSharing: 41_000_000,
      driverName: 'حمید نوروزی', driverCar: 'ون هیوندای زرد', driverPhone: '09151239007', driverCarPelak: '33-412-ط-36', driverPic: '',
      percentInfo: [
        { title: 'سهم شرکت', sharesCost: 5_550_000, sharePercent: 10, detailedId: '1101' },
        { title: 'سهم آموزش و پرورش', sharesCost: 2_775_000, sharePercent: 5, detailedId: '1102' },
        { title: 'بیمه دانش‌آموز', sharesCost: 500_000, sharePercent: 250_000, detailedId: '1103' },
      ],
    });
    // The route stops follow the trip's visiting order, the route lines on the first.
    const trip = (await requestsOf(control, '/api/keys/GetTrip')).at(-1)!;
    // Takes the last trip request, whose three points cover the school and both homes. The
    // visiting order comes from its answer, so the stops run 140401, 140403 while `student` keeps
    // the ticking order.
    expect(trip.query.locations).toBe('36.3152,59.5868|36.2995,59.5905|36.3061,59.5742');
    const stops = body.routeSave as Array<{ code: string; routes: string[] }>;
    expect(stops.map((r) => r.code)).toEqual(['140401', '140403']);
    expect(stops[0].routes).toHaveLength(1);
    expect(stops[1].routes).toEqual([]);
    const [options] = await requestsOf(control, '/api/process/SetOptionForStudent');
    // One entry for each student and option, grouped by student in the order of the service. The
    // insurance is there for both though nobody ticked it, and the discount keeps its negative
    // price.
    expect((options.body as { list: unknown[] }).list).toEqual([
      { studentId: 'stu-140403', optionId: 'opt-3', percent: 0, price: 500_000, title: 'بیمه', desc: 'بیمه حوادث دانش آموز' },
      { studentId: 'stu-140401', optionId: 'opt-3', percent: 0, price: 500_000, title: 'بیمه', desc: 'بیمه حوادث دانش آموز' },
      { studentId: 'stu-140401', optionId: 'opt-2', percent: 0, price: -2_000_000, title: 'تخفیف خواهر و برادر', desc: 'برای فرزند دوم' },
    ]);
  });

  test('a company without schools is told to define them and the screen closes', async ({ app, page, control }) => {
    // Must be in place before the screen opens, because the notice depends on the school list
    // loaded then. An answered but empty list leads here; a failed one is handled differently
    // further down.
    await control.patchSeed({ agencySchools: { 'ag-1': [] } });
    await openCreateService(app, page);
    const notice = page.getByRole('dialog', { name: 'مدرسه یافت نشد' });
    await expect(notice).toContainText('ابتدا مدرسه و دانش آموز تعریف کنید');
    await notice.getByRole('button', { name: 'متوجه شدم' }).click();
    await app.waitForRoute('/home');
  });

  test('an empty price table keeps the selection and "ثبت" sends nothing until prices exist', async ({ app, page, control }) => {
    // Without `times` the reply stays in force until `clearReplies` below, so every price request
    // before that gets an empty table.
    await control.setReply({ path: '/api/service/SearchPriceTable', status: 200, body: { data: [] } });
    await buildOneStudentService(app, page);
    await expect(page.getByText('جدول قیمت گذاری ناقص است ابتدا جدول را از پشتیبانی درخواست دهید پر کند').first()).toBeVisible();
    expect(app.path()).toBe('/setService1');
    await expect(page.getByTestId('service-student')).toHaveCount(1);
    await expect(page.getByTestId('school-chip')).toHaveCount(1);
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'ثبت سرویس' })).toHaveCount(0);
    expect(await requestsOf(control, '/api/service/SetService')).toEqual([]);
    // Once the table answers, choosing the driver again prices the students and "ثبت" goes ahead.
    await control.clearReplies();
    await chooseDriver(page, 'کاوه', 'کاوه امیری');
    await expect(page.getByTestId('service-total')).toContainText('۲۵,۵۰۰,۰۰۰');
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'ثبت سرویس' })).toBeVisible();
  });

  test('a new search in the student picker starts at the top of its list, and a double "تایید" closes only the picker', async ({ app, page }) => {
    await openCreateService(app, page);
    await chooseDriver(page, 'حمید', 'حمید نوروزی');
    await chooseSchools(page, ['دولتی دبستان پسرانه شهید بهشتی']);
    await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
    await app.waitForRoute('/selStudent');
    const picker = page.getByTestId('student-picker');
    const list = picker.getByTestId('student-list');
    await expect(list).toHaveAttribute('data-rows', '20');
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    // The list has to be well down first, or a final `scrollTop` of 0 would prove nothing. Polling
    // covers the time the list takes to react.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    await picker.getByRole('textbox', { name: 'جستجو نام یا کد' }).fill('1407');
    await expect(picker.getByRole('checkbox', { name: /./ }).first()).toBeVisible();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(picker.getByTestId('student-row').first()).toContainText('۱۴۰۷۰۰');
    // Two presses in one frame: the second lands before the picker is gone.
    await picker.getByRole('button', { name: 'تایید' }).evaluate((el: HTMLElement) => { el.click(); el.click(); });
    await app.waitForRoute('/setService1');
    // A second step back would come shortly after the route first matches, so the test waits a
    // moment and looks again. Without the pause it could pass while the screen was about to close.
    await page.waitForTimeout(300);
    expect(app.path()).toBe('/setService1');
    await expect(page.getByTestId('schools-box')).toBeVisible();
  });

  test('a failed school list says so and loads again, instead of telling to define schools', async ({ app, page, control }) => {
    // Only the first request fails, so the button's reload gets the real list. A failure must not
    // be taken for an empty list, which would send the user off to define schools that already
    // exist.
    await control.setReply({ path: '/api/school/AgencySchoolList', status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    await openCreateService(app, page);
    await expect(page.getByTestId('schools-failed')).toContainText('فهرست مدارس شرکت دریافت نشد.');
    await expect(page.getByRole('dialog', { name: 'مدرسه یافت نشد' })).toHaveCount(0);
    await page.getByTestId('schools-failed').getByRole('button', { name: 'دریافت دوباره' }).click();
    await expect(page.getByTestId('schools-failed')).toHaveCount(0);
    await chooseDriver(page, 'حمید', 'حمید نوروزی');
    await chooseSchools(page, ['دولتی دبستان پسرانه شهید بهشتی']);
    await expect(page.getByTestId('school-chip')).toHaveText(['دبستان پسرانه شهید بهشتی']);
  });

  test('failed prices are asked for again from the screen, without choosing the driver again', async ({ app, page, control }) => {
    await control.setReply({ path: '/api/service/SearchPriceTable', status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    await buildOneStudentService(app, page);
    await page.getByTestId('prices-missing').getByRole('button', { name: 'دریافت دوباره قیمت‌ها' }).click();
    await expect(page.getByTestId('service-total')).toContainText('۲۵,۵۰۰,۰۰۰');
    await expect(page.getByTestId('prices-missing')).toHaveCount(0);
    // Two requests exactly: the one that failed and the one from the button. A screen that
    // repeated the request by itself would make more.
    expect(await requestsOf(control, '/api/service/SearchPriceTable')).toHaveLength(2);
  });

  test('a creation answered without its data may have stored the service: a new one needs a second confirmation', async ({ app, page, control }) => {
    // A 200 reply with null data tells the app neither a service number nor a failure. The single
    // use lets the later, confirmed attempt get the usual answer and close the screen.
    await control.setReply({ path: '/api/service/SetService', status: 200, body: { data: null }, times: 1 });
    await buildOneStudentService(app, page);
    await expect(page.getByTestId('service-total')).toContainText('۲۵,۵۰۰,۰۰۰');
    const submit = page.getByRole('button', { name: 'ثبت', exact: true });
    await submit.click();
    await page.getByRole('dialog', { name: 'ثبت سرویس' }).getByRole('button', { name: 'ثبت' }).click();
    const notice = page.getByRole('dialog', { name: 'نتیجه ثبت سرویس معلوم نیست' });
    await expect(notice).toContainText('ممکن است سرویس ثبت شده باشد');
    await notice.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(page.getByTestId('outcome-unknown')).toBeVisible();
    expect(app.path()).toBe('/setService1');
    await submit.click();
    // `exact` matters here: the title of the unknown-outcome notice contains 'ثبت سرویس' as well,
    // and a loose name would match either dialog.
    await page.getByRole('dialog', { name: 'ثبت سرویس', exact: true }).getByRole('button', { name: 'ثبت' }).click();
    const again = page.getByRole('dialog', { name: 'ثبت دوباره سرویس' });
    await expect(again).toContainText('سرویس دومی');
    await again.getByRole('button', { name: 'انصراف' }).click();
    await expect(again).toHaveCount(0);
    // Cancelling the second question leaves the count at 1; only the full path through both
    // dialogs raises it to 2 below.
    expect(await requestsOf(control, '/api/service/SetService')).toHaveLength(1);
    await submit.click();
    await page.getByRole('dialog', { name: 'ثبت سرویس', exact: true }).getByRole('button', { name: 'ثبت' }).click();
    await page.getByRole('dialog', { name: 'ثبت دوباره سرویس' }).getByRole('button', { name: 'ثبت دوباره' }).click();
    await app.waitForRoute('/home');
    expect(await requestsOf(control, '/api/service/SetService')).toHaveLength(2);
  });

  test('a slow creation left behind does not close the screen opened after it', async ({ app, page, control }) => {
    // With neither status nor body given, the usual answer still comes, 2.5 seconds late. That
    // leaves time to go back and open a second screen while the first creation is pending.
    await control.setReply({ path: '/api/service/SetService', delayMs: 2500, times: 1 });
    await buildOneStudentService(app, page);
    await expect(page.getByTestId('service-total')).toContainText('۲۵,۵۰۰,۰۰۰');
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByRole('dialog', { name: 'ثبت سرویس' }).getByRole('button', { name: 'ثبت' }).click();
    await page.goBack();
    await app.waitForRoute('/home');
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('button', { name: 'ثبت سرویس', exact: true }).click();
    await app.waitForRoute('/setService1');
    await chooseDriver(page, 'کاوه', 'کاوه امیری');
    // The first service is made and said so; the new screen keeps its driver.
    await expect(page.getByText('سرویس شماره ۳۰۰۱ به درستی ثبت شد')).toBeVisible({ timeout: 5000 });
    // The message and a wrongly closed screen would come from the same answer, so this pause gives
    // the navigation time to happen before the route is checked.
    await page.waitForTimeout(300);
    expect(app.path()).toBe('/setService1');
    await expect(page.getByTestId('driver-name')).toHaveText('کاوه امیری');
  });

  test('failed sharing accounts block the submission until they are loaded again', async ({ app, page, control }) => {
    await control.setReply({ path: '/api/verisanset/GetSharingVarizad', status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    await openCreateService(app, page);
    await expect(page.getByTestId('sharing-failed')).toContainText('حساب‌های سهم شرکت دریافت نشد');
    await chooseDriver(page, 'حمید', 'حمید نوروزی');
    await chooseSchools(page, ['دولتی دبستان پسرانه شهید بهشتی']);
    await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
    await page.getByTestId('student-picker').getByRole('checkbox', { name: 'آرش فرهادی' }).check();
    await page.getByTestId('student-picker').getByRole('button', { name: 'تایید' }).click();
    // Waiting for the total rules out missing prices as the reason the next press is refused.
    await expect(page.getByTestId('service-total')).toContainText('۲۵,۵۰۰,۰۰۰');
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'ثبت سرویس' })).toHaveCount(0);
    await page.getByTestId('sharing-failed').getByRole('button', { name: 'دریافت دوباره' }).click();
    await expect(page.getByTestId('sharing-failed')).toHaveCount(0);
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByRole('dialog', { name: 'ثبت سرویس' }).getByRole('button', { name: 'ثبت' }).click();
    await app.waitForRoute('/home');
    const [service] = await requestsOf(control, '/api/service/SetService');
    // The accounts loaded on the second try reach the submission: three shares, as in the
    // whole-service test.
    expect((service.body as { percentInfo: unknown[] }).percentInfo).toHaveLength(3);
  });
});
