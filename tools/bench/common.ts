import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build as viteBuild, type UserConfig } from 'vite';
import { chromiumPath } from '../../e2e/chromium';
import { seedAppStore } from '../../e2e/appStore';
import { createSeed, DEMO_TOKEN } from '../standin/fixtures';

/** The slowdown of a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

/** Builds the app with its own Vite config into `outDir`; the test mode keeps the test handle. */
export function build(outDir: string, mode: 'production' | 'test' = 'production'): void {
  const args = ['vite', 'build', '--config', resolve('vite.config.ts'), '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const b = spawnSync('npx', args, { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/** The build named by BENCH_APP_DIR, or a fresh one in a temporary folder (`made` tells which). */
export function appBuild(prefix: string, mode: 'production' | 'test' = 'production'): { dir: string; made: boolean } {
  const given = process.env.BENCH_APP_DIR;
  if (given) return { dir: given, made: false };
  const dir = mkdtempSync(join(tmpdir(), prefix));
  build(dir, mode);
  return { dir, made: true };
}

/**
 * A page with one line of text, added by its one script, built by the same Vite with the
 * app's target (the app's plugins, its service worker among them, have nothing to do here):
 * the floor a screen's time is compared with. `remove` deletes it.
 */
export async function buildBlankPage(): Promise<{ dir: string; remove: () => void }> {
  const src = mkdtempSync(join(tmpdir(), 'bench-blank-src-'));
  writeFileSync(join(src, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8" /><title>blank</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(src, 'main.js'), "const el = document.createElement('div'); el.id = 'ready'; el.textContent = 'آماده'; document.getElementById('root').append(el);\n");
  const dir = mkdtempSync(join(tmpdir(), 'bench-blank-'));
  await viteBuild({ root: src, configFile: false, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, target: 'es2022' } });
  rmSync(src, { recursive: true, force: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The baselines of tools/bench/baselines, the floors of the app's own stack. */
export const BASELINES = {
  splash: 'a static splash with an IndexedDB open and a plain Persian form',
  react: 'React 19 alone, the same plain form',
  mui: 'React + MUI with our RTL cache and theme, the phone step in a card',
} as const;

export type Baseline = keyof typeof BASELINES;

/**
 * Builds one baseline page with the app's Vite settings (its React plugin, aliases and
 * target; the service worker has nothing to do here). `remove` deletes it.
 */
export async function buildBaselinePage(name: Baseline): Promise<{ dir: string; remove: () => void }> {
  const { default: appConfig } = (await import('../../vite.config')) as { default: UserConfig };
  const { default: react } = await import('@vitejs/plugin-react');
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  await viteBuild({
    root: resolve('tools/bench/baselines', name),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: appConfig.resolve,
    build: { outDir: dir, emptyOutDir: true, target: appConfig.build?.target },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Opens the app with the demo driver signed in and waits for the home screen. */
export async function openSignedInHome(page: Page, baseUrl: string, timeout = 30_000): Promise<void> {
  await seedAppStore(page, baseUrl, { token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
  await page.goto(`${baseUrl}/`);
  await page.waitForURL((u) => u.pathname === '/home', { timeout });
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

export const ms = (x: number) => `${x.toFixed(0)} ms`;
export const runsText = (xs: readonly number[]) => xs.map((x) => x.toFixed(0)).join(', ');

/** A page of a fresh profile at the bench's viewport, its CPU slowed down before it loads. */
export async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A browser whose map draws in software and whose heap can be collected and read exactly. */
export function launchMeasuringBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--use-gl=swiftshader', '--enable-unsafe-swiftshader', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
}

export const CONTEXT_OPTIONS = { viewport: { width: 412, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' } as const;

/** The same, with the device at the demo school and its location allowed (a run needs it). */
export const RUN_CONTEXT_OPTIONS = {
  ...CONTEXT_OPTIONS,
  geolocation: { latitude: 36.2975, longitude: 59.6062 },
  permissions: ['geolocation'],
};

/** The demo driver's morning service and one of its students, to make larger services from. */
export function demoMorningService(): { base: Record<string, unknown>; template: Record<string, unknown> } {
  const seed = createSeed() as unknown as { services: Record<string, Array<Record<string, unknown>>> };
  const base = seed.services['drv-1'][0];
  return { base, template: (base.student as Array<Record<string, unknown>>)[1] };
}

/** Gives the demo driver only the one service, the other drivers' services as seeded. */
export async function seedOneService(baseUrl: string, service: Record<string, unknown>): Promise<void> {
  const seed = createSeed() as unknown as { services: Record<string, unknown[]> };
  await fetch(`${baseUrl}/__control/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ services: { ...seed.services, 'drv-1': [service] } }),
  });
}

/**
 * Page-side helpers, given as text (the bench's transpiler would wrap a function in
 * helpers the page lacks): `__afterPaint(fn)` calls fn with the time right after the next
 * frame has been produced; `__watch(test, name)` checks `test` on every frame from the
 * first one and stores in window[name] the moment after the frame on which it first held.
 */
export const PAGE_HELPERS = `(() => {
  window.__afterPaint = (fn) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn(performance.now());
    ch.port2.postMessage(0);
  });
  window.__watch = (test, name) => {
    const check = () => {
      if (test()) window.__afterPaint((t) => { window[name] = t; });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  window.__fcp = undefined;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && window.__fcp === undefined) window.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/**
 * With PAGE_HELPERS: stores in `__fieldAt` when the login's phone field is in the page, in
 * `__cardAt` when the card is painted and looks usable (fully visible, the field and
 * "دریافت کد" enabled), and in `__typedAt` when a "5" typed into the field's "09" has been
 * painted.
 */
export const LOGIN_WATCH = `(() => {
  const field = () => document.querySelector('input[aria-label="شماره موبایل"]');
  window.__watch(() => field() !== null, '__fieldAt');
  window.__watch(() => {
    const input = field();
    if (!input || input.disabled) return false;
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'دریافت کد');
    if (!button || button.disabled) return false;
    let opacity = 1;
    for (let el = input; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return opacity > 0.999;
  }, '__cardAt');
  // The tap puts the caret wherever it lands in the centred "09".
  window.__watch(() => field() !== null && field().value.length === 3 && field().value.includes('5'), '__typedAt');
})();`;

/** Waits for window[name] to be set and gives it. */
export async function pageValue(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(`window[${JSON.stringify(name)}]`, null, { timeout, polling: 50 });
  return (await handle.jsonValue()) as number;
}

/**
 * The JS heap in use right after a forced collection, and the page's element count;
 * `uncounted` names elements that come and go by design and are left out of the count.
 */
export async function heapAndNodes(cdp: CDPSession, page: Page, uncounted?: string): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate((sel) => document.getElementsByTagName('*').length - (sel ? document.querySelectorAll(sel).length : 0), uncounted ?? null);
  return { heap: heap.usedSize, nodes };
}
