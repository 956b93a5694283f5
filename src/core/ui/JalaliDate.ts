import { isLeapJalaaliYear, isValidJalaaliDate, j2d, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import type { Clock } from '@/platform/clock';
import { toPersianDigits } from './format';

/** First and last Jalali years the arithmetic calendar can compute. */
export const MIN_JALALI_YEAR = -61;
export const MAX_JALALI_YEAR = 3177;

/** A Jalali calendar day with the time of day carried along unchanged. */
export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Milliseconds since local midnight; kept as given by every operation. */
  readonly timeOfDayMs: number;
}

/** A Jalali date from its parts; a year outside -61..3177 or a day past the month's end throws a RangeError. */
export function jalaliDate(year: number, month: number, day: number, timeOfDayMs = 0): JalaliDate {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) {
    throw new RangeError(`not a Jalali date: ${year}/${month}/${day}`);
  }
  if (year < MIN_JALALI_YEAR || year > MAX_JALALI_YEAR || !isValidJalaaliDate(year, month, day)) {
    throw new RangeError(`not a Jalali date: ${year}/${month}/${day}`);
  }
  return { year, month, day, timeOfDayMs };
}

/** Today's Jalali date in local time, by the given clock. */
export function jalaliToday(clock: Clock): JalaliDate {
  const now = new Date(clock.now());
  const j = toJalaali(now);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return jalaliDate(j.jy, j.jm, j.jd, now.getTime() - midnight);
}

/** The same date with another day of its month. */
export function withDay(d: JalaliDate, day: number): JalaliDate {
  return jalaliDate(d.year, d.month, day, d.timeOfDayMs);
}

/** Floor division remainder that is never negative. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** The year and month `n` months from (year, month); negative `n` goes back. */
export function shiftMonth(year: number, month: number, n: number): { year: number; month: number } {
  const k = month - 1 + n;
  return { year: year + Math.floor(k / 12), month: mod(k, 12) + 1 };
}

/** The date `n` whole months later (earlier for negative `n`), the day kept. */
export function addMonths(d: JalaliDate, n: number): JalaliDate {
  const t = shiftMonth(d.year, d.month, n);
  return jalaliDate(t.year, t.month, d.day, d.timeOfDayMs);
}

/** The astronomical Julian day number of the date. */
export function julianDay(d: JalaliDate): number {
  return j2d(d.year, d.month, d.day);
}

/** Whether the date's year is a leap year (Esfand has 30 days). */
export function isLeapYear(year: number): boolean {
  if (year < MIN_JALALI_YEAR || year > MAX_JALALI_YEAR) throw new RangeError(`year out of range: ${year}`);
  return isLeapJalaaliYear(year);
}

/** Days in the month: 31 for months 1-6, 30 for 7-11, 30 or 29 for Esfand. */
export function monthLength(year: number, month: number): number {
  if (year < MIN_JALALI_YEAR || year > MAX_JALALI_YEAR || month < 1 || month > 12) {
    throw new RangeError(`not a Jalali month: ${year}/${month}`);
  }
  return jalaaliMonthLength(year, month);
}

/** Column of the day in a Saturday-first week: 0 Saturday ... 6 Friday. */
export function weekdayColumn(d: JalaliDate): number {
  return mod(julianDay(d) + 2, 7);
}

/** Column of Friday. */
export const FRIDAY = 6;

/** Month names by month number (index 0 is month 1). */
export const MONTH_NAMES: readonly string[] = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور',
  'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
];

/** The Persian name of a month (1 to 12). */
export function monthName(month: number): string {
  const n = MONTH_NAMES[month - 1];
  if (n === undefined) throw new RangeError(`no month ${month}`);
  return n;
}

/** The Jalali date of a local date-time, its time of day kept. */
export function jalaliFromDate(d: Date): JalaliDate {
  const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return jalaliDate(j.jy, j.jm, j.jd, d.getTime() - midnight);
}

/** The Gregorian calendar day of a Jalali date, without going through a local time (which may not exist that day). */
export function gregorianDay(j: JalaliDate): { year: number; month: number; day: number } {
  const g = toGregorian(j.year, j.month, j.day);
  return { year: g.gy, month: g.gm, day: g.gd };
}

/** The local date-time a Jalali date stands for. */
export function dateFromJalali(j: JalaliDate): Date {
  const g = toGregorian(j.year, j.month, j.day);
  const midnight = new Date(g.gy, g.gm - 1, g.gd);
  return new Date(midnight.getTime() + j.timeOfDayMs);
}

/** "05 اردیبهشت  ,1397": two-digit day, month name, two spaces and a comma, four-digit year; Latin digits. */
export function formatJalaliLong(j: JalaliDate): string {
  return `${String(j.day).padStart(2, '0')} ${monthName(j.month)}  ,${String(j.year).padStart(4, '0')}`;
}

/** The date `n` Jalali years later (earlier for negative `n`); 30 Esfand in a common year becomes 29 Esfand. */
export function addYears(d: JalaliDate, n: number): JalaliDate {
  const year = d.year + n;
  return jalaliDate(year, d.month, Math.min(d.day, monthLength(year, d.month)), d.timeOfDayMs);
}

/** "yyyy/mm/dd" in Latin digits, the year padded to four; a year outside 0..9999 throws a RangeError. */
export function formatJalaliDate(d: JalaliDate): string {
  if (d.year < 0 || d.year > 9999) throw new RangeError(`year cannot be formatted: ${d.year}`);
  return `${String(d.year).padStart(4, '0')}/${String(d.month).padStart(2, '0')}/${String(d.day).padStart(2, '0')}`;
}

/** A moment shown as its local day's Jalali "yyyy/mm/dd", in Latin digits (wrap with toPersianDigits to show). */
export function jalaliDateText(d: Date): string {
  const j = jalaliFromDate(d);
  return `${j.year}/${String(j.month).padStart(2, '0')}/${String(j.day).padStart(2, '0')}`;
}

/** A moment shown as its local day's Jalali "yyyy/mm/dd" in Persian digits. */
export function persianDate(d: Date): string {
  return toPersianDigits(jalaliDateText(d));
}
