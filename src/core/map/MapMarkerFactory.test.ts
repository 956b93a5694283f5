/*
 * Checks the pins built by `MapMarkerFactory` and how points are brought into map range before
 * they are drawn. The pin cases look at size, colours, icon and tap action; the range cases cover
 * single points and then a whole route line.
 */
import { describe, expect, it } from 'vitest';
import { MapMarkerFactory, pinWidth } from './MapMarkerFactory';
import { buildRouteLineFeature, toMapRange } from './routeLine';

describe('pins', () => {
  it.each([
    ['', 48],
    ['ابجدهوزحطی', 98],
    ['محمد احمدی', 98],
  ])('a label %j gives a pin %i wide and 88 high', (label, width) => {
    const pin = new MapMarkerFactory().studentMarker(label, () => undefined, 36.3, 59.6);
    expect(pinWidth(label)).toBe(width);
    expect(pin).toMatchObject({ width, height: 88, anchor: 'center', fill: '#17594A', icon: 'person', stemShadow: '#9E9E9E' });
  });

  it('draws the school pin navy-filled with a black stem shadow, and a place pin with its own icon', () => {
    const f = new MapMarkerFactory();
    expect(f.schoolMarker('دبستان', '#213363', 36.31, 59.58)).toMatchObject({ fill: '#213363', icon: 'school', stemShadow: '#000000', position: { lat: 36.31, lng: 59.58 } });
    expect(f.schoolMarker('منزل', '#213363', 1, 2, { icon: 'home' }).icon).toBe('home');
  });

  it('runs the tap action of a student pin', () => {
    let tapped = 0;
    new MapMarkerFactory().studentMarker('x', () => { tapped += 1; }, 0, 0).onTap?.();
    expect(tapped).toBe(1);
  });
});

describe('map range', () => {
  // Longitude is expected to wrap (190 - 360 = -170), while latitude stops at the pole (95 becomes
  // 90).
  it.each([
    [{ lat: 36, lng: 190 }, { lat: 36, lng: -170 }],
    [{ lat: 95, lng: 59 }, { lat: 90, lng: 59 }],
    [{ lat: -91, lng: -190 }, { lat: -90, lng: 170 }],
    [{ lat: 10, lng: 180 }, { lat: 10, lng: 180 }],
    [{ lat: 10, lng: 540 }, { lat: 10, lng: 180 }],
  ])('%j is placed at %j', (p, want) => {
    const got = toMapRange(p);
    expect(got.lat).toBeCloseTo(want.lat, 9);
    // 180 and -180 are the same meridian, so either sign passes there; the next check compares the
    // sign for other longitudes.
    expect(Math.abs(got.lng)).toBeCloseTo(Math.abs(want.lng), 9);
    if (Math.abs(want.lng) !== 180) expect(got.lng).toBeCloseTo(want.lng, 9);
  });

  it('builds one line string, longitude first, each point in range, without properties', () => {
    // The second point is out of range on both axes, so it shows that each is corrected: 95 to 90,
    // 190 to -170.
    const f = buildRouteLineFeature([{ lat: 36.3, lng: 59.6 }, { lat: 95, lng: 190 }]);
    expect(f).toEqual({ type: 'Feature', geometry: { type: 'LineString', coordinates: [[59.6, 36.3], [-170, 90]] }, properties: {} });
  });
});
