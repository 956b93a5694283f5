/*
 * Walks the offers page as a driver would: from the home banner to the cards, into an offer's
 * sheet, through claiming and copying a code, and back out. `openOffers` fixes the page clock,
 * seeds the login and waits for the cards, so each test starts from the same list. Tests then
 * force single replies through `control` to reach the failure paths, and read its request log to
 * prove what was sent and how often. Bubble timers are moved by the page clock, whereas
 * screenshots wait in real time.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKEN } from '../tools/standin/fixtures';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Tehran morning, 04:30 UTC on the same day; the offset is written out so the machine's own time
 * zone has no influence.
 */
const MORNING = new Date('2026-12-21T08:00:00+03:30');
const CLAIM = '/api/off/SetAndGetDriverOffer';
const COMPANY = '/api/off/GetCompanyById';
/**
 * Screenshots are taken only when this directory is set; otherwise `shot` returns at once and its
 * wait costs nothing.
 */
const SHOTS = process.env.OFFERS_SHOTS_DIR;

/** Signs in as the demo driver and opens the offers from the home screen's credit banner. */
async function openOffers(app: AppDriver, page: Page, cards = 5): Promise<void> {
  // The clock goes in before the app opens, so the page's dates and timers use it from the first
  // script on. Installed later, timers already started would be out of reach of `runFor`.
  await page.clock.install({ time: MORNING });
  await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await app.open('/');
  await app.waitForRoute('/home');
  await page.getByTestId('home-offer').click();
  await app.waitForRoute('/offers');
  await expect(page.getByTestId('offer-card')).toHaveCount(cards);
}

function card(page: Page, title: string) {
  // The title must match exactly and sit inside the card, so a title that is part of a longer one
  // does not pick two cards.
  return page.getByTestId('offer-card').filter({ has: page.getByTestId('offer-title').getByText(title, { exact: true }) });
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Entrances and sheet slides run on the browser's own time, not the page clock.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function toast(page: Page, text: string) {
  return page.getByTestId('toast').filter({ hasText: text });
}

test.describe('offers', () => {
  // The clipboard permissions let the tests read back what a tap on the code box has written.
  test.use({ viewport: { width: 400, height: 860 }, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  test('the banner opens the offers; claiming a code shows it and a tap copies it', async ({ app, page, control }) => {
    await openOffers(app, page);
    await expect(page.getByText('تخفیف ها و امکانات رفاهی')).toBeVisible();

    const oil = card(page, 'تعویض روغن با ۲۰٪ تخفیف');
    await expect(oil.getByTestId('offer-value')).toHaveText('ارزش حدودی ۵,۰۰۰,۰۰۰ ریال');
    await expect(oil.getByTestId('offer-limit')).toHaveText('تعداد محدود: ۱۰۰ عدد');
    // 20 March 2027 20:30 UTC is the first minute of 1406 in Tehran.
    await expect(oil.getByTestId('offer-expiry')).toHaveText('انقضا ۱۴۰۶/۰۱/۰۱');
    await expect(oil.getByTestId('offer-badge')).toBeHidden();
    const used = card(page, 'لاستیک نو با ۱۰٪ تخفیف');
    await expect(used.getByTestId('offer-used')).toHaveText('استفاده شده');
    await expect(used.getByTestId('offer-limit')).toHaveCount(0);
    await expect(used.getByTestId('offer-title')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(card(page, 'بیمه بدنه با تخفیف').getByTestId('offer-badge')).toHaveText('کد فعال');
    // Moves the page clock five seconds on, firing the timers that add bubbles, without five
    // seconds of real waiting.
    await page.clock.runFor(5000);
    await expect(page.getByTestId('offer-bubble').first()).toBeAttached();
    await shot(page, 'offers-page');

    // Empties the log so that the company request checked below can only come from this tap.
    await control.clearRequests();
    await oil.click();
    const sheet = page.getByTestId('offer-sheet');
    await expect(sheet).toBeVisible();
    const company = await control.requests(COMPANY);
    expect(company.map((r) => r.query)).toEqual([{ id: 'cmp-1', offIdForMax: 'off-1' }]);
    await expect(sheet.getByTestId('sheet-title')).toHaveText('تعویض روغن با ۲۰٪ تخفیف');
    await expect(sheet.getByTestId('sheet-number')).toHaveText('۱۱');
    await expect(sheet.getByRole('button', { name: 'بستن' })).toBeVisible();
    await expect(sheet.getByTestId('sheet-phone')).toHaveText(['دفتر مرکزی : ۰۵۱۳۸۰۰۱۱۲۲', 'پشتیبانی : ۰۹۱۵۱۲۳۷۷۸۸']);
    // The offer has its own address and place: one row, with the hand-off to navigation.
    await expect(sheet.getByTestId('address-row')).toHaveText(['مشهد، بلوار سجاد']);
    const picture = (await control.requests('/uploads/off-1.jpg'))[0];
    // The picture is fetched by its bare path, with no query parameters added to it.
    expect(picture.query).toEqual({});
    await expect(sheet.getByTestId('sheet-picture')).toHaveAttribute('src', /\/uploads\/off-1\.jpg$/);
    await shot(page, 'offer-sheet-claimable');

    // Only a delay is given, so the usual answer still comes, 600 ms late. That leaves the spinner
    // on screen long enough to be seen.
    await control.setReply({ path: CLAIM, delayMs: 600, times: 1 });
    await control.clearRequests();
    await sheet.getByTestId('sheet-claim').click();
    await expect(sheet.getByTestId('small-spinner')).toBeVisible();
    await expect(sheet.getByTestId('sheet-claim')).toHaveCount(0);
    const code = sheet.getByTestId('sheet-code');
    // The last four digits are not fixed, so the pattern pins only the prefix and the length.
    await expect(code).toHaveText(/^1K\d{4}$/);
    const claims = await control.requests(CLAIM);
    expect(claims.map((r) => r.query)).toEqual([{ driverId: 'drv-1', offPackId: 'off-1' }]);
    await expect(sheet.getByTestId('small-spinner')).toHaveCount(0);
    await shot(page, 'offer-sheet-code');

    await sheet.getByTestId('sheet-code-box').click();
    await expect(toast(page, 'کد تخفیف کپی شد!')).toBeVisible();
    // Compares with the text on screen rather than a constant, because the code differs between
    // runs.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());

    // Back closes the sheet first; the claimed code stays with the offer for the page's life.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await app.waitForRoute('/offers');
    await oil.click();
    await expect(page.getByTestId('sheet-code')).toHaveText(/^1K\d{4}$/);
    // The offer is limited to 100 and this claim took one, so reopening the sheet shows 99.
    await expect(page.getByTestId('sheet-remaining')).toHaveText('تعداد باقی مانده ۹۹ عدد');
    await page.goBack();
    await expect(page.getByTestId('offer-sheet')).toHaveCount(0);
    // The badge was hidden before the claim; holding a code is what makes it appear.
    await expect(oil.getByTestId('offer-badge')).toHaveText('ویژه');

    await page.goBack();
    await app.waitForRoute('/home');
    // The page has gone with its timers: nothing is left of its bubbles.
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('offer-bubble')).toHaveCount(0);
  });

  test('a sold-out offer shows "تمام شد!!" and no claim; a limited one shows what is left', async ({ app, page, control }) => {
    await openOffers(app, page);
    await card(page, 'معاینه فنی رایگان').click();
    const sheet = page.getByTestId('offer-sheet');
    await expect(sheet.getByTestId('sheet-sold-out')).toHaveText('تمام شد!!');
    await expect(sheet.getByTestId('sheet-claim')).toHaveCount(0);
    await expect(sheet.getByTestId('sheet-remaining')).toHaveCount(0);
    // No picture: the title row stands alone and there is no close button.
    await expect(sheet.getByTestId('sheet-picture-box')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'بستن' })).toHaveCount(0);
    await shot(page, 'offer-sheet-sold-out');
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await card(page, 'کارواش با نصف قیمت').click();
    await expect(sheet.getByTestId('sheet-remaining')).toHaveText('تعداد باقی مانده ۶ عدد');
    await expect(sheet.getByTestId('sheet-claim')).toBeVisible();
    // No address of its own: the company's branch, with its details, and the hand-off to navigation.
    await expect(sheet.getByTestId('address-row')).toHaveText(['میدان احمدآباد جنب پارک']);
    await page.goBack();

    await card(page, 'لاستیک نو با ۱۰٪ تخفیف').click();
    await expect(sheet.getByTestId('sheet-used')).toHaveText('استفاده شده است');
    await expect(sheet.getByTestId('sheet-code-box')).toHaveCount(0);
    await expect(sheet.getByTestId('address-row')).toHaveCount(2);
    await shot(page, 'offer-sheet-used');
    // One company request per opened sheet, in the order of the taps: the sold-out offer is off-4,
    // the limited one off-5 and the used one off-3.
    expect((await control.requests(COMPANY)).map((r) => r.query.offIdForMax)).toEqual(['off-4', 'off-5', 'off-3']);
  });

  test('a failed claim brings the claim button back and shows no code', async ({ app, page, control }) => {
    await openOffers(app, page);
    await card(page, 'کارواش با نصف قیمت').click();
    const sheet = page.getByTestId('offer-sheet');
    // Fails one claim only, so the second press below gets the server's usual answer. The toast
    // text comes from `fa_m` in this body.
    await control.setReply({ path: CLAIM, status: 500, body: { data: { fa_m: 'سرور در دسترس نیست' } }, times: 1 });
    await sheet.getByTestId('sheet-claim').click();
    await expect(toast(page, 'سرور در دسترس نیست')).toBeVisible();
    await expect(sheet.getByTestId('sheet-claim')).toBeVisible();
    await expect(sheet.getByTestId('sheet-code')).toHaveCount(0);
    // A second try goes through.
    await sheet.getByTestId('sheet-claim').click();
    await expect(sheet.getByTestId('sheet-code')).toHaveText(/^5K\d{4}$/);
    // The failed claim and the good one: the page does not repeat a failed claim by itself, or
    // there would be more.
    expect(await control.requests(CLAIM)).toHaveLength(2);
  });

  test('a company that cannot be loaded opens no sheet and the cards take taps again', async ({ app, page, control }) => {
    await openOffers(app, page);
    // The status is 200 but the name is a number, so the failure lies in reading the reply. The
    // half second of delay leaves room for the second tap.
    await control.setReply({ path: COMPANY, delayMs: 500, status: 200, body: { data: { name: 3 } }, times: 1 });
    const wash = card(page, 'کارواش با نصف قیمت');
    await wash.click();
    // One tap puts up as many spinners as there are cards, so the whole list is busy and not just
    // the tapped card.
    await expect(page.getByTestId('small-spinner')).toHaveCount(5);
    // While it loads, another tap goes nowhere.
    await card(page, 'معاینه فنی رایگان').click({ force: true });
    await expect(page.getByTestId('small-spinner')).toHaveCount(0);
    await expect(page.getByTestId('offer-sheet')).toHaveCount(0);
    // A single request proves that the tap made during loading was dropped and not queued.
    expect(await control.requests(COMPANY)).toHaveLength(1);
    await wash.click();
    await expect(page.getByTestId('offer-sheet')).toBeVisible();
  });

  test('a long discount code shows whole on one line inside its box and copies whole', async ({ app, page, control }) => {
    const long = 'WASH-2026-ABCDEF-987654';
    await openOffers(app, page);
    await control.setReply({
      path: CLAIM, status: 200, times: 1,
      body: { data: { _id: 'u-9', useDate: null, companyId: 'cmp-1', offPackId: 'off-1', userId: 'drv-1', isUsed: false, forStudent: false, forCode: '1201', createdAt: '2026-11-02T09:15:00.000Z', code: long, price: 0 } },
    });
    await card(page, 'تعویض روغن با ۲۰٪ تخفیف').click();
    const sheet = page.getByTestId('offer-sheet');
    await sheet.getByTestId('sheet-claim').click();
    const code = sheet.getByTestId('sheet-code');
    await expect(code).toHaveText(long);
    const fit = await code.evaluate((el) => {
      const box = el.closest('[data-testid="sheet-code-box"]')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      // Height divided by line height gives the number of lines: 48 px at a 24 px line height is
      // 2. The line height must be set in the styles, since a computed `normal` parses to NaN and
      // fails the check.
      const lines = Math.round(r.height / parseFloat(getComputedStyle(el).lineHeight));
      // Text wider than its element has a `scrollWidth` above its `clientWidth`, which catches a
      // code cut off by hidden overflow even when the box itself fits.
      return { inside: r.top >= box.top && r.bottom <= box.bottom && r.left >= box.left && r.right <= box.right, lines, clipped: el.scrollWidth > el.clientWidth };
    });
    expect(fit).toEqual({ inside: true, lines: 1, clipped: false });
    await shot(page, 'offer-sheet-long-code');
    await sheet.getByTestId('sheet-code-box').click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(long);
  });

  test('a refused clipboard says the code was not copied and leaves it on screen', async ({ app, page }) => {
    await openOffers(app, page);
    await page.evaluate(() => {
      // Replaces the method in the open page, so it must run after `openOffers`; loading the page
      // again would bring the real one back.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    // This offer already carries an active code, so the sheet shows the code box without a claim.
    await card(page, 'بیمه بدنه با تخفیف').click();
    const sheet = page.getByTestId('offer-sheet');
    await sheet.getByTestId('sheet-code-box').click();
    await expect(toast(page, 'کد تخفیف کپی نشد؛ آن را از روی صفحه یادداشت کنید.')).toBeVisible();
    await expect(toast(page, 'کد تخفیف کپی شد!')).toHaveCount(0);
    await expect(sheet.getByTestId('sheet-code')).toHaveText('BIME-4821');
  });

  test('the bubbles hold still while another page covers the offers and run on when it closes', async ({ app, page }) => {
    await openOffers(app, page);
    await page.clock.runFor(4000);
    const bubbles = page.getByTestId('offer-bubble');
    await expect(bubbles.first()).toBeAttached();
    const playState = () => bubbles.evaluateAll((els) => els.map((e) => getComputedStyle(e).animationPlayState));
    // The set folds all bubbles into their distinct states. With no bubbles it would be empty and
    // the check would fail, so it cannot pass on nothing.
    expect(new Set(await playState())).toEqual(new Set(['running']));
    await page.evaluate(() => void (globalThis as unknown as { __driverApp: { kit: { toNamed(n: string): Promise<unknown> } } }).__driverApp.kit.toNamed('/hesabReport'));
    await app.waitForRoute('/hesabReport');
    await expect.poll(async () => new Set(await playState())).toEqual(new Set(['paused']));
    // A bubble's left and top stand for its identity: a bubble that is replaced shows up as a
    // changed place.
    const places = () => bubbles.evaluateAll((els) => els.map((e) => `${(e as HTMLElement).style.left},${(e as HTMLElement).style.top}`));
    const held = await places();
    // Thirty seconds is five times a bubble's 6 s life, so timers still running would have removed
    // the held ones.
    await page.clock.runFor(30_000);
    expect(await places()).toEqual(held);
    await page.goBack();
    await app.waitForRoute('/offers');
    await expect.poll(async () => new Set(await playState())).toEqual(new Set(['running']));
    // Each held bubble grows for the rest of its 6 s and then goes.
    await page.clock.runFor(6100);
    // Only the held places must be gone; new bubbles may have appeared by now, so the list itself
    // need not be empty.
    await expect.poll(async () => (await places()).filter((p) => held.includes(p))).toEqual([]);

    // A tab sent to the background holds them the same way.
    await page.evaluate(() => {
      // An own property on `document` hides the browser's getter. Changing it fires no event,
      // hence the one sent by hand on the next line.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => new Set(await playState())).toEqual(new Set(['paused']));
    const hidden = await places();
    await page.clock.runFor(30_000);
    expect(await places()).toEqual(hidden);
  });

  test('an unreadable offer group leaves the no-offers message', async ({ app, page, control }) => {
    // Set before the page opens, because the list is requested on the way in. The one offer in the
    // group has a title and a company but no price.
    await control.setReply({ path: '/api/off/GetDriverOffer', status: 200, body: { data: { offpacks: [{ title: 'no price', companyId: 'c' }] } } });
    await openOffers(app, page, 0);
    await expect(page.getByTestId('offers-empty')).toHaveText('درحال حاضر تخفیف فعالی ندارید!');
    // One request also shows that the page does not keep asking after a reply it cannot read.
    await expect.poll(async () => (await control.requests('/api/off/GetDriverOffer')).length).toBe(1);
    await expect(page.getByTestId('offer-card')).toHaveCount(0);
  });
});
