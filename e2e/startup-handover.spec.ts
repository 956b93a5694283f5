/*
 * Checks that the splash drawn by the page itself passes to the React splash, and then to the next
 * screen, without a visible jump. The first test measures both splashes with splashBoxes and
 * compares them; the other two watch from inside the page, through a frame loop and a
 * MutationObserver installed before the app's scripts. What those watchers see is kept on
 * `window`, where the test reads it at the end.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKEN } from '../tools/standin/fixtures';
import { expect, test } from './fixtures';

const ACCOUNT = '/api/driver/GetMyInfo3';

/** Boxes of the splash's logo, spinner, status line and maker's logo inside `root`. */
async function splashBoxes(page: Page, root: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const imgs = el.querySelectorAll('img');
    const box = (e: Element | null) => {
      const r = e!.getBoundingClientRect();
      // Rounds to half pixels, so tiny layout differences do not count: 10.26 becomes round(20.52)
      // / 2 = 10.5.
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
    };
    return {
      logo: box(imgs[0]),
      maker: box(imgs[imgs.length - 1]),
      // The spinner turns: its box is taken unrotated, from its layout size and place.
      spinner: (() => {
        const s = el.querySelector('[role="progressbar"]') as HTMLElement;
        return [s.offsetLeft, s.offsetTop, s.offsetWidth, s.offsetHeight];
      })(),
      text: box(el.querySelector('p')),
      status: el.querySelector('p')!.textContent,
      background: getComputedStyle(el).backgroundColor,
    };
  }, root);
}

// The account's store never opens, so the React splash stays on its first status.
const stallStore = () => {
  // The returned object never calls a success or error handler, so code waiting for the database
  // waits on.
  (indexedDB as unknown as { open: () => unknown }).open = () => ({});
};

test.describe('splash hand-over', () => {
  test('the page draws the splash before any script runs, box for box as the React splash draws it', async ({ app, page, standin }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    // Blocking the entry bundle keeps React from starting, which leaves the page's own splash in
    // place to be measured.
    await page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort());
    await page.goto(`${standin.url}/`);
    await expect(page.locator('#boot-splash img').first()).toBeVisible();
    const fromPage = await splashBoxes(page, '#boot-splash');

    await page.unroute(/\/assets\/index-[^/]*\.js$/);
    await page.addInitScript(stallStore);
    await app.open('/');
    await expect(page.locator('[data-route="/splash"] [role="progressbar"]')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    const fromReact = await splashBoxes(page, '[data-route="/splash"] > div');

    // The status holds a zero-width non-joiner, written as an escape because it cannot be seen in
    // the source.
    expect(fromPage.status).toBe('آماده\u200Cسازی برنامه');
    expect(fromPage).toEqual(fromReact);
  });

  test('React takes the splash over without a frame in which neither is there', async ({ app, page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      const look = () => {
        // The page's splash is asked about first, so a frame holding both counts as 'page'; 'none'
        // means that nothing known is drawn.
        const state = document.querySelector('#boot-splash img') ? 'page' : document.querySelector('[data-route="/splash"] img') ? 'react' : document.querySelector('[data-route="/login"]') ? 'login' : 'none';
        // Records changes only: page, page, react, login is kept as page, react, login.
        if (w.__frames[w.__frames.length - 1] !== state) w.__frames.push(state);
        if (state !== 'login') requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.open('/');
    await app.waitForRoute('/login');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.at(-1))).toBe('login');
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    expect(frames[0]).toBe('page');
    expect(frames).not.toContain('none');
  });

  test('a signed-in start fetches the home screen while the account loads, and "/home" is drawn in one go', async ({ app, page, control }) => {
    // The late account reply opens a gap of 1.5 seconds in which the home screen's code has to be
    // requested.
    await control.setReply({ path: ACCOUNT, delayMs: 1500, times: 1 });
    const homeCodeAt: number[] = [];
    page.on('request', (r) => {
      if (/\/assets\/HomePage-[^/]*\.js$/.test(new URL(r.url()).pathname)) homeCodeAt.push(Date.now());
    });
    let accountAnsweredAt = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === ACCOUNT) accountAnsweredAt = Date.now();
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __homeFirstDrawn: boolean | null };
      w.__homeFirstDrawn = null;
      new MutationObserver(() => {
        const route = document.querySelector('[data-route="/home"]');
        // Set once, at the first sight of the route, and null until then. Content added in the
        // same batch of changes counts as present, because the observer runs after the batch.
        if (route && w.__homeFirstDrawn === null) w.__homeFirstDrawn = route.querySelector('[data-testid="home-dashboard"]') !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    await app.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
    await app.open('/');
    await app.waitForRoute('/home');
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    expect(homeCodeAt).toHaveLength(1);
    // Guards the comparison below: 0 would mean that no account reply was seen.
    expect(accountAnsweredAt).toBeGreaterThan(0);
    expect(homeCodeAt[0]).toBeLessThan(accountAnsweredAt);
    // The route's first appearance already holds the page, not an empty placeholder.
    expect(await page.evaluate(() => (window as unknown as { __homeFirstDrawn: boolean | null }).__homeFirstDrawn)).toBe(true);
  });
});
