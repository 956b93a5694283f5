/*
 * Lists one month's holiday entries for the services a logged-in caller names, together with the
 * days that apply to the whole company.
 */
import type { Route } from '../types';
import { fail, ok } from '../http';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "holiday" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/holiday/GetMonthHolidayAndServiceNums',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const { year, month, serviceNums } = bodyOf(ctx);
      if (!Number.isInteger(year) || !Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) {
        return fail(400, 'ماه نامعتبر است');
      }
      if (!Array.isArray(serviceNums) || !serviceNums.every((n) => Number.isInteger(n))) return fail(400, 'شماره سرویس‌ها نامعتبر است');
      // The key has no zero padding, so year 1403 and month 7 read "1403/7"; a month without
      // entries gives an empty list.
      const entries = ctx.state.seed.holidays[`${year}/${month}`] ?? [];
      // Company-wide days (serviceNum 0) and the days of the services asked about.
      const mine = entries.filter((e) => {
        const n = (e.holiday as Record<string, unknown>).serviceNum;
        // With serviceNums [12], entries for 0 and 12 stay and one for 15 is dropped. An empty
        // request list still returns the company-wide days.
        return n === 0 || serviceNums.includes(n);
      });
      return ok(mine);
    },
  },
];
