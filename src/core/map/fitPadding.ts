import type { LatLng } from '@/core/network/ApiUrls';
import type { FitOptions, MapPadding, MapPin } from './MapView';

/** How far a label box's shadow (spread 5, blur 5) reaches past the box. */
const PIN_SHADOW_REACH = 10;

/**
 * How far the pins' drawings reach past their points: half the widest label box to either
 * side, and the box and stem above (the empty half under the point draws nothing).
 */
export function pinReach(pins: readonly MapPin[]): MapPadding {
  let side = 0;
  let top = 0;
  for (const p of pins) {
    if (!p.visible) continue;
    side = Math.max(side, p.width / 2 + PIN_SHADOW_REACH);
    top = Math.max(top, p.height / 2 + PIN_SHADOW_REACH);
  }
  return { top, right: side, bottom: 0, left: side };
}

/** A camera fit's padding that keeps every pin whole: on each side the larger of `base` and the pins' reach. */
export function paddingForPins(base: MapPadding, pins: readonly MapPin[]): MapPadding {
  const r = pinReach(pins);
  return { top: Math.max(base.top, r.top), right: Math.max(base.right, r.right), bottom: Math.max(base.bottom, r.bottom), left: Math.max(base.left, r.left) };
}

/**
 * The padding shrunk, in proportion, until a quarter of the map's width and height is left for
 * the points: a map can fit no bounds inside a padding larger than itself, and would not move.
 */
export function clampPadding(p: MapPadding, width: number, height: number): MapPadding {
  const across = p.left + p.right;
  const down = p.top + p.bottom;
  const x = across > width * 0.75 ? (width * 0.75) / across : 1;
  const y = down > height * 0.75 ? (height * 0.75) / down : 1;
  return { top: p.top * y, right: p.right * x, bottom: p.bottom * y, left: p.left * x };
}

/** Room left between a whole pin and the map's edge. */
const EDGE_GAP = 4;

/**
 * A camera fit that keeps `centre` in the middle of the map, zoomed in no further than
 * `maxZoom`, with every pin whole: each pin's point is framed together with its mirror
 * image across the centre, inside the pins' reach on every side.
 */
export function centredFit(centre: LatLng, pins: readonly MapPin[], maxZoom: number): [LatLng[], FitOptions] {
  const points: LatLng[] = [centre];
  for (const p of pins) {
    if (!p.visible) continue;
    points.push(p.position, { lat: 2 * centre.lat - p.position.lat, lng: 2 * centre.lng - p.position.lng });
  }
  const r = pinReach(pins);
  // The same above and below, so the centre stays in the middle.
  const across = r.left + EDGE_GAP;
  const down = r.top + EDGE_GAP;
  return [points, { padding: { top: down, right: across, bottom: down, left: across }, durationMs: 0, maxZoom }];
}
