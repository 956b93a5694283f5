import type { Page } from '@playwright/test';
import { DEMO_SERVICE_NUMS, type SeedData } from '../tools/standin/fixtures';
import type { StandinControl } from '../tools/standin/control';
import { expect, test, type AppDriver } from './fixtures';

const ATTENDANCE = '/api/driver/SetStudentAttendance';
const START = '/api/driver/StartService';
/**
 * The start request is expected to carry exactly this position, so it has to equal the one the
 * browser reports in these tests.
 */
const VEHICLE = { latitude: 36.2975, longitude: 59.6062 };

type Body = Record<string, unknown>;

/**
 * Gives the bodies recorded so far for one path and does not wait for more. A caller therefore
 * first waits for something on the page that follows the request, or polls.
 */
async function bodies(control: StandinControl, path: string): Promise<Body[]> {
  return (await control.requests(path)).map((r) => r.body as Body);
}

/** Signs the demo driver in, opens the home screen and taps the morning service's card. */
async function openService(app: AppDriver, page: Page): Promise<void> {
  await app.signIn();
  await app.openMorningService();
  // Only the map's element is awaited, not its first frame or its pins; tests that need those wait
  // for them on their own.
  await expect(page.getByTestId('service-map')).toBeVisible();
}

/**
 * Counts from 0 in the order of the cards: 0 is student 140301 and 1 is 140302. The locator is
 * evaluated anew at each use, so it also finds the card after its status has changed.
 */
function card(page: Page, index: number) {
  return page.getByTestId('student-card').nth(index);
}

/**
 * The default is the trip from home, which the server receives as state 1. The finish button is
 * the sign that the start has gone through, and tests read the recorded requests right after it.
 */
async function startRun(page: Page, choice: 'رفت از منزل' | 'برگشت از مدرسه' = 'رفت از منزل'): Promise<void> {
  await page.getByRole('button', { name: 'شروع سرویس' }).click();
  await page.getByTestId('start-sheet').getByRole('button', { name: choice }).click();
  await expect(page.getByRole('button', { name: 'اتمام سرویس' })).toBeVisible();
}

/**
 * Reads the file inside the page, because this storage belongs to the page's origin. A file that
 * does not exist yet or does not parse gives null instead of an error, so that a poll can go on
 * trying until the app has written it.
 */
async function readContextFile(page: Page): Promise<Body | null> {
  return page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    try {
      const f = await (await dir.getFileHandle('driver_location_context.json')).getFile();
      return JSON.parse(await f.text()) as Record<string, unknown>;
    } catch {
      return null;
    }
  });
}

/**
 * Asks the map object kept on the element, since lines painted on a canvas leave nothing in the
 * document to look for. The result has one number for each line, under its name.
 */
async function drawnLines(page: Page): Promise<Record<string, number>> {
  return page.getByTestId('service-map').evaluate((el) => (el as HTMLElement & { mapView: { drawnLines(): Record<string, number> } }).mapView.drawnLines());
}

/** Waits until the pins hold still: the camera's fit is animated, and a pin that moves cannot be tapped by its place. */
async function mapAtRest(page: Page): Promise<void> {
  // Writes all pin positions as one string, such as "120,340 200,310". Rounding to whole pixels
  // keeps tiny shifts from counting as movement.
  const pinBoxes = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="student-pin"], [data-testid="school-pin"]')]
    .map((el) => { const r = el.getBoundingClientRect(); return `${Math.round(r.left)},${Math.round(r.top)}`; }).join(' '));
  // Two readings 300 ms apart must be equal. With no pins both are empty strings and count as
  // rest, so a caller has to wait for the pins before calling this.
  await expect.poll(async () => {
    const before = await pinBoxes();
    await page.waitForTimeout(300);
    return before === (await pinBoxes());
  }, { timeout: 10_000 }).toBe(true);
}

function toastTitles(page: Page) {
  return page.getByTestId('toast');
}

test.describe('active-service screen', () => {
  test('starting "going from home" tells the server, resets attendance, writes the context and shows the run', async ({ app, page, control }) => {
    await openService(app, page);
    // The strip must be missing before the start, or finding it later would say nothing about the
    // run.
    await expect(page.getByTestId('running-strip')).toHaveCount(0);
    await startRun(page);
    const [start] = await bodies(control, START);
    expect(start).toEqual({ driverCode: '1201', lat: VEHICLE.latitude, lng: VEHICLE.longitude, state: 1, serviceNum: DEMO_SERVICE_NUMS.morning, start: 1, isWarning: false, studentId: '' });
    const resets = await bodies(control, ATTENDANCE);
    // The four requests may arrive in any order, so both sides are compared sorted; sort() orders
    // the triples by their joined text, for example "140301,none,1".
    expect(resets.map((b) => [b.studentCode, b.status, b.routeState]).sort()).toEqual([
      ['140301', 'none', 1], ['140302', 'none', 1], ['140303', 'none', 1], ['140304', 'none', 1],
    ]);
    // The file may be written a little after the run is shown, hence the poll. Fields beyond these
    // three are allowed.
    await expect.poll(() => readContextFile(page)).toMatchObject({ activeServiceNum: DEMO_SERVICE_NUMS.morning, state: 1, driverCode: '1201' });
    await expect(page.getByTestId('running-strip')).toHaveText('لطفا تا اتمام سرویس برنامه را نبندید');
    await expect(card(page, 0).getByRole('button', { name: 'سوار شد' })).toBeVisible();
    await expect(card(page, 0).getByRole('button', { name: 'غیبت' })).toBeVisible();
  });

  test('the map draws its first frame through WebGL2', async ({ app, page }) => {
    await openService(app, page);
    const map = page.getByTestId('service-map');
    // Waiting for the first frame matters for the next step: on a canvas that has no context yet,
    // getContext would create one and the test would pass without the app having drawn anything.
    await expect(map).toHaveAttribute('data-first-frame', 'true');
    // A canvas answers getContext only for the kind it already has.
    const kind = await map.locator('canvas').evaluate((c: HTMLCanvasElement) => (c.getContext('webgl2') ? 'webgl2' : 'other'));
    expect(kind).toBe('webgl2');
  });

  test('a dismissed start sheet sends nothing', async ({ app, page, control }) => {
    await openService(app, page);
    await page.getByRole('button', { name: 'شروع سرویس' }).click();
    await expect(page.getByTestId('start-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('start-sheet')).toHaveCount(0);
    // Nothing was cleared beforehand, so this also shows that merely opening the service sends
    // neither a start nor an attendance.
    expect(await control.requests(START)).toEqual([]);
    expect(await control.requests(ATTENDANCE)).toEqual([]);
    await expect(page.getByRole('button', { name: 'شروع سرویس' })).toBeVisible();
  });

  test('boarding tapped twice quickly sends one request, shows the note, then the drop-off pair', async ({ app, page, control }) => {
    await openService(app, page);
    await startRun(page);
    // The start has already sent four attendance resets; without clearing them the list at the end
    // would hold more than the boarding.
    await control.clearRequests();
    // The delay keeps the first request open while the second tap arrives, and leaves time to see
    // the busy mark. If the app did not hold back the second tap, two requests would be recorded.
    await control.setReply({ path: ATTENDANCE, delayMs: 400, times: 1 });
    const board = card(page, 0).getByRole('button', { name: 'سوار شد' });
    await board.dblclick();
    await expect(card(page, 0).getByTestId('attendance-busy')).toBeVisible();
    await expect(card(page, 0).getByTestId('boarded-note')).toHaveText('سوار شدن ثبت شد');
    await expect(card(page, 0).getByRole('button', { name: 'پیاده شد' })).toBeVisible();
    await expect(card(page, 0).getByRole('button', { name: 'انصراف' })).toBeVisible();
    await expect(card(page, 0).getByTestId('status-chip')).toHaveText('سوار شده');
    // Read only after the drop-off button and the new status are shown, when the boarding has been
    // answered.
    const sent = await bodies(control, ATTENDANCE);
    expect(sent.map((b) => [b.studentCode, b.status])).toEqual([['140301', 'boarded']]);
  });

  test('a failed attendance shows both toasts and changes nothing', async ({ app, page, control }) => {
    await openService(app, page);
    await startRun(page);
    // Set after the start, because the resets sent by the start use the same path and would fail
    // too. With no limit on the number of uses, it holds for later attendance calls as well.
    await control.setReply({ path: ATTENDANCE, status: 500, body: { fa_m: 'خطای سرور در ثبت حضور' } });
    await card(page, 0).getByRole('button', { name: 'سوار شد' }).click();
    await expect(toastTitles(page).filter({ hasText: 'ثبت وضعیت دانشآموز انجام نشد' })).toBeVisible();
    // One toast is known by its title above; the count shows that a second one stands beside it
    // and no third.
    await expect(toastTitles(page)).toHaveCount(2);
    await expect(card(page, 0).getByRole('button', { name: 'سوار شد' })).toBeVisible();
    // The card must still have the status it had before the tap, so a failed request may not leave
    // a student marked as boarded.
    await expect(card(page, 0)).toHaveAttribute('data-status', 'none');
  });

  test('absent and back', async ({ app, page, control }) => {
    await openService(app, page);
    await startRun(page);
    await control.clearRequests();
    await card(page, 0).getByRole('button', { name: 'غیبت' }).click();
    await expect(card(page, 0).getByTestId('status-chip')).toHaveText('غایب');
    // A list of texts also fixes the number of buttons: an absent student's card offers this one
    // and nothing else.
    await expect(card(page, 0).getByRole('button')).toHaveText(['حضور دارد']);
    // One button alone keeps its own width, centred under the card.
    const cardBox = (await card(page, 0).boundingBox())!;
    const present = (await card(page, 0).getByRole('button', { name: 'حضور دارد' }).boundingBox())!;
    // A card 360 wide starting at 20 has its centre at 200. A button 120 wide starting at 140
    // passes: 120 is below 180 and its centre is 200 too. The margin of 2 allows for rounding.
    expect(present.width).toBeLessThan(cardBox.width / 2);
    expect(Math.abs(present.x + present.width / 2 - (cardBox.x + cardBox.width / 2))).toBeLessThan(2);
    await card(page, 0).getByRole('button', { name: 'حضور دارد' }).click();
    await expect(card(page, 0).getByRole('button', { name: 'سوار شد' })).toBeVisible();
    await expect(card(page, 0).getByTestId('status-chip')).toHaveCount(0);
    const sent = await bodies(control, ATTENDANCE);
    // Taking an absence back sends the same status, none, as the reset at the start, so the server
    // ends up with the student as before the first tap.
    expect(sent.map((b) => [b.studentCode, b.status, b.routeState])).toEqual([['140301', 'absent', 1], ['140301', 'none', 1]]);
  });

  test('finishing drops off everyone not absent, posts the finished position and returns home', async ({ app, page, control }) => {
    await openService(app, page);
    await startRun(page);
    await card(page, 0).getByRole('button', { name: 'غیبت' }).click();
    // The chip shows that the absence has been handled. Clearing the requests earlier could leave
    // the absence among the drop-offs counted below.
    await expect(card(page, 0).getByTestId('status-chip')).toHaveText('غایب');
    await control.clearRequests();
    await page.getByRole('button', { name: 'اتمام سرویس' }).click();
    await page.getByTestId('finish-sheet').getByRole('button', { name: 'بله و تمام' }).click();
    await app.waitForRoute('/home');
    const drops = await bodies(control, ATTENDANCE);
    // Student 140301 was marked absent and is left out; the other three are dropped off although
    // none of them was marked as boarded.
    expect(drops.map((b) => [b.studentCode, b.status, b.routeState]).sort()).toEqual([
      ['140302', 'droppedOff', 1], ['140303', 'droppedOff', 1], ['140304', 'droppedOff', 1],
    ]);
    // The finished position can reach the server after the page has already gone home, so its
    // arrival is polled. Other positions sent during the run are filtered out.
    await expect.poll(async () => (await bodies(control, '/api/ingest/ingestion')).filter((b) => b.isFinished === true).length).toBe(1);
    const [last] = (await bodies(control, '/api/ingest/ingestion')).filter((b) => b.isFinished === true);
    expect(last).toMatchObject({ state: 3, serviceNum: DEMO_SERVICE_NUMS.morning });
  });

  test('tapping a student pin asks for the road route with "x.0" numbers and draws it', async ({ app, page, control, context }) => {
    // A latitude that is a whole number is chosen on purpose: JavaScript writes 36 as "36", while
    // the request must say "36.0". The longitude 59.5 already has a fraction and must stay as it
    // is.
    await context.setGeolocation({ latitude: 36, longitude: 59.5 });
    await openService(app, page);
    const pin = page.locator('[data-testid="student-pin"][aria-label="امیرحسین کاظمی"]');
    await expect(pin).toHaveCount(1);
    // The event is sent straight to the pin, so the tap does not depend on the pin standing still
    // or being uncovered while the camera moves.
    await pin.locator('[role="button"]').dispatchEvent('click');
    await expect.poll(async () => (await control.requests('/api/keys/GetDistance')).length).toBe(1);
    const [{ query }] = await control.requests('/api/keys/GetDistance');
    expect(query).toEqual({ originLat: '36.0', originLng: '59.5', destLat: '36.3089', destLng: '59.5634' });
    // The whole object is compared, so the route and its casing must be the only lines drawn.
    await expect.poll(() => drawnLines(page)).toEqual({ 'student-route-casing': expect.any(Number), 'student-route': expect.any(Number) });
    const lines = await drawnLines(page);
    expect(lines['student-route']).toBeGreaterThan(1);
    // Selecting a student hides the other students' pins. The cards follow the map: page 1,
    // counted from 0, is the second student's card.
    await expect(page.getByTestId('student-pin')).toHaveCount(1);
    await expect(page.getByTestId('card-pager')).toHaveAttribute('data-page', '1');
    await expect(page.getByRole('button', { name: 'نمای کلی' })).toBeVisible();
  });

  test('a tap on a student pin\'s stem selects the student like a tap on its label', async ({ app, page }) => {
    await openService(app, page);
    // All four pins have to exist before the wait for rest, which would otherwise accept a map
    // without pins.
    await expect(page.getByTestId('student-pin')).toHaveCount(4);
    await mapAtRest(page);
    // The stem runs from 30 to 44 below the pin's top edge, under its label box; take a pin
    // whose stem no card covers.
    const point = await page.evaluate(() => {
      for (const pin of document.querySelectorAll<HTMLElement>('[data-testid="student-pin"]')) {
        const r = pin.getBoundingClientRect();
        const x = r.left + r.width / 2;
        // 37 is the middle of the stem, halfway between 30 and 44.
        const y = r.top + 37;
        // elementFromPoint returns the topmost element, so a stem under a card gives the card and
        // the pin is passed over. Outside the window it returns null, which no pin contains.
        if (x > 0 && x < innerWidth && y > 0 && pin.contains(document.elementFromPoint(x, y))) return { x, y };
      }
      return null;
    });
    expect(point).not.toBeNull();
    // A real mouse click at the point, unlike a dispatched event, goes to whatever lies there, and
    // this is the very thing under test.
    await page.mouse.click(point!.x, point!.y);
    await expect(page.getByRole('button', { name: 'نمای کلی' })).toBeVisible();
  });

  test('the first back gesture deselects the student, the next one leaves', async ({ app, page }) => {
    await openService(app, page);
    await page.getByTestId('student-pin').locator('[role="button"]').nth(2).dispatchEvent('click');
    await expect(page.getByRole('button', { name: 'نمای کلی' })).toBeVisible();
    // The app uses up this step back itself: the selection ends, the path stays the same and all
    // four pins return. Only the second step back changes the route.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible();
    expect(app.path()).toBe('/serviceInfo');
    await expect(page.getByTestId('student-pin')).toHaveCount(4);
    await page.goBack();
    await app.waitForRoute('/home');
  });

  test('with location refused, the start shows the toast and the dialog; cancelling sends nothing', async ({ app, page, control, context }) => {
    // The permission is taken away before the app opens, so the app never has a position from
    // earlier.
    await context.clearPermissions();
    await openService(app, page);
    await page.getByRole('button', { name: 'شروع سرویس' }).click();
    await expect(toastTitles(page).filter({ hasText: 'دسترسی مکانیابی در مرورگر داده نشد' })).toBeVisible();
    const dialog = page.getByTestId('permission-dialog');
    await expect(dialog.getByText('دسترسی به مکان یابی')).toBeVisible();
    await expect(dialog.getByText('این برنامه برای عملکرد صحیح نیاز این مجوز دارد')).toBeVisible();
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await control.requests(START)).toEqual([]);
    // The site blocked, as a browser records a refusal (some headless builds never do on their own).
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // The refusal is limited to this site and to this test's browser context, so tests in other
    // contexts keep their permission. The commands belong to Chromium's debugging protocol and
    // work in no other browser engine.
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: new URL(page.url()).origin, browserContextId: targetInfo.browserContextId });
    await page.getByRole('button', { name: 'شروع سرویس' }).click();
    // With the refusal recorded, a second try has to lead to help that points to the site
    // settings.
    await expect(page.getByTestId('permission-blocked-help')).toContainText('تنظیمات سایت');
  });

  test('a student without a home location gets it registered at the map centre', async ({ app, page, control }) => {
    const seed = (await control.seed()) as SeedData;
    const services = seed.services['drv-1'];
    const agency = { lat: 36.2975, lng: 59.6062 };
    // A home equal to the agency's point is what the app treats as no home at all. Index 1 is the
    // student whose card and id are used below. The copy is changed first and then sent back as
    // part of the patch.
    Object.assign((services[0].student as Body[])[1], { homeLat: agency.lat, homeLng: agency.lng });
    await control.patchSeed({ services: { ...seed.services, 'drv-1': services } });
    await openService(app, page);
    await page.getByRole('button', { name: 'دانشآموزان' }).click();
    await page.getByTestId('student-picker').getByText('امیرحسین کاظمی').click();
    await expect(page.getByTestId('card-pager')).toHaveAttribute('data-page', '1');
    await page.getByRole('button', { name: 'ثبت موقعیت منزل' }).click();
    const dialog = page.getByTestId('home-location-dialog');
    await expect(dialog.getByText('آیا در محدوده منزل دانش آموز هستید؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'بله و ثبت' }).click();
    // The routing button takes the place of the registering one once the home is known, so the
    // request has been recorded by the time it is read.
    await expect(page.getByRole('button', { name: 'مسیریابی' }).last()).toBeVisible();
    const [body] = await bodies(control, '/api/student/SetLocationByDriver');
    expect(body.studentId).toBe('stu-140302');
    // The position is sent with the longitude first. The two limits catch a swap: near 59.6 and
    // 36.3, exchanged values would fail both.
    const [lng, lat] = body.location as number[];
    expect(lng).toBeGreaterThan(50);
    expect(lat).toBeLessThan(40);
    // The registered point must be the centre of the map and not the agency's point that stood for
    // the missing home.
    expect([lat, lng]).not.toEqual([agency.lat, agency.lng]);
  });
});

test.describe('the run screen\'s map on a 400-wide screen', () => {
  test.use({ viewport: { width: 400, height: 860 } });

  /** Labels of the pins that are not whole on the map above the cards, with the pins' count. */
  function labelsNotWhole(page: Page) {
    // All boxes are measured in one call inside the page, so they belong to the same moment even
    // while the map is moving.
    return page.evaluate(() => {
      const map = document.querySelector('[data-testid="service-map"]')!.getBoundingClientRect();
      const cards = document.querySelector('[data-testid="pager-slot"]')!.getBoundingClientRect();
      const pins = [...document.querySelectorAll<HTMLElement>('[data-testid="student-pin"], [data-testid="school-pin"]')];
      const cut = pins.filter((pin) => {
        // The label is the first child of the pin's first child. Measuring it and not the whole
        // pin leaves the stem out.
        const box = pin.firstElementChild!.firstElementChild!.getBoundingClientRect();
        // Touching an edge is allowed, crossing it is not: with the cards starting at 600, a label
        // ending at 600 is whole and one ending at 605 is cut.
        return box.left < map.left || box.right > map.right || box.top < map.top || box.bottom > cards.top;
      });
      // The count is returned too, because a map without pins would also have an empty list of cut
      // labels.
      return { pins: pins.length, cut: cut.map((p) => p.getAttribute('aria-label')) };
    });
  }

  test('the overview and a selected student show every label whole above the cards', async ({ app, page }) => {
    await openService(app, page);
    // The overview's fit is animated: wait for it to settle.
    await expect.poll(() => labelsNotWhole(page), { timeout: 10_000 }).toEqual({ pins: 5, cut: [] });
    await page.locator('[data-testid="student-pin"][aria-label="امیرحسین کاظمی"]').locator('[role="button"]').dispatchEvent('click');
    await expect(page.getByRole('button', { name: 'نمای کلی' })).toBeVisible();
    // Two pins remain: the selected student and the school. The camera moves to them, so this is
    // polled as well.
    await expect.poll(() => labelsNotWhole(page)).toEqual({ pins: 2, cut: [] });
  });
});
