import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_SERVICE_NUMS, DEMO_TOKEN, type SeedData } from '../tools/standin/fixtures';
import type { StandinControl } from '../tools/standin/control';
import { startStandin } from '../tools/standin/server';
import type { RecordedRequest } from '../tools/standin/types';
import { expect, test, type AppDriver } from './fixtures';

const START = '/api/driver/StartService';
const ATTENDANCE = '/api/driver/SetStudentAttendance';
const INGEST = '/api/ingest/ingestion';
const SERVICES = '/api/driver/GetMyServices';
const OTHER_TAB = 'برنامه در زبانه دیگری باز است؛ سرویس در همان زبانه ادامه دارد.';

type Body = Record<string, unknown>;

function body(r: RecordedRequest): Body {
  return r.body as Body;
}

/** The run's own requests in the order the stand-in received them. */
async function runRequests(control: StandinControl): Promise<RecordedRequest[]> {
  // Unfinished position posts are left out: they arrive by the clock, and their number would make
  // exact comparisons depend on timing.
  return (await control.requests()).filter((r) => r.path === START || r.path === ATTENDANCE || (r.path === INGEST && body(r).isFinished === true));
}

/**
 * A drop-off of student 140302 becomes `140302 droppedOff`. Whatever is neither a start nor an
 * attendance is labelled finished, so the input must come from `runRequests`.
 */
function label(r: RecordedRequest): string {
  if (r.path === START) return `start ${body(r).state}`;
  if (r.path === ATTENDANCE) return `${body(r).studentCode} ${body(r).status}`;
  return `finished ${body(r).state}`;
}

/**
 * `route` is where the app settles after loading: a service that is already under way opens on
 * `/serviceInfo` instead of `/home`.
 */
async function signIn(app: AppDriver, route = '/home'): Promise<void> {
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute(route);
}

/**
 * The card shows its number in Persian digits, and `exact` keeps a longer number containing the
 * same digits from matching.
 */
function serviceCard(page: Page, serviceNum = '۱۱۰۱') {
  return page.getByTestId('service-card').filter({ has: page.getByTestId('service-num').getByText(serviceNum, { exact: true }) });
}


/** The service worker has kept the built app and controls the page. */
async function appKept(page: Page): Promise<void> {
  // `controller` stays null until a worker controls this page. Before that, a reload without a
  // connection would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

async function homeMember(page: Page, member: string): Promise<unknown> {
  return page.evaluate((m) => {
    const app = (globalThis as unknown as { __driverApp: { kit: { find(t: unknown): Record<string, unknown> }; HomeController: unknown } }).__driverApp;
    // The value leaves the page as plain JSON data; an undefined member becomes null, which the
    // polls on `position` wait to see replaced.
    return JSON.parse(JSON.stringify(app.kit.find(app.HomeController)[m] ?? null));
  }, member);
}

function tracking(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as unknown as { __driverApp: { platform: () => { tracker: { isRunning(): boolean } } } }).__driverApp.platform().tracker.isRunning());
}

/**
 * Returns once the finish button is visible, which shows the run on screen but says nothing about
 * its requests having arrived.
 */
async function startRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'شروع سرویس' }).click();
  await page.getByTestId('start-sheet').getByRole('button', { name: 'رفت از منزل' }).click();
  await expect(page.getByRole('button', { name: 'اتمام سرویس' })).toBeVisible();
}

/**
 * Does not wait for an outcome; callers follow it with the route or the requests they expect.
 */
async function finishRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'اتمام سرویس' }).click();
  await page.getByTestId('finish-sheet').getByRole('button', { name: 'بله و تمام' }).click();
}

test.describe('a run in the field', () => {
  test.describe.configure({ timeout: 90_000 });

  test('started without a connection: the start and resets wait, then StartService arrives first and the positions flow', async ({ app, page, context, control }) => {
    await signIn(app);
    await appKept(page);
    await app.openMorningService();
    // Cut before the start is pressed, so neither StartService nor the resets can get through. It
    // applies to the whole context, not just this page.
    await context.setOffline(true);
    await startRun(page);
    // Five changes: one StartService and a reset to `none` for each of the four students.
    await expect(page.getByTestId('run-pending')).toHaveText('۵ تغییر در انتظار ارسال');
    await expect(page.getByTestId('toast').filter({ hasText: 'خطا در ارسال' })).toHaveCount(0);
    expect(await tracking(page)).toBe(true);
    await page.waitForTimeout(7_000);
    expect(await runRequests(control)).toEqual([]);

    // Taken before the connection returns, so every post received after it counts as later than
    // `back`.
    const back = Date.now();
    await context.setOffline(false);
    // The notice disappears when nothing is left to send, so the list read next is complete.
    await expect(page.getByTestId('run-pending')).toHaveCount(0, { timeout: 15_000 });
    const sent = (await runRequests(control)).map(label);
    expect(sent[0]).toBe('start 1');
    // Only the start has a fixed place. The resets may arrive in any order among themselves, hence
    // the sort.
    expect(sent.slice(1).sort()).toEqual(['140301 none', '140302 none', '140303 none', '140304 none']);
    await expect.poll(async () => (await control.requests(INGEST)).filter((r) => r.at > back && body(r).isFinished === false).length, { timeout: 20_000, intervals: [500] })
      .toBeGreaterThanOrEqual(1);
    expect((await control.seed() as SeedData).services['drv-1'][0].lastAct).toMatchObject({ model: 1 });
  });

  test('finished without a connection: a reload offline opens the app; back online the drop-offs and the finished post arrive in order and the run is not resumed', async ({ app, page, context, control }) => {
    await signIn(app);
    await appKept(page);
    await app.openMorningService();
    await startRun(page);
    // The first student is marked absent, so finishing drops off only the other three.
    await page.getByTestId('student-card').nth(0).getByRole('button', { name: 'غیبت' }).click();
    await expect(page.getByTestId('student-card').nth(0).getByTestId('status-chip')).toHaveText('غایب');
    await expect.poll(() => homeMember(page, 'position')).not.toBeNull();
    // Forgets the start, the resets and the absence, so the counts below cover only what finishing
    // the run sends.
    await control.clearRequests();

    await context.setOffline(true);
    await finishRun(page);
    await app.waitForRoute('/home');
    // Four changes: three drop-offs and the finished post.
    await expect(serviceCard(page).getByTestId('service-pending')).toHaveText('۴ تغییر در انتظار ارسال');
    await expect(page.getByTestId('toast').filter({ hasText: 'خطا در ارسال' })).toHaveCount(0);

    // The kept app opens without a connection; the account cannot be loaded until it is back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible({ timeout: 20_000 });
    // The reload must neither lose the waiting changes nor let them count as sent.
    expect(await runRequests(control)).toEqual([]);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await app.waitForRoute('/home');
    // The changes were made before the reload, so they can arrive now only if they were kept
    // outside the page's memory.
    await expect.poll(async () => (await runRequests(control)).length, { timeout: 15_000 }).toBe(4);
    const sent = (await runRequests(control)).map(label);
    expect(sent.slice(0, 3).sort()).toEqual(['140302 droppedOff', '140303 droppedOff', '140304 droppedOff']);
    // The drop-offs may come in any order, but the finished post has to be the fourth, after all
    // of them.
    expect(sent[3]).toBe('finished 3');
    await expect(serviceCard(page).getByTestId('service-pending')).toHaveCount(0);
    // Leaves time for a late resume to show itself before the route and the tracker are checked.
    await page.waitForTimeout(2_500);
    expect(app.path()).toBe('/home');
    expect(await tracking(page)).toBe(false);
  });

  test('storage full at the start: the driver is told, the run shows as started, and a second start is not offered', async ({ app, page, context, control }) => {
    await signIn(app);
    await app.openMorningService();
    // A CDP session is available only in Chromium-based browsers.
    const cdp = await context.newCDPSession(page);
    // One byte of quota for the app's origin. It is set after sign-in and opening the service, so
    // the start is the first step to meet it.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1 });
    await page.getByRole('button', { name: 'شروع سرویس' }).click();
    await page.getByTestId('start-sheet').getByRole('button', { name: 'رفت از منزل' }).click();
    await expect(page.getByTestId('toast').filter({ hasText: 'حافظه گوشی پر است' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'اتمام سرویس' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'شروع سرویس' })).toHaveCount(0);
    // Gives a repeated StartService time to arrive before the requests are counted.
    await page.waitForTimeout(1_000);
    // With nothing more to be stored, the run still reaches the server: one start and four resets.
    expect(await control.requests(START)).toHaveLength(1);
    expect((await control.requests(ATTENDANCE)).map((r) => body(r).status)).toEqual(['none', 'none', 'none', 'none']);
  });

  test('two tabs: only the first runs the run; the second says so, does not resume, and cannot finish it', async ({ app, page, context, control }) => {
    await signIn(app);
    await app.openMorningService();
    await startRun(page);
    // A page in the same context shares the origin's storage with the first, which is what makes
    // it a second tab of the same app.
    const second = await context.newPage();
    await second.goto(app.baseUrl + '/');
    await expect.poll(() => new URL(second.url()).pathname, { timeout: 15_000 }).toBe('/home');
    await expect(second.getByTestId('home-other-tab')).toHaveText(OTHER_TAB);
    // A resume would leave `/home` and start the tracker, so both are checked after a pause.
    await second.waitForTimeout(2_000);
    expect(new URL(second.url()).pathname).toBe('/home');
    expect(await tracking(second)).toBe(false);

    // Opened by hand there, the run cannot be finished from its stale copy.
    await serviceCard(second).getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید').click();
    // The button is there in the second tab, but pressing it brings the message and no
    // confirmation sheet.
    await second.getByRole('button', { name: 'اتمام سرویس' }).click();
    await expect(second.getByTestId('toast').filter({ hasText: OTHER_TAB })).toBeVisible();
    await expect(second.getByTestId('finish-sheet')).toHaveCount(0);

    await control.clearRequests();
    // With gaps under 7.5 s, 19 s hold at least two posts, enough for one gap to measure.
    await page.waitForTimeout(19_000);
    const posts = await control.requests(INGEST);
    expect(posts.length).toBeGreaterThanOrEqual(2);
    // Two tabs posting side by side would put posts closer together than the 5 s required here.
    // The loop starts at 1 because each post is compared with the one before it.
    for (let i = 1; i < posts.length; i++) expect(posts[i].at - posts[i - 1].at).toBeGreaterThanOrEqual(5_000);
    await second.close();
  });

  test('a resumed service without students can be finished, and going home does not enter it again', async ({ app, page, control }) => {
    const seed = (await control.seed()) as SeedData;
    const services = seed.services['drv-1'];
    // `lastAct` with model 1 makes the app resume the service on loading, and the empty student
    // list leads to the message instead of the run's screen.
    Object.assign(services[0], { student: [], lastAct: { model: 1 } });
    // The other drivers' services are passed along unchanged; only the list of `drv-1` differs.
    await control.patchSeed({ services: { ...seed.services, 'drv-1': services } });
    await signIn(app, '/serviceInfo');
    await expect(page.getByText('اطلاعات این سرویس در دسترس نیست')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
    await app.waitForRoute('/home');
    // The service still counts as running, so this pause would reveal the app entering it again by
    // itself.
    await page.waitForTimeout(2_000);
    expect(app.path()).toBe('/home');

    await serviceCard(page).getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید').click();
    await app.waitForRoute('/serviceInfo');
    // The finish waits until the controller has a position, as in the offline finish above.
    await expect.poll(() => homeMember(page, 'position')).not.toBeNull();
    await finishRun(page);
    await app.waitForRoute('/home');
    await expect(serviceCard(page)).toHaveAttribute('data-run-state', '3');
    // Without students there are no drop-offs, so the finished post is the only request.
    await expect.poll(async () => (await runRequests(control)).map(label)).toEqual(['finished 3']);
    expect(await tracking(page)).toBe(false);
  });

  // The first reply has status 200 but is not JSON, so the status alone cannot reveal the failure.
  // The second never comes, so the app has to give up by itself within the 15 s allowed below.
  for (const [what, reply] of [
    ['an unreadable reply', { status: 200, bodyText: '<html>gateway</html>' }],
    ['a request that hangs', { noReply: true }],
  ] as const) {
    test(`${what} to the services request shows a message with "تلاش مجدد" instead of an empty day`, async ({ app, page, control }) => {
      // `times: 1` spoils only the first request; the retry gets the normal services.
      await control.setReply({ path: SERVICES, times: 1, ...reply });
      await signIn(app);
      await expect(page.getByTestId('services-failed')).toContainText('سرویس‌های شما دریافت نشد', { timeout: 15_000 });
      await expect(page.getByTestId('service-card')).toHaveCount(0);
      await page.getByTestId('services-failed').getByRole('button', { name: 'تلاش مجدد' }).click();
      await expect(page.getByTestId('service-card')).toHaveCount(2);
      await expect(page.getByTestId('services-failed')).toHaveCount(0);
    });
  }
});

test.describe('builds', () => {
  test('a production build keeps no test handle on the page', async ({ browser }) => {
    // A folder of its own keeps this build away from the usual output folder.
    const dir = mkdtempSync(join(tmpdir(), 'prod-build-'));
    try {
      // Blocks until the build ends. The status is null when the process could not start or was
      // killed, so the check for 0 covers that too.
      const b = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
      expect(b.status).toBe(0);
      const standin = await startStandin({ appDir: dir });
      // Declared outside the `try` so that `finally` can reach it; it is still null if creating
      // the context fails.
      let context: BrowserContext | null = null;
      try {
        context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(standin.url + '/');
        // The page must have drawn its sign-in first, otherwise the handle could be undefined
        // merely because the app had not run yet. `first()` avoids a strict-mode error when both
        // locators match.
        await expect(page.getByRole('button', { name: 'ورود' }).or(page.getByText('ورود')).first()).toBeVisible({ timeout: 15_000 });
        expect(await page.evaluate(() => typeof (globalThis as { __driverApp?: unknown }).__driverApp)).toBe('undefined');
      } finally {
        await context?.close();
        await standin.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
