/*
 * Drives the login in a real browser, from the phone number through the code to the splash that
 * loads the account. A test opens the app, acts through the Persian labels a driver sees, and then
 * compares three sides: the page, the requests that `control` recorded and the values in the app's
 * store. The code to type is read from `control` per phone number, after the app has asked for
 * one. Replies that need special timing or a special starting store are arranged before the app
 * opens, since start-up already depends on them.
 */
import type { Page } from '@playwright/test';
import { DEMO_PHONE, DEMO_TOKEN, NEW_DRIVER_PHONE, UNKNOWN_PHONE } from '../tools/standin/fixtures';
import { expect, test } from './fixtures';

/**
 * Recorded requests are looked up by these exact paths. A path that no longer matches the app's
 * would let the checks for zero requests pass without proving anything.
 */
const PHONE_CHECK = '/api/auth/phoneCheck';
const CODE_CHECK = '/api/auth/codeCheck';
const ACCOUNT = '/api/driver/GetMyInfo3';

/**
 * `fill` replaces the whole value, including the "09" the field starts with, so `phone` must be
 * the complete number. The helper returns right after the click, without waiting for the code
 * step, because some callers expect a refusal instead.
 */
async function askForCode(page: Page, phone: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'شماره موبایل' });
  await field.fill(phone);
  await page.getByRole('button', { name: 'دریافت کد' }).click();
}

/**
 * Waits for the code field to appear, which bridges the gap after `askForCode`, then types key by
 * key. The fifth digit sends the check by itself, so callers with a full code press no button.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'کد تأیید' }).pressSequentially(code);
}

/** Runs a back gesture as the system back would. */
function back(page: Page): Promise<unknown> {
  // The app publishes this hook on the global object, where TypeScript does not know it, hence the
  // cast. The call settles only when the app has finished handling the gesture.
  return page.evaluate(() => (globalThis as unknown as { __driverApp: { kit: { backGesture(): Promise<boolean> } } }).__driverApp.kit.backGesture());
}

test.describe('login', () => {
  test('a fresh start opens the login page without asking for the account', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await expect(page.getByText('تارو، اپلیکیشن رانندگان')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toHaveValue('09');
    expect(await control.requests(ACCOUNT)).toHaveLength(0);
  });

  test('asking for a code sends the number without a token and opens the code step with its countdown', async ({ app, page, control }) => {
    // Time stands still between the steps, so each tick is the test's.
    await page.clock.install();
    // The clock can only be paused at a moment it has not passed yet, so the target lies a minute
    // ahead. Both clock calls come before the page opens, so that its timers are created on the
    // controlled clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, DEMO_PHONE);
    await expect(page.getByText('تأیید کد')).toBeVisible();
    const [req] = await control.requests(PHONE_CHECK);
    expect(req.body).toEqual({ phone: DEMO_PHONE, isDriver: true, isFiveDigit: true });
    expect(req.headers['x-auth-token']).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    await expect(page.getByText(`کد ۵ رقمی ارسال‌شده به ${DEMO_PHONE} را وارد کنید.`)).toBeVisible();

    const countdown = page.getByTestId('countdown');
    await expect(countdown).toHaveText('۱۲۰ ثانیه تا ارسال مجدد کد');
    // One second fires one tick, 120 to 119. The 118 seconds further down lead to 1, and the last
    // second brings the resend button in place of the text.
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('۱۱۹ ثانیه تا ارسال مجدد کد');
    await expect(page.getByText('کد اعتبارسنجی فرستاده شد.')).toBeVisible();
    await page.clock.runFor(118_000);
    await expect(countdown).toHaveText('۱ ثانیه تا ارسال مجدد کد');
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: 'ارسال مجدد کد' })).toBeVisible();

    // A resend asks again and starts the countdown over.
    await page.getByRole('button', { name: 'ارسال مجدد کد' }).click();
    // The clock is still paused, so the full 120 can be read without racing the first tick.
    await expect(countdown).toHaveText('۱۲۰ ثانیه تا ارسال مجدد کد');
    expect(await control.requests(PHONE_CHECK)).toHaveLength(2);
  });

  test('the phone field takes only the digits 0-9, at most 11 of them', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    const field = page.getByRole('textbox', { name: 'شماره موبایل' });
    // Puts the caret behind the prefilled "09", so the typed characters are appended to it.
    await field.press('End');
    // The Persian ۱, the letter, the dash and the space are dropped. "09" plus "15" plus "1234567"
    // makes 11 digits, so the final 8 no longer fits.
    await field.pressSequentially('۱a-15 12345678');
    await expect(field).toHaveValue('09151234567');
  });

  test('"دریافت کد" on the untouched field sends nothing', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await page.getByRole('button', { name: 'دریافت کد' }).click();
    // The untouched field holds just "09", which the app refuses by itself before any request.
    await expect(page.getByText('شماره وارد شده صحیح نیست!')).toBeVisible();
    expect(await control.requests(PHONE_CHECK)).toHaveLength(0);
  });

  test('a wrong code stays on the code step with the error line and stores nothing', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, DEMO_PHONE);
    const right = await control.code(DEMO_PHONE);
    // Guarantees a mismatch whatever code was issued: 11111 normally, 22222 if 11111 happens to be
    // the right one.
    const wrong = right === '11111' ? '22222' : '11111';
    await typeCode(page, wrong);
    await expect(page.getByText('کد وارد شده صحیح نیست یا کامل نشده است.')).toBeVisible();
    // This text is the beginning of the longer message above. Without `exact` the locator would
    // match both and fail as ambiguous.
    await expect(page.getByText('کد وارد شده صحیح نیست', { exact: true })).toBeVisible();
    const [req] = await control.requests(CODE_CHECK);
    expect(req.body).toEqual({ phone: DEMO_PHONE, code: wrong });
    expect(req.headers['x-auth-token']).toBeUndefined();
    // Undefined means the key was never written, which is stricter than finding an empty or false
    // value.
    expect(await app.storeValue('token')).toBeUndefined();
    expect(await app.storeValue('isLogin')).toBeUndefined();
    expect(app.path()).toBe('/login');
  });

  test('four digits and "تأیید و ورود" show the error line without a request', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, DEMO_PHONE);
    // With four digits nothing is sent automatically, so the button has to be pressed to reach the
    // error.
    await typeCode(page, '1234');
    await page.getByRole('button', { name: 'تأیید و ورود' }).click();
    await expect(page.getByText('کد وارد شده صحیح نیست یا کامل نشده است.')).toBeVisible();
    expect(await control.requests(CODE_CHECK)).toHaveLength(0);
  });

  test('the right code stores the login and the splash loads the account', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, DEMO_PHONE);
    await typeCode(page, (await control.code(DEMO_PHONE))!);
    // The demo driver works for two companies: the splash asks which one.
    await expect(page.getByText('انتخاب شرکت')).toBeVisible();
    expect(await app.storeValue('token')).toBe(DEMO_TOKEN);
    expect(await app.storeValue('phone')).toBe(DEMO_PHONE);
    expect(await app.storeValue('FirstName')).toBe('رضا');
    expect(await app.storeValue('LastName')).toBe('محمدی');
    expect(await app.storeValue('isLogin')).toBe(true);
    const [acc] = await control.requests(ACCOUNT);
    expect(acc.headers['x-auth-token']).toBe(DEMO_TOKEN);
    // `nth` counts from zero, so this is the second company, and its index 1 is what ends up in
    // `myCompanySel`.
    await page.getByTestId('company-tile').nth(1).click();
    await app.waitForRoute('/home');
    await expect.poll(() => app.storeValue('myCompanySel')).toBe(1);
  });

  test('pasting eight digits fills five and signs in', async ({ app, page, control, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, DEMO_PHONE);
    const code = (await control.code(DEMO_PHONE))!;
    // A code such as 12345 becomes "1 2 3 4 5999" on the clipboard. The paste has to skip the
    // spaces and keep the first five of the eight digits.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `${code.split('').join(' ')}999`);
    await page.getByRole('button', { name: 'چسباندن' }).click();
    // Comparing the whole list also fails if the paste sent the check twice.
    await expect.poll(async () => (await control.requests(CODE_CHECK)).map((r) => r.body)).toEqual([{ phone: DEMO_PHONE, code }]);
    await expect(page.getByText('انتخاب شرکت')).toBeVisible();
  });

  test('a driver without a name sees the completion notice, then "ادامه" goes through the splash', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, NEW_DRIVER_PHONE);
    await typeCode(page, (await control.code(NEW_DRIVER_PHONE))!);
    await expect(page.getByText('تکمیل اطلاعات راننده')).toBeVisible();
    expect(await app.storeValue('isLogin')).toBe(true);
    await page.getByRole('button', { name: 'ادامه' }).click();
    // The only company's profile lacks its car: the profile form comes next.
    await app.waitForRoute('/pageOne');
  });

  test('an unknown number shows "راننده یافت نشد"; "ثبت نام جدید" opens the registration form over the login', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, UNKNOWN_PHONE);
    await expect(page.getByText('راننده یافت نشد')).toBeVisible();
    await page.getByRole('button', { name: 'ثبت نام جدید' }).click();
    await expect(page.getByTestId('driver-registration')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('driver-registration')).toBeHidden();
    await expect(page.getByRole('button', { name: 'دریافت کد' })).toBeEnabled();
    expect(app.path()).toBe('/login');
  });

  test('back on the code step returns to the phone step; back there ends the session', async ({ app, page, control }) => {
    // The leftover token does not count as a login while `isLogin` is false, so the app still goes
    // to the login page. The token gives the final back something to remove.
    await app.seedStore({ token: 'stale', isLogin: false });
    await app.open('/');
    await app.waitForRoute('/login');
    await askForCode(page, DEMO_PHONE);
    await expect(page.getByText('تأیید کد')).toBeVisible();
    await back(page);
    await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toHaveValue(DEMO_PHONE);
    await back(page);
    // The app goes back to the page before it: here the blank page the store was seeded from.
    await expect.poll(() => app.path()).toBe('/__blank');
    await expect.poll(() => app.storeValue('token')).toBeUndefined();
    expect(await app.storeValue('isLogin')).toBe(false);
  });

  test('the rules link opens the rules page', async ({ app, page, standin, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    // The wait starts before the click; a popup that opened earlier than the listener would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'مشاهده قوانین' }).click();
    expect((await popup).url()).toBe(`${standin.url}/rules2/`);
  });

  test('the phone step\'s buttons ripple on a press, also one made before the ripple\'s code has arrived', async ({ app, page }) => {
    // The ripple's code is held back until the button is already down.
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // be hit. The empty function above only gives it an initial value.
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/assets\/themedRipple-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/');
    await app.waitForRoute('/login');
    await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(DEMO_PHONE);
    const button = page.getByRole('button', { name: 'کد دارم' });
    const box = (await button.boundingBox())!;
    // Press and release are separate steps because a plain `click` would let go before the held
    // script arrives.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    // The ripple must show for a press that began before its code was loaded, not just for the
    // next one.
    await expect(button.locator('.MuiTouchRipple-rippleVisible')).toHaveCount(1);
    await page.mouse.up();
    await expect(page.getByRole('textbox', { name: 'کد تأیید' })).toBeVisible();
  });
});
