/** An easing curve: progress in [0, 1] to eased progress. */
export type Curve = (t: number) => number;

/**
 * The CSS cubic-bezier(x1, y1, x2, y2) curve as a function, so animations run in
 * the browser and progress worked out in plain code follow the same shape.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (t: number, p1: number, p2: number) => ((1 - 3 * p2 + 3 * p1) * t + (3 * p2 - 6 * p1)) * t * t + 3 * p1 * t;
  const slope = (t: number, p1: number, p2: number) => 3 * (1 - 3 * p2 + 3 * p1) * t * t + 2 * (3 * p2 - 6 * p1) * t + 3 * p1;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from x, then bisection when the slope is too flat to trust.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = coord(t, x1, x2) - x;
      if (Math.abs(err) < 1e-7) return coord(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = coord(t, x1, x2);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

/** The curve as CSS writes it. */
export function cssCubicBezier(x1: number, y1: number, x2: number, y2: number): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/** Ease-in-out: cubic (0.42, 0, 0.58, 1). */
export const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;
/** Ease-out: cubic (0, 0, 0.58, 1). */
export const EASE_OUT = [0, 0, 0.58, 1] as const;
/** Ease-out-cubic: cubic (0.215, 0.61, 0.355, 1). */
export const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1] as const;
