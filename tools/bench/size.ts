import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';

// The gzipped JavaScript the first screen (splash, then login) makes the browser load.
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
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === standin.url && url.pathname.endsWith('.js') && r.request().resourceType() === 'script') scripts.add(url.pathname);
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

let total = 0;
const rows = [...scripts].sort().map((path) => {
  const raw = readFileSync(join(appDir, path));
  const gz = gzipSync(raw, { level: 9 }).length;
  total += gz;
  return { path, raw: raw.length, gz };
});
for (const r of rows) console.log(`${(r.gz / 1024).toFixed(1).padStart(8)} KB gz  ${(r.raw / 1024).toFixed(1).padStart(8)} KB  ${r.path}`);
if (!given) rmSync(appDir, { recursive: true, force: true });
console.log(`budget: ${BUDGET_KB} KB gzipped${total / 1024 > BUDGET_KB ? ' (OVER)' : ''}`);
console.log(`first-screen JS: ${(total / 1024).toFixed(1)} KB gzipped`);
process.exit(total / 1024 > BUDGET_KB ? 1 : 0);
