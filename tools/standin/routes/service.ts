import type { Route } from '../types';
import { fail, ok } from '../http';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "service" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/service/SearchPriceTable',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      const agencyId = typeof body.agencyId === 'string' ? body.agencyId : '';
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به جدول قیمت این شرکت دسترسی ندارید');
      if (!Number.isInteger(body.districtId) || !Number.isInteger(body.carId) || !Array.isArray(body.gradeId)) {
        return fail(400, 'اطلاعات جستجو نامعتبر است');
      }
      const grades = body.gradeId as unknown[];
      const rows = (ctx.state.seed.priceTables[agencyId] ?? []).filter((r) =>
        (r.gradeId as number[]).some((g) => grades.includes(g)));
      return ok(rows);
    },
  },
];
