/**
 * Money arithmetic of the service builder. Rials are whole numbers; a share or an option
 * is a percentage of an amount, worked out exactly (the percent as the decimal it is
 * written as), then rounded to the nearest whole number with halves away from zero.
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

/** A finite number as the exact fraction of its shortest decimal text: 37.18 → 3718/100. */
function exactFraction(x: number): { num: bigint; den: bigint } {
  const [mantissa, exp = '0'] = String(x).toLowerCase().split('e');
  const [whole, frac = ''] = mantissa.split('.');
  const shift = Number(exp) - frac.length;
  const digits = BigInt(`${whole}${frac}`);
  return shift >= 0 ? { num: digits * 10n ** BigInt(shift), den: 1n } : { num: digits, den: 10n ** BigInt(-shift) };
}

/**
 * (`percent` − `less`) % of `base`, rounded: base × (percent − less) / 100 worked out
 * exactly, so neither a large base nor a percent such as 110.1 − 100 loses a rial to
 * floating point. A base or percent that is no finite number gives NaN.
 */
export function percentOf(base: number, percent: number, less = 0): number {
  if (![base, percent, less].every(Number.isFinite)) return NaN;
  const b = exactFraction(base);
  const p = exactFraction(percent);
  const l = exactFraction(less);
  const num = b.num * (p.num * l.den - l.num * p.den);
  const den = b.den * p.den * l.den * 100n;
  const neg = num < 0n !== den < 0n;
  const n = num < 0n ? -num : num;
  const d = den < 0n ? -den : den;
  let q = n / d;
  if ((n % d) * 2n >= d) q += 1n;
  return Number(neg ? -q : q) + 0;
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
