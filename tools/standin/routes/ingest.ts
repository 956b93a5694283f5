import polyline from '@mapbox/polyline';
import { fail, ok } from '../http';
import type { Route } from '../types';

/** The ingestion token of builds without their own setting. */
export const STANDIN_INGESTION_TOKEN = 'local-standin-token';

function pair(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'number' || typeof v[1] !== 'number') return null;
  return [v[0], v[1]];
}

/**
 * A straight route from the vehicle ("start", longitude first) to the run's end point,
 * through their midpoint, as an encoded polyline (precision 5, latitude first).
 */
export function routeBetween(start: [number, number], end: [number, number]): { duration: number; geometry: string } {
  const [sLng, sLat] = start;
  const [eLng, eLat] = end;
  const points: Array<[number, number]> = [
    [sLat, sLng],
    [(sLat + eLat) / 2, (sLng + eLng) / 2],
    [eLat, eLng],
  ];
  const km = Math.hypot(sLat - eLat, sLng - eLng) * 111;
  return { duration: Math.round(km * 120), geometry: polyline.encode(points, 5) };
}

/** Endpoints of the "ingest" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/ingest/ingestion',
    handle({ req, state }) {
      if (req.headers['s-token'] !== STANDIN_INGESTION_TOKEN) return fail(401, 'توکن نامعتبر است');
      const body = (req.body ?? {}) as Record<string, unknown>;
      // The finished post is how the server learns that a run has ended.
      if (body.isFinished === true && Number.isInteger(body.state)) {
        const service = Object.values(state.seed.services).flat().find((s) => s.serviceNum === body.serviceNum);
        if (service) service.lastAct = { model: body.state, date: new Date().toISOString() };
      }
      if (body.routing !== true) return ok({ received: true });
      const start = pair(body.start);
      const end = pair(body.end);
      if (!start || !end) return fail(400, 'مبدا یا مقصد نامعتبر است');
      return ok(routeBetween(start, end));
    },
  },
];
