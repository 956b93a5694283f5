import type { Page } from '@playwright/test';
import { DEMO_SERVICE_NUMS, DEMO_TOKEN } from '../tools/standin/fixtures';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Used both to read the recorded month requests and to replace their answers.
 */
const HOLIDAYS = '/api/holiday/GetMonthHolidayAndServiceNums';
// 30 Azar 1405, the stand-in's demo day, mid-morning in Tehran.
const DEMO_NOW = new Date('2026-12-21T09:00:00+03:30');

/**
 * Written the way `getComputedStyle` reports colours, because the tests compare strings: #f44336
 * reads as 244, 67, 54.
 */
const RED = 'rgb(244, 67, 54)';
const ORANGE = 'rgb(255, 152, 0)';
const PINK = 'rgb(233, 30, 99)';
const PURPLE = 'rgb(156, 39, 176)';
const BLACK = 'rgb(0, 0, 0)';

/** Signs in as the demo driver, waits for the home screen's own month load, then opens the calendar. */
async function openCalendar(app: AppDriver, page: Page, control: StandinControl): Promise<void> {
  // The clock is set before the app loads, so the app sees the demo day as today from its first
  // script on.
  await page.clock.install({ time: DEMO_NOW });
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute('/home');
  // The home controller asks for this month once its services are in; the calendar uses its service numbers.
  await expect.poll(async () => (await control.requests(HOLIDAYS)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // Drops the home screen's request for the same month; left in, it would put an extra 9 at the
  // head of the month lists below.
  await control.clearRequests();
  // An exact match keeps out other buttons whose names merely contain this word.
  await page.getByRole('button', { name: 'تقویم', exact: true }).click();
  await app.waitForRoute('/calendar');
  await expect(page.getByTestId('calendar-page')).toBeVisible();
}

/**
 * Months count from 1 and are not padded, so Azar 1405 is `month-grid-1405-9`.
 */
function grid(page: Page, year: number, month: number) {
  return page.getByTestId(`month-grid-${year}-${month}`);
}

/**
 * Searched inside one month's grid, because the same day number exists in other months too.
 */
function dayCell(page: Page, year: number, month: number, day: number) {
  return grid(page, year, month).locator(`[data-testid="day-cell"][data-day="${day}"]`);
}

/**
 * An empty `data-type` marks a day whose month has not been answered yet, so the month counts as
 * loaded when none is left.
 */
async function expectLoaded(page: Page, year: number, month: number) {
  await expect(grid(page, year, month).locator('[data-testid="day-cell"][data-type=""]')).toHaveCount(0);
}

test.describe('calendar page', () => {
  test('loads today\'s month for the driver\'s services and colours Fridays and holidays', async ({ app, page, control }) => {
    await openCalendar(app, page, control);
    await expect(page.getByTestId('month-title')).toHaveText('آذر , ۱۴۰۵');
    await expectLoaded(page, 1405, 9);
    const reqs = await control.requests(HOLIDAYS);
    expect(reqs).toHaveLength(1);
    expect(reqs[0].headers['x-auth-token']).toBe(DEMO_TOKEN);
    // Compared as text, so the order of the keys and of the service numbers counts as well as
    // their values.
    expect(reqs[0].bodyText).toBe(JSON.stringify({ year: 1405, month: 9, serviceNums: [DEMO_SERVICE_NUMS.morning, DEMO_SERVICE_NUMS.girls] }));

    // Reads the style once, without retrying, so the month must already be loaded when this is
    // called.
    const colour = (day: number) => dayCell(page, 1405, 9, day).getByTestId('day-number').evaluate((e) => getComputedStyle(e).color);
    // Azar 1405 starts on a Sunday: its Fridays are 6, 13, 20 and 27.
    for (const friday of [6, 13, 20, 27]) expect(await colour(friday)).toBe(RED);
    expect(await colour(10)).toBe(ORANGE);
    expect(await colour(16)).toBe(PINK);
    expect(await colour(22)).toBe(PURPLE);
    // Day 11 is an ordinary day, the contrast to the coloured ones.
    expect(await colour(11)).toBe(BLACK);
    await expect(dayCell(page, 1405, 9, 10)).toContainText('تعطیلی مدارس به دلیل بارش برف');
    // The Friday record keeps its empty description.
    await expect(dayCell(page, 1405, 9, 6).getByTestId('day-desc')).toHaveText('');

    // Today's details: two parents reported an absence.
    await expect(page.getByTestId('date-line')).toHaveText(' ۳۰ آذر');
    await expect(page.getByTestId('day-chip')).toHaveText('عادی');
    await expect(page.getByTestId('absentee-tile')).toHaveCount(2);
    await expect(page.getByTestId('absentee-tile').first()).toContainText('امیرحسین کاظمی');
    await expect(page.getByTestId('absentee-tile').first()).toContainText('غیبت به دلیل بیماری');
    await expect(page.getByTestId('absentee-tile').first()).toContainText('۱۱۰۱');
  });

  test('moves to the next and previous months, loading each', async ({ app, page, control }) => {
    await openCalendar(app, page, control);
    await expectLoaded(page, 1405, 9);
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    await expect(page.getByTestId('month-title')).toHaveText('دی , ۱۴۰۵');
    await expectLoaded(page, 1405, 10);
    await expect(dayCell(page, 1405, 10, 3)).toContainText('شهادت حضرت فاطمه (س)');
    await expect(grid(page, 1405, 10)).toBeInViewport();

    // Two steps back from Dey: 10 to 9, then 9 to 8.
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    await expect(page.getByTestId('month-title')).toHaveText('آبان , ۱۴۰۵');
    await expectLoaded(page, 1405, 8);
    await expect(dayCell(page, 1405, 8, 24)).toContainText('تعطیلی به دلیل آلودگی هوا');
    await expect(grid(page, 1405, 8)).toBeInViewport();
    const months = (await control.requests(HOLIDAYS)).map((r) => (r.body as { month: number }).month);
    // The second 9 is the passage back through Azar: a month seen before is asked for again.
    expect(months).toEqual([9, 10, 9, 8]);
  });

  test('a swipe shows and loads the neighbouring month once', async ({ app, page, control }) => {
    await openCalendar(app, page, control);
    await expectLoaded(page, 1405, 9);
    // `boundingBox` gives null for an element that is not visible; the page was found visible in
    // `openCalendar`.
    const box = (await page.getByTestId('month-pager').boundingBox())!;
    // Right to left: the later month lies to the left, so dragging rightwards brings it in.
    await page.mouse.move(box.x + 60, box.y + 150);
    await page.mouse.down();
    // The drag covers 280 pixels, from 60 to 340, in small steps, so the pager receives a run of
    // moves as from a finger and not one jump.
    await page.mouse.move(box.x + 200, box.y + 150, { steps: 8 });
    await page.mouse.move(box.x + 340, box.y + 150, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('month-title')).toHaveText('دی , ۱۴۰۵');
    await expectLoaded(page, 1405, 10);
    await expect(grid(page, 1405, 10)).toBeInViewport();
    // Leaves time for a second request, should the end of the swipe trigger one, before the list
    // is read.
    await page.waitForTimeout(500);
    const months = (await control.requests(HOLIDAYS)).map((r) => (r.body as { month: number }).month);
    expect(months).toEqual([9, 10]);
  });

  test('drops a slow answer for a month already left', async ({ app, page, control }) => {
    await openCalendar(app, page, control);
    await expectLoaded(page, 1405, 9);
    // The delayed answer serves one request, the one for Dey; the return to Azar gets the usual
    // reply. Its record is for day 11, which is plain in Azar, so its text would stand out if it
    // were put into the wrong month.
    await control.setReply({
      path: HOLIDAYS, times: 1, delayMs: 1500, status: 200,
      body: { data: [{ holiday: { day: 11, state: 2, desc: 'پاسخ دیرهنگام', serviceNum: 0 } }] },
    });
    // Both clicks come before the 1500 ms delay is over, so Dey is left while its answer is still
    // on the way.
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    await expectLoaded(page, 1405, 9);
    await expect(page.getByTestId('month-title')).toHaveText('آذر , ۱۴۰۵');
    // Let the slow answer for Dey arrive; Azar's own days stay in place.
    await page.waitForTimeout(2000);
    await expect(page.getByText('پاسخ دیرهنگام')).toHaveCount(0);
    await expect(dayCell(page, 1405, 9, 10)).toContainText('تعطیلی مدارس به دلیل بارش برف');
    await expectLoaded(page, 1405, 9);
  });

  test('a tapped absentee opens the student-service card', async ({ app, page, control }) => {
    await openCalendar(app, page, control);
    await expectLoaded(page, 1405, 9);
    // Selects a day other than today; the date line and the absentee list follow the tapped cell.
    await dayCell(page, 1405, 9, 24).click();
    await expect(page.getByTestId('date-line')).toHaveText(' ۲۴ آذر');
    await expect(page.getByTestId('absentee-tile')).toHaveCount(1);
    await page.getByTestId('absentee-tile').click();
    const dialog = page.getByTestId('absentee-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('زهرا حسینی');
    for (const title of ['سرویس', 'دانش آموز', 'راننده']) await expect(dialog.locator('legend', { hasText: title })).toBeVisible();
    await expect(dialog).toContainText('۱۱۰۲');
    await expect(dialog).toContainText('هفتم');
    await expect(dialog.getByTestId('parent-phone')).toHaveText('۰۹۱۵۱۲۳۰۰۱۱');
    // Service "time" 1: the school's times from the second on, of one shift name.
    await expect(dialog.getByTestId('shift-line')).toHaveCount(1);
    await expect(dialog.getByTestId('shift-line')).toContainText('پنجشنبه');
    const badge = dialog.getByTestId('plate-badge');
    await expect(badge).toBeVisible();
    // The parts come in document order, the reverse of the plate's written order, and in Persian
    // digits.
    const parts = await badge.locator('[data-part]').allInnerTexts();
    expect(parts.map((t) => t.trim())).toEqual(['۶۷', 'ب', '۳۴۵', '۱۲']);
    await dialog.getByRole('button', { name: 'بستن' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the plate badge draws 11-character plates and a question mark otherwise', async ({ app, page, control }) => {
    // Builds one absence record with a given plate. The name doubles as the student id, which
    // keeps the five records on day 30 distinct.
    const entry = (day: number, name: string, plate: string) => ({
      holiday: { day, state: 0, desc: 'غیبت', serviceNum: DEMO_SERVICE_NUMS.morning, studentId: name },
      service: { student: { name, lastName: 'آزمون', gender: 1 }, service: { serviceNum: DEMO_SERVICE_NUMS.morning, driverCarPelak: plate, driverCar: 'پژو 405' }, school: {}, parent: {} },
    });
    await openCalendar(app, page, control);
    await expectLoaded(page, 1405, 9);
    // Set without a `times` limit, since two loads follow, Dey and then Azar, and the second is
    // the one examined.
    await control.setReply({
      path: HOLIDAYS, status: 200,
      body: { data: [entry(30, 'عادی', '12-345-ب-67'), entry(30, 'کهربایی', '21-543-ت-76'), entry(30, 'معلول', '11-222-ژ-33'), entry(30, 'صفر', '0'), entry(30, 'کوتاه', '12-345-ب-6')] },
    });
    // Azar is already loaded, so leaving and returning makes the page ask again and receive the
    // replaced answer.
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    await expectLoaded(page, 1405, 9);
    // Day 30 is today, so its five tiles show without a tap on the cell.
    await expect(page.getByTestId('absentee-tile')).toHaveCount(5);

    // Tiles follow the order of the records in the reply, so index 0 is the first plate listed
    // there.
    const open = async (i: number) => {
      await page.getByTestId('absentee-tile').nth(i).click();
      const d = page.getByTestId('absentee-dialog');
      await expect(d).toBeVisible();
      return d;
    };
    // Waits until the dialog is gone, so that the next `open` cannot find the previous student's
    // card.
    const close = async () => {
      await page.getByTestId('absentee-dialog').getByRole('button', { name: 'بستن' }).click();
      await expect(page.getByTestId('absentee-dialog')).toHaveCount(0);
    };

    let d = await open(0);
    // An ordinary letter gives a translucent white plate; the letter ت gives the amber one checked
    // next.
    await expect(d.getByTestId('plate-badge')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.7)');
    await expect(d.getByTestId('driver-car')).toHaveText('پژو ۴۰۵');
    await close();

    d = await open(1);
    await expect(d.getByTestId('plate-badge')).toHaveCSS('background-color', 'rgb(255, 193, 7)');
    // 21-543-ت-76 is split at its dashes and shown from the last part to the first: 76, ت, 543,
    // 21.
    expect((await d.getByTestId('plate-badge').locator('[data-part]').allInnerTexts()).map((t) => t.trim())).toEqual(['۷۶', 'ت', '۵۴۳', '۲۱']);
    await close();

    d = await open(2);
    // For the letter ژ the badge draws a named image, and the letter itself must not appear as
    // text.
    await expect(d.getByTestId('plate-badge').getByRole('img', { name: 'معلول' })).toBeVisible();
    await expect(d.getByTestId('plate-badge')).not.toContainText('ژ');
    await close();

    // Index 3 is the plate "0" and index 4 has 10 characters, one short of the 11 in 12-345-ب-67;
    // both get the question mark in place of a badge.
    for (const i of [3, 4]) {
      d = await open(i);
      await expect(d.getByTestId('plate-unknown')).toBeVisible();
      await expect(d.getByTestId('plate-badge')).toHaveCount(0);
      await close();
    }
  });

  test('the month-and-year picker moves the window to the chosen month, also when dismissed', async ({ app, page, control }) => {
    await openCalendar(app, page, control);
    await expectLoaded(page, 1405, 9);
    await page.getByRole('button', { name: 'آذر , ۱۴۰۵' }).click();
    // A locator is looked up afresh at each use, so this one also serves when the picker is opened
    // a second time.
    const picker = page.getByTestId('month-year-picker');
    await expect(picker).toBeVisible();
    // Choosing a month leaves the picker open and changes the month it shows; the page is checked
    // after the picker closes.
    await picker.getByTestId('month-11').click();
    await expect(picker.getByTestId('picker-shown')).toHaveText('بهمن ۱۴۰۵');
    // Escape closes the picker without a confirming button, yet the month chosen in it must still
    // take effect.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('month-title')).toHaveText('بهمن , ۱۴۰۵');
    await expectLoaded(page, 1405, 11);
    await expect(dayCell(page, 1405, 11, 22)).toContainText('پیروزی انقلاب اسلامی');
    await expect(grid(page, 1405, 11)).toBeInViewport();
    // The date line names today's day in the month on display.
    await expect(page.getByTestId('date-line')).toHaveText(' ۳۰ بهمن');

    // The back key closes it too, still answering the shown month, and the page stays.
    await page.getByRole('button', { name: 'بهمن , ۱۴۰۵' }).click();
    await picker.getByTestId('month-12').click();
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('month-title')).toHaveText('اسفند , ۱۴۰۵');
    await expectLoaded(page, 1405, 12);
    // The back was used up by the picker, so the calendar is still the current route.
    await app.waitForRoute('/calendar');
  });
});
