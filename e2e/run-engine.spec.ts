import type { Page } from '@playwright/test';
import { DEMO_SERVICE_NUMS, DEMO_TOKEN } from '../tools/standin/fixtures';
import { routeBetween } from '../tools/standin/routes/ingest';
import type { RecordedRequest } from '../tools/standin/types';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Path of the run's posts, both the periodic ones and the finished one; `posts` picks them out of
 * the recorded requests.
 */
const INGEST = '/api/ingest/ingestion';
/**
 * The same point appears in several shapes below: as `[longitude, latitude]` in a post's `start`,
 * as `lat`/`lon` in the update file and as `lat`/`lng` on the controller.
 */
const VEHICLE = { latitude: 36.3051, longitude: 59.5802 };

/** The demo driver signed in and on "/home" with his services loaded. */
async function openHome(app: AppDriver, page: Page): Promise<void> {
  // The position and the stored sign-in are both in place before the first load, so the app starts
  // with them.
  await page.context().setGeolocation(VEHICLE);
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute('/home');
  // The route changes before the services are there, and `run` needs the list to select from. A
  // missing member reads as null, so only a real false ends this wait.
  await expect.poll(() => controller(page, 'loading'), { timeout: 15_000 }).toBe(false);
}

/** A member of the running `HomeController`, read in the page. */
function controller(page: Page, member: string): Promise<unknown> {
  // The callback runs inside the page and cannot see the test's variables, so the member name is
  // handed over as an argument.
  return page.evaluate((m) => {
    const app = (globalThis as unknown as { __driverApp: { kit: { find(t: unknown): Record<string, unknown> }; HomeController: unknown } }).__driverApp;
    // The JSON round trip reduces the member to plain data that can leave the page. `?? null` is
    // needed because `JSON.stringify(undefined)` gives undefined, which `JSON.parse` rejects.
    return JSON.parse(JSON.stringify(app.kit.find(app.HomeController)[m] ?? null));
  }, member);
}

/** Calls an operation of the running `HomeController` with the service at `index` selected. */
function run(page: Page, op: 'beginActiveService' | 'endActiveService', index: number, state: number): Promise<void> {
  // `evaluate` waits for the promise of the async callback, so `run` returns only when the
  // operation has settled, and a rejection fails the test.
  return page.evaluate(async ([o, i, s]) => {
    const app = (globalThis as unknown as { __driverApp: { kit: { find(t: unknown): Record<string, unknown> }; HomeController: unknown } }).__driverApp;
    const home = app.kit.find(app.HomeController) as { selectedIndex: number } & Record<string, (s: number) => Promise<void>>;
    // The operation receives only the state; which service it acts on comes from `selectedIndex`,
    // so that must be set first.
    home.selectedIndex = i as number;
    await home[o as string](s as number);
  }, [op, index, state] as const);
}

/**
 * Asks the page's tracker itself, independent of what the screen shows.
 */
function tracking(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as unknown as { __driverApp: { platform: () => { tracker: { isRunning(): boolean } } } }).__driverApp.platform().tracker.isRunning());
}

/** A file of the origin-private file system, as the page reads it; null when it does not exist. */
function opfsFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (n) => {
    const dir = await navigator.storage.getDirectory();
    try {
      // `getFileHandle` without `create` rejects for a file that does not exist, so looking never
      // creates one.
      return await (await (await dir.getFileHandle(n)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The cast only adds `keys()` to the type. The names are sorted below because the order of a
    // directory's entries is not something to rely on.
    const dir = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const n of dir.keys()) names.push(n);
    return names.sort();
  });
}

async function posts(control: StandinControl): Promise<RecordedRequest[]> {
  return control.requests(INGEST);
}

test.describe('documents directory', () => {
  test('reads without creating, replaces files whole, and works beside a leftover temporary file', async ({ app, page }) => {
    await app.open('/');
    // The handle is set by the app's own code, so the page may be open before it exists.
    await expect.poll(() => page.evaluate(() => typeof (globalThis as { __driverApp?: unknown }).__driverApp)).toBe('object');
    const result = await page.evaluate(async () => {
      type Docs = { readText(n: string): Promise<string | null>; writeTextAtomic(n: string, t: string): Promise<void>; remove(n: string): Promise<void> };
      const docs = (globalThis as unknown as { __driverApp: { platform: () => { documents: Docs } } }).__driverApp.platform().documents;
      const dir = await navigator.storage.getDirectory();
      const names = async () => {
        const out: string[] = [];
        for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(n);
        return out.sort();
      };
      // Read before anything is written: the answer must be null and the listing after it empty,
      // which shows that reading creates nothing.
      const missing = await docs.readText('driver_location_update.json');
      const afterRead = await names();
      // Leaves a half-written temporary file behind, as an interrupted write would. Its text
      // reaches the file only with `close()`.
      const tmp = await (await dir.getFileHandle('driver_location_update.json.tmp', { create: true })).createWritable();
      await tmp.write('{"half":');
      await tmp.close();
      // The long text goes first on purpose: were the 11 characters of the second write laid over
      // it without cutting the file, a tail of x's would follow them and the comparison would
      // fail.
      await docs.writeTextAtomic('driver_location_update.json', JSON.stringify({ big: 'x'.repeat(50_000) }));
      await docs.writeTextAtomic('driver_location_update.json', '{"small":1}');
      const text = await docs.readText('driver_location_update.json');
      await docs.remove('driver_location_update.json');
      return { missing, afterRead, text, gone: await docs.readText('driver_location_update.json') };
    });
    expect(result).toEqual({ missing: null, afterRead: [], text: '{"small":1}', gone: null });
  });
});

test.describe('run engine', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a run posts on the cadence with its body and header, and the route comes back to the file and the controller', async ({ app, page, control }) => {
    await openHome(app, page);
    await run(page, 'beginActiveService', 0, 1);
    expect(await tracking(page)).toBe(true);

    // No polling here: the context file must already be written when `beginActiveService`
    // resolves.
    const context = JSON.parse((await opfsFile(page, 'driver_location_context.json'))!);
    expect(context).toMatchObject({ activeServiceNum: DEMO_SERVICE_NUMS.morning, state: 1, driverCode: '1201' });
    // `Object.keys` follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(context)).toEqual(['activeServiceNum', 'state', 'studentsJson', 'schoolLocation', 'driverCode', 'startedAt']);

    // Four posts span three gaps of under 7.5 s each, at most 22.5 s, which leaves room within the
    // 40 s.
    await expect.poll(async () => (await posts(control)).length, { timeout: 40_000, intervals: [500] }).toBeGreaterThanOrEqual(4);
    // A fifth post may have arrived by now; the checks below are about the first four.
    const sent = (await posts(control)).slice(0, 4);
    const first = sent[0];
    expect(first.method).toBe('POST');
    expect(first.headers['s-token']).toBe('local-standin-token');
    expect(first.headers['x-auth-token']).toBeUndefined();
    const body = first.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['serviceNum', 'driverCode', 'students', 'toHome', 'name', 'agencyId', 'isFinished', 'speed', 'start', 'end', 'routing', 'angle', 'state']);
    expect(body).toMatchObject({
      serviceNum: DEMO_SERVICE_NUMS.morning,
      driverCode: '1201',
      toHome: true,
      name: 'رضا محمدی',
      agencyId: 'ag-1',
      isFinished: false,
      start: [VEHICLE.longitude, VEHICLE.latitude],
      end: context.schoolLocation,
      state: 1,
      students: context.studentsJson,
    });
    // The first three posts do not ask for a route; the fourth does.
    expect(sent.map((r) => (r.body as { routing: boolean }).routing)).toEqual([false, false, false, true]);
    // `slice(1)` shifts the index by one, so `sent[i]` is the post before `r`: for i = 0 this is
    // `sent[1].at - sent[0].at`.
    const gaps = sent.slice(1).map((r, i) => r.at - sent[i].at);
    // Together the bounds admit 6,000 ms, three ticks of 2 s, and reject two ticks (4,000) and
    // four (8,000).
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(5_500);
    for (const gap of gaps) expect(gap).toBeLessThan(7_500);

    // One 2 s tick after the routing reply, the route is in the file and on the controller.
    const route = routeBetween(body.start as [number, number], body.end as [number, number]);
    // The expected geometry is computed from the post's own start and end. Until the file exists,
    // `'{}'` makes the value undefined and the poll goes on.
    await expect.poll(async () => JSON.parse((await opfsFile(page, 'driver_location_update.json')) ?? '{}').lastGeometry, { timeout: 2_500, intervals: [100] }).toBe(route.geometry);
    await expect.poll(() => controller(page, 'liveRoutePoints'), { timeout: 2_500, intervals: [100] }).toHaveLength(3);
    const update = JSON.parse((await opfsFile(page, 'driver_location_update.json'))!);
    // The equal `startedAt` ties the update file to the run described in the context file.
    expect(update).toMatchObject({ startedAt: context.startedAt, currentLoc: { lat: VEHICLE.latitude, lon: VEHICLE.longitude }, lastDuration: route.duration });
    expect(await controller(page, 'position')).toEqual({ lat: VEHICLE.latitude, lng: VEHICLE.longitude });
    // Exactly two names, so the writes have left no temporary file behind.
    expect(await opfsNames(page)).toEqual(['driver_location_context.json', 'driver_location_update.json']);
  });

  test('ending the run sends one finished post and then nothing more', async ({ app, page, control }) => {
    await openHome(app, page);
    await run(page, 'beginActiveService', 0, 2);
    await expect.poll(async () => (await posts(control)).length, { timeout: 20_000, intervals: [500] }).toBeGreaterThanOrEqual(1);
    await expect.poll(() => controller(page, 'position'), { timeout: 5_000 }).not.toBeNull();
    // A run begun with state 2 ends with 4 here; the runs that begin with 1 elsewhere in these
    // tests end with 3.
    await run(page, 'endActiveService', 0, 4);
    expect(await tracking(page)).toBe(false);
    // Read without polling: the finished post must have arrived by the time `endActiveService`
    // resolves, and it must be the last one.
    const all = await posts(control);
    const last = all.at(-1)!.body as Record<string, unknown>;
    expect(last).toMatchObject({ isFinished: true, routing: false, state: 4, serviceNum: DEMO_SERVICE_NUMS.morning });
    // The context file stays after the run; only its service number becomes null.
    expect(JSON.parse((await opfsFile(page, 'driver_location_context.json'))!).activeServiceNum).toBeNull();
    // Nine seconds is longer than the largest gap the cadence test allows (7.5 s), so a run still
    // posting would show up in the count.
    await page.waitForTimeout(9_000);
    expect((await posts(control)).length).toBe(all.length);
  });

  test('a reload mid-run resumes the run once the services arrive, and the posts go on', async ({ app, page, control, standin }) => {
    await openHome(app, page);
    await run(page, 'beginActiveService', 0, 1);
    const before = JSON.parse((await opfsFile(page, 'driver_location_context.json'))!).startedAt as number;
    // What the server knows after the start call of the active-service screen.
    standin.state.seed.services['drv-1'][0].lastAct = { model: 1 };
    // Services that arrive late: after the home screen's first frame.
    await control.setReply({ path: '/api/driver/GetMyServices', delayMs: 1_500, status: 200, body: { data: standin.state.seed.services['drv-1'] } });
    await page.reload();
    await app.waitForRoute('/serviceInfo');
    await expect.poll(() => tracking(page), { timeout: 10_000 }).toBe(true);
    const after = JSON.parse((await opfsFile(page, 'driver_location_context.json'))!);
    expect(after).toMatchObject({ activeServiceNum: DEMO_SERVICE_NUMS.morning, state: 1 });
    // A resumed run gets a new start time, so it counts as started later than the one before the
    // reload.
    expect(after.startedAt).toBeGreaterThan(before);
    // Posts from before the reload are still recorded; only those after this moment prove that
    // posting went on.
    const resumedAt = Date.now();
    await expect.poll(async () => (await posts(control)).filter((r) => r.at > resumedAt).length, { timeout: 20_000, intervals: [500] }).toBeGreaterThanOrEqual(1);
    // Nothing in the test selected a service after the reload, so the index was set by the resume.
    expect(await controller(page, 'selectedIndex')).toBe(0);
  });
});
