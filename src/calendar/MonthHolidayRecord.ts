import { debugLog } from '@/core/log';
import { FormatError, intForm, isObject, looseString, type JsonObject } from '@/core/models/json';
import { monthLength } from './JalaliDate';
import { StudentServiceInfo } from './StudentServiceInfo';

/** The members of a `MonthHolidayRecord`. */
export interface MonthHolidayRecordFields {
  /** The year of the request, whatever the reply says. */
  year: number;
  /** The month of the request. */
  month: number;
  day: number;
  /** Becomes the day's type. */
  state: number;
  desc: string;
  studentId: string;
  serviceNum: number;
  /** The student the record is about, when the server names one. */
  service: StudentServiceInfo | null;
}

function daysOf(year: number, month: number): number {
  try {
    return monthLength(year, month);
  } catch {
    return 31;
  }
}

// The fields are declared once, in the interface; the class adds its readers.
export interface MonthHolidayRecord extends MonthHolidayRecordFields {}
/** One entry of the month-holiday reply: a holiday, a day off or a parent's reported absence. */
export class MonthHolidayRecord {
  constructor(f: MonthHolidayRecordFields) {
    Object.assign(this, f);
  }

  /** One entry, or null when it has no "holiday" object. */
  static fromEntry(entry: unknown, year: number, month: number): MonthHolidayRecord | null {
    if (!isObject(entry) || !isObject(entry.holiday)) return null;
    const h: JsonObject = entry.holiday;
    return new MonthHolidayRecord({
      year,
      month,
      day: intForm(h.day),
      state: intForm(h.state),
      desc: looseString(h, 'desc'),
      studentId: looseString(h, 'studentId'),
      serviceNum: intForm(h.serviceNum),
      service: StudentServiceInfo.fromCalendarJson(entry.service),
    });
  }

  /**
   * Reads a passing month-holiday reply body, in reply order. A "data" that is no list
   * gives nothing; entries without a "holiday" object and entries for a day the month
   * does not have are skipped, and so is an entry whose taken school time has no
   * integer "shiftdayId": one bad entry never costs the rest of the month.
   */
  static readReply(body: unknown, year: number, month: number): MonthHolidayRecord[] {
    const data = isObject(body) ? body.data : undefined;
    if (!Array.isArray(data)) return [];
    const last = daysOf(year, month);
    const out: MonthHolidayRecord[] = [];
    data.forEach((entry, i) => {
      let r: MonthHolidayRecord | null;
      try {
        r = MonthHolidayRecord.fromEntry(entry, year, month);
      } catch (e) {
        // One bad entry (a school time without a usable shift day) must not blank the whole month.
        if (!(e instanceof FormatError)) throw e;
        debugLog('getHolidays2 entry ', i, ' skipped: ', e.message);
        return;
      }
      if (!r) {
        debugLog('getHolidays2 entry ', i, ' skipped: no holiday object');
        return;
      }
      if (r.day < 1 || r.day > last) {
        debugLog('getHolidays2 entry ', i, ' skipped: day ', r.day, ' is not in ', year, '/', month);
        return;
      }
      out.push(r);
    });
    return out;
  }
}
