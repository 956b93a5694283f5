/*
 * Answers key lists, road distances, round-the-stops trips and address look-ups from seed data and
 * plain geometry. Each handler first requires a known session. Coordinates pass through num, so
 * blank or malformed input turns into NaN and is refused before any calculation. Distance and trip
 * share one path: demoRoadLine draws the line, lineMetres measures it, and the two constants turn
 * that into road metres and seconds.
 */
import { demoRoadLine, encodePolyline, haversineMetres } from '../fixtures';
import { fail, ok } from '../http';
import type { Route } from '../types';
import { idsOf } from './session';

// The demo city: points outside it are "not a valid address".
const CITY = { minLat: 35.9, maxLat: 36.6, minLng: 59.2, maxLng: 60.0 };
// Roads are longer than the straight line, and the traffic is slow.
const ROAD_FACTOR = 1.3;
/**
 * Equals 28.8 km/h. A line of 1000 m counts as 1300 m of road and takes 163 seconds, rounded from
 * 162.5.
 */
const METRES_PER_SECOND = 8;

/**
 * The edges belong to the city, so latitude 35.9 is still inside.
 */
function inCity(lat: number, lng: number): boolean {
  return lat >= CITY.minLat && lat <= CITY.maxLat && lng >= CITY.minLng && lng <= CITY.maxLng;
}

/**
 * Number('') would be 0, a valid-looking coordinate, so blank text is turned into NaN for the
 * callers' finite checks to catch.
 */
function num(v: string | undefined): number {
  return v === undefined || v.trim() === '' ? Number.NaN : Number(v);
}

/**
 * slice(1) shifts the index by one, so line[i] is the point before p. A line of one point measures
 * 0.
 */
function lineMetres(line: Array<[number, number]>): number {
  return line.slice(1).reduce((sum, p, i) => sum + haversineMetres(line[i][0], line[i][1], p[0], p[1]), 0);
}

/** Endpoints of the "keys" family: key lists, road distances, trips and the address look-ups. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/keys/Keys',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const type = ctx.req.query.type ?? '';
      const list = ctx.state.seed.keys[type];
      if (!list) return fail(400, 'نوع کلید نامعتبر است');
      return ok(list);
    },
  },
  {
    method: 'GET',
    path: '/api/keys/GetDistance',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const q = ctx.req.query;
      // Destructuring relies on this order: origin before destination, latitude before longitude.
      const [oLat, oLng, dLat, dLng] = [q.originLat, q.originLng, q.destLat, q.destLng].map(num);
      if ([oLat, oLng, dLat, dLng].some((v) => !Number.isFinite(v))) return fail(400, 'مختصات نامعتبر است');
      const line = demoRoadLine([[oLat, oLng], [dLat, dLng]]);
      const distance = Math.round(lineMetres(line) * ROAD_FACTOR);
      return ok({ distance, duration: Math.round(distance / METRES_PER_SECOND), geometry: encodePolyline(line) });
    },
  },
  {
    method: 'GET',
    path: '/api/keys/GetTrip',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      // Stops are "lat,lng" pairs joined by "|". An empty parameter still splits into one blank
      // stop, which the minimum of two refuses.
      const stops = (ctx.req.query.locations ?? '').split('|').map((s) => s.split(',').map(num));
      if (stops.length < 2 || stops.some((s) => s.length !== 2 || s.some((v) => !Number.isFinite(v)))) {
        return fail(400, 'مسیر نامعتبر است');
      }
      // One stop outside the city makes the whole trip invalid, reported in a successful reply and
      // not as an error status.
      if (stops.some(([lat, lng]) => !inCity(lat, lng))) return ok({ IsValid: false });
      // The school first, then the nearest student not yet visited.
      const order = [0];
      // Holds positions in the request, without 0, the fixed start. Each pass of the loop removes
      // one, so it ends.
      const left = new Set(stops.map((_, i) => i).slice(1));
      while (left.size) {
        const [lat, lng] = stops[order[order.length - 1]];
        let best = -1;
        for (const i of left) {
          // The strict comparison keeps the earlier stop on a tie. This is a greedy choice from
          // the current stop, so the total is not necessarily the shortest.
          if (best === -1 || haversineMetres(lat, lng, stops[i][0], stops[i][1]) < haversineMetres(lat, lng, stops[best][0], stops[best][1])) best = i;
        }
        order.push(best);
        left.delete(best);
      }
      // The line follows the visiting order, while each returned point keeps its request index: an
      // order of 0, 2, 1 lets the caller match stops to students.
      const line = demoRoadLine(order.map((i) => [stops[i][0], stops[i][1]] as [number, number]));
      const distance = Math.round(lineMetres(line) * ROAD_FACTOR);
      return ok({
        IsValid: true,
        distance,
        duration: Math.round(distance / METRES_PER_SECOND),
        points: order.map((index) => ({ index, location: [stops[index][0], stops[index][1]] })),
        routes: [encodePolyline(line)],
      });
    },
  },
  {
    method: 'GET',
    path: '/api/keys/SearchAddress',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const lat = num(ctx.req.query.lat);
      const lng = num(ctx.req.query.lng);
      const term = (ctx.req.query.term ?? '').trim();
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail(400, 'مختصات نامعتبر است');
      // filter returns a new array, so the sort leaves the seed's order alone. Places hold
      // latitude in y and longitude in x, hence a.y before a.x. An empty term keeps every place.
      const found = ctx.state.seed.places
        .filter((p) => term === '' || p.title.includes(term))
        .sort((a, b) => haversineMetres(lat, lng, a.y, a.x) - haversineMetres(lat, lng, b.y, b.x))
        .map((p) => ({ title: p.title, x: p.x, y: p.y, region: 'مشهد' }));
      return ok(found);
    },
  },
  {
    method: 'GET',
    path: '/api/keys/GetAddress',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const lat = num(ctx.req.query.lat);
      const lng = num(ctx.req.query.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail(400, 'مختصات نامعتبر است');
      if (!inCity(lat, lng)) return ok({ IsValid: false, address: '' });
      // Copied before sorting because sort works in place and would reorder the seed. With no
      // places, near is undefined and the address is just the city.
      const near = [...ctx.state.seed.places].sort((a, b) => haversineMetres(lat, lng, a.y, a.x) - haversineMetres(lat, lng, b.y, b.x))[0];
      return ok({ IsValid: true, address: near ? `مشهد، نزدیک ${near.title}` : 'مشهد' });
    },
  },
];
