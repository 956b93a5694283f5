/*
 * Lists a company's price options and stores the options picked for students. The list is narrowed
 * by the active flag and by school, while the POST handler appends its entries to
 * seed.studentOptions.
 */
import type { Route } from '../types';
import { fail, ok } from '../http';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "process" family: the company's price options. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/process/GetIncrementalOptions',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const { agencyId = '', active, schoolIds } = ctx.req.query;
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به این شرکت دسترسی ندارید');
      const wanted = schoolIds ? schoolIds.split(',') : [];
      const rows = (ctx.state.seed.incrementalOptions[agencyId] ?? []).filter((o) => {
        // Only an explicit false hides an option; one without the field stays in the list.
        if (active === 'true' && o.active === false) return false;
        // A school may be given as a plain id or as an object with an _id, so both are reduced to
        // strings before comparing.
        const own = (o.schoolIds as unknown[]).map((x) => (x && typeof x === 'object' ? String((x as Record<string, unknown>)._id) : String(x)));
        // An option without schools counts for every school. For "s1,s2" an option of s2 is kept
        // and one of s3 is dropped.
        return wanted.length === 0 || own.length === 0 || own.some((id) => wanted.includes(id));
      });
      return ok(rows);
    },
  },
  {
    method: 'POST',
    path: '/api/process/SetOptionForStudent',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const list = bodyOf(ctx).list;
      if (!Array.isArray(list) || list.length === 0) return fail(400, 'فهرست گزینه‌ها خالی است');
      ctx.state.seed.studentOptions.push(...(list as Array<Record<string, unknown>>));
      return ok(list.length);
    },
  },
];
