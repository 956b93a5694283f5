/*
 * Serves a representative's payment report: first the agency's schools, then a page of one
 * school's students. Both handlers start with agentAgency, which yields either the agency id as a
 * string or a finished refusal. They tell the two apart with typeof and pass a refusal straight
 * on.
 */
import type { Route, HandlerContext, Reply } from '../types';
import { fail, ok } from '../http';
import { accountsOf } from './session';

/** The representative's own agency id, or the reply that refuses the request. */
function agentAgency(ctx: HandlerContext): string | Reply {
  const accounts = accountsOf(ctx);
  if (!accounts) return fail(401, 'نشست شما معتبر نیست');
  const agencyId = ctx.req.query.agencyId ?? '';
  // One and the same account entry must carry both the agency id and the agent flag. Being agent
  // for one agency gives no access to another where the driver merely works.
  const mine = accounts.some((a) => {
    const d = a.driver as Record<string, unknown> | undefined;
    return d?.agencyId === agencyId && d?.isAgent === true;
  });
  return mine ? agencyId : fail(403, 'به این بخش دسترسی ندارید');
}

/** The representative's payment report (driver/AgentPayment*). */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/driver/AgentPaymentSchools',
    handle(ctx) {
      const agencyId = agentAgency(ctx);
      if (typeof agencyId !== 'string') return agencyId;
      return ok({ items: ctx.state.seed.agentSchools[agencyId] ?? [] });
    },
  },
  {
    method: 'GET',
    path: '/api/driver/AgentPaymentStudents',
    handle(ctx) {
      const agencyId = agentAgency(ctx);
      if (typeof agencyId !== 'string') return agencyId;
      const { schoolId = '', search = '', page = '0', limit = '20' } = ctx.req.query;
      // agentPaymentStudents is keyed by school alone, so this is the step that ties the school to
      // the agency.
      if (!(ctx.state.seed.agentSchools[agencyId] ?? []).some((s) => s._id === schoolId)) return fail(403, 'به این مدرسه دسترسی ندارید');
      const p = Number.parseInt(page, 10);
      const l = Number.parseInt(limit, 10);
      // The negated form also refuses NaN, which parseInt gives for "abc"; a test for p < 0 would
      // let it pass.
      if (!(p >= 0) || !(l > 0)) return fail(400, 'صفحه نامعتبر است');
      const seeded = ctx.state.seed.agentPaymentStudents[schoolId];
      if (seeded === undefined) return fail(500, 'خطای داخلی سرور');
      const rows = seeded
        .filter((r) => !search || `${r.name} ${r.lastName ?? ''} ${r.parentPhone}`.includes(search));
      // total counts the matches before paging. Pages start at 0, so page 1 with limit 20 returns
      // rows 20 to 39.
      return ok({ items: rows.slice(p * l, p * l + l), total: rows.length });
    },
  },
];
