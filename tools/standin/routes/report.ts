/*
 * Lists the students a service change can be reported for and takes in the reports. Both handlers
 * use seed.serviceChangeStudents, keyed by agency: the list shows it, and the insert accepts only
 * a student found there. Accepted reports pile up in seed.serviceChangeReports.
 */
import type { Route } from '../types';
import { fail, ok } from '../http';
import { bodyOf, idsOf } from './session';

const CHANGE_TYPES = ['driver_change', 'service_cost_increase', 'service_cost_decrease', 'service_cancellation', 'cheque_received', 'frequent_student_absence', 'driver_absence', 'other'];

/** Endpoints of the "report" family: the service-change report. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/report/ServiceChangeStudents',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const { agencyId = '', search = '' } = ctx.req.query;
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به این شرکت دسترسی ندارید');
      // The search is a case-sensitive substring match over the three fields joined by spaces, so
      // a first and last name typed together also match.
      const items = (ctx.state.seed.serviceChangeStudents[agencyId] ?? [])
        .filter((s) => !search || `${s.name} ${s.lastName} ${s.studentCode}`.includes(search));
      // total goes out as a string, "3" for three matches.
      return ok({ items, total: String(items.length) });
    },
  },
  {
    method: 'POST',
    path: '/api/report/InsertServiceChangeReport',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      if (!ids.agencyIds.includes(String(body.agencyId))) return fail(403, 'به این شرکت دسترسی ندارید');
      if (!CHANGE_TYPES.includes(String(body.type))) return fail(400, 'نوع تغییر نامعتبر است');
      // The length is taken after trimming, so "  ab " counts as two characters and is refused.
      if (typeof body.description !== 'string' || body.description.trim().length < 3) return fail(400, 'توضیحات را کامل کنید');
      const known = (ctx.state.seed.serviceChangeStudents[String(body.agencyId)] ?? []).some((s) => s.id === body.studentId);
      if (!known) return fail(400, 'دانش آموز پیدا نشد');
      ctx.state.seed.serviceChangeReports.push(body);
      // Read after the push, so the first report in an empty list gets "rep-1".
      return ok({ _id: `rep-${ctx.state.seed.serviceChangeReports.length}` });
    },
  },
];
