import { debugLog } from '@/core/log';
import { toLatinDigits } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import { platform } from '@/platform';

/** A number in plain decimal notation (never "1e-7"), as the navigation link wants it. */
export function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** The driving-directions link handed to an outside navigation application. */
export function navigationUri(lat: number, lng: number): string {
  return `google.navigation:q=${plainDecimal(lat)},${plainDecimal(lng)}&mode=d`;
}

/**
 * Asks an outside navigation application for driving directions to the point.
 * A refused launch shows the toast; an error of the launch reaches the caller.
 */
export async function openExternalNavigation(lat: number, lng: number): Promise<void> {
  const ok = await platform().launcher.open(navigationUri(lat, lng));
  if (!ok) showToast('در باز کردن نقشه به مشکلی برخورد');
}

/** Dialable characters of a phone text from the server: digits, "+", "*" and "#". */
export function dialableNumber(text: string): string {
  return toLatinDigits(text).replace(/[^0-9+*#]/g, '');
}

/**
 * Opens the dialer. The number comes from the server, so only dialable characters
 * reach the "tel:" link; a launcher failure is logged, not thrown.
 * Resolves whether the dialer was opened.
 */
export async function launchPhoneCall(number: string): Promise<boolean> {
  const digits = dialableNumber(number);
  if (!digits) return false;
  try {
    // "#" would start a fragment of the link; it travels encoded.
    return await platform().launcher.open(`tel:${digits.replace(/#/g, '%23')}`);
  } catch (e) {
    debugLog('e', e);
    return false;
  }
}

/** A link from settings or server text may only open a web page. */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web link in a new page; anything that is not http or https is refused. */
export async function openWebLink(url: string): Promise<boolean> {
  if (!isWebLink(url)) {
    debugLog('link refused ', url);
    return false;
  }
  try {
    return await platform().launcher.open(url.trim());
  } catch (e) {
    debugLog('link failed ', e);
    return false;
  }
}
