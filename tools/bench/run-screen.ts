/**
 * An hour of a run on the active-service screen in headless Chromium: a service of 30
 * students and a live route of 5,000 points, then 1,800 position refreshes (the 2 s timer)
 * on the page clock, at 4x CPU slowdown. The page's timers and dates follow that clock, but
 * its animation frames are the browser's own, so the map draws as it would on the phone.
 * Prints the time to the first map frame, the median refresh (the controller's refresh and
 * the redraw it causes) against its 4 ms target, the DOM node growth and, last, the JS heap
 * growth between refresh 100 and 1,800.
 * Builds into a temporary folder unless BENCH_APP_DIR names a build to measure;
 * BENCH_REFRESHES shortens the run for a quick look.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { encodePolyline } from '../standin/fixtures';
import { startStandin } from '../standin/server';
import { appBuild, demoMorningService, heapAndNodes, openSignedInHome, RUN_CONTEXT_OPTIONS, seedOneService } from './common';

const STUDENTS = 30;
const ROUTE_POINTS = 5_000;
const REFRESHES = Number(process.env.BENCH_REFRESHES ?? 1_800);
const HEAP_FROM = 100;
const MORNING = new Date('2026-12-21T07:00:00+03:30');
const CPU_SLOWDOWN = 4;
const REFRESH_TARGET_MS = 4;

const app = appBuild('bench-run-screen-', 'test');
const appDir = app.dir;

/** The demo morning service with 30 students spread around its school. */
function bigService(): Record<string, unknown> {
  const { base, template } = demoMorningService();
  const student = Array.from({ length: STUDENTS }, (_, i) => ({
    ...template,
    studentCode: `9${String(i).padStart(5, '0')}`,
    id: `stu-bench-${i}`,
    name: `دانش‌آموز ${i + 1}`,
    homeLat: 36.28 + (i % 6) * 0.006,
    homeLng: 59.55 + Math.floor(i / 6) * 0.008,
    homeAddress: `خیابان نمونه ${i + 1}، پلاک ${i + 3}`,
  }));
  return { ...base, student };
}

function routeLine(): string {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < ROUTE_POINTS; i++) pts.push([36.28 + i * 0.00001, 59.55 + Math.sin(i / 50) * 0.01 + i * 0.00001]);
  return encodePolyline(pts);
}

type AppHandle = {
  __driverApp: {
    kit: { router: { currentName: string | null } };
    platform: () => { kv: { read(k: string): unknown } };
    serviceScreen?: { controller: Record<string, unknown> & { liveRoutePoints: unknown[]; refreshLocationState(): Promise<void> } };
  };
};

async function writeUpdate(page: Page, i: number, geometry: string | null): Promise<void> {
  await page.evaluate(async ([n, geo]) => {
    const app = (globalThis as unknown as AppHandle).__driverApp;
    const startedAt = app.platform().kv.read('locationStartedAt');
    const record: Record<string, unknown> = {
      startedAt,
      currentLoc: { lat: 36.29 + (n as number) * 1e-6, lon: 59.58 + (n as number) * 1e-6, bearing: 90, speed: 8 },
    };
    if (geo) Object.assign(record, { lastDuration: 600, lastGeometry: geo });
    const dir = await navigator.storage.getDirectory();
    // The position worker writes the same file now and then; a write that meets its lock is tried again.
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        const f = await dir.getFileHandle('driver_location_update.json', { create: true });
        const w = await f.createWritable();
        await w.write(JSON.stringify(record));
        await w.close();
        return;
      } catch {
        await new Promise<void>((r) => queueMicrotask(r));
      }
    }
  }, [i, geometry] as const);
}

/** Polls from here: the page's own timers are held by its clock. */
async function until(page: Page, fn: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!(await page.evaluate(fn))) {
    if (Date.now() - start > 30_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

const standin = await startStandin({ appDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--use-gl=swiftshader', '--enable-unsafe-swiftshader', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
let exitCode = 0;
try {
  await seedOneService(standin.url, bigService());
  const context = await browser.newContext(RUN_CONTEXT_OPTIONS);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  const throttle = await context.newCDPSession(page);
  await throttle.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The browser's own high-resolution clock and animation frames, kept before the page
  // clock replaces them.
  await page.addInitScript(() => {
    const g = globalThis as unknown as Record<string, unknown>;
    const p = performance;
    g.__nativeNow = p.now.bind(p);
    g.__nativeFrame = requestAnimationFrame.bind(globalThis);
    g.__nativeCancelFrame = cancelAnimationFrame.bind(globalThis);
  });
  await page.clock.install({ time: MORNING });
  // Given back after the clock's own script: the map draws on real frames.
  await page.addInitScript(() => {
    const g = globalThis as unknown as Record<string, unknown>;
    g.requestAnimationFrame = g.__nativeFrame;
    g.cancelAnimationFrame = g.__nativeCancelFrame;
  });
  await openSignedInHome(page, standin.url);
  if (!(await page.evaluate(() => String(requestAnimationFrame).includes('[native code]')))) throw new Error('the page clock still holds the animation frames');
  const cardLink = page.getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید').first();
  await cardLink.waitFor({ timeout: 30_000 });

  const opened = Date.now();
  await cardLink.click();
  for (;;) {
    const drawn = await page.evaluate(() => document.querySelector('[data-testid="service-map"]')?.getAttribute('data-first-frame') === 'true');
    if (drawn) break;
    if (Date.now() - opened > 60_000) {
      await page.screenshot({ path: join(tmpdir(), 'bench-run-screen-failure.png') });
      throw new Error(`the map never drew a frame (route ${new URL(page.url()).pathname}; screenshot in ${tmpdir()})`);
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  const firstFrameMs = Date.now() - opened;

  await page.getByRole('button', { name: 'شروع سرویس' }).click();
  await page.getByRole('button', { name: 'رفت از منزل' }).click();
  await page.getByRole('button', { name: 'اتمام سرویس' }).waitFor({ timeout: 30_000 });
  // From here the page's time moves only when told.
  await page.clock.pauseAt(new Date(MORNING.getTime() + 10 * 60_000));

  // Given as text: the TypeScript runner would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const home = globalThis.__driverApp.serviceScreen.controller;
    const now = globalThis.__nativeNow;
    const b = globalThis.__bench = { refresh: [], redraw: [], waiters: [], redrawStart: -1 };
    // A macrotask that the page clock does not hold: the redraw has been committed by then.
    const settled = () => new Promise((r) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r();
      ch.port2.postMessage(0);
    });
    const update = home.update.bind(home);
    home.update = (ids) => {
      if (ids && ids.includes('servicePage') && b.redrawStart < 0) b.redrawStart = now();
      update(ids);
    };
    const original = home.refreshLocationState.bind(home);
    home.refreshLocationState = async () => {
      const t0 = now();
      b.redrawStart = -1;
      try {
        await original();
        await settled();
      } finally {
        const t1 = now();
        b.refresh.push(t1 - t0);
        if (b.redrawStart >= 0) b.redraw.push(t1 - b.redrawStart);
        for (const w of b.waiters.splice(0)) w();
      }
    };
    // Resolves once n refreshes have been counted.
    globalThis.__benchWaitFor = (n) => new Promise((r) => {
      const check = () => (b.refresh.length >= n ? r() : b.waiters.push(check));
      check();
    });
  })()`);

  await writeUpdate(page, 0, routeLine());
  await page.clock.runFor(2000);
  await until(page, () => ((globalThis as unknown as AppHandle).__driverApp.serviceScreen?.controller.liveRoutePoints.length ?? 0) > 0, 'the live route');
  const routeLength = await page.evaluate(() => (globalThis as unknown as AppHandle).__driverApp.serviceScreen?.controller.liveRoutePoints.length ?? 0);

  const cdp = await context.newCDPSession(page);
  const measure = () => heapAndNodes(cdp, page);

  let at100 = { heap: 0, nodes: 0 };
  for (let i = 1; i <= REFRESHES; i++) {
    // Every tenth refresh finds the vehicle moved on.
    if (i % 10 === 0) await writeUpdate(page, i, null);
    // The 2 s timer falls due once per jump; what a jump skips is the map's idle frames.
    await page.clock.fastForward(2000);
    await page.evaluate(`globalThis.__benchWaitFor(${i + 1})`);
    if (i === HEAP_FROM) at100 = await measure();
    if (i % 300 === 0) console.log(`  ${i} refreshes`);
  }
  const end = await measure();
  const samples = (await page.evaluate('({ refresh: globalThis.__bench.refresh.slice(1), redraw: globalThis.__bench.redraw.slice(1) })')) as { refresh: number[]; redraw: number[] };
  const times = samples.refresh.sort((a, b) => a - b);
  const redraws = samples.redraw.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  const redrawMedian = redraws[Math.floor(redraws.length / 2)] ?? NaN;

  console.log(`students: ${STUDENTS}, live route points drawn: ${routeLength}, refreshes: ${times.length}`);
  console.log(`time to first map frame: ${firstFrameMs} ms`);
  console.log(`CPU slowdown ${CPU_SLOWDOWN}x, real animation frames`);
  console.log(`refresh (position file read and redraw): median ${median.toFixed(2)} ms (target ${REFRESH_TARGET_MS} ms${median < REFRESH_TARGET_MS ? '' : ', OVER'}), 95th percentile ${p95.toFixed(2)} ms`);
  console.log(`  of which the redraw of the screen: median ${redrawMedian.toFixed(2)} ms`);
  console.log(`DOM nodes: ${at100.nodes} at refresh ${HEAP_FROM}, ${end.nodes} at refresh ${REFRESHES}, growth ${end.nodes - at100.nodes} (target: none)`);
  const growthMb = (end.heap - at100.heap) / (1024 * 1024);
  console.log(`JS heap growth between refresh ${HEAP_FROM} and ${REFRESHES}: ${growthMb.toFixed(2)} MB (target: under 5 MB)`);
  // The screen's own work is the redraw; the file read before it is the run engine's I/O.
  if (routeLength !== ROUTE_POINTS || growthMb >= 5 || end.nodes > at100.nodes || median >= REFRESH_TARGET_MS) exitCode = 1;
} finally {
  await browser.close();
  await standin.close();
  if (app.made) rmSync(appDir, { recursive: true, force: true });
}
process.exit(exitCode);
