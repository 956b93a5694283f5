import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';
import { appBuild, buildBlankPage, CONTEXT_OPTIONS, CPU_SLOWDOWN, LOGIN_WATCH, median, ms, PAGE_HELPERS, pageValue, runsText, slowedPage } from './common';

// What a driver sees of a first start without a stored login, in headless Chromium at 4x
// CPU slowdown, each run in a fresh profile: the splash's first paint, the login's phone
// field in the page, and the login card painted, fully visible and usable (the phone field
// and "دریافت کد" enabled). Beside it, interleaved, a blank page built and served the same
// way: the moment its one line of text is painted is the floor every figure is divided by.
// BENCH_APP_DIR measures an existing build of the app; BENCH_RUNS sets the runs (at least 11).

const RUNS = Math.max(11, Number(process.env.BENCH_RUNS ?? 11));

interface Run {
  firstPaint: number;
  field?: number;
  card?: number;
}

async function measure(browser: Browser, url: string, app: boolean): Promise<Run> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await slowedPage(context);
    await page.addInitScript({ content: PAGE_HELPERS });
    if (app) await page.addInitScript({ content: LOGIN_WATCH });
    await page.goto(url, { waitUntil: 'commit' });
    if (!app) return { firstPaint: await pageValue(page, '__fcp') };
    const card = await pageValue(page, '__cardAt');
    return { firstPaint: await pageValue(page, '__fcp'), field: await pageValue(page, '__fieldAt'), card };
  } finally {
    await context.close();
  }
}

const { dir: appDir, made } = appBuild('bench-startup-');
const blankPage = await buildBlankPage();

const app = await startStandin({ appDir });
const blank = await startStandin({ appDir: blankPage.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const floor: number[] = [];
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    floor.push((await measure(browser, `${blank.url}/`, false)).firstPaint);
    runs.push(await measure(browser, `${app.url}/`, true));
  }
} finally {
  await browser.close();
  await app.close();
  await blank.close();
  blankPage.remove();
  if (made) rmSync(appDir, { recursive: true, force: true });
}

const splash = runs.map((r) => r.firstPaint);
const field = runs.map((r) => r.field!);
const card = runs.map((r) => r.card!);
const base = median(floor);
const ratio = (xs: number[]) => `${(median(xs) / base).toFixed(2)}x the blank page`;
console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} interleaved runs each, fresh profile per run; medians`);
console.log(`blank page runs (ms): ${runsText(floor)}`);
console.log(`splash first paint runs (ms): ${runsText(splash)}`);
console.log(`login card runs (ms): ${runsText(card)}`);
console.log(`blank page painted (floor): ${ms(base)}`);
console.log(`login phone field in the page: ${ms(median(field))} (${ratio(field)})`);
console.log(`splash first paint: ${ms(median(splash))} (${ratio(splash)}; target 1.5x)`);
console.log(`login card painted and usable: ${ms(median(card))} (target 5x)`);
console.log(`login card painted and usable: ${ratio(card)}`);
