/**
 * The student picker in headless Chromium: 2,000 students of one school without a service,
 * served in pages of 20. Scrolls to the end of the list page by page ("بارگیری بیشتر"), then
 * types a 4-letter search one key per 100 ms. Prints the median time from a reply's arrival
 * to its rows drawn, the DOM nodes with every row held and at the end and, last, the JS
 * heap growth from the first page to the end.
 * Builds into a temporary folder unless BENCH_APP_DIR names a build to measure; BENCH_DEBUG
 * prints every sample in order.
 */
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { generatedStudentsWithoutService } from '../standin/serviceBuilderSeed';
import { startStandin } from '../standin/server';
import { appBuild, openSignedInHome } from './common';

const STUDENTS = 2_000;
const PAGE_SIZE = 20;
const SEARCH = 'محمد';

const app = appBuild('bench-student-picker-');

// Given as text: the TypeScript runner would wrap named functions in a helper the page lacks.
// Each reply of the list is timed from its arrival to the frame after its rows changed.
const PROBE = `(() => {
  const b = globalThis.__bench = { samples: [], pending: null };
  const list = () => document.querySelector('[data-testid="student-list"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => r(); ch.port2.postMessage(0); }));
  const realFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (...args) => {
    const res = await realFetch(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('StudentListNotService2')) b.pending = performance.now();
    return res;
  };
  new MutationObserver(async () => {
    const t0 = b.pending;
    if (t0 === null || !list()) return;
    b.pending = null;
    await frame();
    b.samples.push(performance.now() - t0);
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/** Rows the list holds (only those in view are drawn). */
async function rowCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('student-list').getAttribute('data-rows'));
}

const standin = await startStandin({ appDir: app.dir });
await fetch(`${standin.url}/__control/seed`, {
  method: 'POST', headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ studentsWithoutService: { 'ag-1': generatedStudentsWithoutService(STUDENTS, 'sch-1', 150_000) } }),
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--enable-precise-memory-info'] });
let exitCode = 0;
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await openSignedInHome(page, standin.url);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ثبت سرویس', exact: true }).click();
  await page.getByRole('button', { name: 'انتخاب راننده' }).click();
  await page.getByTestId('driver-card').filter({ hasText: 'حمید نوروزی' }).click();
  await page.getByRole('button', { name: 'انتخاب مدرسه' }).click();
  await page.getByRole('checkbox', { name: 'دولتی دبستان پسرانه شهید بهشتی' }).check();
  await page.getByRole('button', { name: 'تایید' }).click();
  await page.evaluate(PROBE);
  await page.getByRole('button', { name: 'افزودن دانش آموز' }).click();
  await page.waitForFunction((n) => Number(document.querySelector('[data-testid="student-list"]')?.getAttribute('data-rows')) >= n, PAGE_SIZE, { timeout: 30_000 });

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const heapAtStart = await heap();

  const more = page.getByRole('button', { name: 'بارگیری بیشتر' });
  for (let held = PAGE_SIZE; held < STUDENTS;) {
    await page.evaluate(() => {
      const l = document.querySelector('[data-testid="student-list"]');
      if (l) l.scrollTop = l.scrollHeight;
    });
    await more.click();
    const want = held + PAGE_SIZE;
    // Polled slowly, so the waiting does not compete with the page for the main thread.
    await page.waitForFunction((n) => Number(document.querySelector('[data-testid="student-list"]')?.getAttribute('data-rows')) >= n, want, { polling: 50, timeout: 30_000 });
    held = await rowCount(page);
    if (held % 500 === 0) console.log(`  ${held} rows`);
  }
  const nodesAtEnd = await page.evaluate(() => document.getElementsByTagName('*').length);
  const field = page.getByRole('textbox', { name: 'جستجو نام یا کد' });
  await field.click();
  for (const ch of SEARCH) {
    await page.keyboard.type(ch);
    await new Promise((r) => setTimeout(r, 100));
  }
  const matching = STUDENTS / 15;
  const start = Date.now();
  while ((await rowCount(page)) !== Math.min(PAGE_SIZE, Math.ceil(matching))) {
    if (Date.now() - start > 30_000) throw new Error(`the search never settled (${await rowCount(page)} rows)`);
    await new Promise((r) => setTimeout(r, 5));
  }
  await new Promise((r) => setTimeout(r, 500));
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAtEnd = await heap();
  const raw = (await page.evaluate("globalThis.__bench.samples")) as number[];
  if (process.env.BENCH_DEBUG) console.log(raw.map((x) => x.toFixed(0)).join(" "));
  const samples = [...raw].sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  const p95 = samples[Math.floor(samples.length * 0.95)];
  console.log(`students: ${STUDENTS}, pages: ${STUDENTS / PAGE_SIZE}, search "${SEARCH}" typed one key per 100 ms, replies drawn: ${samples.length}`);
  console.log(`reply to page drawn: median ${median.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms`);
  console.log(`DOM nodes: ${nodesAtEnd} with all ${STUDENTS} rows held, ${nodes} at the end`);
  const growthMb = (heapAtEnd - heapAtStart) / (1024 * 1024);
  console.log(`JS heap growth from the first page to the end: ${growthMb.toFixed(2)} MB`);
  if (!Number.isFinite(median)) exitCode = 1;
} finally {
  await browser.close();
  await standin.close();
  if (app.made) rmSync(app.dir, { recursive: true, force: true });
}
process.exit(exitCode);
