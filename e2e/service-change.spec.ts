import { expect, test } from './fixtures';

const SEARCH = '/api/report/ServiceChangeStudents';
const INSERT = '/api/report/InsertServiceChangeReport';

test.describe('service-change report', () => {
  test('search, choose a student and a kind of change, send; the form resets and the list stays', async ({ app, page, control }) => {
    await app.signIn();
    await app.openFromDrawer('گزارش تغییرات سرویس', '/serviceChangeReport');
    await expect(page.getByTestId('change-total')).toHaveText('۴ دانشآموز یافت شد');
    expect((await control.requests(SEARCH)).map((r) => r.query.search)).toEqual(['']);

    // Typed letter by letter, 30 ms apart, so that a search per keystroke would show up as extra
    // requests.
    await page.getByTestId('change-search').pressSequentially('زهرا', { delay: 30 });
    // Waiting for the shorter list ensures the search has been answered before the requests are
    // counted.
    await expect(page.getByTestId('change-student')).toHaveCount(1);
    // One search for the whole word, after the typing stopped.
    expect((await control.requests(SEARCH)).map((r) => r.query.search)).toEqual(['', 'زهرا']);

    await page.getByRole('button', { name: 'ارسال برای مدیر' }).click();
    await expect(page.getByText('ابتدا یک دانشآموز را انتخاب کنید')).toBeVisible();
    await page.getByTestId('change-student').first().click();
    await expect(page.getByTestId('change-selected')).toHaveText('دانشآموز منتخب: زهرا حسینی');
    await page.getByLabel('نوع تغییر').click();
    await page.getByRole('option', { name: 'دریافت چک' }).click();
    await page.getByLabel('توضیحات').fill('چک ماه دی دریافت شد');
    await page.getByRole('button', { name: 'ارسال برای مدیر' }).click();
    await expect(page.getByText('گزارش برای شرکت ثبت شد')).toBeVisible();
    // Takes the first insert. Had the earlier press without a student sent anything, that request
    // would be here instead and the comparison would fail.
    const [sent] = await control.requests(INSERT);
    expect(sent.body).toEqual({ studentId: 'stu-140311', agencyId: 'ag-1', type: 'cheque_received', description: 'چک ماه دی دریافت شد' });
    await expect(page.getByTestId('change-selected')).toHaveCount(0);
    await expect(page.getByLabel('توضیحات')).toHaveValue('');
    // Still the one match for the search, so sending did not reload the whole list.
    await expect(page.getByTestId('change-student')).toHaveCount(1);

    await page.goBack();
    await app.waitForRoute('/home');
  });

  // `JSON.stringify` makes the space key visible in the test's title.
  for (const key of ['Enter', ' ']) test(`a student card is a toggle the keyboard reaches and presses with ${JSON.stringify(key)}`, async ({ app, page }) => {
    await app.signIn();
    await app.openFromDrawer('گزارش تغییرات سرویس', '/serviceChangeReport');
    const second = page.getByTestId('change-student').nth(1);
    await expect(second).toHaveAttribute('aria-pressed', 'false');
    // Focus starts on the first card, so a single Tab must land on the second, with no other stop
    // between them.
    await page.getByTestId('change-student').first().focus();
    await page.keyboard.press('Tab');
    await expect(second).toBeFocused();
    await page.keyboard.press(key);
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('change-selected')).toHaveText(/امیرحسین کاظمی/);
  });

  test('a failed search shows that no student was found; clearing searches again', async ({ app, page, control }) => {
    // Set before sign-in so that the search made on opening the report gets the error; later ones
    // are answered normally.
    await control.setReply({ path: SEARCH, status: 500, times: 1 });
    await app.signIn();
    await app.openFromDrawer('گزارش تغییرات سرویس', '/serviceChangeReport');
    await expect(page.getByText('دانشآموزی یافت نشد')).toBeVisible();
    // Puts text in the field so that there is something to clear.
    await page.getByTestId('change-search').fill('x');
    await page.getByRole('button', { name: 'پاک کردن' }).click();
    await expect(page.getByTestId('change-total')).toHaveText('۴ دانشآموز یافت شد');
  });
});
