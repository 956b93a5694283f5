import { cubicBezier, EASE_IN_OUT, EASE_OUT } from '@/core/ui/curves';
import { wholeAmount } from '@/core/models/money';
import { formatAmount, toPersianDigits } from '@/core/ui/format';
import { persianDate } from '@/core/ui/JalaliDate';
import type { OfferCompany } from './OfferCompany';
import type { OfferPackage } from './OfferPackage';

/** Length of the cards' entrance. */
export const ENTRANCE_MS = 1000;

const easeInOut = cubicBezier(...EASE_IN_OUT);
const easeOut = cubicBezier(...EASE_OUT);

/** The driver's code for the offer has been used. */
export function isUsed(offer: OfferPackage): boolean {
  return offer.myOffer !== null && offer.myOffer.isUsed;
}

/** What one offer card shows besides its title and short description. */
export interface OfferCardModel {
  /** The title is struck through and "استفاده شده" is shown. */
  used: boolean;
  valueChip: string | null;
  limitChip: string | null;
  expiryChip: string | null;
  /** The corner badge's label. */
  badge: string | null;
}

export function offerCardModel(offer: OfferPackage): OfferCardModel {
  const used = isUsed(offer);
  return {
    used,
    valueChip: wholeAmount(offer.price) > 0n ? `ارزش حدودی ${formatAmount(offer.price)} ریال` : null,
    limitChip: offer.max > 0 && !used ? `تعداد محدود: ${toPersianDigits(offer.max)} عدد` : null,
    expiryChip: offer.maxDate && !used ? `انقضا ${persianDate(offer.maxDate)}` : null,
    badge: offer.myOffer !== null && !used && offer.details !== '' ? offer.details : null,
  };
}

/** The card tint: amber for even positions, white for odd ones, both at alpha 50. */
export function cardTint(index: number): string {
  return index % 2 === 0 ? 'rgba(255, 193, 7, 0.196)' : 'rgba(255, 255, 255, 0.196)';
}

/**
 * A card's entrance progress 0 … 1 at linear time `t` (0 … 1) of the page's entrance:
 * the page's ease-in-out value, then the card's own ease-out from i ÷ n × 0.5 on.
 */
export function entranceProgress(t: number, index: number, count: number): number {
  const v = easeInOut(Math.min(1, Math.max(0, t)));
  const begin = count > 0 ? (index / count) * 0.5 : 0;
  if (v <= begin) return 0;
  return easeOut(Math.min(1, (v - begin) / (1 - begin)));
}

/** The company asked for with "offIdForMax": the offer's id when its count is limited. */
export function offIdForMax(offer: OfferPackage): string {
  return offer.max >= 1 ? offer._id : '';
}

/** Every code of a limited offer has been given out. */
export function isSoldOut(offer: OfferPackage, company: OfferCompany): boolean {
  return offer.max > 0 && company.useCount > 0 && company.useCount >= offer.max;
}

/** "تعداد باقی مانده …" while a limited offer has codes left and some have gone. */
export function remainingText(offer: OfferPackage, company: OfferCompany): string | null {
  if (!(offer.max > 0 && company.useCount > 0 && company.useCount < offer.max)) return null;
  return `تعداد باقی مانده ${toPersianDigits(offer.max - company.useCount)} عدد`;
}

/** Which of the code blocks the details sheet shows, in their order. */
export interface CodeBlocks {
  /** The divider above the claim. */
  divider: boolean;
  spinner: boolean;
  soldOut: boolean;
  claimButton: boolean;
  usedCard: boolean;
  codeBox: boolean;
}

export function codeBlocks(offer: OfferPackage, company: OfferCompany, claiming: boolean): CodeBlocks {
  const code = offer.myOffer;
  const soldOut = isSoldOut(offer, company);
  return {
    divider: code === null && !claiming,
    spinner: claiming,
    soldOut,
    claimButton: !soldOut && code === null && !claiming,
    usedCard: code !== null && code.isUsed,
    codeBox: code !== null && !code.isUsed,
  };
}

/** The offer's link as it is opened: "https://" in front unless it starts with "http" (any case). */
export function offerLinkUrl(link: string): string {
  return /^http/i.test(link) ? link : `https://${link}`;
}

/** Room for the code in the sparkle box beside the gift icon and its label, on the narrowest sheet. */
const CODE_ROOM_PX = 200;
/** Width of one bold code character with its letter spacing, per pixel of font size. */
const CODE_CHAR_EM = 0.7;

/**
 * The code's font size: 25 while it fits on one line, smaller for a longer code so the
 * whole code stays readable (about 11 characters fit at 25); never below 11, where a very
 * long code takes a second line instead.
 */
export function discountCodeFontSize(code: string): number {
  const fit = Math.floor(CODE_ROOM_PX / (CODE_CHAR_EM * Math.max(1, code.length)));
  return Math.min(25, Math.max(11, fit));
}
