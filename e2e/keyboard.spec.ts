/*
 * Walks through the login, the home screen, the information form and the calendar with the
 * keyboard, checking that the focus arrives where it should and can be seen. `tabTo` moves the
 * focus by pressing Tab and `showsFocus` tells whether the focused element is marked; most steps
 * pair the two before pressing Enter. Typed text goes to whatever has the focus, so a step that
 * types depends on the focus check before it.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PHONE, type SeedData } from '../tools/standin/fixtures';
import { expect, test } from './fixtures';

// 30 Azar 1405, the stand-in's demo day.
const MORNING = new Date('2026-12-21T08:00:00+03:30');

test.use({ viewport: { width: 400, height: 860 } });

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Looks before pressing, so a target that already has the focus costs no press. A failed lookup
  // counts as "not focused". The assertion after the loop judges the last press and gives the
  // failure its message. Callers pass a small `limit` to require that the target is close by.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Whether the focused element shows its focus: the browser's ring or the toolkit's pulsing ripple. */
async function showsFocus(target: Locator): Promise<boolean> {
  // Gives false unless the browser itself treats the focus as visible. After that one sign is
  // enough: an outline with a style and a width above zero, a pulsing ripple inside, or a
  // `Mui-focusVisible` ancestor. The ripple can appear a moment after the focus, which is why some
  // callers poll.
  return target.evaluate((e) => {
    if (!e.matches(':focus-visible')) return false;
    const style = getComputedStyle(e);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return ring || e.querySelector('.MuiTouchRipple-ripplePulsate') !== null || e.closest('.Mui-focusVisible') !== null;
  });
}

test.describe('keyboard only', () => {
  test('the login: the number, the code and the company, all from the keyboard', async ({ app, page, control }) => {
    await app.open('/');
    await app.waitForRoute('/login');
    const phone = page.getByRole('textbox', { name: 'شماره موبایل' });
    await tabTo(page, phone);
    await page.keyboard.type(DEMO_PHONE);
    const send = page.getByRole('button', { name: 'دریافت کد' });
    await tabTo(page, send);
    expect(await showsFocus(send)).toBe(true);
    await page.keyboard.press('Enter');
    const code = page.getByRole('textbox', { name: 'کد تأیید' });
    await expect(code).toBeFocused();
    // The code is fetched only after its field has appeared, that is, after the request for it was
    // sent. No key is pressed to submit it; the company dialog follows from typing alone.
    await page.keyboard.type((await control.code(DEMO_PHONE))!);
    // Two companies: the dialog takes the focus, Tab moves between its tiles and Enter chooses.
    const tiles = page.getByTestId('company-tile');
    await expect(tiles).toHaveCount(2);
    // Six presses are too few to wander through the page, so this also shows that the focus was
    // already in or near the dialog. Tile 1 is the second company, stored below as index 1.
    await tabTo(page, tiles.nth(1), 6);
    expect(await showsFocus(tiles.nth(1))).toBe(true);
    await page.keyboard.press('Enter');
    await app.waitForRoute('/home');
    await expect.poll(() => app.storeValue('myCompanySel')).toBe(1);
  });

  test('home: Tab shows its focus on the menu, the calendar, each card and the card\'s unpaid button beside it', async ({ app, page }) => {
    await app.signIn();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    const first = app.serviceCard();
    const card = first.getByRole('button').first();
    const unpaid = first.getByTestId('service-unpaid');
    const second = app.serviceCard('۱۱۰۲').getByRole('button').first();
    // The targets are listed in tab order, and each search goes on from where the one before it
    // stopped.
    for (const target of [page.getByRole('button', { name: 'منو' }), page.getByRole('button', { name: 'تقویم', exact: true }), card, unpaid, second]) {
      await tabTo(page, target);
      await expect.poll(() => showsFocus(target)).toBe(true);
    }
    // The unpaid button is the card's neighbour, not inside it: the card's name leaves it out.
    await expect(card).not.toHaveAccessibleName(/اقساط/);
    // The search starts at the parent because `closest` would otherwise match the unpaid button
    // itself.
    expect(await unpaid.evaluate((u) => u.parentElement!.closest('[role="button"], button'))).toBeNull();
    await unpaid.focus();
    await page.keyboard.press('Enter');
    await app.waitForRoute('/unpaidPayments');
  });

  test('the information form: a row is read with its value, shows its focus and is edited from the keyboard', async ({ app, page, control }) => {
    const seed = (await control.seed()) as SeedData;
    // The licence picture value makes the profile incomplete so that the banner shows, and
    // `confirmHealthPic` 2 keeps away the notice of a rejected picture.
    await control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], dLicencePic: 'x', confirmHealthPic: 2 } } });
    await page.clock.install({ time: MORNING });
    await app.signIn();
    const banner = page.getByTestId('home-incomplete').getByRole('button');
    await tabTo(page, banner);
    expect(await showsFocus(banner)).toBe(true);
    await page.keyboard.press('Enter');
    await app.waitForRoute('/pageOne');
    await expect(page.getByTestId('save-and-continue')).toBeEnabled();

    const postal = page.locator('[data-testid="info-row"][data-label="کد پستی"]').getByTestId('value-box');
    // The value is read from the page, so the expected name, label then Persian comma then value,
    // holds whatever postal code is seeded.
    const shown = (await postal.getByTestId('value-text').textContent())!;
    await expect(postal).toHaveAccessibleName(`کد پستی، ${shown}`);
    await tabTo(page, postal);
    await expect.poll(() => showsFocus(postal)).toBe(true);
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('text-edit-dialog');
    await expect(page.getByTestId('text-edit-field')).toBeFocused();
    // Selects the old value so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('9177894561');
    await tabTo(page, dialog.getByRole('button', { name: 'تایید' }), 5);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(postal).toHaveAccessibleName('کد پستی، 9177894561');
    // The focus comes back to the row it left.
    await expect(postal).toBeFocused();
  });

  test('the calendar: Tab walks the shown month only and never pages to another', async ({ app, page }) => {
    await page.clock.install({ time: MORNING });
    await app.signIn();
    await page.getByRole('button', { name: 'تقویم', exact: true }).click();
    await app.waitForRoute('/calendar');
    const month = (y: number, m: number) => page.getByTestId(`month-grid-${y}-${m}`);
    // Waits until no day of the month has an empty `data-type`, so the cells do not change while
    // Tab walks over them.
    await expect(month(1405, 9).locator('[data-testid="day-cell"][data-type=""]')).toHaveCount(0);
    const header = page.getByRole('button', { name: 'آذر , ۱۴۰۵' });
    await tabTo(page, header);
    expect(await showsFocus(header)).toBe(true);

    const firstDay = month(1405, 9).locator('[data-testid="day-cell"][data-day="1"]');
    await tabTo(page, firstDay, 5);
    await expect.poll(() => showsFocus(firstDay)).toBe(true);
    const pager = page.getByTestId('month-pager');
    // The month whose day has the focus, or null when the focus is outside the pager.
    const focusedMonth = () => pager.evaluate((p) => p.contains(document.activeElement) ? document.activeElement!.closest('[data-testid^="month-grid-"]')?.getAttribute('data-testid') ?? 'pager' : null);
    // Through the month's thirty days and on out of the pager, and back again.
    for (const key of [...Array<string>(32).fill('Tab'), ...Array<string>(32).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      // Checked after every press, so a brief visit to another month would be caught. The value
      // 'pager', focus inside the pager but outside a month, fails too.
      expect([null, 'month-grid-1405-9']).toContain(await focusedMonth());
    }
    await expect(page.getByTestId('month-title')).toHaveText('آذر , ۱۴۰۵');
    await expect(month(1405, 9)).toBeInViewport({ ratio: 0.9 });
    // Browsers scroll a focused element into view, so focus landing on a neighbouring month's cell
    // could have moved the pager away from 0.
    expect(await pager.evaluate((e) => e.scrollLeft)).toBe(0);

    // A day chosen with Enter becomes the day of the details.
    const tenth = month(1405, 9).locator('[data-testid="day-cell"][data-day="10"]');
    // Day 10 is nine presses from day 1, so 15 leaves a small margin.
    await tabTo(page, tenth, 15);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('date-line')).toHaveText(' ۱۰ آذر');

    // The next month's button moves on; Tab then stays in the new month.
    const next = page.getByRole('button', { name: 'ماه بعد' });
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('month-title')).toHaveText('دی , ۱۴۰۵');
    await expect(month(1405, 10).locator('[data-testid="day-cell"][data-type=""]')).toHaveCount(0);
    await tabTo(page, month(1405, 10).locator('[data-testid="day-cell"][data-day="1"]'), 5);
    // Dey also has 30 days: from day 1, 29 presses reach the last day and the remaining three go
    // past it.
    for (let i = 0; i < 32; i++) {
      await page.keyboard.press('Tab');
      expect([null, 'month-grid-1405-10']).toContain(await focusedMonth());
    }
    await expect(page.getByTestId('month-title')).toHaveText('دی , ۱۴۰۵');
    await expect(month(1405, 10)).toBeInViewport({ ratio: 0.9 });
  });
});

