/**
 * A run of a service with 1,000 students in headless Chromium at 4x CPU slowdown: from the
 * tap on its home card to the run screen being usable (the first card and the start button
 * drawn, and a frame after them), the start of the run (from the tap on "رفت از منزل" to the
 * run under way: "اتمام سرویس" drawn, and a frame after it), then the finish with its
 * automatic drop-offs back to the home screen. Prints the time to the usable screen, the
 * longest task of the main thread over the whole run (and in the start alone), the time to finish and, last, the
 * start's duration.
 * Targets: usable within 2 s, the start within 1.5 s, no task over 200 ms, finish within 10 s.
 * Builds into a temporary folder unless BENCH_APP_DIR names a test build to measure;
 * BENCH_COMPARE_DIR runs a second test build (another branch's) back to back with it, BENCH_RUNS
 * times each (default 1), and prints its figures first; BENCH_STUDENTS changes the size of the service. To find what is slow: BENCH_PROFILE=start|tap|finish|deliver
 * prints the functions that took longest in that phase (tap: from the tap on "رفت از منزل" to the run under way) (BENCH_PROFILE_OUT=file keeps the profile),
 * BENCH_TRACE=open|start|finish writes a timeline to /tmp/big-run-trace.json, and BENCH_TASKS=1
 * lists every task over 100 ms with its phase.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';
import { appBuild, demoMorningService, openSignedInHome, RUN_CONTEXT_OPTIONS, runsText, seedOneService } from './common';

const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 1_000);
const CPU_SLOWDOWN = 4;
const TARGET_USABLE_MS = 2_000;
const TARGET_TASK_MS = 200;
const TARGET_FINISH_MS = 10_000;
const TARGET_START_MS = 1_500;

// A timeline with the page's samples, for BENCH_TRACE=open|start|finish.
const TRACE_OPTIONS = { path: process.env.BENCH_TRACE_OUT ?? '/tmp/big-run-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] };

const app = appBuild('bench-big-run-', 'test');
const appDir = app.dir;

/** The demo morning service with STUDENTS students spread over a few kilometres around its school. */
function bigService(): Record<string, unknown> {
  const { base, template } = demoMorningService();
  const side = Math.ceil(Math.sqrt(STUDENTS));
  const student = Array.from({ length: STUDENTS }, (_, i) => ({
    ...template,
    studentCode: `8${String(i).padStart(6, '0')}`,
    id: `stu-big-${i}`,
    name: `دانش‌آموز ${i + 1}`,
    lastName: i % 3 === 0 ? 'محمدی نژاد' : 'کاظمی',
    homeLat: 36.27 + (i % side) * 0.0015,
    homeLng: 59.54 + Math.floor(i / side) * 0.0018,
    homeAddress: `خیابان نمونه ${i + 1}، پلاک ${i + 3}`,
    attendanceStatus: 'none',
  }));
  return { ...base, student, lastAct: null };
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number };
function dumpProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  if (process.env.BENCH_PROFILE_OUT) writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile));
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(k, (byName.get(k) ?? 0) + (self.get(n.id) ?? 0) / 1000);
  }
  for (const [k, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${k}`);
}

const compareDir = process.env.BENCH_COMPARE_DIR;
const RUNS = Number(process.env.BENCH_RUNS ?? 1);

interface RunFigures {
  usableMs: number;
  startMs: number;
  finishMs: number;
  deliveredMs: number;
  drops: number;
  finished: boolean;
  longest: number;
  longestOpening: number;
  longestStarting: number;
  /** From the tap on "رفت از منزل" to the run under way. */
  longestInStart: number;
  longestFinishing: number;
  tasks: number;
}

/** One run on the build served from `dir`, in a browser of its own. */
async function measureRun(dir: string): Promise<RunFigures> {
  const standin = await startStandin({ appDir: dir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--use-gl=swiftshader', '--enable-unsafe-swiftshader'],
  });
  try {
    await seedOneService(standin.url, bigService());
    const context = await browser.newContext(RUN_CONTEXT_OPTIONS);
    const page = await context.newPage();
    // Buttons found by their text: a query by role and name would work out the accessible name
    // of every pin on the page, on the page's own thread, and be counted as the app's work.
    const button = (text: string) => page.locator('button', { hasText: text });
    page.on('pageerror', (e) => console.log('page error:', e.message));
    // Every long task of the page, from its first script on. Given as text: the bench's own
    // transpiler would wrap a function in helpers the page lacks.
    await page.addInitScript({
      content: `(() => {
        const tasks = globalThis.__longTasks = [];
        new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration }); })
          .observe({ type: 'longtask', buffered: true });
      })();`,
    });
    await openSignedInHome(page, standin.url, 60_000);
    const cardLink = page.getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید').first();
    await cardLink.waitFor({ timeout: 60_000 });
    // The start-up is not measured: the run begins at the tap on the card.
    await page.waitForTimeout(3_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const from = (await page.evaluate('performance.now()')) as number;

    await page.evaluate(`(() => {
      const ready = () => {
        const card = document.querySelector('[data-testid="student-card"]');
        const start = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('شروع سرویس'));
        return card && start && !start.disabled;
      };
      const observer = new MutationObserver(() => {
        if (!ready() || globalThis.__usableAt !== undefined) return;
        observer.disconnect();
        // Usable once a frame has been drawn after them.
        requestAnimationFrame(() => setTimeout(() => { globalThis.__usableAt = performance.now(); }, 0));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    })()`);
    if (process.env.BENCH_TRACE === 'open') await browser.startTracing(page, TRACE_OPTIONS);
    await cardLink.click();
    const usableAt = (await (await page.waitForFunction('globalThis.__usableAt', null, { timeout: 120_000, polling: 50 })).jsonValue()) as number;
    const usableMs = usableAt - from;
    if (process.env.BENCH_TRACE === 'open') { await page.waitForTimeout(1_000); await browser.stopTracing(); }

    const startFrom = (await page.evaluate('performance.now()')) as number;
    if (process.env.BENCH_PROFILE === 'start') { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
    if (process.env.BENCH_TRACE === 'start') await browser.startTracing(page, TRACE_OPTIONS);
    await button('شروع سرویس').click({ timeout: 120_000 });
    await button('رفت از منزل').waitFor({ timeout: 120_000 });
    // From the tap on the choice (its pointerdown) to the frame after the run shows as under way.
    await page.evaluate(`(() => {
      document.addEventListener('pointerdown', (e) => { globalThis.__startTapAt ??= e.timeStamp; }, { capture: true, once: true });
      const underWay = () => !document.querySelector('[data-testid="busy-button"]')
        && [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('اتمام سرویس'));
      const observer = new MutationObserver(() => {
        if (globalThis.__startTapAt === undefined || !underWay()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => { globalThis.__underWayAt = performance.now(); }, 0));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    })()`);
    if (process.env.BENCH_PROFILE === 'tap') { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
    await button('رفت از منزل').click({ timeout: 120_000 });
    await button('اتمام سرویس').waitFor({ timeout: 120_000 });
    const startMs = (await (await page.waitForFunction('globalThis.__underWayAt && globalThis.__underWayAt - globalThis.__startTapAt', null, { timeout: 120_000, polling: 50 })).jsonValue()) as number;
    if (process.env.BENCH_PROFILE === 'tap') dumpProfile((await cdp.send('Profiler.stop')).profile);
    const [tapAt, underWayAt] = (await page.evaluate('[globalThis.__startTapAt, globalThis.__underWayAt]')) as [number, number];
    // The start's resets settle before the finish is timed.
    await page.waitForFunction(`!document.querySelector('[data-testid="attendance-busy"]')`, null, { timeout: 120_000, polling: 100 });
    await page.waitForTimeout(1_000);

    if (process.env.BENCH_PROFILE === 'start') dumpProfile((await cdp.send('Profiler.stop')).profile);
    if (process.env.BENCH_TRACE === 'start') await browser.stopTracing();
    const finishPhase = (await page.evaluate('performance.now()')) as number;
    if (process.env.BENCH_PROFILE === 'finish') { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
    if (process.env.BENCH_TRACE === 'finish') await browser.startTracing(page, TRACE_OPTIONS);
    await button('اتمام سرویس').click();
    const finishFrom = Date.now();
    await button('بله و تمام').click();
    await page.waitForURL((u) => u.pathname === '/home', { timeout: 300_000 });
    const finishMs = Date.now() - finishFrom;
    if (process.env.BENCH_PROFILE === 'finish') dumpProfile((await cdp.send('Profiler.stop')).profile);
    if (process.env.BENCH_TRACE === 'finish') { await page.waitForTimeout(2_000); await browser.stopTracing(); }
    if (process.env.BENCH_PROFILE === 'deliver') { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
    // The drop-offs the finish kept go on from the home screen, then the finished post.
    const countDrops = () => standin.state.requests.filter((r) => r.path === '/api/driver/SetStudentAttendance' && (r.body as { status?: string }).status === 'droppedOff').length;
    const finishedPost = () => standin.state.requests.some((r) => r.path === '/api/ingest/ingestion' && (r.body as { isFinished?: boolean }).isFinished === true);
    while ((countDrops() < STUDENTS || !finishedPost()) && Date.now() - finishFrom < 300_000) await new Promise((r) => setTimeout(r, 100));
    const deliveredMs = Date.now() - finishFrom;
    if (process.env.BENCH_PROFILE === 'deliver') dumpProfile((await cdp.send('Profiler.stop')).profile);
    const drops = countDrops();

    const tasks = (await page.evaluate(`globalThis.__longTasks.filter((t) => t.start >= ${from})`)) as Array<{ start: number; duration: number }>;
    const longestIn = (a: number, b: number) => tasks.filter((t) => t.start >= a && t.start < b).reduce((m, t) => Math.max(m, t.duration), 0);
    const longest = longestIn(from, Infinity);
    if (process.env.BENCH_TASKS) for (const t of tasks) if (t.duration > 100) console.log(`  task at ${Math.round(t.start - from)} ms (${t.start < startFrom ? 'opening' : t.start < finishPhase ? (t.start >= tapAt && t.start < underWayAt ? 'starting, in the start' : 'starting') : 'finishing'}): ${Math.round(t.duration)} ms`);

    return {
      usableMs, startMs, finishMs, deliveredMs, drops, finished: finishedPost(), longest, tasks: tasks.length,
      longestOpening: longestIn(from, startFrom), longestStarting: longestIn(startFrom, finishPhase), longestInStart: longestIn(tapAt, underWayAt), longestFinishing: longestIn(finishPhase, Infinity),
    };
  } finally {
    await browser.close();
    await standin.close();
  }
}

function report(r: RunFigures): void {
  console.log(`every drop-off (${r.drops}) and the finished post at the server ${r.deliveredMs} ms after the finish was confirmed, sent from the home screen`);
  console.log(`time to the run screen usable: ${Math.round(r.usableMs)} ms (target: under ${TARGET_USABLE_MS} ms)`);
  console.log(`longest task: opening ${Math.round(r.longestOpening)} ms, starting ${Math.round(r.longestStarting)} ms (from the tap on "رفت از منزل" to the run under way ${Math.round(r.longestInStart)} ms), finishing ${Math.round(r.longestFinishing)} ms`);
  console.log(`longest task from the card tap to the finish: ${Math.round(r.longest)} ms over ${r.tasks} long tasks (target: none over ${TARGET_TASK_MS} ms)`);
  console.log(`time to finish (the drop-offs, the finished post and back home): ${r.finishMs} ms (target: under ${TARGET_FINISH_MS} ms)`);
  console.log(`start: "رفت از منزل" to the run under way: ${Math.round(r.startMs)} ms (target: under ${TARGET_START_MS} ms)`);
}

let exitCode = 0;
const mine: RunFigures[] = [];
const theirs: RunFigures[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    if (compareDir) theirs.push(await measureRun(compareDir));
    mine.push(await measureRun(appDir));
  }
} finally {
  if (app.made) rmSync(appDir, { recursive: true, force: true });
}
console.log(`students: ${STUDENTS}, CPU slowdown: ${CPU_SLOWDOWN}x, ${RUNS} run(s) each`);
if (compareDir) {
  console.log(`compared build (${compareDir}), starts: ${runsText(theirs.map((r) => r.startMs))} ms, longest tasks in the start: ${runsText(theirs.map((r) => r.longestInStart))} ms, over the run: ${runsText(theirs.map((r) => r.longest))} ms`);
  report(theirs[theirs.length - 1]);
  console.log('this build:');
}
if (RUNS > 1) console.log(`starts: ${runsText(mine.map((r) => r.startMs))} ms, longest tasks in the start: ${runsText(mine.map((r) => r.longestInStart))} ms, over the run: ${runsText(mine.map((r) => r.longest))} ms`);
const last = mine[mine.length - 1];
report(last);
if (last.usableMs > TARGET_USABLE_MS || last.startMs > TARGET_START_MS || last.longest > TARGET_TASK_MS || last.finishMs > TARGET_FINISH_MS || last.drops < STUDENTS || !last.finished) exitCode = 1;
process.exit(exitCode);
