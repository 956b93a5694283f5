import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';
import { appBuild, CONTEXT_OPTIONS, LOGIN_WATCH, PAGE_HELPERS } from './common';

// The gzipped JavaScript of a first start without a stored login, in two parts: what the
// login cannot be used without (the first screen's own, held to its target), and what is
// fetched for later screens: the position worker's module (started at start-up so that a run
// begun offline has it) and what idle moments prefetch. The budget holds the two together. Beside it, the first
// screen's fonts and pictures (which travel compressed already, so gzip gains little).
// Builds into a temporary folder unless BENCH_APP_DIR names a build to measure.

const BUDGET_KB = 200;
const FIRST_SCREEN_TARGET_KB = 140;

const app = appBuild('bench-size-', 'test');
const appDir = app.dir;

const standin = await startStandin({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
/** The scripts index.html itself loads (its entry and the entry's preloads). */
const htmlScripts = new Set(
  [...readFileSync(join(appDir, 'index.html'), 'utf8').matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g)].map((m) => new URL(m[1], 'http://x').pathname),
);
/** Each script fetched, and whether the first screen had it before the login was usable. */
const scripts = new Map<string, { first: boolean; worker: boolean }>();
const media = new Map<string, 'font' | 'image'>();
// Every other script is held back until the login is usable, so that what arrives in idle
// moments of the splash is not taken for what the login needs. Should the login wait for
// one of them, the oldest held one is let through after a stall and counted as the first
// screen's own.
const STALL_MS = 2_000;
const held: Array<{ path: string; release: () => void }> = [];
let usable = false;
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  await context.route(/\.js(\?|$)/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (usable || htmlScripts.has(path)) return route.continue();
    held.push({ path, release: () => void route.continue().catch(() => {}) });
  });
  const page = await context.newPage();
  const workerUrls = new Set<string>();
  page.on('worker', (w) => workerUrls.add(new URL(w.url()).pathname));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== standin.url || !url.pathname.endsWith('.js')) return;
    // A worker's own requests have no frame.
    let worker = false;
    try {
      request.frame();
    } catch {
      worker = true;
    }
    if (!scripts.has(url.pathname)) scripts.set(url.pathname, { first: htmlScripts.has(url.pathname), worker });
  });
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin !== standin.url) return;
    const type = r.request().resourceType();
    if (type === 'font' || type === 'image') media.set(url.pathname, type);
  });
  await page.addInitScript({ content: PAGE_HELPERS });
  await page.addInitScript({ content: LOGIN_WATCH });
  await page.goto(`${standin.url}/splash`, { waitUntil: 'commit' });
  // Without a stored login the splash moves on to "/login" by itself.
  const deadline = Date.now() + 30_000;
  let lastRelease = Date.now();
  while (!(await page.evaluate(() => (window as unknown as { __cardAt?: number }).__cardAt !== undefined))) {
    if (Date.now() > deadline) throw new Error('the login did not become usable');
    if (Date.now() - lastRelease > STALL_MS && held.length) {
      const next = held.shift()!;
      const seen = scripts.get(next.path);
      if (seen && !seen.worker) seen.first = true;
      next.release();
      lastRelease = Date.now();
    }
    await page.waitForTimeout(50);
  }
  usable = true;
  for (const h of held.splice(0)) h.release();
  // Then the login sits idle: whatever it fetches in the meantime is prefetched for later.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.waitForLoadState('networkidle');
  for (const path of workerUrls) {
    const seen = scripts.get(path);
    if (seen) seen.worker = true;
  }
} finally {
  await browser.close();
  await standin.close();
}

const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(8)} KB`;
/** Prints one line per file and gives the raw and gzipped sums. */
function report(paths: string[]): { raw: number; gz: number } {
  const sum = { raw: 0, gz: 0 };
  for (const path of paths.sort()) {
    const raw = readFileSync(join(appDir, decodeURIComponent(path)));
    const gz = gzipSync(raw, { level: 9 }).length;
    sum.raw += raw.length;
    sum.gz += gz;
    console.log(`${kb(gz)} gz  ${kb(raw.length)}  ${path}`);
  }
  return sum;
}
const kinds = (kind: 'font' | 'image') => [...media].filter(([, k]) => k === kind).map(([p]) => p);
console.log('fonts:');
const fonts = report(kinds('font'));
console.log('images:');
const images = report(kinds('image'));
const firstScreen = [...scripts].filter(([, s]) => s.first && !s.worker).map(([p]) => p);
const later = [...scripts].filter(([, s]) => !s.first || s.worker);
console.log('scripts the first screen fetches before the login is usable:');
const first = report(firstScreen).gz;
console.log('scripts fetched for later screens (the position worker at start-up, the rest in idle time):');
const prefetched = report(later.map(([p]) => p)).gz;
if (app.made) rmSync(appDir, { recursive: true, force: true });
const total = first + prefetched;
const overBudget = total / 1024 > BUDGET_KB;
const overTarget = first / 1024 > FIRST_SCREEN_TARGET_KB;
console.log(`first-screen fonts: ${(fonts.raw / 1024).toFixed(1)} KB, ${(fonts.gz / 1024).toFixed(1)} KB gzipped`);
console.log(`first-screen images: ${(images.raw / 1024).toFixed(1)} KB, ${(images.gz / 1024).toFixed(1)} KB gzipped`);
console.log(`JS prefetched for later screens: ${(prefetched / 1024).toFixed(1)} KB gzipped`);
console.log(`all JS fetched while the login sits idle: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB${overBudget ? ', OVER' : ''})`);
console.log(`first-screen JS, before the login is usable: ${(first / 1024).toFixed(1)} KB gzipped (target ${FIRST_SCREEN_TARGET_KB} KB${overTarget ? ', OVER' : ''})`);
process.exit(overBudget ? 1 : 0);
