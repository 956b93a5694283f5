/*
 * Tests the functions that decide what the offer cards and the details sheet show. Offers and
 * companies are read through the real fromJson from minimal JSON, then passed to the view model
 * along with a code state and, for the sheet, a claiming flag. Expected models are matched
 * partially, so a case checks only the members it names. The entrance test works out its own
 * timing by inverting the easing curve.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, EASE_IN_OUT } from '@/core/ui/curves';
import { OfferCompany } from './OfferCompany';
import { OfferPackage } from './OfferPackage';
import { OfferUse } from './OfferUse';
import { cardTint, codeBlocks, discountCodeFontSize, entranceProgress, offerCardModel, offerLinkUrl, offIdForMax, remainingText } from './offerViewModel';

/**
 * Holds every member OfferUse requires; only isUsed is varied by the tests.
 */
const codeJson = { _id: 'u', companyId: 'c', offPackId: 'o', userId: 'd', isUsed: false, forStudent: false, forCode: '1', createdAt: '2026-11-02T09:15:00Z', code: 'K1', price: 1 };
/**
 * 'held' is a code the driver has claimed but not used yet.
 */
type CodeState = 'none' | 'held' | 'used';

/**
 * With no overrides the offer is free, unlimited and without an expiry date, so each case states
 * just what it changes. The code is attached after reading, through the writable myOffer.
 */
function offer(over: Record<string, unknown> = {}, code: CodeState = 'none'): OfferPackage {
  const o = OfferPackage.fromJson({ _id: 'off-9', companyId: 'c', price: 0, ...over });
  if (code !== 'none') o.myOffer = OfferUse.fromJson({ ...codeJson, isUsed: code === 'used' });
  return o;
}

/**
 * Only useCount matters to the functions under test; the other members are there so that the
 * company can be read.
 */
function company(useCount: number): OfferCompany {
  return OfferCompany.fromJson({ name: 'n', phones: [], desc: '', logo: '', address: [], useCount });
}

describe('offer card', () => {
  it.each<[string, Record<string, unknown>, CodeState, Partial<ReturnType<typeof offerCardModel>>]>([
    ['a priced offer', { price: 1_500_000 }, 'none', { valueChip: 'ارزش حدودی ۱,۵۰۰,۰۰۰ ریال', limitChip: null, expiryChip: null, used: false }],
    ['a free offer', { price: 0 }, 'none', { valueChip: null }],
    ['a price with a fraction, rounded', { price: 1_499_999.5 }, 'none', { valueChip: 'ارزش حدودی ۱,۵۰۰,۰۰۰ ریال' }],
    ['a limited offer without a code', { max: 3 }, 'none', { limitChip: 'تعداد محدود: ۳ عدد' }],
    ['a limited offer of 1200', { max: 1200 }, 'none', { limitChip: 'تعداد محدود: ۱۲۰۰ عدد' }],
    ['a limited, expiring offer with a used code', { max: 3, maxDate: '2027-01-30T20:30:00Z' }, 'used', { limitChip: null, expiryChip: null, used: true }],
    // Without a zone the text is local time, wherever the tests run.
    ['an expiring offer', { maxDate: '2027-01-30T12:00:00' }, 'none', { expiryChip: 'انقضا ۱۴۰۵/۱۱/۱۰' }],
    ['an offer expiring in Farvardin', { maxDate: '2027-04-02T12:00:00' }, 'none', { expiryChip: 'انقضا ۱۴۰۶/۰۱/۱۳' }],
    ['a held code with details', { details: 'ویژه' }, 'held', { badge: 'ویژه' }],
    ['a held code without details', { details: '' }, 'held', { badge: null }],
    ['a used code with details', { details: 'ویژه' }, 'used', { badge: null }],
    ['details without a code', { details: 'ویژه' }, 'none', { badge: null }],
  ])('%s', (_n, over, code, want) => {
    // A chip that must be hidden has to be listed as null, because toMatchObject ignores members
    // the case leaves out. The price 1,499,999.5 is shown rounded up to 1,500,000, and the limit
    // 1200 has no thousands separator, unlike a price.
    expect(offerCardModel(offer(over, code))).toMatchObject(want);
  });

  it('tints the cards amber, white, amber', () => {
    expect([0, 1, 2].map(cardTint)).toEqual(['rgba(255, 193, 7, 0.196)', 'rgba(255, 255, 255, 0.196)', 'rgba(255, 193, 7, 0.196)']);
  });

  // The third card (index 2 of 3) begins at 2 ÷ 3 × 0.5 = 1/3 of the eased value, not of the
  // linear time, so the matching time must be searched for.
  it('starts the third of three cards when the eased entrance reaches one third, and ends every card at 1', () => {
    const easeInOut = cubicBezier(...EASE_IN_OUT);
    // The linear time at which the eased value reaches 1/3.
    let lo = 0;
    let hi = 1;
    // Bisection: lo stays where the eased value is below 1/3 and hi where it is not, which needs a
    // rising curve. Sixty halvings shrink the gap to about the limit of a double.
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (easeInOut(mid) < 1 / 3) lo = mid;
      else hi = mid;
    }
    // Just before that time the card is still at exactly 0, since entranceProgress returns early
    // up to its begin value.
    expect(entranceProgress(lo - 0.01, 2, 3)).toBe(0);
    expect(entranceProgress(hi + 0.02, 2, 3)).toBeGreaterThan(0);
    // Card 0 begins at 0 and card 1 at 1/6, so at the same moment the earlier card is further
    // along.
    expect(entranceProgress(hi - 0.05, 0, 3)).toBeGreaterThan(entranceProgress(hi - 0.05, 1, 3));
    // At the end (v - begin) / (1 - begin) is 1 for any begin, so the late starters finish
    // together with the first card.
    for (const i of [0, 1, 2]) expect(entranceProgress(1, i, 3)).toBe(1);
  });

  // Zero and negative maxima both mean unlimited, and then the id is sent as empty text.
  it.each([[0, ''], [-1, ''], [1, 'off-9'], [5, 'off-9']])('max %d asks for the company with offIdForMax "%s"', (max, want) => {
    expect(offIdForMax(offer({ max }))).toBe(want);
  });
});

describe('details sheet', () => {
  it.each<[string, number, number, CodeState, boolean, string | null, Partial<ReturnType<typeof codeBlocks>>]>([
    ['unlimited, no code', 0, 7, 'none', false, null, { divider: true, claimButton: true, soldOut: false, spinner: false, codeBox: false, usedCard: false }],
    ['max 10, none given out', 10, 0, 'none', false, null, { claimButton: true, soldOut: false }],
    ['max 10, 4 given out', 10, 4, 'none', false, 'تعداد باقی مانده ۶ عدد', { claimButton: true }],
    ['max 10, all given out', 10, 10, 'none', false, null, { soldOut: true, claimButton: false, divider: true }],
    ['max 10, more than all given out', 10, 12, 'none', false, null, { soldOut: true, claimButton: false }],
    ['sold out with a held code', 10, 10, 'held', false, null, { soldOut: true, codeBox: true, divider: false }],
    ['claiming', 10, 4, 'none', true, 'تعداد باقی مانده ۶ عدد', { spinner: true, divider: false, claimButton: false }],
    ['a held code', 0, 0, 'held', false, null, { codeBox: true, usedCard: false, claimButton: false, divider: false }],
    ['a used code', 0, 0, 'used', false, null, { usedCard: true, codeBox: false, claimButton: false }],
  ])('%s', (_n, max, useCount, code, claiming, remaining, want) => {
    // The remaining text needs some codes gone and some left: 4 of 10 gives 6, while 0, 10 and 12
    // of 10 give null. Selling out hides the claim button but not a code already held, and
    // claiming swaps both divider and button for the spinner.
    const o = offer({ max }, code);
    expect(codeBlocks(o, company(useCount), claiming)).toMatchObject(want);
    expect(remainingText(o, company(useCount))).toBe(remaining);
  });

  it.each([
    ['shop.example/offer?id=3', 'https://shop.example/offer?id=3'],
    ['http://shop.example', 'http://shop.example'],
    ['HTTPS://shop.example', 'HTTPS://shop.example'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('the link %s is opened as %s', (link, url) => {
    // The test is only whether the text starts with "http" in any case; anything else gets the
    // prefix, whatever scheme it names, and a link that passes keeps its spelling.
    expect(offerLinkUrl(link)).toBe(url);
  });
});

describe('discount code size', () => {
  // The size is 200 ÷ (0.7 × length), rounded down and held between 11 and 25. Nine characters
  // give 31, capped to 25; eleven give 25 exactly after rounding; twenty-three give 12; sixty give
  // 4, raised to 11.
  it.each<[string, number]>([['BIME-4821', 25], ['ABCDEFGHIJK', 25], ['WASH-2026-ABCDEF-987654', 12], ['X'.repeat(60), 11]])('%s is drawn at %i', (code, size) => {
    expect(discountCodeFontSize(code)).toBe(size);
  });
});
