/**
 * The nearby-school list in headless Chromium against the stand-in: the registration is
 * walked from the drawer to the list, which then holds 50 pages of 20 schools and is
 * scrolled to its end page by page. Prints the median time from reaching the end of the
 * list to the next page drawn, the DOM nodes at the end and, last, the JS heap growth
 * between the first page and the last.
 * Builds into a temporary folder unless BENCH_APP_DIR names a build to measure.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { manyRegistrationSchools, PARENT_WITH_OLD_STUDENT_PHONE } from '../standin/registrationSeed';
import { startStandin } from '../standin/server';
import { appBuild, launchMeasuringBrowser, median, openSignedInHome } from './common';

const PAGES = 50;
const PAGE_SIZE = 20;

const app = appBuild('bench-school-list-');

async function heapAfterGc(page: Page): Promise<number> {
  return page.evaluate(() => {
    (globalThis as unknown as { gc?: () => void }).gc?.();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
}

/** Scrolls the list to its end and waits until more cards than `before` are drawn; ms in the page's clock. */
async function scrollToNextPage(page: Page, before: number): Promise<number> {
  // Written as text: the bundler of this script renames inner functions with a helper the page lacks.
  return page.evaluate(`new Promise((done, fail) => {
    const list = document.querySelector('[data-testid="school-list"]');
    const t0 = performance.now();
    list.scrollTop = list.scrollHeight;
    const tick = () => {
      if (performance.now() - t0 > 30000) return fail(new Error('no next page'));
      if (list.querySelectorAll('[data-testid="near-school"]').length > ${before}) return requestAnimationFrame(() => done(performance.now() - t0));
      requestAnimationFrame(tick);
    };
    tick();
  })`) as Promise<number>;
}

const standin = await startStandin({ appDir: app.dir });
const browser = await launchMeasuringBrowser();
let exitCode = 0;
try {
  // Exactly 50 full pages: the company's own schools are left out so none is passed over.
  await fetch(`${standin.url}/__control/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ agencySchools: { 'ag-1': [] }, registrationSchools: { 'ag-1': manyRegistrationSchools(PAGES * PAGE_SIZE) } }),
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await openSignedInHome(page, standin.url);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ثبت دانش آموز', exact: true }).click();
  await page.getByRole('button', { name: 'متوجه شدم' }).click();
  await page.getByLabel('شماره همراه والد').pressSequentially(PARENT_WITH_OLD_STUDENT_PHONE);
  await page.getByRole('button', { name: 'بعدی', exact: true }).click();
  // Last year's student brings home and grade with him.
  await page.getByTestId('last-year-student').click();
  await page.waitForURL((u) => u.pathname === '/addStudent');
  await page.getByTestId('school-card').click();
  await page.waitForURL((u) => u.pathname === '/selSchool');
  await page.getByTestId('near-school').nth(PAGE_SIZE - 1).waitFor();

  const heapStart = await heapAfterGc(page);
  const times: number[] = [];
  for (let p = 1; p < PAGES; p++) times.push(await scrollToNextPage(page, p * PAGE_SIZE));
  const cards = await page.getByTestId('near-school').count();
  if (cards !== PAGES * PAGE_SIZE) throw new Error(`expected ${PAGES * PAGE_SIZE} schools, found ${cards}`);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapEnd = await heapAfterGc(page);

  console.log(`pages: ${PAGES} of ${PAGE_SIZE} schools`);
  console.log(`median end of list to next page drawn: ${median(times).toFixed(1)} ms (slowest ${Math.max(...times).toFixed(1)} ms)`);
  console.log(`DOM nodes at the end: ${nodes}`);
  console.log(`JS heap growth: ${((heapEnd - heapStart) / 1024 / 1024).toFixed(2)} MB`);
} catch (e) {
  console.error(e);
  exitCode = 1;
} finally {
  await browser.close();
  await standin.close();
  if (app.made) rmSync(app.dir, { recursive: true, force: true });
}
process.exit(exitCode);
