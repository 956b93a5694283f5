import { MonthHolidayRecord } from '@/calendar/MonthHolidayRecord';
import type { KeyItem } from '@/core/models/KeyItem';
import { ApiPaths } from '@/core/network/ApiUrls';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiPost } from '@/core/network/request';

/** The month's holidays, days off and parents' reported absences for the driver's services. */
export class HolidayRepository {
  /**
   * Fetches one Jalali month's calendar records; an empty list when the reply fails the
   * check. `shiftDays` is taken for the callers' sake; the reading needs none of it.
   * An entry that cannot be read (a taken school time without an integer "shiftdayId")
   * is left out; the rest of the month is kept.
   */
  async getMonthHolidays(year: number, month: number, serviceNums: number[], shiftDays: KeyItem[]): Promise<MonthHolidayRecord[]> {
    void shiftDays;
    const reply = await apiPost(ApiPaths.monthHolidayAndServiceNums, { year, month, serviceNums }, { logName: 'getHolidays2' });
    if (!ResponseChecker.checkResponse(reply)) return [];
    return MonthHolidayRecord.readReply(reply.body, year, month);
  }
}
