/*
 * Checks the padding arithmetic of a camera fit on pins built by MapMarkerFactory. The reach of
 * the pins is taken first, then merged with a given padding, then shrunk to what the map can hold.
 * The last test covers the fit centred on the school, where the reach plus a small gap sets the
 * padding by itself.
 */
import { describe, expect, it } from 'vitest';
import { MapMarkerFactory } from './MapMarkerFactory';
import { centredFit, clampPadding, paddingForPins, pinReach } from './fitPadding';

const f = new MapMarkerFactory();
const school = f.schoolMarker('دبستان پسرانه شهید بهشتی', '#213363', 36.3152, 59.5868);
const student = f.studentMarker('محمد احمدی', () => undefined, 36.3, 59.6);

describe('room for pins in a camera fit', () => {
  // Sides are half the width plus 10 of shadow, 168 / 2 + 10 = 94; the hidden pin is skipped, so
  // the student pin alone gives 59.
  it.each([
    ['no pin', [], { top: 0, right: 0, bottom: 0, left: 0 }],
    ['the widest pin, 168 wide', [student, school], { top: 54, right: 94, bottom: 0, left: 94 }],
    ['a hidden pin', [f.emptyMarker('student:9'), student], { top: 54, right: 59, bottom: 0, left: 59 }],
  ])('%s decides the reach', (_, pins, reach) => {
    expect(pinReach(pins)).toEqual(reach);
  });

  it('keeps the larger of the given padding and the reach on every side', () => {
    expect(paddingForPins({ top: 100, right: 70, bottom: 390, left: 0 }, [school])).toEqual({ top: 100, right: 94, bottom: 390, left: 94 });
  });

  // The too wide row has 300 across against 225 allowed (0.75 of 300), so both sides shrink by
  // 0.75 to 150 and 75; the other axis keeps its values.
  it.each([
    ['that fits', { top: 100, right: 94, bottom: 390, left: 94 }, 400, 804, { top: 100, right: 94, bottom: 390, left: 94 }],
    ['too wide', { top: 10, right: 200, bottom: 10, left: 100 }, 300, 200, { top: 10, right: 150, bottom: 10, left: 75 }],
    ['too tall', { top: 100, right: 0, bottom: 490, left: 0 }, 400, 472, { top: 60, right: 0, bottom: 294, left: 0 }],
  ])('a padding %s is shrunk to leave a quarter of the map', (_, padding, w, h, want) => {
    const got = clampPadding(padding, w, h);
    for (const side of ['top', 'right', 'bottom', 'left'] as const) expect(got[side]).toBeCloseTo(want[side], 9);
  });
});

describe('the school card\'s map', () => {
  // The home at 36.31, 59.58 is mirrored to 36.29, 59.62, which puts the midpoints back on the
  // school.
  it('frames the home and its mirror across the school, so the school stays in the middle', () => {
    const pins = [f.schoolMarker('مدرسه', '#213363', 36.3, 59.6), f.schoolMarker('منزل', '#17594A', 36.31, 59.58, { icon: 'house', key: 'home' })];
    const [points, opts] = centredFit({ lat: 36.3, lng: 59.6 }, pins, 14);
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    expect((Math.min(...lats) + Math.max(...lats)) / 2).toBeCloseTo(36.3, 9);
    expect((Math.min(...lngs) + Math.max(...lngs)) / 2).toBeCloseTo(59.6, 9);
    expect(points).toContainEqual({ lat: 36.31, lng: 59.58 });
    // The wider marker (73) at the sides, 44 of box and stem above and as much below, with shadow and a gap.
    expect(opts).toEqual({ padding: { top: 58, right: 50.5, bottom: 58, left: 50.5 }, durationMs: 0, maxZoom: 14 });
  });
});
