/**
 * Money arithmetic of the service builder. Rials are whole numbers; a share or an option
 * is computed in real arithmetic, the multiplication first and the division by 100 last,
 * then rounded to the nearest whole number with halves away from zero.
 */

/**
 * Nearest whole number, halves away from zero (100.5 → 101, -100.5 → -101). The value is
 * first taken to 15 significant digits so that the noise of a product (1.0015 * 1000 =
 * 1001.4999…) does not move a half to the wrong side.
 */
export function roundHalfAwayFromZero(x: number): number {
  const clean = Number(x.toPrecision(15));
  return Math.sign(clean) * Math.round(Math.abs(clean)) + 0;
}

/** A fixed amount given as a real, cut toward zero (2500.75 → 2500, -0.5 → 0). */
export function cutToWhole(x: number): number {
  return Math.trunc(x) + 0;
}

/** `percent` % of `base`, rounded: base × percent / 100. */
export function percentOf(base: number, percent: number): number {
  return roundHalfAwayFromZero((base * percent) / 100);
}

/** A fixed amount plus a percentage of a base: the fixed part cut, the percentage rounded. */
export function fixedPlusPercent(fixed: number, base: number, percent: number): number {
  return cutToWhole(fixed) + percentOf(base, percent);
}

/** An amount in rials as read: whole numbers exactly (bigint), a number with a fraction as it came. */
export type Amount = bigint | number;

/** The amount as a whole number of rials: a fraction rounded, halves away from zero. */
export function wholeAmount(a: Amount): bigint {
  if (typeof a === 'bigint') return a;
  return Number.isFinite(a) ? BigInt(roundHalfAwayFromZero(a)) : 0n;
}

/** a + b, exact while both are whole. */
export function addAmounts(a: Amount, b: Amount): Amount {
  return typeof a === 'bigint' && typeof b === 'bigint' ? a + b : Number(a) + Number(b);
}

/** a − b, exact while both are whole. */
export function subtractAmounts(a: Amount, b: Amount): Amount {
  return typeof a === 'bigint' && typeof b === 'bigint' ? a - b : Number(a) - Number(b);
}
