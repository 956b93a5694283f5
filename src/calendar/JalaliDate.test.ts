/*
 * Checks the Jalali date functions in two ways: a walk through 201 years, day by day, next to the
 * platform's Persian calendar, and small tables for leap years, month layout, month shifts and the
 * limits of the range. Weekdays are compared as columns of a week that starts on Saturday.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/clock.memory';
import { addMonths, isLeapYear, jalaliDate, jalaliToday, monthLength, shiftMonth, weekdayColumn } from './JalaliDate';
import { layoutMonth } from './CalendarMonth';

/**
 * Turns the formatter's short English day names into week columns, Saturday 0 to Friday 6, the
 * numbering `weekdayColumn` is held to.
 */
const WEEKDAY_COLUMN: Record<string, number> = { Sat: 0, Sun: 1, Mon: 2, Tue: 3, Wed: 4, Thu: 5, Fri: 6 };
/**
 * A fixed step is exact here because the walk stays in UTC, which has no daylight-saving days of
 * 23 or 25 hours.
 */
const DAY_MS = 86_400_000;

describe('Jalali arithmetic against the platform Persian calendar', () => {
  it('agrees on year, month, day and weekday for every day of 1300 to 1500', () => {
    // English output gives Latin digits that unary plus can read, and the UTC zone keeps each
    // midnight on its own date.
    const fmt = new Intl.DateTimeFormat('en-u-ca-persian', { year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short', timeZone: 'UTC' });
    const platformDay = (t: number) => {
      const parts = Object.fromEntries(fmt.formatToParts(new Date(t)).map((p) => [p.type, p.value]));
      return { year: +parts.year, month: +parts.month, day: +parts.day, weekday: WEEKDAY_COLUMN[parts.weekday] };
    };
    // 1 Farvardin 1300 was 21 March 1921; from there both calendars are walked a day at a time.
    let t = Date.UTC(1921, 2, 21);
    expect(platformDay(t)).toMatchObject({ year: 1300, month: 1, day: 1 });
    let mismatches = 0;
    let days = 0;
    for (let y = 1300; y <= 1500; y++) {
      for (let m = 1; m <= 12; m++) {
        const len = monthLength(y, m);
        // `t` moves once for each day our own month length allows. One wrong length would
        // therefore put every later date out of step, not just that month.
        for (let d = 1; d <= len; d++, t += DAY_MS, days++) {
          const p = platformDay(t);
          const ours = { year: y, month: m, day: d, weekday: weekdayColumn(jalaliDate(y, m, d)) };
          // Compared by hand first, so `expect` is called only for a day that differs and not some
          // 73,000 times.
          if (p.year !== ours.year || p.month !== ours.month || p.day !== ours.day || p.weekday !== ours.weekday) {
            if (mismatches++ < 5) expect(ours).toEqual(p);
          }
        }
      }
    }
    expect(mismatches).toBe(0);
    // The walk ends exactly where the platform starts 1501.
    expect(platformDay(t)).toMatchObject({ year: 1501, month: 1, day: 1 });
    // 201 years of at least 365 days make 73,365 or more, so this shows that the loops really ran.
    expect(days).toBeGreaterThan(73_000);
  });

  // 1403 and 1408 are both leap years but five years apart, so a plain every-fourth-year rule
  // would fail this table.
  it.each([
    [1399, true], [1402, false], [1403, true], [1404, false], [1408, true],
  ])('year %i leap=%s, Esfand length follows', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    expect(monthLength(year, 12)).toBe(leap ? 30 : 29);
  });

  it('gives Farvardin 31 days and Mehr 30 in every year', () => {
    for (let y = 1300; y <= 1500; y++) {
      expect(monthLength(y, 1)).toBe(31);
      expect(monthLength(y, 7)).toBe(30);
    }
  });

  it.each([
    [1404, 1, 6, 'فروردین'],
    [1404, 7, 3, 'مهر'],
    [1404, 9, 0, 'آذر'],
  ])('lays out %i/%i starting in column %i', (year, month, column, name) => {
    // Day 17 goes in on purpose: the layout must go back to the first of the month, and the column
    // belongs to that day.
    const m = layoutMonth(jalaliDate(year, month, 17));
    expect(m).toMatchObject({ year, month, name, firstWeekday: column, selectedDay: -1, daysInMonth: monthLength(year, month) });
    expect(m.firstDay.day).toBe(1);
  });

  // The shifts cross year ends both ways. From 1404/10, 27 months are 3 to reach 1405/1 and 24
  // more to reach 1407/1.
  it.each([
    [1404, 1, -1, 1403, 12],
    [1404, 12, 1, 1405, 1],
    [1404, 3, -15, 1402, 12],
    [1404, 10, 27, 1407, 1],
    [1404, 5, 0, 1404, 5],
  ])('moves %i/%i by %i months to %i/%i', (y, m, n, ey, em) => {
    expect(shiftMonth(y, m, n)).toEqual({ year: ey, month: em });
    expect(addMonths(jalaliDate(y, m, 1, 1234), n)).toEqual({ year: ey, month: em, day: 1, timeOfDayMs: 1234 });
  });

  // The years lie one step outside the range at each end. 30 Esfand is refused because 1404 is not
  // a leap year, and month 1.5 because it is not whole.
  it.each([
    [-62, 1, 1], [3178, 1, 1], [1404, 12, 30], [1404, 13, 1], [1404, 0, 1], [1404, 1, 32], [1404, 1.5, 1],
  ])('refuses %i/%i/%i', (y, m, d) => {
    expect(() => jalaliDate(y, m, d)).toThrow(RangeError);
  });

  // Both end years belong to the range, the neighbours of the years refused above.
  it('lays out the range ends -61 and 3177', () => {
    expect(layoutMonth(jalaliDate(-61, 1, 1)).year).toBe(-61);
    expect(layoutMonth(jalaliDate(3177, 12, 1)).month).toBe(12);
  });

  it('takes today in local time from the clock', () => {
    // 21 March 2025 at noon UTC is 1 Farvardin 1404 in any time zone from -11 to +11.
    const today = jalaliToday(new ManualClock(Date.UTC(2025, 2, 21, 12)));
    expect(today).toMatchObject({ year: 1404, month: 1, day: 1 });
  });
});
