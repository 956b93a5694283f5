/*
 * Checks what the app does at start with the login it finds in its store: go to /home, ask for a
 * company, show an error or fall back to /login. Each test seeds the store, and where needed a
 * scripted account reply, before opening '/', because both are read during the start. It then
 * compares the route, the stored values or the account requests recorded by `control`.
 */
import { DEMO_TOKEN, NO_COMPANY_TOKEN, THREE_COMPANY_TOKEN } from '../tools/standin/fixtures';
import { expect, test } from './fixtures';

const ACCOUNT = '/api/driver/GetMyInfo3';
const ACCOUNT_FAILED = 'اطلاعات حساب دریافت نشد. اینترنت یا وضعیت عضویت در شرکت را بررسی کنید.';
const STARTUP_FAILED = 'ارتباط اولیه کامل نشد. اینترنت خود را بررسی و دوباره تلاش کنید.';

/**
 * The two keys a stored login needs; the last tests show that a blank token or a missing `isLogin`
 * leads to /login without an account request.
 */
const signedIn = (token: string) => ({ token, isLogin: true });

test.describe('account load', () => {
  test('one company goes straight to "/home" and is stored as the choice', async ({ app, control }) => {
    // Cuts the demo account's own list down to its first company, so the entry is complete and can
    // be compared with the stored `data` below.
    const one = ((await control.seed()) as { accounts: Record<string, unknown[]> }).accounts[DEMO_TOKEN].slice(0, 1);
    await control.setReply({ path: ACCOUNT, status: 200, body: { data: one } });
    await app.seedStore(signedIn(DEMO_TOKEN));
    await app.open('/');
    await app.waitForRoute('/home');
    // Polled, as the store may still be writing when the route has changed. The values are an
    // index, 0, and a count, 1.
    await expect.poll(() => app.storeValue('myCompanySel')).toBe(0);
    await expect.poll(() => app.storeValue('myCompanyLen')).toBe(1);
    await expect.poll(() => app.storeValue('data')).toEqual(one[0]);
    await expect.poll(() => app.storeValue('driverId')).toBe('drv-1');
    await expect.poll(() => app.storeValue('agencyId')).toBe('ag-1');
    const [req] = await control.requests(ACCOUNT);
    expect(req.headers['x-auth-token']).toBe(DEMO_TOKEN);
    expect(req.body).toMatchObject({ fcm: '' });
    expect(typeof (req.body as { device: unknown }).device).toBe('string');
  });

  test('three companies show the dialog; the third tile is taken', async ({ app, page, control }) => {
    // 5 lies outside the valid indexes 0 to 2, so the stored choice cannot be used and the dialog
    // appears. The third tile then stores 2.
    await app.seedStore({ ...signedIn(THREE_COMPANY_TOKEN), myCompanySel: 5 });
    await app.open('/');
    await expect(page.getByText('انتخاب شرکت')).toBeVisible();
    const tiles = page.getByTestId('company-tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.nth(2)).toContainText('سرویس مدارس آینده');
    await expect(tiles.nth(2)).toContainText('تعداد سرویس ۵');
    await tiles.nth(2).click();
    await app.waitForRoute('/home');
    await expect.poll(() => app.storeValue('myCompanySel')).toBe(2);
    await expect.poll(() => app.storeValue('data')).toMatchObject({ driver: { _id: 'drv-33' }, agency: { _id: 'ag-3' } });
    await expect.poll(() => app.storeValue('data2')).toEqual({ agency: { name: 'سرویس مدارس آینده' } });
  });

  for (const status of [221, 401, 404]) {
    test(`status ${status} clears the login and opens "/login"`, async ({ app, control }) => {
      await control.setReply({ path: ACCOUNT, status, body: { data: {} } });
      await app.seedStore(signedIn(DEMO_TOKEN));
      await app.open('/');
      await app.waitForRoute('/login');
      // The two keys end differently: `token` is gone, while `isLogin` stays as an explicit false.
      expect(await app.storeValue('token')).toBeUndefined();
      expect(await app.storeValue('isLogin')).toBe(false);
    });
  }

  test('an empty company list shows the account error; "ورود مجدد" clears the login', async ({ app, page, control }) => {
    await app.seedStore(signedIn(NO_COMPANY_TOKEN));
    await app.open('/');
    await expect(page.getByText(ACCOUNT_FAILED)).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled();
    await page.getByRole('button', { name: 'ورود مجدد' }).click();
    await app.waitForRoute('/login');
    expect(await app.storeValue('token')).toBeUndefined();
    expect(await app.storeValue('isLogin')).toBe(false);
  });

  test('"تلاش مجدد" runs the start-up again', async ({ app, page, control }) => {
    await control.setReply({ path: ACCOUNT, status: 500, body: { data: { fa_m: 'x' } }, times: 1 });
    await app.seedStore({ ...signedIn(DEMO_TOKEN), myCompanySel: 0 });
    await app.open('/');
    await expect(page.getByText(ACCOUNT_FAILED)).toBeVisible();
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await app.waitForRoute('/home');
    // The failed request and the one from the button; a start that retried by itself would count
    // more.
    expect(await control.requests(ACCOUNT)).toHaveLength(2);
  });

  test('no reply shows the start-up error after the 12 s limit, keeping the login', async ({ app, page, control }) => {
    await control.setReply({ path: ACCOUNT, noReply: true });
    await app.seedStore(signedIn(DEMO_TOKEN));
    // Time stands still until the test moves it, so only the request's own limit counts.
    await page.clock.install();
    // `pauseAt` can only move forward, so the target is set a minute ahead of now.
    await page.clock.pauseAt(Date.now() + 60_000);
    await app.open('/');
    // The request has to be out before the clock moves, or its limit would not have started
    // counting.
    await expect.poll(async () => (await control.requests(ACCOUNT)).length).toBe(1);
    await expect(page.getByText('دریافت اطلاعات از سرور')).toBeVisible();
    await page.clock.runFor(11_000);
    await expect(page.getByText(STARTUP_FAILED)).toBeHidden();
    // 11,000 + 1,500 = 12,500 ms, just past the 12,000 ms limit; at 11,000 the error must not be
    // there yet.
    await page.clock.runFor(1_500);
    await expect(page.getByText(STARTUP_FAILED)).toBeVisible();
    await expect(page.getByRole('button', { name: 'ورود مجدد' })).toBeVisible();
    expect(await app.storeValue('token')).toBe(DEMO_TOKEN);
    expect(await app.storeValue('isLogin')).toBe(true);
  });

  for (const token of ['', '   ']) {
    test(`a stored login with the token ${JSON.stringify(token)} goes to "/login" without a request`, async ({ app, control }) => {
      await app.seedStore(signedIn(token));
      await app.open('/');
      await app.waitForRoute('/login');
      expect(await app.storeValue('isLogin')).toBe(false);
      expect(await control.requests(ACCOUNT)).toHaveLength(0);
    });
  }

  test('a token without "isLogin" goes to "/login" and leaves both keys', async ({ app, control }) => {
    await app.seedStore({ token: DEMO_TOKEN });
    await app.open('/');
    await app.waitForRoute('/login');
    expect(await app.storeValue('token')).toBe(DEMO_TOKEN);
    // Still undefined rather than false: unlike the blank-token case, this path writes nothing to
    // either key.
    expect(await app.storeValue('isLogin')).toBeUndefined();
    expect(await control.requests(ACCOUNT)).toHaveLength(0);
  });
});
