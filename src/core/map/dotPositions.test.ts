/*
 * Checks that samePositions compares two lists of dots by coordinates and order alone, so new dot
 * objects or new tap handlers do not count as a change.
 */
import { describe, expect, it } from 'vitest';
import { samePositions } from './dotPositions';
import type { MapDot } from './MapView';

const dot = (lat: number, lng: number, onTap?: () => void): MapDot => ({ position: { lat, lng }, onTap });
const drawn = [dot(36.27, 59.54), dot(36.2715, 59.5418)];

describe('whether a new list of dots needs drawing', () => {
  // The moved dot differs by 0.0001 degree of longitude, 59.5419 against 59.5418: coordinates are
  // compared exactly, without tolerance.
  it.each([
    ['new objects at the same points, other taps', [dot(36.27, 59.54, () => undefined), dot(36.2715, 59.5418)], true],
    ['one dot moved', [dot(36.27, 59.54), dot(36.2715, 59.5419)], false],
    ['the same points in another order', [dot(36.2715, 59.5418), dot(36.27, 59.54)], false],
    ['a dot fewer', [dot(36.27, 59.54)], false],
    ['a dot more', [...drawn, dot(36.28, 59.55)], false],
  ])('%s', (_, next, same) => {
    expect(samePositions(drawn, next)).toBe(same);
  });
});
