import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin, type Standin } from '../standin/server';
import { appBuild, buildBlankPage, CONTEXT_OPTIONS, CPU_SLOWDOWN, median, ms, openSignedInHome, PAGE_HELPERS, pageValue, runsText, slowedPage } from './common';

// Every page of the registration, service-building, profile and account screens opened the
// way a driver opens it (the drawer, its header, the home's offer banner, the profile form's
// "تایید و بعدی"), in headless Chromium at 4x CPU slowdown, each open in a fresh profile
// signed in on a settled home screen: the time from the tap to the page's first content
// painted, the same divided by the first paint of a blank page measured in the same round,
// the longest task between the two, and the gzipped JavaScript fetched after the tap.
// Rounds interleave the blank page with every page, so that a busy machine weighs on both.
// BENCH_APP_DIR measures an existing build; BENCH_COMPARE_DIR opens each page on a second build
// too, right after this one's; BENCH_RUNS sets the rounds; BENCH_PAGES="/a,/b" picks pages.

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface PageCase {
  route: string;
  /** The taps before the one that opens the page, from the settled home. */
  before: (page: Page) => Promise<void>;
  /** What the opening tap lands on. */
  tap: (page: Page) => Locator;
  /** The page's first content besides a loading indicator: its body drawn. */
  content: string;
}

const openDrawer = async (page: Page) => {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByTestId('drawer-header').waitFor();
};
// A build from before the texts took their non-joiners wrote a space or nothing there: match either.
const labelPattern = (label: string) => new RegExp(label.split('\u200c').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\u200c ]?'));
const entry = (label: string) => (page: Page) => page.getByTestId('drawer-entry').filter({ hasText: labelPattern(label) });
const fromDrawer = (route: string, label: string, content: string): PageCase => ({ route, before: openDrawer, tap: entry(label), content });

const PAGES: PageCase[] = [
  { route: '/pageOne', before: openDrawer, tap: (p) => p.getByTestId('drawer-header'), content: '[data-testid="info-row"]' },
  {
    route: '/pageTwo',
    before: async (page) => {
      await openDrawer(page);
      await page.getByTestId('drawer-header').click();
      await page.waitForURL((u) => u.pathname === '/pageOne');
      await page.locator('[data-testid="save-and-continue"]:not([disabled])').waitFor();
    },
    tap: (p) => p.getByTestId('save-and-continue'),
    content: '[data-testid="document-tile"]',
  },
  fromDrawer('/servicePack', 'سرویس‌های پیشنهادی', '[data-testid="pack-card"], [data-testid="packs-empty"]'),
  fromDrawer('/hesabReport', 'گزارش حساب', '[data-testid="statement-summary"], [data-testid="message-panel"]'),
  fromDrawer('/driverContract', 'قرارداد من', '[data-testid="contract-card"], [data-testid="contract-error"]'),
  {
    route: '/addStudent1',
    before: async (page) => {
      await openDrawer(page);
      await entry('ثبت دانش‌آموز')(page).click();
      await page.getByTestId('register-notice').waitFor();
    },
    tap: (p) => p.getByRole('button', { name: 'متوجه شدم' }),
    content: '[data-testid="parent-step"]',
  },
  fromDrawer('/myStudents', 'لیست دانش‌آموزان ثبتی شما', '[data-testid="registered-count"]'),
  fromDrawer('/agentPayments', 'وضعیت پرداخت و پیش‌پرداخت دانش‌آموزان', '[data-testid="school-list"], [data-testid="not-agent"]'),
  fromDrawer('/setService1', 'ثبت سرویس', '[data-testid="create-service"]'),
  fromDrawer('/serviceChangeReport', 'گزارش تغییرات سرویس', '[data-testid="change-total"], [data-testid="change-search"]'),
  { route: '/offers', before: async () => {}, tap: (p) => p.getByTestId('home-offer'), content: '[data-testid="offers-page"]' },
];

const picked = process.env.BENCH_PAGES?.split(',').map((s) => s.trim()).filter(Boolean);
const CASES = picked ? PAGES.filter((c) => picked.includes(c.route)) : PAGES;

/**
 * Marks the tap's moment (the pointer's press) and watches for the page's first content: an
 * element of `content` or a loading indicator, visible in the page's own route.
 */
const watchOpen = (route: string, content: string) => `(() => {
  window.__tapAt = undefined;
  window.__contentAt = undefined;
  addEventListener('pointerdown', (e) => { window.__tapAt ??= e.timeStamp; }, { capture: true, once: true });
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity > 0.999;
  };
  window.__watch(() => {
    if (location.pathname !== ${JSON.stringify(route)}) return false;
    const root = document.querySelector(${JSON.stringify(`[data-route="${route}"]:not([hidden])`)});
    return !!root && [...root.querySelectorAll(${JSON.stringify(`${content}, [role="progressbar"]`)})].some(visible);
  }, '__contentAt');
})()`;

/**
 * Resolves once the page has settled: past its first 3 s (the run screen's code is fetched and
 * run in the first quiet moment after 1.5 s), then a second without a long task and an idle moment.
 */
const SETTLED = `new Promise((done) => {
  const check = () => {
    const busyUntil = Math.max(0, ...window.__longTasks.map((t) => t.start + t.duration));
    if (performance.now() < 3000 || performance.now() - busyUntil < 1000) return void setTimeout(check, 100);
    requestIdleCallback(() => done(), { timeout: 1000 });
  };
  check();
})`;

interface Open {
  ms: number;
  longest: number;
  jsBytes: number;
}

const gzipped = new Map<string, number>();
function gzSize(appDir: string, path: string): number {
  let size = gzipped.get(path);
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(join(appDir, path))).length;
    } catch {
      size = 0;
    }
    gzipped.set(path, size);
  }
  return size;
}

async function blankFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await slowedPage(context);
    await page.addInitScript({ content: PAGE_HELPERS });
    await page.goto(url, { waitUntil: 'commit' });
    return await pageValue(page, '__fcp');
  } finally {
    await context.close();
  }
}

async function openPage(browser: Browser, standin: Standin, appDir: string, c: PageCase): Promise<Open> {
  // No service worker: its precache would be fetching the build while the page opens.
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, serviceWorkers: 'block' });
  try {
    const page = await slowedPage(context);
    page.on('pageerror', (e) => console.log(`${c.route}: page error: ${e.message}`));
    await page.addInitScript({ content: PAGE_HELPERS });
    await openSignedInHome(page, standin.url, 60_000);
    await page.getByTestId('service-card').first().waitFor({ timeout: 60_000 });
    await page.evaluate(SETTLED);
    await c.before(page);
    await page.evaluate(SETTLED);
    const scripts = new Set<string>();
    const onRequest = (r: { url(): string }) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    };
    await page.evaluate(watchOpen(c.route, c.content));
    // The first wait for a page value sets up the driver's own script in the page (tens of
    // milliseconds at 4x): done here, it does not land between the tap and the content.
    await page.waitForFunction('true');
    page.on('request', onRequest);
    await c.tap(page).click();
    const contentAt = await pageValue(page, '__contentAt');
    page.off('request', onRequest);
    const tapAt = await pageValue(page, '__tapAt');
    const longest = (await page.evaluate(`Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration > ${tapAt} && t.start < ${contentAt}).map((t) => t.duration))`)) as number;
    const jsBytes = [...scripts].reduce((sum, p) => sum + gzSize(appDir, p), 0);
    return { ms: contentAt - tapAt, longest, jsBytes };
  } finally {
    await context.close();
  }
}

const { dir: appDir, made } = appBuild('bench-pages-');
// Another build (say, of the main branch) opened page by page beside this one, for a before and after.
const baselineDir = process.env.BENCH_COMPARE_DIR;
const blankPage = await buildBlankPage();
const app = await startStandin({ appDir });
const baseline = baselineDir ? await startStandin({ appDir: baselineDir }) : null;
const blank = await startStandin({ appDir: blankPage.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const floor: number[] = [];
type Opens = Map<string, Array<Open & { ratio: number }>>;
const opens: Opens = new Map(CASES.map((c) => [c.route, []]));
const baselineOpens: Opens = new Map(CASES.map((c) => [c.route, []]));
try {
  for (let i = 0; i < RUNS; i++) {
    const blankMs = await blankFirstPaint(browser, `${blank.url}/`);
    floor.push(blankMs);
    const builds: Array<[Standin, string, Opens]> = [[app, appDir, opens]];
    if (baseline) builds.push([baseline, baselineDir!, baselineOpens]);
    // With a baseline, the two builds take turns at going first.
    if (i % 2 === 1) builds.reverse();
    for (const c of CASES) {
      for (const [server, dir, into] of builds) {
        const o = await openPage(browser, server, dir, c);
        into.get(c.route)!.push({ ...o, ratio: o.ms / blankMs });
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
  await baseline?.close();
  await blank.close();
  blankPage.remove();
  if (made) rmSync(appDir, { recursive: true, force: true });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const HEADER = 'page | tap to first content | = x the blank page | longest task | JavaScript fetched (gzip) | runs (ms)';

/** Prints one build's table; gives its slowest page. */
function table(all: Opens): { route: string; ms: number; ratio: number } {
  console.log(HEADER);
  let slowest = { route: '', ms: -1, ratio: 0 };
  for (const c of CASES) {
    const xs = all.get(c.route)!;
    const t = median(xs.map((o) => o.ms));
    const ratio = median(xs.map((o) => o.ratio));
    console.log(`${c.route} | ${ms(t)} | ${ratio.toFixed(2)}x | ${ms(median(xs.map((o) => o.longest)))} | ${kb(median(xs.map((o) => o.jsBytes)))} | ${runsText(xs.map((o) => o.ms))}`);
    if (t > slowest.ms) slowest = { route: c.route, ms: t, ratio };
  }
  return slowest;
}

console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} interleaved rounds, fresh profile per open; medians`);
console.log(`blank page first paint runs (ms): ${runsText(floor)}; median ${ms(median(floor))}`);
if (baseline) {
  console.log(`baseline (${baselineDir}), each page opened beside this build's, the two taking turns at going first:`);
  const b = table(baselineOpens);
  console.log(`baseline slowest: ${b.route} ${ms(b.ms)} = ${b.ratio.toFixed(2)} x the blank page`);
  console.log('this build:');
}
const slowest = table(opens);
console.log(`slowest: ${slowest.route} ${ms(slowest.ms)} = ${slowest.ratio.toFixed(2)} x the blank page`);
