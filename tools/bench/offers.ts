/**
 * The offers page with 50 offers and its bubbles running for a minute in headless
 * Chromium, first at full speed and then with the CPU slowed down four times. Prints,
 * for each, the frames per second (counted with requestAnimationFrame), the longest
 * task, the DOM nodes at 10 s and at the end, and, last, the JS heap growth between them.
 * Builds into a temporary folder unless BENCH_APP_DIR names a build to measure;
 * BENCH_SECONDS shortens the slowed-down run (the full-speed one takes a sixth of it).
 */
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { createSeed } from '../standin/fixtures';
import { startStandin, type Standin } from '../standin/server';
import { appBuild, CONTEXT_OPTIONS, CPU_SLOWDOWN, heapAndNodes, launchMeasuringBrowser, openSignedInHome } from './common';

const OFFERS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const FIRST_MEASURE_S = 10;
const BUBBLE = '[data-testid="offer-bubble"]';

const app = appBuild('bench-offers-');

/** The demo group with its offers repeated up to 50, every code state among them. */
function bigGroup(): Record<string, unknown> {
  const group = createSeed().offerGroups['drv-1'];
  const base = group.offpacks as Array<Record<string, unknown>>;
  const offpacks = Array.from({ length: OFFERS }, (_, i) => ({ ...base[i % base.length], _id: `off-b${i}`, code: 100 + i, title: `پیشنهاد ${i + 1}` }));
  return { ...group, offpacks };
}

interface RunFigures {
  fps: number;
  longestTaskMs: number;
  longestFrameMs: number;
  nodesAt10: number;
  nodesAtEnd: number;
  heapAt10: number;
  heapAtEnd: number;
  /** At 10 s and at the end. */
  bubbles: [number, number];
}

async function run(browser: Browser, standin: Standin, slowdown: number, seconds: number): Promise<RunFigures> {
  await fetch(`${standin.url}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  await fetch(`${standin.url}/__control/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offerGroups: { ...createSeed().offerGroups, 'drv-1': bigGroup() } }),
  });
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await openSignedInHome(page, standin.url);
  await page.getByTestId('home-offer').click();
  await page.waitForURL((u) => u.pathname === '/offers', { timeout: 30_000 });
  await page.getByTestId('offer-card').nth(OFFERS - 1).waitFor({ state: 'attached', timeout: 30_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // Given as text: the TypeScript runner would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const b = globalThis.__bench = { frames: 0, longestFrame: 0, longestTask: 0, last: 0, running: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longestTask = Math.max(b.longestTask, e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const tick = (t) => {
      if (!b.running) return;
      if (b.last) b.longestFrame = Math.max(b.longestFrame, t - b.last);
      b.last = t;
      b.frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  // Bubbles come and go (0 to 15 of them); the rest of the page must not grow.
  const measure = async () => ({ ...(await heapAndNodes(cdp, page, BUBBLE)), bubbles: await page.locator(BUBBLE).count() });
  const first = Math.min(FIRST_MEASURE_S, seconds);
  await page.waitForTimeout(first * 1000);
  // The forced collection of a measurement is our own long task: leave it out of the figures.
  const before = (await page.evaluate('({ ...globalThis.__bench })')) as { longestFrame: number; longestTask: number };
  const at10 = await measure();
  await page.evaluate('(() => { const b = globalThis.__bench; b.longestFrame = 0; b.longestTask = 0; b.last = 0; })()');
  await page.waitForTimeout(Math.max(0, started + seconds * 1000 - Date.now()));
  const elapsedS = (Date.now() - started) / 1000;
  const b = (await page.evaluate('(() => { const b = globalThis.__bench; b.running = false; return b; })()')) as { frames: number; longestFrame: number; longestTask: number };
  const end = await measure();
  await context.close();
  return {
    fps: b.frames / elapsedS,
    longestTaskMs: Math.max(before.longestTask, b.longestTask),
    longestFrameMs: Math.max(before.longestFrame, b.longestFrame),
    nodesAt10: at10.nodes, nodesAtEnd: end.nodes, heapAt10: at10.heap, heapAtEnd: end.heap, bubbles: [at10.bubbles, end.bubbles],
  };
}

function report(label: string, seconds: number, f: RunFigures): void {
  console.log(`${label}, ${seconds} s:`);
  console.log(`  frames per second: ${f.fps.toFixed(1)} (longest frame ${f.longestFrameMs.toFixed(0)} ms)`);
  console.log(`  longest task: ${f.longestTaskMs ? `${f.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'}`);
  console.log(`  DOM nodes besides the bubbles: ${f.nodesAt10} at ${FIRST_MEASURE_S} s, ${f.nodesAtEnd} at ${seconds} s, growth ${f.nodesAtEnd - f.nodesAt10} (target: none); bubbles ${f.bubbles[0]} and ${f.bubbles[1]}`);
}

const standin = await startStandin({ appDir: app.dir });
const browser = await launchMeasuringBrowser();
let exitCode = 0;
try {
  const fastSeconds = Math.max(FIRST_MEASURE_S + 2, Math.round(SECONDS / 6));
  const fast = await run(browser, standin, 1, fastSeconds);
  const slow = await run(browser, standin, CPU_SLOWDOWN, SECONDS);
  console.log(`offers page with ${OFFERS} offers`);
  report('full speed', fastSeconds, fast);
  report(`${CPU_SLOWDOWN}x CPU slowdown`, SECONDS, slow);
  const growthMb = (slow.heapAtEnd - slow.heapAt10) / (1024 * 1024);
  console.log(`JS heap growth from ${FIRST_MEASURE_S} s to ${SECONDS} s with ${CPU_SLOWDOWN}x slowdown: ${growthMb.toFixed(2)} MB (target: none beyond noise, under 1 MB)`);
  if (fast.fps < 55 || slow.nodesAtEnd > slow.nodesAt10 || growthMb >= 1) exitCode = 1;
} finally {
  await browser.close();
  await standin.close();
  if (app.made) rmSync(app.dir, { recursive: true, force: true });
}
process.exit(exitCode);
