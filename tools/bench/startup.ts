import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';

// Time from navigation to the login page being usable (the phone field and "دریافت کد"
// enabled), in headless Chromium at 4x CPU slowdown, each run in a fresh profile; beside
// it the same figure for a blank page built and served the same way (the floor).
// BENCH_APP_DIR measures an existing build of the app instead of building one.

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LOGIN_READY = 'input[aria-label="شماره موبایل"]';
const BLANK_READY = '#ready';

function build(root: string | null, outDir: string): void {
  const args = ['vite', 'build', ...(root ? [root] : []), '--config', resolve('vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const b = spawnSync('npx', args, { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/** A page with nothing on it but a marker its one script adds. */
function blankProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-blank-src-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8" /><title>blank</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(dir, 'main.js'), "const el = document.createElement('div'); el.id = 'ready'; document.getElementById('root').append(el);\n");
  return dir;
}

/** Milliseconds from navigation start until `selector` is in the page and not disabled. */
async function timeToReady(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Watches the document from its first byte, so the moment is not bound to a polling
    // interval. Passed as text: the bench's own transpiler would wrap a function in helpers.
    await page.addInitScript({
      content: `(() => {
        const sel = ${JSON.stringify(selector)};
        const observer = new MutationObserver(() => {
          const el = document.querySelector(sel);
          if (el && !el.disabled && window.__readyAt === undefined) {
            window.__readyAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__readyAt', null, { timeout: 60_000, polling: 50 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const given = process.env.BENCH_APP_DIR;
const appDir = given ?? mkdtempSync(join(tmpdir(), 'bench-startup-'));
if (!given) build(null, appDir);
const blankSrc = blankProject();
const blankDir = mkdtempSync(join(tmpdir(), 'bench-blank-'));
build(blankSrc, blankDir);

const app = await startStandin({ appDir });
const blank = await startStandin({ appDir: blankDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const floor: number[] = [];
const login: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    floor.push(await timeToReady(browser, `${blank.url}/`, BLANK_READY));
    login.push(await timeToReady(browser, `${app.url}/`, LOGIN_READY));
  }
} finally {
  await browser.close();
  await app.close();
  await blank.close();
  rmSync(blankSrc, { recursive: true, force: true });
  rmSync(blankDir, { recursive: true, force: true });
  if (!given) rmSync(appDir, { recursive: true, force: true });
}

const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} runs each, fresh profile per run`);
console.log(`blank page runs (ms): ${fmt(floor)}`);
console.log(`login page runs (ms): ${fmt(login)}`);
console.log(`blank page usable (floor): ${median(floor).toFixed(0)} ms median`);
console.log(`login page usable: ${median(login).toFixed(0)} ms median`);
