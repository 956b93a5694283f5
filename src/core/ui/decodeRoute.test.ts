/*
 * Checks that good routes decode to latitude-first points and that bad text gives an empty list
 * instead of an exception or noise.
 */
import polyline from '@mapbox/polyline';
import { describe, expect, it } from 'vitest';
import { decodeRoute } from './decodeRoute';

describe('decodeRoute', () => {
  it('decodes the published example into three points, latitude first', () => {
    expect(decodeRoute('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it('reads a route of our own city back to five decimals', () => {
    const pts: Array<[number, number]> = [[36.29371, 59.60338], [36.2975, 59.6062], [36.30012, 59.61001]];
    // Exact equality works because the points have at most five decimals, the precision used for
    // encoding.
    expect(decodeRoute(polyline.encode(pts, 5)).map((p) => [p.lat, p.lng])).toEqual(pts);
  });

  // The last case is well formed and does decode; its latitude of 95 fails the range check, which
  // discards the valid first point too.
  it.each([
    ['an empty text', ''],
    ['spaces', '   '],
    ['characters outside the format', 'hello world!'],
    ['a value left open', '_p~iF~ps|U_'],
    ['an odd number of values', '_p~iF'],
    ['JSON', '{"points":[1,2]}'],
    ['a point off the globe', polyline.encode([[36.3, 59.6], [95, 59.6]], 5)],
  ])('gives no points for %s', (_name, text) => {
    expect(decodeRoute(text)).toEqual([]);
  });
});
