import type { Route } from '../types';
import { fail } from '../http';
import { idsOf } from './session';

/** Endpoints of the "accounting" family. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/verisansanad/RptDriverHesab',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const { code = '', agencyId = '' } = ctx.req.query;
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به حساب این شرکت دسترسی ندارید');
      if (!code) return fail(400, 'کد راننده ارسال نشده است');
      // The statement is the body itself, without the usual "data" envelope.
      return { status: 200, body: ctx.state.seed.accountReports[`${agencyId}|${code}`] ?? [] };
    },
  },
];
