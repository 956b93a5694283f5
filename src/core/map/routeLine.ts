import type { LatLng } from '@/core/network/ApiUrls';

/** A GeoJSON line string, positions as [longitude, latitude]. */
export interface LineString {
  type: 'LineString';
  coordinates: Array<[number, number]>;
}

/** A GeoJSON feature without properties. */
export interface Feature<G> {
  type: 'Feature';
  geometry: G;
  properties: Record<string, never>;
}

/** Longitude wrapped into -180..180, latitude clamped to -90..90. */
export function toMapRange(p: LatLng): LatLng {
  let lng = p.lng;
  if (lng < -180 || lng > 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  const lat = Math.min(90, Math.max(-90, p.lat));
  return { lat, lng };
}

/** One line feature through the points in order, each brought into the map's range. */
export function buildRouteLineFeature(points: readonly LatLng[]): Feature<LineString> {
  const coordinates = points.map((p): [number, number] => {
    const q = toMapRange(p);
    return [q.lng, q.lat];
  });
  return { type: 'Feature', geometry: { type: 'LineString', coordinates }, properties: {} };
}
