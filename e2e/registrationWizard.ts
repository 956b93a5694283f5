import type { Page } from '@playwright/test';
import { PARENT_WITH_OLD_STUDENT_PHONE } from '../tools/standin/registrationSeed';
import { expect, type AppDriver } from './fixtures';

const SHOTS = process.env.STUDENT_SHOTS;

/** A screenshot of the registration pages into STUDENT_SHOTS, when it names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in as the representative and opens the registration from the drawer through its notice. */
export async function openWizard(app: AppDriver, page: Page): Promise<void> {
  await app.signIn();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ثبت دانش آموز', exact: true }).click();
  await page.getByTestId('register-notice').getByRole('button', { name: 'متوجه شدم' }).click();
  await app.waitForRoute('/addStudent1');
  await expect(page.getByTestId('parent-step')).toBeVisible();
}

/** Step 1 with the parent who has a student of last year, taken over, and on through step 2. */
export async function toStep3WithLastYearsStudent(app: AppDriver, page: Page): Promise<void> {
  await page.getByLabel('شماره همراه والد').pressSequentially(PARENT_WITH_OLD_STUDENT_PHONE);
  await expect(page.getByLabel('نام والد')).toHaveValue('محسن');
  await page.getByRole('button', { name: 'بعدی', exact: true }).click();
  await page.getByTestId('last-year-student').click();
  await app.waitForRoute('/addStudent');
  await page.getByTestId('school-home-step').getByRole('button', { name: 'بعدی', exact: true }).click();
  await app.waitForRoute('/addStudent2');
}

/** Step 1 with a parent the search finds, on to step 2. */
export async function foundParentToStep2(app: AppDriver, page: Page, phone: string): Promise<void> {
  await page.getByLabel('شماره همراه والد').pressSequentially(phone);
  await expect(page.getByLabel('نام والد')).not.toHaveValue('');
  await page.getByRole('button', { name: 'بعدی', exact: true }).click();
  await app.waitForRoute('/addStudent');
}

/** On step 2: the home at the map's first centre (the company), with details, then the grade. */
export async function homeAtCompanyAndGrade(app: AppDriver, page: Page, grade = 'دوم دبستان'): Promise<void> {
  const step2 = page.getByTestId('school-home-step');
  await step2.getByTestId('home-card').click();
  await app.waitForRoute('/selLocation');
  await expect(page.getByTestId('home-map')).toHaveAttribute('data-first-frame', 'true', { timeout: 20_000 });
  await page.getByTestId('confirm-pin').click();
  await page.getByTestId('address-details-dialog').getByRole('textbox').fill('پلاک ۷');
  await page.getByTestId('address-details-dialog').getByRole('button', { name: 'تایید' }).click();
  await app.waitForRoute('/addStudent');
  await step2.getByRole('combobox', { name: 'دوره تحصیلی' }).click();
  await page.getByRole('option', { name: grade }).click();
}
