import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin, type Standin } from '../standin/server';
import { appBuild, BASELINES, buildBaselinePage, buildBlankPage, CONTEXT_OPTIONS, CPU_SLOWDOWN, LOGIN_WATCH, median, ms, PAGE_HELPERS, pageValue, runsText, slowedPage, type Baseline } from './common';

// What a driver meets on a first start without a stored login, in headless Chromium at 4x
// CPU slowdown, each run in a fresh profile: the splash's first paint, the login's phone
// field in the page, the login card painted and looking usable, and the login usable: as
// soon as the card is painted a real tap lands on the phone field and a real key is
// pressed, and the login counts as usable once the typed digit has been painted. Beside it,
// interleaved in the same rounds, a blank page built and served the same way: the moment
// its one line of text is painted is the floor every figure is divided by; and the floors
// of the app's own stack (tools/bench/baselines), each a phone step measured usable the
// same way: a static splash with an IndexedDB open and a plain Persian form, React alone,
// React + MUI with the app's right-to-left cache and theme.
// BENCH_APP_DIR measures an existing build of the app; BENCH_COMPARE_DIR measures a second
// build (another branch's) in the same rounds, the two taking turns at going first;
// BENCH_RUNS sets the runs (at least 11).

const RUNS = Math.max(11, Number(process.env.BENCH_RUNS ?? 11));

interface Run {
  firstPaint: number;
  field?: number;
  card?: number;
  typed?: number;
}

async function measure(browser: Browser, url: string, phoneStep: boolean): Promise<Run> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await slowedPage(context);
    await page.addInitScript({ content: PAGE_HELPERS });
    if (phoneStep) await page.addInitScript({ content: LOGIN_WATCH });
    await page.goto(url, { waitUntil: 'commit' });
    if (!phoneStep) return { firstPaint: await pageValue(page, '__fcp') };
    // Checked on every frame, so the tap comes as soon as the card shows.
    await page.waitForFunction('window.__cardAt !== undefined', null, { timeout: 60_000, polling: 'raf' });
    // Where the field is now: the faces arriving may have moved it since that frame.
    const box = (await page.evaluate(`(() => {
      const r = document.querySelector('input[aria-label="شماره موبایل"]').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`)) as { x: number; y: number };
    await page.mouse.click(box.x, box.y);
    await page.keyboard.press('5');
    const typed = await pageValue(page, '__typedAt');
    return { firstPaint: await pageValue(page, '__fcp'), field: await pageValue(page, '__fieldAt'), card: await pageValue(page, '__cardAt'), typed };
  } finally {
    await context.close();
  }
}

const { dir: appDir, made } = appBuild('bench-startup-');
const compareDir = process.env.BENCH_COMPARE_DIR;
const blankPage = await buildBlankPage();
const baselineNames = Object.keys(BASELINES) as Baseline[];
const baselinePages = await Promise.all(baselineNames.map((name) => buildBaselinePage(name)));

const app = await startStandin({ appDir });
const other = compareDir ? await startStandin({ appDir: compareDir }) : null;
const blank = await startStandin({ appDir: blankPage.dir });
const baselines: Standin[] = [];
for (const page of baselinePages) baselines.push(await startStandin({ appDir: page.dir }));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const floor: number[] = [];
const runs: Run[] = [];
const otherRuns: Run[] = [];
const baselineRuns: Run[][] = baselineNames.map(() => []);
try {
  for (let i = 0; i < RUNS; i++) {
    floor.push((await measure(browser, `${blank.url}/`, false)).firstPaint);
    for (const [k, s] of baselines.entries()) baselineRuns[k].push(await measure(browser, `${s.url}/`, true));
    // The two builds take turns at going first: a run can slow the one after it (the
    // closed profile's store is still being let go), which must not always fall on one.
    const order = other && i % 2 === 1 ? ['app', 'other'] : ['other', 'app'];
    for (const which of order) {
      if (which === 'other' && other) otherRuns.push(await measure(browser, `${other.url}/`, true));
      if (which === 'app') runs.push(await measure(browser, `${app.url}/`, true));
    }
  }
} finally {
  await browser.close();
  await app.close();
  await other?.close();
  await blank.close();
  for (const s of baselines) await s.close();
  blankPage.remove();
  for (const page of baselinePages) page.remove();
  if (made) rmSync(appDir, { recursive: true, force: true });
}

const base = median(floor);
const ratio = (xs: number[]) => `${(median(xs) / base).toFixed(2)}x the blank page`;
console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} interleaved runs each, fresh profile per run; medians`);
console.log(`blank page runs (ms): ${runsText(floor)}`);
for (const [k, name] of baselineNames.entries()) {
  const typed = baselineRuns[k].map((r) => r.typed!);
  console.log(`baseline "${BASELINES[name]}" usable runs (ms): ${runsText(typed)}`);
}
if (other) {
  const typed = otherRuns.map((r) => r.typed!);
  console.log(`compared build (${compareDir}) login usable runs (ms): ${runsText(typed)}`);
}
const splash = runs.map((r) => r.firstPaint);
const field = runs.map((r) => r.field!);
const card = runs.map((r) => r.card!);
const typed = runs.map((r) => r.typed!);
console.log(`splash first paint runs (ms): ${runsText(splash)}`);
console.log(`login card painted runs (ms): ${runsText(card)}`);
console.log(`login usable (tap and key painted) runs (ms): ${runsText(typed)}`);
console.log(`blank page painted (floor): ${ms(base)}`);
for (const [k, name] of baselineNames.entries()) {
  const b = baselineRuns[k];
  const bTyped = b.map((r) => r.typed!);
  console.log(`baseline, ${BASELINES[name]}: card painted ${ms(median(b.map((r) => r.card!)))}, usable ${ms(median(bTyped))} (${ratio(bTyped)})`);
}
if (other) {
  const oTyped = otherRuns.map((r) => r.typed!);
  console.log(`compared build: card painted ${ms(median(otherRuns.map((r) => r.card!)))}, usable ${ms(median(oTyped))} (${ratio(oTyped)})`);
}
console.log(`login phone field in the page: ${ms(median(field))} (${ratio(field)})`);
console.log(`splash first paint: ${ms(median(splash))} (${ratio(splash)}; target 1.5x)`);
console.log(`login card painted: ${ms(median(card))} (${ratio(card)})`);
console.log(`login usable, a real tap and key on the phone field painted: ${ms(median(typed))} (target 4.5x)`);
console.log(`login usable: ${ratio(typed)}`);
