import type { MonthHolidayRecord } from './MonthHolidayRecord';
import type { StudentServiceInfo } from './StudentServiceInfo';
import { FRIDAY, addMonths, jalaliDate, monthLength, monthName, weekdayColumn, withDay, type JalaliDate } from './JalaliDate';

export { MONTH_NAMES, monthName } from './JalaliDate';

/** Day types as the server sends them in a record's "state". */
export const DayType = {
  ordinary: 0,
  /** Every Friday and the days the server marks as official holidays. */
  officialHoliday: 1,
  fullHoliday: 2,
  halfHoliday: 3,
  /** Fixed, but without a label of its own. */
  fixedUnlabelled: 4,
  /** Ordinary of a second kind: its description is not shown in the day details. */
  ordinaryMarked: 7,
} as const;

/** Types that no record may replace. */
const FIXED_TYPES: ReadonlySet<number> = new Set([1, 2, 3, 4]);

/** Whether a day of this type keeps it whatever records follow. */
export function isFixedDayType(t: number): boolean {
  return FIXED_TYPES.has(t);
}

/** A Jalali year and month: the month to load, and the picker's answer. */
export interface YearMonth {
  year: number;
  month: number;
}

/** Whether two year-months name the same month. */
export function sameYearMonth(a: YearMonth, b: YearMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

/** One month of the calendar's window. */
export interface CalendarMonth {
  name: string;
  firstDay: JalaliDate;
  year: number;
  month: number;
  /** The day the user tapped in this month; -1 for none. */
  selectedDay: number;
  daysInMonth: number;
  /** Column of day 1 in a Saturday-first week: 0 Saturday ... 6 Friday. */
  firstWeekday: number;
}

/** One day of the month on display. */
export interface CalendarDay {
  dayType: number;
  desc: string;
  absentees: StudentServiceInfo[];
}

/** Lays out the month that contains `date`. */
export function layoutMonth(date: JalaliDate): CalendarMonth {
  const firstDay = withDay(date, 1);
  return {
    name: monthName(firstDay.month),
    firstDay,
    year: firstDay.year,
    month: firstDay.month,
    selectedDay: -1,
    daysInMonth: monthLength(firstDay.year, firstDay.month),
    firstWeekday: weekdayColumn(firstDay),
  };
}

/** Lays out the month `n` months from the given month. */
export function layoutMonthFrom(m: CalendarMonth, n: number): CalendarMonth {
  return layoutMonth(addMonths(m.firstDay, n));
}

/** The year and month of a laid-out month. */
export function yearMonthOf(m: CalendarMonth): YearMonth {
  return { year: m.year, month: m.month };
}

/** The month's days, day 1 first: all ordinary except the Fridays. */
export function buildDayList(ym: YearMonth): CalendarDay[] {
  const first = jalaliDate(ym.year, ym.month, 1);
  const firstCol = weekdayColumn(first);
  const len = monthLength(ym.year, ym.month);
  const days: CalendarDay[] = [];
  for (let d = 1; d <= len; d++) {
    const isFriday = (firstCol + d - 1) % 7 === FRIDAY;
    days.push({ dayType: isFriday ? DayType.officialHoliday : DayType.ordinary, desc: '', absentees: [] });
  }
  return days;
}

/** The part of a record that the day list takes. */
export type AppliedRecord = Pick<MonthHolidayRecord, 'day' | 'state' | 'desc' | 'service'>;

/**
 * Applies the month's records to its day list, in reply order. A fixed type is never
 * replaced, otherwise the latest record sets type and description; a record that names
 * a student adds him to the day's absentees whatever the type. Records for a day the
 * month does not have are skipped.
 */
export function applyRecords(days: CalendarDay[], records: readonly AppliedRecord[]): CalendarDay[] {
  for (const r of records) {
    const day = days[r.day - 1];
    if (!day || !Number.isInteger(r.day)) continue;
    if (!isFixedDayType(day.dayType)) {
      day.dayType = r.state;
      day.desc = r.desc;
    }
    if (r.service) {
      r.service.desc = r.desc;
      day.absentees.push(r.service);
    }
  }
  return days;
}
