import { describe, expect, it } from 'vitest';
import { dateFromJalali, formatJalaliLong, jalaliDate, jalaliFromDate } from './JalaliDate';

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
    expect(dateFromJalali(j).getTime()).toBe(d.getTime());
  });

  it('a Jalali day at midnight is the Gregorian day at local midnight', () => {
    const d = dateFromJalali(jalaliDate(1405, 1, 1));
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 3, 21, 0, 0]);
  });
});
