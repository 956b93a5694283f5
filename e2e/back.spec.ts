import type { Page } from '@playwright/test';
import { DEMO_PHONE, DEMO_TOKEN, NEW_DRIVER_TOKEN, THREE_COMPANY_TOKEN, type SeedData } from '../tools/standin/fixtures';
import { AppDriver, expect, test } from './fixtures';

/**
 * Request paths whose recorded calls are compared around a back, to show that a dismissal sent
 * nothing.
 */
const START = '/api/driver/StartService';
const ATTENDANCE = '/api/driver/SetStudentAttendance';
const INGEST = '/api/ingest/ingestion';

/** The names on the route stack of the running app. */
function stack(page: Page): Promise<string[]> {
  // Reads the router through the global the app puts on its page, so it works only while the app
  // is loaded. The names run from the bottom of the stack to the top.
  return page.evaluate(() => (globalThis as any).__driverApp.kit.router.routes.map((e: { name: string }) => e.name));
}

/** The browser's back, then a moment for the app to answer it. */
async function browserBack(page: Page): Promise<void> {
  // The pause matters where the expected stack equals the one before the back, as on home: a
  // polling check would pass at once, before a wrong pop could show.
  await page.goBack();
  await page.waitForTimeout(250);
}

/** Still the app, on `route`, with nothing but `route` on its stack. */
async function expectStillOn(app: AppDriver, page: Page, routes: string[]): Promise<void> {
  // `routes` is the whole expected stack, bottom first, and must not be empty, because its last
  // name is the route awaited. The origin is compared first: outside the app there would be no
  // router to read.
  expect(new URL(page.url()).origin).toBe(new URL(app.baseUrl).origin);
  await app.waitForRoute(routes[routes.length - 1]);
  await expect.poll(() => stack(page)).toEqual(routes);
}

/**
 * Leaves `/home` as the sole route, the base from which the expected stacks below are counted.
 */
async function openHome(app: AppDriver): Promise<void> {
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute('/home');
}

/**
 * Ends on the run screen, with `/home` and `/serviceInfo` on the stack.
 */
async function openService(app: AppDriver): Promise<void> {
  await openHome(app);
  await app.openMorningService();
}

/**
 * Needs the phone step on display. It waits for the code step's title, so that a back that follows
 * is answered by that step and not by the phone step.
 */
async function askForCode(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(DEMO_PHONE);
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page.getByText('تأیید کد')).toBeVisible();
}

test.describe('the browser back', () => {
  // Both steps live on the one route `/login`, so the stack cannot tell them apart; the phone box
  // and the code title do.
  test('on the login code step returns to the phone step with the number kept', async ({ app, page }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page);
    await browserBack(page);
    await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toHaveValue(DEMO_PHONE);
    await expect(page.getByText('تأیید کد')).toHaveCount(0);
    await expectStillOn(app, page, ['/login']);
  });

  test('on the login phone step clears the login on disk, then leaves for the page before the app', async ({ app, page, context }) => {
    // A token beside a false `isLogin` still leads to the login page, and gives the back something
    // to clear.
    await app.seedStore({ token: 'stale', isLogin: false });
    // Puts a page with a known title into the history ahead of the app, for the back to land on.
    await page.goto('data:text/html,<title>before</title>');
    await app.open('/');
    await app.waitForRoute('/login');
    // Shows that the token outlived the start of the app, so its absence later is the work of the
    // back.
    expect(await app.storeValue('token')).toBe('stale');
    await page.goBack();
    await expect(page).toHaveTitle('before');
    // The store read from a page of the app's origin that does not start the app.
    const other = await context.newPage();
    await other.goto(`${app.baseUrl}/assets/icons/tarvo.png`);
    const probe = new AppDriver(other, app.baseUrl);
    // The two keys end differently: the token is gone, while `isLogin` is still stored as false.
    expect(await probe.storeValue('token')).toBeUndefined();
    expect(await probe.storeValue('isLogin')).toBe(false);
  });

  test('on the login phone step closes an app window that a script opened', async ({ app, page, context }) => {
    await app.seedStore({ token: 'stale', isLogin: false });
    // The wait for the new page is set up together with the call that opens it; started
    // afterwards, it could miss the event.
    const [win] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => { window.open(url); }, `${app.baseUrl}/`)]);
    const appWin = new AppDriver(win, app.baseUrl);
    await appWin.waitForRoute('/login');
    // Listening begins before the back, because the window may close before `goBack` returns.
    const closed = win.waitForEvent('close');
    // The window can vanish in the middle of this call and make it reject. The error is dropped,
    // since the awaited close event is the real check.
    await win.goBack().catch(() => undefined);
    await closed;
    // The opened window is gone, so the store is read through the page that opened it.
    const probe = new AppDriver(page, app.baseUrl);
    expect(await probe.storeValue('token')).toBeUndefined();
    expect(await probe.storeValue('isLogin')).toBe(false);
  });

  test('closes the company dialog with the first company chosen', async ({ app, page, control }) => {
    const first = ((await control.seed()) as SeedData).accounts[THREE_COMPANY_TOKEN][0] as { agency: { _id: string } };
    // The stored choice 5 differs from the expected 0, so a 0 read later must have been written
    // when the dialog closed.
    await app.seedStore({ token: THREE_COMPANY_TOKEN, isLogin: true, myCompanySel: 5 });
    await app.open('/');
    await expect(page.getByText('انتخاب شرکت')).toBeVisible();
    await browserBack(page);
    await expect(page.getByText('انتخاب شرکت')).toHaveCount(0);
    await expect.poll(() => app.storeValue('myCompanySel')).toBe(0);
    await expect.poll(() => app.storeValue('data')).toMatchObject({ agency: { _id: first.agency._id } });
    expect(new URL(page.url()).origin).toBe(new URL(app.baseUrl).origin);
    await expect.poll(() => app.path()).not.toBe('/splash');
  });

  test('closes the open drawer and keeps the home screen; the next back stays in the app', async ({ app, page }) => {
    await openHome(app);
    await page.getByRole('button', { name: 'منو' }).click();
    await expect(page.getByTestId('app-drawer')).toBeVisible();
    await browserBack(page);
    await expect(page.getByTestId('app-drawer')).toBeHidden();
    await expectStillOn(app, page, ['/home']);
    // With the drawer gone and one route left, this back has nothing to close; the app must absorb
    // it and not leave.
    await browserBack(page);
    await expectStillOn(app, page, ['/home']);
    await expect(page.getByTestId('service-card').first()).toBeVisible();
  });

  test('closes the snackbar before the page', async ({ app, page }) => {
    await openHome(app);
    // Raised through the app's own interface while on home, before the calendar is pushed over it.
    await page.evaluate(() => (globalThis as any).__driverApp.ui.showTopSnackbar('', 'تلفن کپی شد', '#17594A', 30));
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await page.getByRole('button', { name: 'تقویم' }).click();
    await app.waitForRoute('/calendar');
    await browserBack(page);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    // `/calendar` still on the stack shows that the first back was spent on the snackbar; the
    // second one pops the page.
    await expectStillOn(app, page, ['/home', '/calendar']);
    await browserBack(page);
    await expectStillOn(app, page, ['/home']);
  });

  test('closes a page pushed on home, then stays on home', async ({ app, page }) => {
    await openHome(app);
    await page.getByRole('button', { name: 'تقویم' }).click();
    await app.waitForRoute('/calendar');
    await browserBack(page);
    await expectStillOn(app, page, ['/home']);
    await browserBack(page);
    await expectStillOn(app, page, ['/home']);
  });

  test('does nothing on the information form reached from the splash', async ({ app, page }) => {
    await app.seedStore({ token: NEW_DRIVER_TOKEN, isLogin: true });
    await app.open('/');
    await app.waitForRoute('/pageOne');
    await expect(page.getByTestId('driver-info-page')).toBeVisible();
    await browserBack(page);
    // No change is expected, so there is no event to wait for. Together with the pause in
    // `browserBack` this gives a late pop 550 ms to show.
    await page.waitForTimeout(300);
    await expectStillOn(app, page, ['/pageOne']);
    await expect(page.getByTestId('driver-info-page')).toBeVisible();
  });
});

test.describe('the browser back on the run screen', () => {
  // Each opens a sheet or dialog; back closes it as dismissed, and only the next back leaves the screen.
  const cases: Array<{ name: string; open: (page: Page) => Promise<void>; testId: string; running?: boolean }> = [
    { name: 'the start sheet', testId: 'start-sheet', open: (page) => page.getByRole('button', { name: 'شروع سرویس' }).click() },
    { name: 'the finish sheet', testId: 'finish-sheet', running: true, open: (page) => page.getByRole('button', { name: 'اتمام سرویس' }).click() },
    { name: 'the emergency sheet', testId: 'emergency-sheet', open: (page) => page.getByRole('button', { name: 'اضطراری' }).click() },
    { name: 'the student picker', testId: 'student-picker', open: (page) => page.getByRole('button', { name: 'دانش‌آموزان' }).click() },
  ];
  // Registers one test per case, so a failure names the sheet concerned.
  for (const c of cases) {
    test(`closes ${c.name} and keeps the screen`, async ({ app, page, control }) => {
      await openService(app);
      // The finish button belongs to a run under way, so this case starts one first.
      if (c.running) {
        await page.getByRole('button', { name: 'شروع سرویس' }).click();
        await page.getByTestId('start-sheet').getByRole('button', { name: 'رفت از منزل' }).click();
        await expect(page.getByRole('button', { name: 'اتمام سرویس' })).toBeVisible();
      }
      // Counted after the setup, so that requests made by starting the run are not blamed on the
      // back: a count of 1 here must still be 1 afterwards.
      const starts = (await control.requests(START)).length;
      const attendances = (await control.requests(ATTENDANCE)).length;
      await c.open(page);
      await expect(page.getByTestId(c.testId)).toBeVisible();
      await browserBack(page);
      await expect(page.getByTestId(c.testId)).toHaveCount(0);
      await expectStillOn(app, page, ['/home', '/serviceInfo']);
      // Dismissed: nothing was sent, the run is as it was.
      expect((await control.requests(START)).length).toBe(starts);
      expect((await control.requests(ATTENDANCE)).length).toBe(attendances);
      // The button's label tells the state of the run: finish while running, start otherwise.
      await expect(page.getByRole('button', { name: c.running ? 'اتمام سرویس' : 'شروع سرویس' })).toBeVisible();
      await browserBack(page);
      await expectStillOn(app, page, ['/home']);
      await expect(page.getByTestId(c.testId)).toHaveCount(0);
      if (c.running) {
        // Nothing of the finish is left on the home screen to tap, and the run was not finished.
        await expect(page.getByRole('button', { name: 'بله و تمام' })).toHaveCount(0);
        await page.waitForTimeout(300);
        // Other ingest requests are accepted while a run is on; one marked finished is not. The
        // body may be null, hence the optional access.
        const finished = (await control.requests(INGEST)).filter((r) => (r.body as { isFinished?: boolean } | null)?.isFinished === true);
        expect(finished).toEqual([]);
        expect((await control.requests(ATTENDANCE)).length).toBe(attendances);
      }
    });
  }

  test('closes the location dialog as a refusal and keeps the screen', async ({ app, page, context, control }) => {
    // Without the permission, pressing start brings up the location dialog in place of the start
    // sheet.
    await context.clearPermissions();
    await openService(app);
    await page.getByRole('button', { name: 'شروع سرویس' }).click();
    const dialog = page.getByTestId('permission-dialog');
    await expect(dialog).toBeVisible();
    await browserBack(page);
    await expect(dialog).toHaveCount(0);
    await expectStillOn(app, page, ['/home', '/serviceInfo']);
    // A refusal must not carry on to the next step of starting.
    await expect(page.getByTestId('start-sheet')).toHaveCount(0);
    // Nothing earlier in this test starts a run, so the list must be empty outright, with no count
    // to compare.
    expect(await control.requests(START)).toEqual([]);
  });
});
