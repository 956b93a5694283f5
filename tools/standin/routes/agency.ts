import { fail, ok } from '../http';
import type { HandlerContext, Reply, Route } from '../types';
import { idsOf } from './session';

/** 401 for an unknown token, 403 for another company's id, else null. */
function agencyCheck(ctx: HandlerContext): Reply | null {
  const ids = idsOf(ctx);
  if (!ids) return fail(401, 'نشست شما معتبر نیست');
  if (!ids.agencyIds.includes(ctx.req.query.agencyId ?? '')) return fail(403, 'به اطلاعات این شرکت دسترسی ندارید');
  return null;
}

/** Endpoints of the "agency" family: the company's settings and its sharing accounts. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/agency/AgencySettingById',
    handle(ctx) {
      const refused = agencyCheck(ctx);
      if (refused) return refused;
      return ok(ctx.state.seed.agencySettings[ctx.req.query.agencyId] ?? {});
    },
  },
  {
    method: 'GET',
    path: '/api/verisanset/GetSharingVarizad',
    handle(ctx) {
      const refused = agencyCheck(ctx);
      if (refused) return refused;
      return ok(ctx.state.seed.sharingAccounts[ctx.req.query.agencyId] ?? []);
    },
  },
];
