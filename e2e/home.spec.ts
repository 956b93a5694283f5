import type { Page } from '@playwright/test';
import { DEMO_TOKEN, type SeedData } from '../tools/standin/fixtures';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';

// A fixed morning, so which seeded payments are overdue does not depend on the day the tests run.
const MORNING = new Date('2026-12-21T08:00:00+03:30');

/**
 * Types just the fields the tests read or replace; the rest stays `unknown` and travels along when
 * a service is spread into a patch.
 */
type Service = Record<string, unknown> & { serviceNum: number; lastAct: unknown; student: Array<Record<string, unknown>> };

async function seededServices(control: StandinControl): Promise<Service[]> {
  const seed = (await control.seed()) as SeedData;
  return seed.services['drv-1'] as Service[];
}

/** The demo driver of company `company`, signed in and on "/home". */
async function openHome(app: AppDriver, page: Page, company = 0): Promise<void> {
  // This fits seeds without a run in state 1. Such a run puts "/serviceInfo" on top of the home
  // screen, so tests that seed one call `signIn` themselves and wait for that route instead.
  await signIn(app, page, company);
  await app.waitForRoute('/home');
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
}

/**
 * Puts the app in a signed-in state without the login screen. The order matters: the clock must be
 * installed before the page loads so that the app's first look at the time already gives MORNING,
 * and the store must be filled before `open` because the app reads it while starting. Time keeps
 * flowing from MORNING afterwards; it is not frozen. No route is awaited here, so the caller has
 * to do that.
 */
async function signIn(app: AppDriver, page: Page, company = 0): Promise<void> {
  await page.clock.install({ time: MORNING });
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: company });
  await app.open('/');
}

/**
 * Goes back through the app's own navigation rather than the browser's history. The boolean it
 * yields is dropped, so callers wait for the expected route to learn that the step took effect.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __driverApp: { kit: { back(): boolean } } }).__driverApp.kit.back());
}

/**
 * Finds a card by the number in its `service-num` element, written in Persian digits as on screen.
 * The exact match keeps a longer number that merely contains this one from matching too.
 */
function card(page: Page, serviceNum: string) {
  return page.getByTestId('service-card').filter({ has: page.getByTestId('service-num').getByText(serviceNum, { exact: true }) });
}

/**
 * Takes a single reading. Wrap it in `expect.poll` where the tracker may still be about to change.
 */
async function runningTracker(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as unknown as { __driverApp: { platform: () => { tracker: { isRunning(): boolean } } } }).__driverApp.platform().tracker.isRunning());
}

async function toRoute(page: Page, name: string, args?: unknown): Promise<void> {
  // `void` discards the promise from `toNamed`, so `evaluate` returns as soon as navigation has
  // been asked for. Returning that promise would make the test wait until it settles. The name and
  // arguments are passed in as a tuple because the callback runs in the page and cannot see this
  // function's variables.
  await page.evaluate(([n, a]) => {
    void (globalThis as unknown as { __driverApp: { kit: { toNamed(n: string, a?: unknown): Promise<unknown> } } }).__driverApp.kit.toNamed(n as string, a);
  }, [name, args] as const);
}

// Every test starts from the seed (taking `control` resets the stand-in), without the seeded
// rejected picture: its toast would lie over the menu button.
test.beforeEach(async ({ control }) => {
  const seed = (await control.seed()) as SeedData;
  // Rebuilds the whole profile map, changing one field per driver, so that the patch still carries
  // the other fields and drivers.
  const profiles = Object.fromEntries(Object.entries(seed.driverProfiles).map(([id, p]) => [id, { ...p, confirmHealthPic: 2 }]));
  await control.patchSeed({ driverProfiles: profiles });
});

test.describe('home screen', () => {
  test('shows the driver, today and one card per seeded service', async ({ app, page }) => {
    await openHome(app, page);
    await expect(page.getByTestId('home-name')).toHaveText('رضا محمدی');
    await expect(page.getByTestId('plate-badge')).toBeVisible();
    // MORNING, 21 December 2026 in Tehran, is 30 Azar 1405, hence this date whatever day the test
    // runs.
    await expect(page.getByTestId('home-today')).toHaveText('۱۴۰۵/۰۹/۳۰');
    const cards = page.getByTestId('service-card');
    await expect(cards).toHaveCount(2);
    const first = card(page, '۱۱۰۱');
    await expect(first.getByTestId('service-chip')).toHaveText('در انتظار شروع');
    await expect(first.getByTestId('service-row-school')).toContainText('دبستان پسرانه شهید بهشتی');
    await expect(first.getByTestId('service-row-shift')).toContainText('صبح # عادی');
    await expect(first.getByTestId('service-row-count')).toContainText('۴ نفر');
    await expect(first.getByTestId('service-row-students')).toContainText('محمد احمدی، امیرحسین کاظمی، علی نوری، سینا موسوی');
    await expect(first.getByTestId('service-row-share')).toContainText('۴,۵۰۰,۰۰۰ ریال');
    await expect(card(page, '۱۱۰۲').getByTestId('service-chip')).toHaveText('اتمام رفت');
  });

  test('cards take their chip, colour and icon from the run state; only runs under way pulse', async ({ app, page, control }) => {
    const [base] = await seededServices(control);
    // The order is deliberate: runs not under way come first and the two under way last, and the
    // expected lists below follow it by position. For example, index 6 holds state 1, gets number
    // 3006, and must show the chip "به سمت مدرسه" with a pulse. State 7 stands for a value without
    // a label of its own and falls to "نامشخص", with the colour and icon of state 0.
    const states = [0, 3, 4, 5, 6, 7, 1, 2];
    // The copies differ in `_id` and `serviceNum` so that they count as separate services; the
    // last one, 3000 + 7, is looked for below as ۳۰۰۷.
    const services = states.map((s, i) => ({ ...base, _id: `svc-${i}`, serviceNum: 3000 + i, lastAct: { model: s } }));
    await control.patchSeed({ services: { 'drv-1': services } });
    await signIn(app, page);
    // The run in state 1 is resumed: its screen opens over the home screen.
    await app.waitForRoute('/serviceInfo');
    await back(page);
    await app.waitForRoute('/home');
    const chips = page.getByTestId('service-chip');
    // Given an array, this checks number and order together and retries until they fit. The
    // `evaluateAll` readings that follow do not retry, so they rely on the chips being settled
    // here.
    await expect(chips).toHaveText(['در انتظار شروع', 'اتمام رفت', 'اتمام برگشت', 'اتمام رفت ناقص', 'اتمام برگشت ناقص', 'نامشخص', 'به سمت مدرسه', 'به سمت منزل']);
    const pulses = await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-pulse')));
    expect(pulses).toEqual(['false', 'false', 'false', 'false', 'false', 'false', 'true', 'true']);
    // The pulse is drawn by the chip's `::before`, so the animation is read from that
    // pseudo-element: present on index 6 (state 1), absent on index 0 (state 0).
    const ring = await chips.nth(6).evaluate((e) => getComputedStyle(e, '::before').animationDuration);
    expect(ring).toBe('2s');
    expect(await chips.nth(0).evaluate((e) => getComputedStyle(e, '::before').animationName)).toBe('none');
    const colours = await chips.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toEqual([
      'rgb(33, 51, 99)', 'rgb(142, 172, 80)', 'rgb(142, 172, 80)', 'rgb(255, 87, 34)', 'rgb(255, 87, 34)', 'rgb(33, 51, 99)',
      'rgb(33, 150, 243)', 'rgb(76, 175, 80)',
    ]);
    const icons = await page.getByTestId('service-state-icon').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
    expect(icons).toEqual(['school', 'done', 'done', 'warning', 'warning', 'school', 'bus', 'homeWork']);
    // Cards past the first screen are laid out when they come near: scrolled to, the last one shows whole.
    const last = page.getByTestId('service-card').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.getByTestId('service-num')).toHaveText('۳۰۰۷');
    await expect(last.getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید')).toBeInViewport();
    // Being in view is not enough: a card not yet laid out in full could be much shorter, so its
    // height is checked as well.
    expect((await last.boundingBox())!.height).toBeGreaterThan(250);
  });

  test('a card opens its service on "/serviceInfo"', async ({ app, page }) => {
    await openHome(app, page);
    await card(page, '۱۱۰۲').getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید').click();
    await app.waitForRoute('/serviceInfo');
  });

  test('a pressed card ripples; a card and its unpaid button answer the keyboard as buttons do', async ({ app, page }) => {
    await openHome(app, page);
    const first = card(page, '۱۱۰۱');
    // The card holds more than one button. The tap area comes first in document order, ahead of
    // the unpaid button.
    const tap = first.getByRole('button').first();
    const box = (await tap.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    await expect(tap.locator('.MuiTouchRipple-root .MuiTouchRipple-child')).toHaveCount(1);
    // The unpaid button's own press does not ripple the card around it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    // The pointer has moved below the tap area before the release, so the press does not become a
    // click on it and the home screen stays open for the next steps.
    await page.mouse.up();
    const unpaid = first.getByTestId('service-unpaid');
    await unpaid.hover();
    await page.mouse.down();
    await expect(unpaid.locator('.MuiTouchRipple-child')).toHaveCount(1);
    // `:scope >` limits the search to the ripple root directly under the tap area. The retrying
    // count also gives the ripple of the earlier press time to fade.
    await expect(tap.locator(':scope > .MuiTouchRipple-root .MuiTouchRipple-child')).toHaveCount(0);
    // Leaving the button before the release keeps this press from opening the payments page.
    await page.mouse.move(0, 0);
    await page.mouse.up();

    await tap.focus();
    await page.keyboard.press('Enter');
    await app.waitForRoute('/serviceInfo');
    await back(page);
    await app.waitForRoute('/home');
    // The focus is set again by hand after coming back, so the space key is tested on its own and
    // does not depend on where navigation left the focus.
    await card(page, '۱۱۰۱').getByRole('button').first().focus();
    await page.keyboard.press(' ');
    await app.waitForRoute('/serviceInfo');
    await back(page);
    await app.waitForRoute('/home');
    // Tab from the card reaches its unpaid button, whose keyboard focus pulses as a button's does.
    await card(page, '۱۱۰۱').getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    const unpaidAgain = card(page, '۱۱۰۱').getByTestId('service-unpaid');
    await expect(unpaidAgain).toBeFocused();
    await expect(unpaidAgain.locator('.MuiTouchRipple-ripplePulsate')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await app.waitForRoute('/unpaidPayments');
  });

  test('the offer banner shows a credit of 10000 or more and opens "/offers"', async ({ app, page, control }) => {
    await control.patchSeed({ offerCredit: { 'ag-1|1201': 1_250_000 } });
    await openHome(app, page);
    const banner = page.getByTestId('home-offer');
    await expect(banner).toBeVisible();
    await expect(banner.getByTestId('home-offer-credit')).toHaveText('۱,۲۵۰,۰۰۰');
    await expect(banner.getByTestId('sparkle-background').locator('canvas')).toHaveAttribute('width', '390');
    await banner.click();
    await app.waitForRoute('/offers');
  });

  test('a credit below 10000 shows no offer banner', async ({ app, page, control }) => {
    // One below the limit of 10000, so an off-by-one in the comparison would show the banner.
    await control.patchSeed({ offerCredit: { 'ag-1|1201': 9999 } });
    await openHome(app, page);
    // Waits until the app has asked for the offer. Without this the missing banner could be
    // observed before the app had even requested the credit, and the test would prove nothing.
    await expect.poll(async () => (await control.requests('/api/off/GetDriverOfferSummary')).length).toBe(1);
    await expect(page.getByTestId('service-card')).toHaveCount(2);
    await expect(page.getByTestId('home-offer')).toHaveCount(0);
  });

  test('the incomplete-information banner hides itself 14 s after it appears', async ({ app, page, control }) => {
    const seed = (await control.seed()) as SeedData;
    // Only `drv-1` gets the spoiled value; spreading the seed keeps the other drivers and the rest
    // of his profile in the patch.
    await control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], shaba: 'IR1234567' } } });
    // The profile arrives late, so the clock can be stopped before the banner is shown.
    await control.setReply({ path: '/api/driver/GetDriverInfoById', delayMs: 2_000 });
    await signIn(app, page);
    await app.waitForRoute('/home');
    // The target time is read from the page's own fake clock, a second ahead because `pauseAt` can
    // only move forward. From here on timers in the page fire only through `runFor`, while the
    // delayed reply, held back by the server in real time, still arrives.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const banner = page.getByTestId('home-incomplete');
    await expect(banner).toHaveText('برخی از اطلاعات و یا مدارک شما ناقص است لطفا تکمیلش کنید');
    // With the clock stopped, the banner's timer starts from a known instant. At 13.5 s it must
    // still be there, and 600 ms later, at 14.1 s, it must be gone, which pins the 14 s from both
    // sides.
    await page.clock.runFor(13_500);
    await expect(banner).toBeVisible();
    await page.clock.runFor(600);
    await expect(banner).toHaveCount(0);
  });

  test('the banner opens the driver information form', async ({ app, page, control }) => {
    const seed = (await control.seed()) as SeedData;
    await control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], dLicencePic: 'x' } } });
    await openHome(app, page);
    await page.getByTestId('home-incomplete').click();
    await app.waitForRoute('/pageOne');
  });

  test('a complete profile shows no incomplete banner', async ({ app, page, control }) => {
    await openHome(app, page);
    // As with the offer, the profile must have been requested before a missing banner means
    // something.
    await expect.poll(async () => (await control.requests('/api/driver/GetDriverInfoById')).length).toBe(1);
    await expect(page.getByTestId('service-card')).toHaveCount(2);
    await expect(page.getByTestId('home-incomplete')).toHaveCount(0);
  });
});

test.describe('unpaid payments', () => {
  test('a card with overdue payments leads to the page that lists them', async ({ app, page }) => {
    await openHome(app, page);
    await card(page, '۱۱۰۱').getByTestId('service-unpaid').click();
    await app.waitForRoute('/unpaidPayments');
    await expect(page.getByText('اقساط پرداخت‌نشده', { exact: true })).toBeVisible();
    // The totals sum up the list checked below: one overdue instalment for the first student and
    // one prepayment for the other make two payments for two students.
    await expect(page.getByTestId('unpaid-header')).toHaveText('سرویس شماره ۱۱۰۱ ۲ پرداخت معوق برای ۲ دانش‌آموز');
    const students = page.getByTestId('unpaid-student');
    await expect(students.getByTestId('unpaid-student-name')).toHaveText(['محمد احمدی', 'علی نوری']);
    const first = students.nth(0);
    // The paid first instalment and the third, not yet due, are left out.
    await expect(first.getByTestId('unpaid-payment-title')).toHaveText(['قسط ۲ (قسط ۲)']);
    await expect(first.getByTestId('unpaid-payment-amount')).toHaveText(['۱۵,۰۰۰,۰۰۰ ریال']);
    // 2026-11-01T00:00Z is 03:30 in Tehran.
    await expect(first.getByTestId('unpaid-payment-due')).toHaveText(['سررسید: ۱۴۰۵/۰۸/۱۰ ۰۳:۳۰']);
    await expect(first).toContainText('حسین احمدی — ۰۹۱۵۱۲۳۰۰۰۱');
    await expect(students.nth(1).getByTestId('unpaid-payment-title')).toHaveText(['پیش پرداخت (پیش‌پرداخت ۰)']);
  });

  test('a card whose payments are not overdue offers no unpaid button', async ({ app, page, control }) => {
    const services = await seededServices(control);
    // Empties the payment queue of every student in every service, so no card has anything that
    // could be overdue, while the services themselves stay.
    const noOverdue = services.map((s) => ({ ...s, student: s.student.map((st) => ({ ...st, payQueue: [] })) }));
    await control.patchSeed({ services: { 'drv-1': noOverdue } });
    await openHome(app, page);
    await expect(page.getByTestId('service-card')).toHaveCount(2);
    await expect(page.getByTestId('service-unpaid')).toHaveCount(0);
  });

  test('without a service the page shows only its message', async ({ app, page }) => {
    await openHome(app, page);
    // Navigates without arguments, which is how the page ends up with no service to show.
    await toRoute(page, '/unpaidPayments');
    await app.waitForRoute('/unpaidPayments');
    await expect(page.getByTestId('unpaid-missing')).toHaveText('اطلاعات پرداخت این سرویس در دسترس نیست.');
    // The search stays inside this route's element, so a header belonging to another route would
    // not be counted.
    await expect(page.locator('[data-route="/unpaidPayments"] header')).toHaveCount(0);
  });
});

test.describe('drawer', () => {
  // Returns only once the drawer is visible, so callers can read its entries straight away.
  async function openDrawer(page: Page) {
    await page.getByRole('button', { name: 'منو' }).click();
    await expect(page.getByTestId('app-drawer')).toBeVisible();
  }

  test('lists the other company and switches to it through the splash', async ({ app, page, control }) => {
    await control.setReply({ path: '/uploads/driver-1.jpg', status: 404 });
    await openHome(app, page);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-name')).toHaveText('رضا محمدی');
    // The server has lost the driver's picture: the camera icon takes its place.
    await expect(page.getByTestId('drawer-photo')).toHaveAttribute('data-failed', 'true');
    await expect(page.getByTestId('drawer-photo').locator('img')).toHaveCount(0);
    await expect(page.getByTestId('drawer-agency')).toHaveText('شرکت سرویس مدارس نمونه');
    const companies = page.getByTestId('drawer-company');
    // The company in use is shown as the agency and left out of this list. With two companies one
    // entry remains, and after the switch the two names trade places.
    await expect(companies).toHaveCount(1);
    await expect(companies).toHaveText('شرکت حمل و نقل دانش‌آموزی پارس');
    await companies.click();
    // The choice is stored as an index into the driver's companies: 0 before the tap, 1 after it.
    await expect.poll(() => app.storeValue('myCompanySel')).toBe(1);
    // The splash loads the account again before the home screen returns.
    await expect(card(page, '۲۱۰۱')).toBeVisible({ timeout: 30_000 });
    // Read once without polling, since the second company's card being visible already shows that
    // the home screen has returned.
    expect(app.path()).toBe('/home');
    await expect.poll(() => app.storeValue('data')).toMatchObject({ agency: { _id: 'ag-2' } });
    await openDrawer(page);
    await expect(page.getByTestId('drawer-agency')).toHaveText('شرکت حمل و نقل دانش‌آموزی پارس');
    await expect(page.getByTestId('drawer-company')).toHaveText('شرکت سرویس مدارس نمونه');
  });

  test('once the page has settled, the menu\'s first press ripples and opens the drawer with the focus in it; Escape closes it', async ({ app, page }) => {
    await openHome(app, page);
    // The drawer is made, hidden, after the cards: the menu's press is then its first tap.
    await expect(page.getByTestId('app-drawer')).toBeAttached();
    await expect(page.getByTestId('app-drawer')).toBeHidden();
    const menu = page.getByRole('button', { name: 'منو' });
    const box = (await menu.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps because the ripple has to be seen while the button is
    // held; the drawer opens on the release.
    await page.mouse.down();
    await expect(menu.locator('.MuiTouchRipple-root .MuiTouchRipple-child')).toHaveCount(1);
    await page.mouse.up();
    await expect(page.getByTestId('app-drawer')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.MuiDrawer-paper') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-drawer')).toBeHidden();
    await expect(menu).toBeFocused();
  });

  test('the representative\'s four entries are disabled for another driver', async ({ app, page }) => {
    // At company 1 the demo driver is not the representative, unlike at company 0.
    await openHome(app, page, 1);
    await openDrawer(page);
    const entries = page.getByTestId('drawer-entry');
    await expect(entries).toHaveCount(12);
    const disabled = await entries.evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled));
    // Positions 3 to 6, counted from zero, are the representative's entries. The next step taps
    // position 1 to show that the enabled ones still work for this driver.
    expect(disabled).toEqual([false, false, false, true, true, true, true, false, false, false, false, false]);
    await entries.nth(1).click();
    await app.waitForRoute('/hesabReport');
  });

  test('a representative reads the notice before registering a student', async ({ app, page }) => {
    await openHome(app, page, 0);
    await openDrawer(page);
    // The exact name keeps other buttons whose label merely contains these words from matching.
    await page.getByRole('button', { name: 'ثبت دانش‌آموز', exact: true }).click();
    const notice = page.getByTestId('register-notice');
    await expect(notice.getByText('توجه فرمایید')).toBeVisible();
    await expect(notice).toContainText('مسئولیت ورود اطلاعات اشتباه و اضافی با شما خواهد بود!');
    await notice.getByRole('button', { name: 'متوجه شدم' }).click();
    await app.waitForRoute('/addStudent1');
  });

  test('"خیر" keeps the driver signed in', async ({ app, page }) => {
    await openHome(app, page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page.getByText('آیا می‌خواهید از حساب خود خارج شوید؟')).toBeVisible();
    await page.getByRole('button', { name: 'خیر' }).click();
    // Waits for the question to close first, so the single readings of route and store below are
    // taken after the answer has been handled.
    await expect(page.getByText('آیا می‌خواهید از حساب خود خارج شوید؟')).toHaveCount(0);
    expect(app.path()).toBe('/home');
    expect(await app.storeValue('token')).toBe(DEMO_TOKEN);
    expect(await app.storeValue('isLogin')).toBe(true);
  });

  test('logout during a run ends at "/login" with the token gone and the tracker stopped', async ({ app, page, control }) => {
    const services = await seededServices(control);
    // Puts the first service in state 1, a run under way, and leaves the second as seeded. The app
    // therefore resumes the run at sign-in.
    await control.patchSeed({ services: { 'drv-1': [{ ...services[0], lastAct: { model: 1 } }, services[1]] } });
    await signIn(app, page);
    await app.waitForRoute('/serviceInfo');
    // The tracker and the stored service number must be seen set before logging out; otherwise the
    // checks for "stopped" and null at the end could pass without logout having done anything.
    await expect.poll(() => runningTracker(page)).toBe(true);
    await expect.poll(() => app.storeValue('activeServiceNum')).toBe(1101);
    await back(page);
    await app.waitForRoute('/home');
    await openDrawer(page);
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('button', { name: 'بله' }).click();
    await app.waitForRoute('/login');
    // Polled first because the route may change before the store is written; the readings after it
    // are taken once.
    await expect.poll(() => app.storeValue('isLogin')).toBe(false);
    // The two kinds of emptiness differ: `undefined` means the key is gone from the store, while
    // `activeServiceNum` below is still present and holds null. The account data and the chosen
    // company are expected to survive the logout.
    expect(await app.storeValue('token')).toBeUndefined();
    expect(await runningTracker(page)).toBe(false);
    expect(await app.storeValue('activeServiceNum')).toBeNull();
    expect(await app.storeValue('data')).toMatchObject({ agency: { _id: 'ag-1' } });
    expect(await app.storeValue('myCompanySel')).toBe(0);
  });
});
