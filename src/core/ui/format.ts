import { wholeAmount } from '@/core/models/money';

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC = '٠١٢٣٤٥٦٧٨٩';

/** Latin digits written as Persian digits; everything else unchanged. */
export function toPersianDigits(v: string | number): string {
  return String(v).replace(/[0-9]/g, (d) => PERSIAN[+d]);
}

/** Persian and Arabic-Indic digits turned into Latin digits. */
export function toLatinDigits(v: string): string {
  return v.replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d))).replace(/[٠-٩]/g, (d) => String(ARABIC.indexOf(d)));
}

/** A date-time as ISO-8601 local text without a zone, "2018-05-10T00:00:00.000": the day the user chose stays that day. */
export function localIsoDateTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Typed digits as the checks and the server take them: Latin digits, every blank removed. */
export function compactDigits(text: string): string {
  return toLatinDigits(text).replace(/\s+/g, '');
}

/**
 * Whole number with "," every three digits, in Persian digits: 1250000 → "۱,۲۵۰,۰۰۰". A bigint
 * is shown exactly (64-bit amounts read with `parseJsonExact`); a real is rounded, halves away from zero.
 */
export function formatAmount(n: number | bigint): string {
  const whole = wholeAmount(n);
  const s = (whole < 0n ? -whole : whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return toPersianDigits(whole < 0n ? `-${s}` : s);
}

/** `formatAmount` of the magnitude, for amounts whose direction is shown by a label. */
export function formatUnsignedAmount(n: number | bigint): string {
  return formatAmount(typeof n === 'bigint' ? (n < 0n ? -n : n) : Math.abs(n));
}

/** An amount with its unit: "۱,۲۵۰,۰۰۰ ریال". */
export function formatRial(n: number | bigint): string {
  return `${formatAmount(n)} ریال`;
}

/** Characters that draw nothing: zero-width spaces and joiners, direction marks, embeddings and isolates. */
const INVISIBLE_MARKS = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** Whether a text holds nothing a reader would see: empty, white space, or only invisible and direction marks. */
export function isBlankText(text: string): boolean {
  return visibleLength(text) === 0;
}

/** How many characters of a text a reader sees: invisible and direction marks and the blanks at its ends do not count. */
export function visibleLength(text: string): number {
  return text.replace(INVISIBLE_MARKS, '').trim().length;
}
