import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { seedAppStore } from '../../e2e/appStore';
import { chromiumPath } from '../../e2e/chromium';
import { createSeed, DEMO_TOKEN } from '../standin/fixtures';
import { startStandin } from '../standin/server';
import { appBuild, CONTEXT_OPTIONS, CPU_SLOWDOWN, median, ms, PAGE_HELPERS, pageValue, runsText, slowedPage } from './common';

// A signed-in start (stored token, 20 services) in headless Chromium at 4x CPU slowdown,
// each run in a fresh profile: from navigation to the 20 home cards painted, from the
// services reply to the cards painted, and the longest tasks: on the whole way from
// navigation (the start-up's own tasks among them) and, last, on the way from the
// services reply to the cards (any task still running when the reply came counts).
// BENCH_APP_DIR measures an existing build of the app; BENCH_RUNS sets the runs.

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const SERVICES = 20;
const SERVICES_PATH = '/api/driver/GetMyServices';

const CARDS_WATCH = `(() => {
  window.__watch(() => {
    const cards = document.querySelectorAll('[data-testid="service-card"]');
    if (cards.length < ${SERVICES}) return false;
    let opacity = 1;
    for (let el = cards[0]; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return opacity > 0.999 && !cards[0].closest('[hidden]');
  }, '__cardsAt');
})();`;

/** The seeded services of the demo driver, repeated to 20, none of them under way. */
function twentyServices(): Array<Record<string, unknown>> {
  const seed = createSeed() as unknown as { services: Record<string, Array<Record<string, unknown>>> };
  const [base] = seed.services['drv-1'];
  return Array.from({ length: SERVICES }, (_, i) => ({ ...base, _id: `svc-bench-${i}`, serviceNum: 5000 + i }));
}

interface Run {
  cards: number;
  reply: number;
  longest: number;
  longestAfterReply: number;
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await slowedPage(context);
    await seedAppStore(page, url, { token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
    await page.addInitScript({ content: PAGE_HELPERS });
    await page.addInitScript({ content: CARDS_WATCH });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const cards = await pageValue(page, '__cardsAt');
    const { reply, longest, longestAfterReply } = (await page.evaluate(`(() => {
      const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === ${JSON.stringify(SERVICES_PATH)});
      const reply = entry ? entry.responseEnd : NaN;
      const before = window.__longTasks.filter((t) => t.start < ${cards});
      const onTheWay = before.filter((t) => t.start + t.duration > reply);
      return { reply, longest: Math.max(0, ...before.map((t) => t.duration)), longestAfterReply: Math.max(0, ...onTheWay.map((t) => t.duration)) };
    })()`)) as { reply: number; longest: number; longestAfterReply: number };
    return { cards, reply, longest, longestAfterReply };
  } finally {
    await context.close();
  }
}

const { dir: appDir, made } = appBuild('bench-home-');
const standin = await startStandin({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const runs: Run[] = [];
try {
  const seed = createSeed() as unknown as { services: Record<string, unknown[]> };
  await fetch(`${standin.url}/__control/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ services: { ...seed.services, 'drv-1': twentyServices() } }),
  });
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, standin.url));
} finally {
  await browser.close();
  await standin.close();
  if (made) rmSync(appDir, { recursive: true, force: true });
}

const cards = runs.map((r) => r.cards);
const replyToCards = runs.map((r) => r.cards - r.reply);
const longest = runs.map((r) => r.longest);
const longestAfterReply = runs.map((r) => r.longestAfterReply);
console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} runs, fresh profile per run, signed in with ${SERVICES} services; medians`);
console.log(`navigation to cards painted runs (ms): ${runsText(cards)}`);
console.log(`services reply to cards painted runs (ms): ${runsText(replyToCards)}`);
console.log(`longest task from navigation runs (ms): ${runsText(longest)}`);
console.log(`longest task from the services reply runs (ms): ${runsText(longestAfterReply)}`);
console.log(`navigation to cards painted: ${ms(median(cards))}`);
console.log(`services reply to cards painted: ${ms(median(replyToCards))} (target 500 ms)`);
console.log(`longest task from navigation to the cards (start-up included): ${ms(median(longest))}`);
console.log(`longest task from the services reply to the cards: ${ms(median(longestAfterReply))} (target 200 ms)`);
