import { toJalaali } from 'jalaali-js';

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

/** Typed digits as the checks and the server take them: Latin digits, every blank removed. */
export function compactDigits(text: string): string {
  return toLatinDigits(text).replace(/\s+/g, '');
}

/** Whole number with "," every three digits, in Persian digits: 1250000 → "۱,۲۵۰,۰۰۰". */
export function formatAmount(n: number): string {
  const neg = n < 0;
  const s = String(Math.trunc(Math.abs(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return toPersianDigits(neg ? `-${s}` : s);
}

/** An amount with its unit: "۱,۲۵۰,۰۰۰ ریال". */
export function formatRial(n: number): string {
  return `${formatAmount(n)} ریال`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A date shown as Jalali "yyyy/mm/dd" in local time, in Latin digits (wrap with toPersianDigits to show). */
export function jalaliDateText(d: Date): string {
  const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return `${j.jy}/${pad2(j.jm)}/${pad2(j.jd)}`;
}

/** A date shown as Jalali "yyyy/mm/dd" in Persian digits. */
export function persianDate(d: Date): string {
  return toPersianDigits(jalaliDateText(d));
}
