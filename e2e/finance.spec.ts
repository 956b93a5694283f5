/*
 * Opens two money screens from the drawer, the payment report by school and the account statement,
 * and compares their exact text with the calls they made. Amounts, Persian digits and Tehran dates
 * are checked as displayed, including values too large for a JavaScript number. Tests shape the
 * server through control, either by changing the seeded data or by setting a reply for a path.
 * Such a reply is usually limited to one use, so the retry, refresh or pull that follows gets the
 * next answer. It must therefore be in place before the step that triggers the call.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_SCHOOLS } from '../tools/standin/fixtures';
import { expect, test, type AppDriver } from './fixtures';

const SCHOOLS = '/api/driver/AgentPaymentSchools';
const STUDENTS = '/api/driver/AgentPaymentStudents';
const STATEMENT = '/api/verisansanad/RptDriverHesab';
const SHOTS = process.env.E2E_SHOTS_DIR;

test.use({ viewport: { width: 400, height: 860 } });

async function shot(page: Page, name: string): Promise<void> {
  // Without E2E_SHOTS_DIR the helper returns at once, so a normal run neither waits for the toasts
  // nor writes an image.
  if (!SHOTS) return;
  // The home screen's toasts fade first, so the page is seen whole.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The screen loads its data as it opens, so a reply or seed meant for that first load has to be
 * set before this call.
 */
async function openFromDrawer(app: AppDriver, entry: string, route: string): Promise<void> {
  await app.signIn();
  await app.openFromDrawer(entry, route);
}

/**
 * hasText matches part of a row's text, ignoring case. The name must fit one row only, because a
 * click on a locator that matches several fails.
 */
function school(page: Page, name: string): Locator {
  return page.getByTestId('school-row').filter({ hasText: name });
}

test.describe('payment report', () => {
  test('drawer → schools → one school\'s students with instalments → back', async ({ app, page, control }) => {
    await openFromDrawer(app, 'وضعیت پرداخت و پیش پرداخت دانش آموزان', '/agentPayments');
    await expect(page.getByText('مدرسه مورد نظر را انتخاب کنید')).toBeVisible();
    await expect(page.getByTestId('school-row')).toHaveCount(4);
    // A school without address has a single line.
    await expect(page.getByTestId('school-row').nth(1).locator('p')).toHaveCount(0);
    // Comparing the whole list also fixes the number of calls: a second load of the schools would
    // fail here.
    expect((await control.requests(SCHOOLS)).map((r) => r.query)).toEqual([{ agencyId: 'ag-1' }]);
    await shot(page, 'agent-schools');

    await page.getByTestId('school-row').first().click();
    const students = page.getByTestId('agent-students-page');
    await expect(students.getByTestId('school-title')).toHaveText(DEMO_SCHOOLS.beheshti.name);
    const cards = students.getByTestId('student-payment-card');
    await expect(cards).toHaveCount(20);
    // The query counts pages from 0 while the bar counts from 1, so page 0 reads as page 1 of 2.
    // With a limit of 20, the 27 students split into 20 and 7.
    expect((await control.requests(STUDENTS)).map((r) => r.query)).toEqual([{ agencyId: 'ag-1', schoolId: 'sch-1', search: '', page: '0', limit: '20' }]);
    await expect(students.getByTestId('paging-text')).toHaveText('صفحه ۱ از ۲ • ۲۷ دانشآموز');
    await expect(students.getByRole('button', { name: 'قبلی' })).toBeDisabled();

    const first = cards.first();
    await expect(first.getByTestId('student-name')).toHaveText('محمد احمدی');
    await expect(first.getByTestId('student-balance')).toHaveText('مانده: ۳۰,۰۰۰,۰۰۰ ریال (بدهکار)');
    await expect(first.getByTestId('parent-phone')).toHaveText('۰۹۱۵۱۲۳۰۰۰۱');
    // Given a list, toHaveText wants exactly three elements, with these texts in this order.
    await expect(first.getByTestId('stat-count')).toHaveText(['۳', '۱', '۲']);
    await expect(first.getByTestId('prepayment')).toHaveText('پیش پرداخت: پرداخت شده • ۲۰,۰۰۰,۰۰۰ ریال');
    await first.getByTestId('installments-toggle').click();
    const rows = first.getByTestId('installment-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('قسط ۱ — پرداخت شده');
    // 00:00 UTC on 1 Oct is 03:30 in Tehran, 9 Mehr; paid 28 Sep, 6 Mehr.
    await expect(rows.first()).toContainText('سررسید: ۱۴۰۵/۰۷/۰۹');
    await expect(rows.first()).toContainText('تاریخ پرداخت: ۱۴۰۵/۰۷/۰۶');
    await expect(rows.nth(1)).not.toContainText('تاریخ پرداخت');
    await expect(cards.nth(3).getByTestId('student-balance')).toHaveText('مانده: ۲,۰۰۰,۰۰۰ ریال (بستانکار)');
    await expect(cards.nth(3).getByTestId('service-state')).toHaveText('وضعیت سرویس: نامشخص');
    // A count of 0 would also pass before the card is drawn; the two checks above on the same card
    // rule that out.
    await expect(cards.nth(3).getByTestId('installments-toggle')).toHaveCount(0);
    await shot(page, 'agent-students');

    await students.getByRole('button', { name: 'بعدی' }).click();
    await expect(cards).toHaveCount(7);
    await expect(students.getByTestId('paging-text')).toHaveText('صفحه ۲ از ۲ • ۲۷ دانشآموز');
    await expect(students.getByRole('button', { name: 'بعدی' })).toBeDisabled();

    // Drops the calls for the first two pages, so the list read below holds nothing but the
    // search.
    await control.clearRequests();
    await students.getByTestId('student-search').pressSequentially('احمدی', { delay: 40 });
    await expect(cards).toHaveCount(1);
    const searches = await control.requests(STUDENTS);
    // Five letters typed 40 ms apart must end in one call with the whole word, not one per key.
    // The page must also be back at 0, although the second page was open when typing began.
    expect(searches.map((r) => [r.query.search, r.query.page])).toEqual([['احمدی', '0']]);
    await students.getByTestId('student-search').fill('ناشناس');
    await expect(students.getByText('دانشآموزی با این مشخصات پیدا نشد.')).toBeVisible();
    await students.getByRole('button', { name: 'پاک کردن جستجو' }).click();
    await expect(cards).toHaveCount(20);

    await page.goBack();
    // app.path() is read once, without retrying, so the page must be seen to leave before the path
    // is checked.
    await expect(students).toHaveCount(0);
    expect(app.path()).toBe('/agentPayments');
    await expect(school(page, DEMO_SCHOOLS.farzanegan.name)).toBeVisible();
    // The second school: amounts above 2^31 and one above 2^53, shown exactly.
    await school(page, DEMO_SCHOOLS.farzanegan.name).click();
    // Locators are resolved at each use, so cards, defined while the first school was open, now
    // finds the students of this one.
    await expect(cards).toHaveCount(3);
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to one ending in
    // 992. The final 3 shows that the amount was kept exact from reply to screen.
    await expect(cards.nth(1).getByTestId('student-balance')).toHaveText('مانده: ۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳ ریال (بدهکار)');
    await expect(cards.nth(1).getByTestId('prepayment')).toHaveText('پیش پرداخت: بخشی پرداخت شده • ۳,۵۰۰,۰۰۰,۰۰۰ ریال');
    await expect(cards.nth(2).getByTestId('student-balance')).toHaveText('مانده: ۳,۰۰۰,۰۰۰,۰۰۰ ریال (بستانکار)');
    await expect(cards.nth(2).getByTestId('parent-phone')).toHaveText('ثبت نشده');
    await shot(page, 'agent-students-large');
    await page.goBack();
    await expect(students).toHaveCount(0);
    await page.goBack();
    await app.waitForRoute('/home');
  });

  test('a failed school page shows the message and its retry loads again; an empty school says so', async ({ app, page, control }) => {
    await openFromDrawer(app, 'وضعیت پرداخت و پیش پرداخت دانش آموزان', '/agentPayments');
    // No reply is set for this failure: the school's students fail to load until patchSeed below
    // gives it a list.
    await school(page, 'دبستان دخترانه غیرانتفاعی مهر مشهد').click();
    const students = page.getByTestId('agent-students-page');
    await expect(students.getByTestId('retry-message')).toHaveText(/دریافت اطلاعات انجام نشد. دوباره تلاش کنید./);
    await expect(students.getByTestId('paging-bar')).toHaveCount(0);
    await shot(page, 'agent-students-failed');
    // One patch prepares both remaining steps: a single student for the retry, and an empty list
    // for the school opened after it.
    await control.patchSeed({
      agentPaymentStudents: {
        'sch-4': [{ name: 'نگار', lastName: 'امیری', parentPhone: '09151230041', state: 1, stateTitle: 'در انتظار', remaining: 5_000_000,
          prePaymentStatus: 'none', prePaymentPaid: 0, prePaymentUnpaid: 0, installmentPaid: 0, installmentUnpaid: 0 }],
        'sch-3': [],
      },
    });
    await students.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(students.getByTestId('student-payment-card')).toHaveCount(1);
    await expect(students.getByTestId('prepayment')).toHaveText('پیش پرداخت: ثبت نشده');
    // Two calls for the same school: the failed load and the retry. A silent extra attempt would
    // make this list longer.
    expect((await control.requests(STUDENTS)).map((r) => r.query.schoolId)).toEqual(['sch-4', 'sch-4']);
    await page.goBack();
    await school(page, DEMO_SCHOOLS.ferdowsi.name).click();
    await expect(students.getByTestId('retry-message')).toHaveText('دانشآموزی در این مدرسه ثبت نشده است.');
    // An empty school uses the same message element as a failure, so the missing button is what
    // tells the two apart: there is nothing to retry.
    await expect(students.getByRole('button', { name: 'تلاش مجدد' })).toHaveCount(0);
  });

  test('amounts with a fraction are read and shown rounded; a long prepayment line wraps whole', async ({ app, page, control }) => {
    // Each amount has a fraction to lose: 1250000.5 becomes 1,250,001, 100.25 becomes 100, and the
    // prepayment drops its .25. That large value is still below 2^50, so a JavaScript number holds
    // the quarter and the test data itself is not rounded.
    await control.patchSeed({
      agentPaymentStudents: {
        'sch-4': [{ name: 'نگار', lastName: 'امیری', parentPhone: '09151230041', state: 1, stateTitle: 'در انتظار', remaining: 1250000.5,
          prePaymentStatus: 'partial', prePaymentPaid: 999_999_999_999_999.25, prePaymentUnpaid: 0, installmentPaid: 0, installmentUnpaid: 0,
          installments: [{ counter: 1, title: 'قسط ۱', maxDate: '2026-10-01T00:00:00Z', payDate: null, amount: 100.25, isPaid: false }] }],
      },
    });
    await openFromDrawer(app, 'وضعیت پرداخت و پیش پرداخت دانش آموزان', '/agentPayments');
    await school(page, 'دبستان دخترانه غیرانتفاعی مهر مشهد').click();
    const card = page.getByTestId('student-payment-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('student-balance')).toHaveText('مانده: ۱,۲۵۰,۰۰۱ ریال (بدهکار)');
    const pre = card.getByTestId('prepayment');
    await expect(pre).toHaveText('پیش پرداخت: بخشی پرداخت شده • ۹۹۹,۹۹۹,۹۹۹,۹۹۹,۹۹۹ ریال');
    // toHaveText reads the text in the DOM and passes even when part of it is hidden on screen.
    // Cutting is therefore looked for separately, as content wider than its box or an ellipsis
    // style.
    const cut = await pre.locator('p').evaluate((el) => el.scrollWidth > el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis');
    expect(cut).toBe(false);
    await card.getByTestId('installments-toggle').click();
    await expect(card).toContainText('مبلغ: ۱۰۰ ریال');
    await shot(page, 'agent-students-fractions');
  });

  test('a refused schools reply shows its message; the retry and the refresh load again', async ({ app, page, control }) => {
    // The refusal is used up by the first load, so the retry below receives the four seeded
    // schools.
    await control.setReply({ path: SCHOOLS, status: 403, body: {}, times: 1 });
    await openFromDrawer(app, 'وضعیت پرداخت و پیش پرداخت دانش آموزان', '/agentPayments');
    await expect(page.getByTestId('retry-message')).toHaveText(/به این بخش یا مدرسه دسترسی ندارید./);
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('school-row')).toHaveCount(4);
    // The delay keeps the refresh pending long enough to see its button disabled; an instant reply
    // could enable it again before the check.
    await control.setReply({ path: SCHOOLS, status: 200, body: { data: { items: [] } }, delayMs: 600, times: 1 });
    // The search starts from this route's own element, so a refresh button on another screen still
    // in the DOM cannot match.
    const refresh = page.locator('[data-route="/agentPayments"]').getByRole('button', { name: 'تازهسازی' });
    await refresh.click();
    await expect(refresh).toBeDisabled();
    await expect(page.getByTestId('retry-message')).toHaveText('مدرسهای به شما اختصاص داده نشده است.');
    await expect(refresh).toBeEnabled();
  });
});

/** A finger pulling the statement down from its top. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller must wait for the
  // screen before pulling.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of 25 px make a drag of 250 px: a touch at y = 130 passes 155, 180 and so on to 380.
  // The small steps let the page follow a moving finger instead of one jump.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Builds JSON as text, because a number passed through JSON.stringify would already have lost
 * digits above 2^53. The amounts are strings for that reason, and note is inserted raw: the caller
 * supplies its own quotes, or null.
 */
const dated = (id: number, date: string, bed: string, bes: string, mandeh: string, system = 1, note = '"تسویه"') =>
  `{"sanad":{"sanadId":${id},"sanadDate":"${date}","note":${note},"system":${system}},"doc":{"row":1,"bed":${bed},"bes":${bes}},"mandeh":${mandeh}}`;

test.describe('account statement', () => {
  // Gives the page touch support, which pullDown relies on.
  test.use({ hasTouch: true });

  test('shows the balance state and every entry, and a pull loads it again', async ({ app, page, control }) => {
    await openFromDrawer(app, 'گزارش حساب', '/hesabReport');
    const screen = page.getByTestId('account-statement');
    await expect(screen.getByTestId('balance-amount')).toHaveText('۲,۶۸۵,۷۰۰,۰۰۰');
    await expect(screen.getByTestId('balance-state')).toHaveText('بستانکار');
    await expect(screen.getByTestId('entry-count')).toHaveText('۶ تراکنش');
    expect((await control.requests(STATEMENT)).map((r) => r.query)).toEqual([{ code: '1201', start: '', end: '', agencyId: 'ag-1' }]);
    const rows = screen.getByTestId('ledger-row');
    await expect(rows).toHaveCount(6);
    await expect(rows.first().getByTestId('entry-date')).toHaveText('مانده از قبل');
    await expect(rows.first().getByTestId('movement-label')).toHaveText('بدون تغییر');
    await expect(rows.first().getByTestId('document-chip')).toHaveText('سند ۱');
    await expect(rows.first().getByTestId('cheque-chip')).toHaveCount(0);
    await expect(rows.nth(2).getByTestId('entry-amount')).toHaveText('− ۴۰,۰۰۰,۰۰۰');
    await expect(rows.nth(1).getByTestId('entry-amount')).toHaveText('+ ۴۵,۰۰۰,۰۰۰');
    await expect(rows.nth(1).getByTestId('cheque-chip')).toHaveText('چک');
    // 21:10 UTC on 21 Nov is already 1 Azar in Tehran; 20:45 UTC on 20 Dec is 30 Azar.
    await expect(rows.nth(3).getByTestId('entry-date')).toHaveText('۱۴۰۵/۰۹/۰۱');
    await expect(rows.nth(5).getByTestId('entry-date')).toHaveText('۱۴۰۵/۰۹/۳۰');
    await expect(rows.nth(5).getByTestId('entry-amount')).toHaveText('− ۲,۷۵۰,۰۰۰,۰۰۰');
    await expect(rows.nth(5).getByTestId('movement-icon')).toHaveAttribute('data-icon', 'up');
    await shot(page, 'account-statement');

    // The first entry carries only a balance. The second has 2^53 + 1 as bed and as balance, which
    // must appear as a minus amount and a debtor state with every digit kept; its note of three
    // spaces must read as no description.
    const big = `[{"sanad":"","doc":{},"mandeh":12500000},${dated(201, '2026-12-24T10:00:00Z', '9007199254740993', '0', '9007199254740993', 2, '"   "')}]`;
    // bodyText sends the string as it stands, keeping the long digits, and the delay leaves time
    // to see the progress bar.
    await control.setReply({ path: STATEMENT, status: 200, bodyText: big, delayMs: 400, times: 1 });
    await pullDown(page, screen.getByTestId('statement-scroll'));
    await expect(screen.getByRole('progressbar')).toBeVisible();
    await expect(screen.getByTestId('balance-amount')).toHaveText('۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳');
    await expect(screen.getByTestId('balance-state')).toHaveText('بدهکار');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByTestId('entry-note')).toHaveText('بدون شرح');
    await expect(rows.nth(1).getByTestId('entry-amount')).toHaveText('− ۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳');
    // One call from opening the screen and one from the pull; a gesture that fired twice would
    // show up here.
    expect(await control.requests(STATEMENT)).toHaveLength(2);
    await page.goBack();
    await app.waitForRoute('/home');
  });

  // Each case must end in the same failure panel. The HTML page comes with status 200, so it can
  // only be told from a statement by its body.
  for (const [name, reply] of [
    ['a 500', { status: 500, body: { data: { fa_m: 'خطای سرور' } } }],
    ['a 404', { status: 404, body: {} }],
    ['an HTML page with 200', { status: 200, bodyText: '<html><body>Bad gateway</body></html>' }],
    ['a time-out', { noReply: true }],
  ] as const) {
    test(`the statement after ${name} shows the failure with its retry, not an empty account`, async ({ app, page, control }) => {
      // Installed before the app opens, so that the app's timers are created on the controlled
      // clock and runFor can move them.
      await page.clock.install({ time: new Date('2026-12-21T08:00:00+03:30') });
      await control.setReply({ path: STATEMENT, times: 1, ...reply });
      await openFromDrawer(app, 'گزارش حساب', '/hesabReport');
      const screen = page.getByTestId('account-statement');
      // The statement's call gives up after 35 s, counted from when it went out.
      if ('noReply' in reply) {
        // The clock may move only once the call is out. Advanced earlier, the 36 s would pass
        // before the time-out had started, and its full 35 s would still lie ahead.
        await expect.poll(async () => (await control.requests(STATEMENT)).length).toBe(1);
        await page.clock.runFor(36_000);
      }
      await expect(screen.getByTestId('message-panel')).toContainText('دریافت اطلاعات انجام نشد');
      // Checked after the failure text has appeared, so the panel is already filled when the
      // empty-account wording is ruled out.
      await expect(screen.getByTestId('message-panel')).not.toContainText('گزارشی وجود ندارد');
      // The set reply served one call, so the retry reaches the seeded statement with its six
      // entries.
      await screen.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(screen.getByTestId('ledger-row')).toHaveCount(6);
    });
  }

  test('an unreadable entry shows the error panel and "تلاش دوباره" loads again; an empty statement can be pulled', async ({ app, page, control }) => {
    // The note is JSON null here. The reply has status 200 and is valid JSON, yet this one entry
    // must turn the whole statement into a failure, not a list with a gap.
    await control.setReply({ path: STATEMENT, status: 200, bodyText: `[${dated(1, '2026-12-24T10:00:00Z', '0', '0', '0', 1, 'null')}]`, times: 1 });
    await openFromDrawer(app, 'گزارش حساب', '/hesabReport');
    const screen = page.getByTestId('account-statement');
    await expect(screen.getByTestId('message-panel')).toContainText('دریافت اطلاعات انجام نشد');
    await expect(screen.getByTestId('message-panel')).toContainText('اتصال اینترنت را بررسی و دوباره تلاش کنید.');
    await shot(page, 'account-statement-error');
    // Set before the click, since the retry sends its call at once. It again serves one call,
    // leaving the seeded entries for the pull.
    await control.setReply({ path: STATEMENT, status: 200, body: [], times: 1 });
    await screen.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(screen.getByTestId('message-panel')).toContainText('گزارشی وجود ندارد');
    await expect(screen.getByTestId('message-panel')).toContainText('هنوز تراکنشی برای حساب شما ثبت نشده است.');
    await expect(screen.getByRole('button')).toHaveCount(1);
    await shot(page, 'account-statement-empty');
    // There are no rows to drag here, so the gesture starts on the scroll area itself, which must
    // accept a pull while empty.
    await pullDown(page, screen.getByTestId('statement-scroll'));
    await expect(screen.getByTestId('ledger-row')).toHaveCount(6);
    // Three calls in all: the unreadable reply, the empty one after the retry, and the pull.
    expect(await control.requests(STATEMENT)).toHaveLength(3);
  });
});
