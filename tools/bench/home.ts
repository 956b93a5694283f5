import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { seedAppStore } from '../../e2e/appStore';
import { chromiumPath } from '../../e2e/chromium';
import { createSeed, DEMO_TOKEN } from '../standin/fixtures';
import { startStandin } from '../standin/server';
import { appBuild, CONTEXT_OPTIONS, CPU_SLOWDOWN, median, ms, PAGE_HELPERS, pageValue, runsText, slowedPage } from './common';

// A signed-in start (stored token, 20 services) in headless Chromium at 4x CPU slowdown,
// each run in a fresh profile: from navigation to the 20 home cards painted, from the
// services reply to the cards that fill the first screen painted and to all 20 in the page,
// and the longest tasks: on the whole way from
// navigation (the start-up's own tasks among them) and, last, on the way from the
// services reply to the cards (any task still running when the reply came counts). Then, a
// second after the cards (about when a driver's first tap comes), a real tap on the menu
// button and the time from it to the drawer painted in place, with the longest task between.
// BENCH_APP_DIR measures an existing build of the app; BENCH_COMPARE_DIR measures a second
// build (another branch's) in the same rounds, the two taking turns at going first;
// BENCH_RUNS sets the runs.

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const SERVICES = 20;
const SERVICES_PATH = '/api/driver/GetMyServices';
/** How long after the cards the menu is tapped. */
const TAP_AFTER_CARDS_MS = 1000;

/**
 * `__screenAt`: the cards fill the first screen (the last one drawn reaches its bottom edge, or
 * all are drawn) and show; `__cardsAt`: all ${SERVICES} are in the page and show.
 */
const CARDS_WATCH = `(() => {
  const shown = (card) => {
    let opacity = 1;
    for (let el = card; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return opacity > 0.999 && !card.closest('[hidden]');
  };
  window.__watch(() => {
    const cards = document.querySelectorAll('[data-testid="service-card"]');
    if (cards.length === 0 || !shown(cards[0])) return false;
    return cards.length >= ${SERVICES} || cards[cards.length - 1].getBoundingClientRect().bottom >= innerHeight;
  }, '__screenAt');
  window.__watch(() => {
    const cards = document.querySelectorAll('[data-testid="service-card"]');
    return cards.length >= ${SERVICES} && shown(cards[0]);
  }, '__cardsAt');
})();`;

/** The seeded services of the demo driver, repeated to 20, none of them under way. */
function twentyServices(): Array<Record<string, unknown>> {
  const seed = createSeed() as unknown as { services: Record<string, Array<Record<string, unknown>>> };
  const [base] = seed.services['drv-1'];
  return Array.from({ length: SERVICES }, (_, i) => ({ ...base, _id: `svc-bench-${i}`, serviceNum: 5000 + i }));
}

interface Run {
  screen: number;
  cards: number;
  reply: number;
  longest: number;
  longestAfterReply: number;
  drawer: number;
  longestInTap: number;
}

/** The moment of the menu's pointerdown and the frame after the drawer stands in place. */
const DRAWER_WATCH = `(() => {
  document.addEventListener('pointerdown', (e) => {
    if (window.__menuTapAt !== undefined || !e.target.closest('[aria-label="منو"]')) return;
    window.__menuTapAt = e.timeStamp;
    window.__watch(() => {
      const paper = document.querySelector('[data-testid="app-drawer"]')?.closest('.MuiDrawer-paper');
      if (!paper) return false;
      const style = getComputedStyle(paper);
      const r = paper.getBoundingClientRect();
      return style.visibility === 'visible' && style.transform === 'none' && r.left >= 0 && r.right <= innerWidth;
    }, '__drawerAt');
  }, { capture: true });
})();`;

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await slowedPage(context);
    await seedAppStore(page, url, { token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
    await page.addInitScript({ content: PAGE_HELPERS });
    await page.addInitScript({ content: CARDS_WATCH });
    await page.addInitScript({ content: DRAWER_WATCH });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const cards = await pageValue(page, '__cardsAt');
    const screen = await pageValue(page, '__screenAt');
    await page.waitForFunction(`performance.now() > ${cards + TAP_AFTER_CARDS_MS}`, null, { polling: 20 });
    const menu = await page.getByRole('button', { name: 'منو' }).boundingBox();
    await page.mouse.click(menu!.x + menu!.width / 2, menu!.y + menu!.height / 2);
    const drawerAt = await pageValue(page, '__drawerAt');
    const tapAt = await pageValue(page, '__menuTapAt');
    const longestInTap = (await page.evaluate(`Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration > ${tapAt} && t.start < ${drawerAt}).map((t) => t.duration))`)) as number;
    const { reply, longest, longestAfterReply } = (await page.evaluate(`(() => {
      const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === ${JSON.stringify(SERVICES_PATH)});
      const reply = entry ? entry.responseEnd : NaN;
      const before = window.__longTasks.filter((t) => t.start < ${cards});
      const onTheWay = before.filter((t) => t.start + t.duration > reply);
      return { reply, longest: Math.max(0, ...before.map((t) => t.duration)), longestAfterReply: Math.max(0, ...onTheWay.map((t) => t.duration)) };
    })()`)) as { reply: number; longest: number; longestAfterReply: number };
    return { screen, cards, reply, longest, longestAfterReply, drawer: drawerAt - tapAt, longestInTap };
  } finally {
    await context.close();
  }
}

const { dir: appDir, made } = appBuild('bench-home-');
const standin = await startStandin({ appDir });
const compareDir = process.env.BENCH_COMPARE_DIR;
const other = compareDir ? await startStandin({ appDir: compareDir }) : null;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const runs: Run[] = [];
const otherRuns: Run[] = [];
try {
  const seed = createSeed() as unknown as { services: Record<string, unknown[]> };
  for (const s of [standin, other]) {
    if (!s) continue;
    await fetch(`${s.url}/__control/seed`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ services: { ...seed.services, 'drv-1': twentyServices() } }),
    });
  }
  for (let i = 0; i < RUNS; i++) {
    // The two builds take turns at going first, so that whatever one run leaves behind
    // (a closed profile still being let go) does not always slow the same build.
    if (other && i % 2 === 1) {
      runs.push(await measure(browser, standin.url));
      otherRuns.push(await measure(browser, other.url));
    } else {
      if (other) otherRuns.push(await measure(browser, other.url));
      runs.push(await measure(browser, standin.url));
    }
  }
} finally {
  await browser.close();
  await standin.close();
  await other?.close();
  if (made) rmSync(appDir, { recursive: true, force: true });
}

const replyToScreen = (rs: Run[]) => rs.map((r) => r.screen - r.reply);
const replyToAll = (rs: Run[]) => rs.map((r) => r.cards - r.reply);
if (other) {
  console.log(`compared build (${compareDir}): services reply to the first screen's cards ${ms(median(replyToScreen(otherRuns)))}, to all ${SERVICES} cards ${ms(median(replyToAll(otherRuns)))}, longest task after the reply ${ms(median(otherRuns.map((r) => r.longestAfterReply)))}, first menu tap to drawer painted ${ms(median(otherRuns.map((r) => r.drawer)))}`);
}
const cards = runs.map((r) => r.cards);
const longest = runs.map((r) => r.longest);
const longestAfterReply = runs.map((r) => r.longestAfterReply);
console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} runs, fresh profile per run, signed in with ${SERVICES} services; medians`);
console.log(`navigation to cards painted runs (ms): ${runsText(cards)}`);
console.log(`services reply to the first screen's cards painted runs (ms): ${runsText(replyToScreen(runs))}`);
console.log(`services reply to all ${SERVICES} cards painted runs (ms): ${runsText(replyToAll(runs))}`);
console.log(`longest task from navigation runs (ms): ${runsText(longest)}`);
console.log(`longest task from the services reply runs (ms): ${runsText(longestAfterReply)}`);
console.log(`first menu tap to drawer painted runs (ms): ${runsText(runs.map((r) => r.drawer))}`);
console.log(`navigation to cards painted: ${ms(median(cards))}`);
console.log(`first menu tap, ${TAP_AFTER_CARDS_MS} ms after the cards, to the drawer painted in place: ${ms(median(runs.map((r) => r.drawer)))} (target 400 ms), longest task on the way ${ms(median(runs.map((r) => r.longestInTap)))}`);
console.log(`services reply to the first screen's cards painted: ${ms(median(replyToScreen(runs)))} (target 400 ms); to all ${SERVICES} cards: ${ms(median(replyToAll(runs)))}`);
console.log(`longest task from navigation to the cards (start-up included): ${ms(median(longest))}`);
console.log(`longest task from the services reply to all the cards: ${ms(median(longestAfterReply))} (target 200 ms)`);
