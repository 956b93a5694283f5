import polyline from '@mapbox/polyline';
import type { LatLng } from '@/core/network/ApiUrls';

/**
 * Whether `text` is a well-formed encoded polyline: only the format's characters, every
 * value closed, and values coming in latitude-longitude pairs. The decoder itself
 * accepts anything and returns noise, so this decides what "does not decode" means.
 */
function wellFormed(text: string): boolean {
  let values = 0;
  let open = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) - 63;
    if (c < 0 || c > 63) return false;
    open = c >= 0x20;
    if (!open) values += 1;
  }
  return !open && values % 2 === 0;
}

/**
 * The map points of a route in the encoded polyline format (five decimals, latitude
 * first); a text that does not decode gives no points.
 */
export function decodeRoute(encoded: string): LatLng[] {
  if (typeof encoded !== 'string' || !wellFormed(encoded)) return [];
  let pairs: Array<[number, number]>;
  try {
    pairs = polyline.decode(encoded, 5);
  } catch {
    return [];
  }
  const points = pairs.map(([lat, lng]) => ({ lat, lng }));
  const onEarth = points.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180);
  return onEarth ? points : [];
}
