import type { Route } from '../types';
import { fail, ok } from '../http';
import { idsOf } from './session';

/** Endpoints of the "pack" family: last year's students of a parent. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/pack/GetOldStudent',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      return ok(ctx.state.seed.oldStudents[ctx.req.query.parentId ?? ''] ?? []);
    },
  },
];
