/*
 * Serves the schools of an agency, either as the plain seeded list or ranked by distance from a
 * home position. For the ranking, each school that passes the search gets a line from
 * demoRoadLine, whose length gives the distance and the duration and whose points are sent
 * encoded. Sorting and paging follow once these values are known.
 */
import type { Route } from '../types';
import { demoRoadLine, encodePolyline, haversineMetres } from '../fixtures';
import { fail, ok } from '../http';
import { registrationSchoolsOf } from '../registrationSeed';
import { bodyOf, idsOf } from './session';

/**
 * Keeps the stored coordinate order, because the pair goes to demoRoadLine next to the home
 * position from the request.
 */
function positionOf(school: Record<string, unknown>): [number, number] {
  const c = (school.location as { coordinates: number[] }).coordinates;
  return [c[0], c[1]];
}

/** Endpoints of the "school" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/school/NearSchoolList',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      const agencyId = typeof body.agencyId === 'string' ? body.agencyId : '';
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به مدارس این شرکت دسترسی ندارید');
      const loc = body.location;
      if (!Array.isArray(loc) || loc.length !== 2 || !loc.every((v) => typeof v === 'number')) return fail(400, 'موقعیت نامعتبر است');
      // Pages start at 0. A missing or non-integer value falls back to page 0 and 20 rows instead
      // of an error.
      const page = Number.isInteger(body.page) ? (body.page as number) : 0;
      const limit = Number.isInteger(body.limit) ? (body.limit as number) : 20;
      const search = typeof body.search === 'string' ? body.search.trim() : '';
      const home = loc as [number, number];
      const rows = registrationSchoolsOf(ctx.state.seed, agencyId)
        .filter((s) => !search || String(s.name).includes(search))
        .map((s) => {
          const at = positionOf(s);
          const line = demoRoadLine([home, at]);
          // Adds up the legs between neighbouring points. slice(1) shifts the index by one, so p
          // at index i is paired with line[i], the point before it. A sum of 830 metres then gives
          // a duration of 100 seconds.
          const distance = Math.round(line.slice(1).reduce((sum, p, i) => sum + haversineMetres(line[i][0], line[i][1], p[0], p[1]), 0));
          // About 30 km/h through the city.
          return { ...s, distance, duration: Math.round(distance / 8.3), geometry: encodePolyline(line) };
        })
        .sort((a, b) => a.distance - b.distance);
      // Cut after sorting, so page 0 holds the nearest schools and a page past the end is empty.
      return ok(rows.slice(page * limit, page * limit + limit));
    },
  },
  {
    method: 'GET',
    path: '/api/school/AgencySchoolList',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const agencyId = ctx.req.query.agencyId ?? '';
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به مدارس این شرکت دسترسی ندارید');
      return ok(ctx.state.seed.agencySchools[agencyId] ?? []);
    },
  },
];
