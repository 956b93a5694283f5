/*
 * Takes the new-driver application form from an unknown phone number at login to the reply of the
 * server, and compares what the page shows with what was sent. openForm reaches the form and fill
 * gives it valid values; a test then overwrites single fields, submits, and reads the recorded
 * calls through control. A reply that differs from the default has to be set before the submit
 * that will receive it. The last test sends no application and measures the layout of the error
 * messages instead.
 */
import type { Page } from '@playwright/test';
import { UNKNOWN_PHONE } from '../tools/standin/fixtures';
import { expect, test, type AppDriver } from './fixtures';

const APPLY = '/api/auth/registerDriverApplication';

/** From a fresh start to the application form, through "راننده یافت نشد". */
async function openForm(app: AppDriver, page: Page): Promise<void> {
  await app.open('/');
  await app.waitForRoute('/login');
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(UNKNOWN_PHONE);
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page.getByText('راننده یافت نشد')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت نام جدید' }).click();
  await expect(page.getByText('ثبت نام راننده جدید')).toBeVisible();
}

/**
 * Leaves gender, school experience and the referral code alone, so a test can set them or check
 * their defaults. The phone goes in with Persian digits on purpose: the first test expects it in
 * the body as 09151234567.
 */
async function fill(page: Page): Promise<void> {
  await page.getByTestId('reg-firstName').fill('علی');
  await page.getByTestId('reg-lastName').fill('رضایی');
  await page.getByTestId('reg-phone').fill('۰۹۱۵۱۲۳۴۵۶۷');
  await page.getByTestId('reg-city').fill('مشهد');
  await page.getByTestId('reg-address').fill('خیابان امام رضا ۱۲');
  await page.getByTestId('reg-nationalCode').fill('0084575948');
  await page.getByTestId('reg-carModel').fill('پژو ۴۰۵');
}

test.describe('new-driver application', () => {
  test('a valid application is sent without a token and the form closes on 201', async ({ app, page, control }) => {
    await openForm(app, page);
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    // Validated only on submit: every empty field says so, nothing is sent.
    await expect(page.getByText('تکمیل این فیلد الزامی است.')).toHaveCount(4);
    // The address has its own wording and so is not among the four above; the national code has
    // one too, checked in the layout test.
    await expect(page.getByText('آدرس را کامل وارد کنید.')).toBeVisible();
    expect(await control.requests(APPLY)).toEqual([]);

    await fill(page);
    await page.getByRole('radiogroup', { name: 'جنسیت' }).getByRole('radio', { name: 'خانم' }).check();
    await page.getByLabel('سابقه سرویس مدارس دارم').check();
    // Two Persian digits are typed and the body below must carry '045': Latin digits, padded with
    // a zero to three.
    await page.getByTestId('reg-referralCode').fill('۴۵');
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    await expect(page.getByText('ثبت نام جدید').first()).toBeVisible();
    // The call is recorded independently of the page, so the count is polled; a single read here
    // could still find an empty list.
    await expect.poll(async () => (await control.requests(APPLY)).length).toBe(1);
    const [req] = await control.requests(APPLY);
    expect(req.body).toEqual({
      firstName: 'علی', lastName: 'رضایی', phone: '09151234567', city: 'مشهد', address: 'خیابان امام رضا ۱۲',
      nationalCode: '0084575948', carModel: 'پژو ۴۰۵', hasSchoolServiceExperience: true, gender: 'female', referralCode: '045',
    });
    expect(req.headers['x-auth-token']).toBeUndefined();
    await expect(page.getByText('درخواست شما با موفقیت ثبت شد')).toBeVisible();
    await expect(page.getByTestId('driver-registration')).toBeHidden();
    expect(app.path()).toBe('/login');
  });

  test('an empty referral code asks first; a refusal keeps every field', async ({ app, page, control }) => {
    await control.setReply({ path: APPLY, status: 400, body: { data: { fa_m: 'این شماره قبلا ثبت شده است' } } });
    await openForm(app, page);
    await fill(page);
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    await expect(page.getByText('کد شرکت وارد نشده است')).toBeVisible();
    await page.getByRole('button', { name: 'ورود کد شرکت' }).click();
    await expect(page.getByTestId('reg-referralCode')).toBeFocused();
    expect(await control.requests(APPLY)).toEqual([]);

    // The code is still empty, so the same question comes back. Acknowledging it this time sends
    // the application with an empty referralCode.
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(page.getByText('این شماره قبلا ثبت شده است')).toBeVisible();
    // No polling is needed: the refusal text is already visible, so the call has been answered and
    // recorded.
    const [req] = await control.requests(APPLY);
    expect((req.body as Record<string, unknown>).referralCode).toBe('');
    await expect(page.getByTestId('reg-firstName')).toHaveValue('علی');
    await expect(page.getByRole('button', { name: 'ثبت درخواست' })).toBeEnabled();
  });

  test('a field of only direction marks is empty and a long paste is cut at its bound; nothing is sent', async ({ app, page, control }) => {
    await openForm(app, page);
    await fill(page);
    // U+200F and U+202E are invisible direction controls. Both this value and the next, which also
    // has a space, must count as empty, giving the two messages expected below.
    await page.getByTestId('reg-city').fill('\u200F\u202E');
    await page.getByTestId('reg-carModel').fill('\u202E\u200F ');
    await page.getByTestId('reg-firstName').fill('ب'.repeat(10_000));
    await expect(page.getByTestId('reg-firstName')).toHaveValue('ب'.repeat(50));
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    await expect(page.getByText('تکمیل این فیلد الزامی است.')).toHaveCount(2);
    expect(await control.requests(APPLY)).toEqual([]);
  });

  test('every message under a field stands clear of the next field, on a page with square corners', async ({ app, page }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await openForm(app, page);
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    await expect(page.getByText('کد ملی واردشده صحیح نیست.')).toBeVisible();
    const form = page.getByTestId('driver-registration');
    // Each message against the label and outline of every field below it.
    const boxes = await form.locator('.MuiFormControl-root').evaluateAll((fields) => fields.map((f) => {
      const r = (el: Element | null) => (el ? el.getBoundingClientRect() : null);
      const box = (b: DOMRect | null) => (b ? { top: b.top, bottom: b.bottom, left: b.left, right: b.right } : null);
      return { helper: box(r(f.querySelector('.MuiFormHelperText-root'))), label: box(r(f.querySelector('label'))), outline: box(r(f.querySelector('fieldset'))) };
    }));
    // The comparisons are strict, so boxes that merely touch do not clash: a message ending at 100
    // and a label starting at 100 pass.
    const overlap = (a: { top: number; bottom: number; left: number; right: number }, b: typeof a) =>
      a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
    const clashes: string[] = [];
    // slice restarts the numbering at 0, so i + 1 + j restores the real index: for field 2, j = 0
    // means field 3.
    boxes.forEach((f, i) => boxes.slice(i + 1).forEach((g, j) => {
      for (const other of [g.label, g.outline]) {
        if (f.helper && other && overlap(f.helper, other)) clashes.push(`${i} → ${i + 1 + j}`);
      }
    }));
    expect(clashes).toEqual([]);
    await expect(form.locator('.MuiDialog-paper')).toHaveCSS('border-top-right-radius', '0px');
  });
});
