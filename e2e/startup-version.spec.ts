/*
 * Checks when the app offers an update and what the offer's buttons do. The version reply is set
 * before the app opens, because the check runs during start-up, and a seeded sign-in leads past
 * the login to the home page. Codes 69 and 70 bring up the offer while 68 does not.
 */
import { DEMO_TOKEN } from '../tools/standin/fixtures';
import { expect, test } from './fixtures';

const VERSION = '/api/software/GetVersion';
const TITLE = 'به‌روزرسانی نرم‌افزار';
/**
 * A stored company index spares the start the question which company to use, so it reaches "/home"
 * unattended.
 */
const signedIn = { token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 };

function version(versionCode: number, url = 'https://example.invalid/app.apk') {
  return { data: { versionCode, versionName: '1.7.0', url, changeDesc: 'رفع اشکال' } };
}

test.describe('version check', () => {
  test('a higher code offers the update; "دانلود مستقیم" opens the link with "http://" put in front', async ({ app, page, control, standin }) => {
    const host = new URL(standin.url).host;
    await control.setReply({ path: VERSION, status: 200, body: version(69, `${host}/__blank`) });
    await app.seedStore(signedIn);
    await app.open('/');
    await app.waitForRoute('/home');
    await expect(page.getByText(TITLE)).toBeVisible();
    await expect(page.getByText('رفع اشکال')).toBeVisible();
    const [req] = await control.requests(VERSION);
    expect(req.query).toEqual({ type: '2' });
    expect(req.headers['x-auth-token']).toBeUndefined();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'دانلود مستقیم' }).click();
    expect((await popup).url()).toBe(`http://${host}/__blank`);
    await expect(page.getByText(TITLE)).toBeHidden();
  });

  test('"بعدا یادآوری کن" closes the offer and opens nothing', async ({ app, page, control }) => {
    await control.setReply({ path: VERSION, status: 200, body: version(70) });
    await app.seedStore(signedIn);
    await app.open('/');
    await expect(page.getByText(TITLE)).toBeVisible();
    let popups = 0;
    // Listening starts before the press, so a popup opened by it would be counted.
    page.on('popup', () => { popups += 1; });
    await page.getByRole('button', { name: 'بعدا یادآوری کن' }).click();
    await expect(page.getByText(TITLE)).toBeHidden();
    expect(popups).toBe(0);
  });

  for (const [name, reply] of [
    ['code 68 shows nothing', { status: 200, body: version(68) }],
    ['a 401 is silent and keeps the login', { status: 401, body: { data: {} } }],
  ] as const) {
    test(name, async ({ app, page, control }) => {
      await control.setReply({ path: VERSION, ...reply });
      await app.seedStore(signedIn);
      await app.open('/');
      await app.waitForRoute('/home');
      await expect.poll(async () => (await control.requests(VERSION)).length).toBe(1);
      // A hidden title proves nothing before the reply was handled. The request is awaited first,
      // then the reply gets a moment to take effect.
      await page.waitForTimeout(300);
      await expect(page.getByText(TITLE)).toBeHidden();
      await expect(page.getByText('خطا', { exact: true })).toBeHidden();
      expect(await app.storeValue('token')).toBe(DEMO_TOKEN);
    });
  }

  test('no version check runs on the way to "/pageOne"', async ({ app, page, control }) => {
    const seed = (await control.seed()) as { accounts: Record<string, Array<Record<string, unknown>>> };
    // The demo account with its car emptied; an incomplete profile sends the start to "/pageOne".
    const incomplete = { ...seed.accounts[DEMO_TOKEN][0], car: {} };
    await control.setReply({ path: '/api/driver/GetMyInfo3', status: 200, body: { data: [incomplete] } });
    await app.seedStore({ token: DEMO_TOKEN, isLogin: true });
    await page.clock.install();
    await app.open('/');
    await app.waitForRoute('/pageOne');
    // Plays two seconds of timers at once, so a check that was merely delayed would have fired by
    // now.
    await page.clock.runFor(2000);
    expect(await control.requests(VERSION)).toHaveLength(0);
  });
});
