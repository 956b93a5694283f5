import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';

// The gzipped JavaScript the first screen (splash, then login) makes the browser load,
// beside its fonts and pictures (which travel compressed already, so gzip gains little).
// Builds into a temporary folder unless BENCH_APP_DIR names a build to measure.

const BUDGET_KB = 200;

const given = process.env.BENCH_APP_DIR;
const appDir = given ?? mkdtempSync(join(tmpdir(), 'bench-size-'));
if (!given) {
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const standin = await startStandin({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const scripts = new Set<string>();
const media = new Map<string, 'font' | 'image'>();
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin !== standin.url) return;
    const type = r.request().resourceType();
    if (url.pathname.endsWith('.js') && type === 'script') scripts.add(url.pathname);
    if (type === 'font' || type === 'image') media.set(url.pathname, type);
  });
  await page.goto(`${standin.url}/splash`, { waitUntil: 'networkidle' });
  // Without a stored login the splash moves on to "/login"; wait for it and for what it loads.
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 15_000 }).catch(async () => {
    console.log('(the splash did not reach "/login" by itself; opening it directly)');
    await page.evaluate(() => (globalThis as unknown as { __driverApp: { kit: { offAllNamed(n: string): void } } }).__driverApp.kit.offAllNamed('/login'));
  });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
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
console.log('scripts:');
const total = report([...scripts]).gz;
if (!given) rmSync(appDir, { recursive: true, force: true });
console.log(`first-screen fonts: ${(fonts.raw / 1024).toFixed(1)} KB, ${(fonts.gz / 1024).toFixed(1)} KB gzipped`);
console.log(`first-screen images: ${(images.raw / 1024).toFixed(1)} KB, ${(images.gz / 1024).toFixed(1)} KB gzipped`);
console.log(`budget: ${BUDGET_KB} KB gzipped${total / 1024 > BUDGET_KB ? ' (OVER)' : ''}`);
console.log(`first-screen JS: ${(total / 1024).toFixed(1)} KB gzipped`);
process.exit(total / 1024 > BUDGET_KB ? 1 : 0);
