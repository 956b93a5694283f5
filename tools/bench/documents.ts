/**
 * Crops a generated 4000 × 3000 photo on the documents page in headless Chromium, the way a
 * driver does: the file chooser, the cropper as it opens, its confirm, the cropped JPEG.
 * Prints the time from choosing the file to the cropper showing it and from there to the
 * cropped JPEG being ready, the JPEG's size, the longest main-thread task, the whole time
 * and, last, the peak JS heap during it.
 * Builds into a temporary folder unless BENCH_APP_DIR names a build to measure; BENCH_TASKS=1
 * also lists every long task with its time after the choice.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startStandin } from '../standin/server';
import { appBuild, CONTEXT_OPTIONS, openSignedInHome } from './common';

const WIDTH = 4000;
const HEIGHT = 3000;

const app = appBuild('bench-documents-');

/** A camera-like picture: smooth light with fine grain, so it encodes to a few megabytes as photos do. */
function photo(): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let seed = 42;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 41) - 20;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const light = 128 + 90 * Math.sin(x / 310) * Math.cos(y / 270);
      data[i] = Math.max(0, Math.min(255, light + grain()));
      data[i + 1] = Math.max(0, Math.min(255, (x * 255) / WIDTH + grain()));
      data[i + 2] = Math.max(0, Math.min(255, (y * 255) / HEIGHT + grain()));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 90).data);
}

const file = photo();
// Handed over by path, as a real chooser does: a buffer would be decoded by script in the page.
const photoDir = mkdtempSync(join(tmpdir(), 'bench-documents-photo-'));
const photoPath = join(photoDir, 'camera.jpg');
writeFileSync(photoPath, file);
const standin = await startStandin({ appDir: app.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--enable-precise-memory-info'] });
let exitCode = 0;
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (globalThis as unknown as { __longTasks: Array<{ at: number; ms: number }> }).__longTasks = tasks as never;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (tasks as unknown as Array<{ at: number; ms: number }>).push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await openSignedInHome(page, standin.url);
  // The drawer's header opens the form; its "تایید و بعدی" without changes opens the documents.
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByTestId('drawer-header').click();
  await page.waitForURL((u) => u.pathname === '/pageOne', { timeout: 30_000 });
  await page.waitForFunction(() => !(document.querySelector('[data-testid="save-and-continue"]') as HTMLButtonElement | null)?.disabled);
  await page.getByTestId('save-and-continue').click();
  await page.waitForURL((u) => u.pathname === '/pageTwo', { timeout: 30_000 });
  const save = page.getByTestId('save-documents');
  await save.waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !(document.querySelector('[data-testid="save-documents"]') as HTMLButtonElement | null)?.disabled);

  const face = page.locator('[data-testid="document-tile"][data-key="pic"]');
  await face.getByRole('button', { name: 'تغییر تصویر' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('file-source-sheet').getByText('انتخاب فایل').click();
  const fileChooser = await chooser;

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const baseHeap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  let peakHeap = baseHeap;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peakHeap = Math.max(peakHeap, h.usedSize);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();

  const pageNow = () => page.evaluate(() => performance.now());
  const t0 = await pageNow();
  const wall0 = Date.now();
  await fileChooser.setFiles(photoPath);
  const confirm = page.getByTestId('crop-dialog').getByRole('button', { name: 'تایید' });
  await confirm.waitFor();
  await page.waitForFunction(() => {
    const b = document.querySelector('[data-testid="crop-dialog"] button[aria-label="تایید"]') as HTMLButtonElement | null;
    return b !== null && !b.disabled;
  });
  const shownMs = Date.now() - wall0;
  const wall1 = Date.now();
  const tConfirm = await pageNow();
  await confirm.click();
  // Ready: the save button is back and the tile shows a picture that fits 1200 × 1200.
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="save-documents"]') as HTMLButtonElement | null;
    const img = document.querySelector('[data-key="pic"] [data-testid="document-local"]') as HTMLImageElement | null;
    if (!button || button.disabled || !img || !img.complete || img.naturalWidth === 0) return false;
    return img.naturalWidth <= 1200 && img.naturalHeight <= 1200;
  }, undefined, { polling: 5, timeout: 60_000 });
  const cropMs = Date.now() - wall1;
  const totalMs = Date.now() - wall0;
  const t1 = await pageNow();
  sampling = false;
  await sampler;
  const out = await page.evaluate(async () => {
    const img = document.querySelector('[data-key="pic"] [data-testid="document-local"]') as HTMLImageElement;
    const blob = await (await fetch(img.src)).blob();
    return { width: img.naturalWidth, height: img.naturalHeight, bytes: blob.size, type: blob.type };
  });
  const longest = await page.evaluate(([from, to]) => {
    const tasks = (globalThis as unknown as { __longTasks: Array<{ at: number; ms: number }> }).__longTasks;
    return tasks.filter((t) => t.at >= from && t.at <= to).reduce((m, t) => Math.max(m, t.ms), 0);
  }, [t0, t1] as const);

  if (process.env.BENCH_TASKS) {
    console.log(await page.evaluate(([from, c]) => (globalThis as unknown as { __longTasks: Array<{ at: number; ms: number }> }).__longTasks
      .filter((t) => t.at >= from).map((t) => `${Math.round(t.at - from)}ms (+${Math.round(t.at - c)} after confirm): ${Math.round(t.ms)}`).join('\n'), [t0, tConfirm] as const));
    console.log('baseline heap', (baseHeap / 1024 / 1024).toFixed(1));
  }
  console.log(`photo chosen: ${WIDTH} × ${HEIGHT} JPEG, ${(file.length / 1024 / 1024).toFixed(2)} MB`);
  console.log(`file chosen → cropper showing it: ${shownMs} ms`);
  console.log(`crop confirmed → cropped JPEG ready: ${cropMs} ms`);
  console.log(`cropped JPEG: ${out.width} × ${out.height}, ${(out.bytes / 1024).toFixed(1)} KB (${out.type})`);
  console.log(`longest main-thread task: ${longest > 0 ? `${Math.round(longest)} ms` : 'none over 50 ms'}`);
  console.log(`file chosen → cropped JPEG ready (with one tap on the cropper): ${totalMs} ms`);
  console.log(`peak JS heap during it: ${(peakHeap / 1024 / 1024).toFixed(1)} MB`);
} catch (e) {
  console.error(e);
  exitCode = 1;
} finally {
  await browser.close();
  await standin.close();
  rmSync(photoDir, { recursive: true, force: true });
  if (app.made) rmSync(app.dir, { recursive: true, force: true });
}
process.exit(exitCode);
