import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';
import { appBuild, CONTEXT_OPTIONS, LOGIN_WATCH, PAGE_HELPERS } from './common';

// Everything a first start without a stored login fetches in its first 10 s, as a driver who
// opens the app and looks at the login meets it: the page, its scripts (the page's own and
// its workers'), styles, fonts, pictures and any server reply, each once, gzipped as it could
// travel. The service worker's own fetches (what it keeps for a start without a connection)
// are apart. Split by whether the fetch began before the login card was usable. The budget
// holds the JavaScript of the whole 10 s.
// Builds into a temporary folder unless BENCH_APP_DIR names a build to measure.

const BUDGET_KB = 200;
const WINDOW_MS = 10_000;

type Kind = 'script' | 'style' | 'font' | 'image' | 'document' | 'other';
interface Fetched {
  kind: Kind;
  raw: number;
  gz: number;
  beforeUsable: boolean;
}

const app = appBuild('bench-size-', 'test');
const standin = await startStandin({ appDir: app.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const fetched = new Map<string, Fetched>();
let serviceWorkerFetches = 0;
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_HELPERS });
  await page.addInitScript({ content: LOGIN_WATCH });
  let usable = false;
  const pending: Array<Promise<void>> = [];
  const kindOf = (type: string, path: string): Kind => {
    if (type === 'script' || path.endsWith('.js') || path.endsWith('.mjs')) return 'script';
    if (type === 'stylesheet' || path.endsWith('.css')) return 'style';
    if (type === 'font' || type === 'image' || type === 'document') return type;
    return 'other';
  };
  context.on('response', (r) => {
    const request = r.request();
    const url = new URL(r.url());
    // The worker's own script is code the phone fetches and runs: counted with the page's.
    if (request.serviceWorker() && url.pathname !== '/sw.js') {
      serviceWorkerFetches += 1;
      return;
    }
    const key = `${url.pathname}${url.search}`;
    if (fetched.has(key) || r.status() >= 300) return;
    const entry: Fetched = { kind: kindOf(request.resourceType(), url.pathname), raw: 0, gz: 0, beforeUsable: !usable };
    fetched.set(key, entry);
    pending.push(r.body().then((body) => {
      entry.raw = body.length;
      entry.gz = gzipSync(body, { level: 9 }).length;
    }, () => {
      fetched.delete(key);
    }));
  });
  const started = Date.now();
  await page.goto(`${standin.url}/`, { waitUntil: 'commit' });
  // Without a stored login the splash moves on to "/login" by itself.
  await page.waitForFunction('window.__cardAt !== undefined', null, { timeout: WINDOW_MS, polling: 'raf' });
  usable = true;
  await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - started)));
  await Promise.all(pending);
} finally {
  await browser.close();
  await standin.close();
  if (app.made) rmSync(app.dir, { recursive: true, force: true });
}

const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(8)} KB`;
const KINDS: Kind[] = ['document', 'script', 'style', 'font', 'image', 'other'];
const sum = (xs: Fetched[], k: 'raw' | 'gz') => xs.reduce((s, x) => s + x[k], 0);
for (const kind of KINDS) {
  const rows = [...fetched].filter(([, f]) => f.kind === kind).sort(([a], [b]) => a.localeCompare(b));
  if (rows.length === 0) continue;
  console.log(`${kind}s:`);
  for (const [path, f] of rows) console.log(`${kb(f.gz)} gz  ${kb(f.raw)}  ${f.beforeUsable ? 'before' : 'after '}  ${path}`);
}
const all = [...fetched.values()];
const scripts = all.filter((f) => f.kind === 'script');
const jsBefore = sum(scripts.filter((f) => f.beforeUsable), 'gz');
const jsTotal = sum(scripts, 'gz');
const over = jsTotal / 1024 > BUDGET_KB;
console.log(`fetched by the service worker for a start without a connection (not counted): ${serviceWorkerFetches} files`);
for (const kind of KINDS.filter((k) => k !== 'script')) {
  const xs = all.filter((f) => f.kind === kind);
  if (xs.length) console.log(`${kind}s in the first ${WINDOW_MS / 1000} s: ${xs.length} files, ${(sum(xs, 'raw') / 1024).toFixed(1)} KB, ${(sum(xs, 'gz') / 1024).toFixed(1)} KB gzipped`);
}
console.log(`everything in the first ${WINDOW_MS / 1000} s: ${all.length} files, ${(sum(all, 'gz') / 1024).toFixed(1)} KB gzipped`);
console.log(`JavaScript before the login is usable: ${(jsBefore / 1024).toFixed(1)} KB gzipped`);
console.log(`JavaScript fetched in the first ${WINDOW_MS / 1000} s on the login page: ${(jsTotal / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB${over ? ', OVER' : ''})`);
process.exit(over ? 1 : 0);
