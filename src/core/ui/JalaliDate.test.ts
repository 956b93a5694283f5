/*
 * Checks the Jalali conversions, both text formats and the year arithmetic against fixed dates.
 * Table rows are built with jalaliDate, which throws on impossible days, so a wrong row fails
 * while the tests are still being collected.
 */
import { describe, expect, it } from 'vitest';
import { addYears, dateFromJalali, formatJalaliDate, formatJalaliLong, jalaliDate, jalaliFromDate } from './JalaliDate';

describe('Jalali conversions and the long format', () => {
  it.each([
    [jalaliDate(1397, 2, 20), '20 اردیبهشت  ,1397'],
    [jalaliDate(1405, 9, 5), '05 آذر  ,1405'],
    [jalaliDate(1305, 12, 1), '01 اسفند  ,1305'],
  ])('writes %o as %s', (j, text) => {
    expect(formatJalaliLong(j)).toBe(text);
  });

  it('turns a local date-time into its Jalali day and back, time of day kept', () => {
    const d = new Date(2018, 4, 10, 7, 45, 30);
    const j = jalaliFromDate(d);
    expect([j.year, j.month, j.day]).toEqual([1397, 2, 20]);
    // 07:45:30 travels as 27,930,000 ms in timeOfDayMs and is added back to local midnight, so the
    // timestamps match exactly.
    expect(dateFromJalali(j).getTime()).toBe(d.getTime());
  });

  it('a Jalali day at midnight is the Gregorian day at local midnight', () => {
    const d = dateFromJalali(jalaliDate(1405, 1, 1));
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 3, 21, 0, 0]);
  });
});

describe('formatJalaliDate', () => {
  it.each([
    [jalaliDate(1403, 1, 5), '1403/01/05'],
    [jalaliDate(1399, 12, 30), '1399/12/30'],
    [jalaliDate(7, 7, 7), '0007/07/07'],
    [jalaliDate(0, 1, 1), '0000/01/01'],
  ])('writes %o as %s', (d, text) => {
    expect(formatJalaliDate(d)).toBe(text);
  });

  it('cannot format a year before 0', () => {
    // Year -1 lies inside jalaliDate's own range, which starts at -61, so the RangeError comes
    // from the formatter's check.
    expect(() => formatJalaliDate(jalaliDate(-1, 1, 1))).toThrow(RangeError);
  });
});

describe('addYears', () => {
  it.each([
    ['keeps month and day', jalaliDate(1405, 9, 30), -18, jalaliDate(1387, 9, 30)],
    ['30 Esfand into a common year is its last day', jalaliDate(1403, 12, 30), 1, jalaliDate(1404, 12, 29)],
    ['30 Esfand into a leap year stays', jalaliDate(1403, 12, 30), -4, jalaliDate(1399, 12, 30)],
  ])('%s', (_n, from, n, to) => {
    // 1403/12/30 plus one year takes min(30, 29) = 29; without that clamp jalaliDate would throw.
    // 1399 has a 30th of Esfand, so going back four years keeps the day.
    expect(addYears(from, n)).toEqual(to);
  });
});
