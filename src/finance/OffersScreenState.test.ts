/*
 * Tests OffersScreenState without drawing anything. The server calls are Held promises, so a test
 * decides when each answer arrives and can look at the busy flags in between. The sheet callback
 * only records the sheet state it is given. Most tests first run loaded() to fill the offers, then
 * openSheet() to get a sheet to claim, copy or open a link with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '@/core/models/json';
import { toastHistory } from '@/core/ui/toast';
import { ManualClock } from '@/platform/clock/clock.memory';
import { MemoryClipboard } from '@/platform/clipboard/clipboard.memory';
import type { MemoryLauncher } from '@/platform/launcher/launcher.memory';
import { useMemoryPlatform } from '@/platform/memory';
import { createSeed } from '../../tools/standin/fixtures';
import { DriverOfferGroup } from './DriverOfferGroup';
import { OfferCompany } from './OfferCompany';
import { OfferUse } from './OfferUse';
import { CODE_COPIED, CODE_NOT_COPIED, OffersScreenState, type OfferCalls, type OfferDetailsSheetState } from './OffersScreenState';

const seed = createSeed();
/**
 * Parses a fresh clone each time, so a code or link that one test writes onto an offer does not
 * reach the next test.
 */
const group = () => DriverOfferGroup.fromJson(structuredClone(seed.offerGroups['drv-1']));
const company = (useCount = 0) => OfferCompany.fromJson({ ...structuredClone(seed.offerCompanies['cmp-1']), useCount });
/**
 * Only the code text varies. useDate is left out because it is the one member OfferUse.fromJson
 * does not require.
 */
const code = (c = 'K-1') => OfferUse.fromJson({
  _id: 'u', companyId: 'cmp-1', offPackId: 'off-1', userId: 'drv-1', isUsed: false, forStudent: false, forCode: '1201',
  createdAt: '2026-12-21T08:00:00Z', code: c, price: 1,
});

/** A call the test answers when it wants to. */
class Held<T> {
  calls: unknown[][] = [];
  private waiting: Array<{ ok: (v: T) => void; bad: (e: unknown) => void }> = [];
  /**
   * Records the arguments at once, then stays pending until answer or fail is called.
   */
  fn = (...args: unknown[]) => new Promise<T>((ok, bad) => {
    this.calls.push(args);
    this.waiting.push({ ok, bad });
  });
  /**
   * Settles the oldest waiting call first. With nothing waiting it does nothing and the value is
   * lost, so the call must be made before it is answered.
   */
  answer(v: T) { this.waiting.shift()?.ok(v); }
  fail(e: unknown) { this.waiting.shift()?.bad(e); }
}

/**
 * Yields twenty microtask turns, enough for the awaits chained behind an answered call to finish
 * without a real timer.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let launcher: MemoryLauncher;
let clipboard: MemoryClipboard;
let load: Held<DriverOfferGroup | null>;
let companyCall: Held<OfferCompany | null>;
let claim: Held<OfferUse | null>;
let sheets: OfferDetailsSheetState[];
let s: OffersScreenState;

beforeEach(async () => {
  const p = await useMemoryPlatform();
  launcher = p.launcher;
  clipboard = new MemoryClipboard();
  // Emptied in place, because the toast module and this test share the same array.
  toastHistory.length = 0;
  load = new Held();
  companyCall = new Held();
  claim = new Held();
  sheets = [];
  const calls: OfferCalls = {
    getDriverOffer: () => load.fn(),
    getCompanyById: (id, max) => companyCall.fn(id, max),
    setAndGetDriverOffer: (id) => claim.fn(id),
  };
  // This showSheet resolves at once, so openOfferDetails finishes as soon as the sheet is recorded
  // instead of waiting for it to close.
  s = new OffersScreenState({ clock: new ManualClock(), clipboard, calls: () => calls, showSheet: async (sheet) => { sheets.push(sheet); } });
});

/**
 * initState is not awaited here: it would not resolve until the load is answered on the next line.
 */
async function loaded(): Promise<void> {
  void s.initState();
  load.answer(group());
  await settle();
}

/**
 * openOfferDetails reaches the company call before its first await, so the answer on the next line
 * finds it waiting. The last recorded sheet is returned, which matters when a test opens more than
 * one.
 */
async function openSheet(index: number, useCount = 0): Promise<OfferDetailsSheetState> {
  const opening = s.openOfferDetails(index);
  companyCall.answer(company(useCount));
  await opening;
  return sheets[sheets.length - 1];
}

describe('OffersScreenState', () => {
  it('shows no offers until the group arrives, and none after a failed or unreadable load', async () => {
    void s.initState();
    expect(s.offers).toEqual([]);
    load.answer(null);
    await settle();
    expect(s.offerGroup).toBeNull();
    // A separate state whose load rejects. Only getDriverOffer is supplied, since nothing else is
    // called.
    const again = new OffersScreenState({ clock: new ManualClock(), clipboard, calls: () => ({ ...({} as OfferCalls), getDriverOffer: () => Promise.reject(new FormatError('x')) }) });
    await again.initState();
    expect(again.offers).toEqual([]);
  });

  // The second argument comes from offIdForMax: the offer's own id for the first seed offer, an
  // empty text for the second. The company call is left unanswered because only its arguments
  // matter.
  it.each([[0, 'off-1', 'off-1'], [1, 'off-2', '']])('offer %d asks for its company with offIdForMax of %s', async (i, _id, max) => {
    await loaded();
    void s.openOfferDetails(i);
    expect(companyCall.calls).toEqual([[s.offers[i].companyId, max]]);
  });

  it('is busy while a company loads, ignores other taps, then opens the sheet', async () => {
    await loaded();
    const opening = s.openOfferDetails(0);
    // The flag is set before the first await, so it can be checked without settling anything.
    expect(s.detailsBusy).toBe(true);
    void s.openOfferDetails(1);
    expect(companyCall.calls).toHaveLength(1);
    companyCall.answer(company());
    await opening;
    expect(s.detailsBusy).toBe(false);
    expect(sheets.map((x) => [x.index, x.claiming, x.offer._id])).toEqual([[0, false, 'off-1']]);
  });

  // An empty answer and a rejection must end alike: openOfferDetails catches the error, clears the
  // flag and skips the sheet because company is still null.
  it.each<[string, (h: Held<OfferCompany | null>) => void]>([
    ['none', (h) => h.answer(null)],
    ['an unreadable company', (h) => h.fail(new FormatError('"name" is not text'))],
  ])('a company load that gives %s ends the busy state and opens no sheet', async (_n, end) => {
    await loaded();
    const opening = s.openOfferDetails(0);
    end(companyCall);
    await opening;
    expect(s.detailsBusy).toBe(false);
    expect(sheets).toEqual([]);
  });

  it('opens no sheet for a company that arrives after the page has gone', async () => {
    await loaded();
    const opening = s.openOfferDetails(0);
    // Disposed while the call is pending, so the check after the await returns before showSheet.
    s.dispose();
    companyCall.answer(company());
    await opening;
    expect(sheets).toEqual([]);
  });

  it('claims once while a claim runs, keeps the code on the offer and shows it at the next opening', async () => {
    await loaded();
    const sheet = await openSheet(0);
    const claiming = s.claimOfferCode(sheet);
    expect(sheet.claiming).toBe(true);
    // The second claim returns early on sheet.claiming, so the call list still holds a single
    // entry.
    void s.claimOfferCode(sheet);
    expect(claim.calls).toEqual([['off-1']]);
    claim.answer(code('OIL-77'));
    await claiming;
    expect(sheet.claiming).toBe(false);
    expect(s.offers[0].myOffer?.code).toBe('OIL-77');
    // A new sheet state starts with claiming false and reads the offer through the page, so it
    // sees the code stored by the first sheet.
    const next = await openSheet(0, 1);
    expect([next.claiming, next.offer.myOffer?.code]).toEqual([false, 'OIL-77']);
  });

  it.each<[string, (h: Held<OfferUse | null>) => void]>([
    ['none', (h) => h.answer(null)],
    ['an unreadable code', (h) => h.fail(new FormatError('"code" is missing'))],
  ])('a claim that gives %s leaves the offer without a code and can be tried again', async (_n, end) => {
    await loaded();
    const sheet = await openSheet(0);
    const claiming = s.claimOfferCode(sheet);
    end(claim);
    await claiming;
    expect([sheet.claiming, s.offers[0].myOffer]).toEqual([false, null]);
    // Gets through only because claiming was reset after the failure; a flag left true would keep
    // the count at 1.
    void s.claimOfferCode(sheet);
    expect(claim.calls).toHaveLength(2);
  });

  it('says the code was copied only once the clipboard has taken it', async () => {
    await loaded();
    // The second seed offer already carries a code, so no claim is needed before copying.
    const sheet = await openSheet(1);
    await s.copyDiscountCode(sheet);
    expect(clipboard.text).toBe('BIME-4821');
    expect(toastHistory.map((t) => t.title)).toEqual([CODE_COPIED]);
  });

  it('says the code could not be copied when the clipboard refuses it', async () => {
    await loaded();
    const sheet = await openSheet(1);
    // Replaces the method on this test's own clipboard; beforeEach makes a new one for the next
    // test.
    clipboard.writeText = () => Promise.reject(new Error('NotAllowedError'));
    await s.copyDiscountCode(sheet);
    expect(toastHistory.map((t) => t.title)).toEqual([CODE_NOT_COPIED]);
    expect(sheet.offer.myOffer?.code).toBe('BIME-4821');
  });

  it.each([
    ['shop.example/tires', ['https://shop.example/tires']],
    ['Http://shop.example/a', ['Http://shop.example/a']],
    ['javascript:alert(1)', []],
    ['httpfoo', []],
    ['data:text/html,x', []],
  ])('the link %s opens %j', async (link, opened) => {
    await loaded();
    const sheet = await openSheet(0);
    // Changing the link after opening works because sheet.offer returns the group's own object,
    // not a copy.
    sheet.offer.link = link;
    await s.openOfferLink(sheet);
    expect(launcher.opened).toEqual(opened);
  });

  it('starts the bubbles after the first frame and stops every timer when the page goes', async () => {
    const clock = new ManualClock();
    // A constant draw of 0.5 makes the bubble timing and placing the same on every run.
    const page = new OffersScreenState({ clock, clipboard, calls: () => ({ getDriverOffer: async () => group() }) as unknown as OfferCalls, random: () => 0.5 });
    await page.initState();
    // Five seconds pass with no bubble, because only firstFrame schedules the first one.
    await clock.advance(5000);
    expect(page.bubbles).toHaveLength(0);
    page.firstFrame(400, 860);
    await clock.advance(60_000);
    expect(page.bubbles.length).toBeGreaterThan(0);
    page.dispose();
    expect(clock.pending).toBe(0);
    expect(page.bubbles).toEqual([]);
    // A late frame after dispose must not start the timers again; firstFrame returns at once on a
    // disposed state.
    page.firstFrame(400, 860);
    await clock.advance(60_000);
    expect(page.bubbles).toEqual([]);
  });
});
