/*
 * Checks the list of students registered by the signed-in representative: its count, numbering,
 * times, layout and failed state. Expected values are taken from `createSeed`, so they follow the
 * demo data, and `fa` turns numbers into the Persian digits the page shows.
 */
import { createSeed } from '../tools/standin/fixtures';
import { expect, test } from './fixtures';

const LIST = '/api/student/StudentsByDriver';
/**
 * Replaces digit by digit, using each digit as an index into the Persian ones: 12 becomes ۱۲.
 */
const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

test.describe('registered students', () => {
  test('the representative sees his students numbered in order, times in Tehran time; back returns home', async ({ app, page, control }) => {
    const rows = createSeed().registeredStudents['drv-1'];
    await app.signIn();
    await app.openFromDrawer('لیست دانش آموزان ثبتی شما', '/myStudents');
    await expect(page.getByTestId('registered-count')).toHaveText(`تعداد ثبت شده:${fa(rows.length)}دانش آموز`);
    const cards = page.getByTestId('registered-student');
    await expect(cards).toHaveCount(rows.length);
    // Given an array, `toHaveText` checks the number of elements and their order as well as each
    // text.
    await expect(page.getByTestId('registered-index')).toHaveText(rows.map((_r, i) => fa(i + 1)));
    // 2026-12-01T08:15Z is 11:45 in Tehran, 1405/09/10.
    await expect(cards.first()).toContainText('هلیا کریمی');
    await expect(cards.first().getByTestId('registered-at')).toHaveText('۱۴۰۵/۰۹/۱۰ ۱۱:۴۵');
    await expect(cards.first()).toContainText('بدون درخواست');
    expect(await control.requests(LIST)).toHaveLength(1);
    await page.goBack();
    await app.waitForRoute('/home');
  });

  test('grade and shift read as two values, a rule between them', async ({ app, page }) => {
    const [row] = createSeed().registeredStudents['drv-1'] as Array<Record<string, string>>;
    await page.setViewportSize({ width: 400, height: 860 });
    await app.signIn();
    await app.openFromDrawer('لیست دانش آموزان ثبتی شما', '/myStudents');
    const card = page.getByTestId('registered-student').first();
    // `boundingBox` gives null for an element that is not visible; the `!` only quiets the type
    // checker, so reading `x` would then throw and fail the test.
    const grade = (await card.getByText(row.grade, { exact: true }).boundingBox())!;
    const shift = (await card.getByText(`${row.shiftName} ${row.shiftType}`, { exact: true }).boundingBox())!;
    // Right to left: the grade, then the rule, then the shift, each clear of the next.
    expect(grade.x - (shift.x + shift.width)).toBeGreaterThanOrEqual(14);
    const rule = (await card.getByTestId('grade-shift-separator').boundingBox())!;
    expect(rule.x).toBeGreaterThan(shift.x + shift.width);
    expect(rule.x + rule.width).toBeLessThan(grade.x);
    if (process.env.STUDENT_SHOTS) await page.screenshot({ path: `${process.env.STUDENT_SHOTS}/registered-students.png` });
  });

  test('a failed list shows the count ۰ and no cards', async ({ app, page, control }) => {
    // No `times` is given, unlike a one-off failure, so a repeated request is meant to fail too.
    await control.setReply({ path: LIST, status: 500 });
    await app.signIn();
    await app.openFromDrawer('لیست دانش آموزان ثبتی شما', '/myStudents');
    await expect(page.getByTestId('registered-count')).toContainText('۰');
    await expect(page.getByTestId('registered-student')).toHaveCount(0);
  });
});
