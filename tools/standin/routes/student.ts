import type { Route } from '../types';
import { fail, ok } from '../http';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "student" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/student/SetLocationByDriver',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      const loc = body.location;
      if (!Array.isArray(loc) || loc.length !== 2 || !loc.every((v) => typeof v === 'number')) return fail(400, 'موقعیت نامعتبر است');
      const [lng, lat] = loc as number[];
      const student = ids.driverIds
        .flatMap((d) => ctx.state.seed.services[d] ?? [])
        .flatMap((s) => (s.student ?? []) as Array<Record<string, unknown>>)
        .find((s) => s.id === body.studentId);
      if (!student) return fail(400, 'دانش آموز یافت نشد');
      // The list comes longitude first; the student record keeps latitude and longitude apart.
      student.homeLat = lat;
      student.homeLng = lng;
      ctx.state.seed.homeLocations.push(body);
      return ok({ studentId: body.studentId, location: loc });
    },
  },
];
