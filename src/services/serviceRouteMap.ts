/*
 * Turns a planned trip into plain data for the map view: pins, route lines and the points the
 * camera has to fit. The school pin comes first, then the stops, then the decoded lines, and each
 * step adds its own points to one shared list. A part that can't be placed is left out together
 * with its points, so the camera isn't pulled towards something that isn't drawn.
 */
import { MapMarkerFactory, SCHOOL_PIN_FILL, STUDENT_PIN_FILL } from '@/core/map/MapMarkerFactory';
import type { MapPin, RouteLineLayer } from '@/core/map/MapView';
import { buildRouteLineFeature, toMapRange } from '@/core/map/routeLine';
import type { LatLng } from '@/core/network/ApiUrls';
import { decodeRoute } from '@/core/ui/decodeRoute';
import { toPersianDigits } from '@/core/ui/format';
import type { PlannedRouteStop } from './PlannedRouteStop';
import type { ServiceStudent } from './ServiceStudent';

/** What the create-service screen's route map draws. */
export interface ServiceRouteLayers {
  pins: MapPin[];
  lines: RouteLineLayer[];
  /** Every drawn point, for the camera. */
  points: LatLng[];
}

/**
 * The computed route of a new service: the first student's school, each stop numbered in
 * the trip's visiting order, and the trip's route lines.
 */
export function serviceRouteLayers(stops: readonly PlannedRouteStop[], students: readonly ServiceStudent[]): ServiceRouteLayers {
  const markers = new MapMarkerFactory();
  const pins: MapPin[] = [];
  const points: LatLng[] = [];
  // Only the first student decides the school; with no students there is no school pin, but stops
  // are still drawn.
  const school = students[0]?.school;
  if (school && school.coordinates.length >= 2) {
    // Latitude is the first entry and longitude the last, so a list of three still gives a pair.
    const [lat, lng] = [Number(school.coordinates[0]), Number(school.coordinates[school.coordinates.length - 1])];
    // `Number` gives NaN for text that is no number; such a position gets neither pin nor point.
    if (Number.isFinite(lat) && Number.isFinite(lng)) {
      pins.push(markers.schoolMarker(school.name, SCHOOL_PIN_FILL, lat, lng));
      points.push(toMapRange({ lat, lng }));
    }
  }
  stops.forEach((stop, i) => {
    // The position in the key keeps two stops with the same `code` apart; the label counts from 1,
    // the key from 0.
    pins.push(markers.schoolMarker(`${toPersianDigits(i + 1)}. ${stop.name}`, STUDENT_PIN_FILL, stop.lat, stop.lng, { icon: 'home', key: `stop:${i}:${stop.code}` }));
    points.push(toMapRange({ lat: stop.lat, lng: stop.lng }));
  });
  // Only the first stop's `routes` are read; lines held by later stops are not drawn.
  const lines = (stops[0]?.routes ?? []).map((encoded, i): RouteLineLayer | null => {
    const line = decodeRoute(encoded);
    // A line needs two points. Returning before the push keeps a lone point away from the camera
    // too, and a dropped line leaves a gap in the ids because `i` counts the encoded texts.
    if (line.length < 2) return null;
    points.push(...line);
    return { id: `service-route-${i}`, feature: buildRouteLineFeature(line), source: line, color: STUDENT_PIN_FILL, opacity: 0.85, width: 4 };
  }).filter((l): l is RouteLineLayer => l !== null);
  return { pins, lines, points };
}
