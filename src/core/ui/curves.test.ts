/*
 * Compares the solved curve with points worked out straight from the bezier's parameter: the curve
 * gets only x and must find the matching y.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, EASE_IN_OUT, EASE_OUT, EASE_OUT_CUBIC } from './curves';

/** A point of the bezier by its own parameter, to check the solved curve against. */
function point(p: readonly [number, number, number, number], u: number): [number, number] {
  // The end points are (0, 0) and (1, 1), so the first term vanishes and the last is just u cubed.
  const b = (a: number, c: number) => 3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u ** 2 * c + u ** 3;
  return [b(p[0], p[2]), b(p[1], p[3])];
}

describe('cubicBezier', () => {
  it.each<[string, readonly [number, number, number, number]]>([
    ['ease-in-out', EASE_IN_OUT], ['ease-out', EASE_OUT], ['ease-out-cubic', EASE_OUT_CUBIC],
  ])('%s passes through its own points', (_n, p) => {
    const curve = cubicBezier(...p);
    expect([curve(0), curve(1)]).toEqual([0, 1]);
    for (const u of [0.05, 0.2, 0.5, 0.8, 0.97]) {
      const [x, y] = point(p, u);
      expect(curve(x)).toBeCloseTo(y, 5);
    }
  });

  it('eases in and out symmetrically', () => {
    const curve = cubicBezier(...EASE_IN_OUT);
    expect(curve(0.5)).toBeCloseTo(0.5, 6);
    // Mirrored control points make values at x and 1 - x add up to 1.
    expect(curve(0.2) + curve(0.8)).toBeCloseTo(1, 6);
  });
});
