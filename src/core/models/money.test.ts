/*
 * Pins the rounding rules for whole-number amounts, from the single helpers up to
 * `fixedPlusPercent`, which adds a cut part to a rounded one. Rows with a negative sign check that
 * halves move away from zero and that cutting moves toward it. `toBe` compares with `Object.is`,
 * so the 0 expected for -0.4 and -0.5 holds because the helpers add 0 to a possible -0.
 */
import { describe, expect, it } from 'vitest';
import { cutToWhole, fixedPlusPercent, percentOf, roundHalfAwayFromZero } from './money';

describe('money arithmetic', () => {
  it.each([
    [100.5, 101], [-100.5, -101], [0.5, 1], [-0.5, -1], [2.4999, 2], [-2.4999, -2], [-0.4, 0],
    // 1.0015 × 1000 is 1001.4999… in doubles: still the half it stands for.
    [1.0015 * 1000, 1002],
  ])('roundHalfAwayFromZero(%s) = %s', (x, want) => {
    expect(roundHalfAwayFromZero(x)).toBe(want);
  });

  // Halves are decided on bigints: 999 at -50 becomes 49950/100, quotient 499, remainder 50; twice
  // 50 reaches 100, so 500, then the sign returns. 1e-7 covers a percent whose text has an
  // exponent.
  it.each([
    // base, percent, share
    [1_000_001, 2.5, 25_000], // 25,000.025
    [1005, 10, 101], // 100.5
    [-1005, 10, -101],
    [2_190_000, 10, 219_000],
    [1_880_000, 10, 188_000],
    [1_000_000, 0, 0],
    [999, -50, -500], // -499.5
    // Exactly 144,723,659,351.4998 and 499,900,000,000.4999: a 15-digit cut would round them up.
    [389_251_369_961, 37.18, 144_723_659_351],
    [1_000_000_000_001, 49.99, 499_900_000_000],
    [9_007_199_254_740_991, 1, 90_071_992_547_410], // 90,071,992,547,409.91
    [123_456_789, 0.001, 1235], // 1234.56789
    [1_000_005, 1e-7, 0],
  ])('percentOf(%s, %s) = %s', (base, percent, want) => {
    expect(percentOf(base, percent)).toBe(want);
  });

  it.each([
    // base, percent, less, share: the difference is taken exactly (110.1 − 100 is 10.0999… in doubles).
    [1_000_005, 110.1, 100, 101_001], // 101,000.505
    [1_880_000, 110, 100, 188_000],
    [1_000_000, 999, 100, 8_990_000],
    [1_000_005, 100.5, 100, 5000], // 5000.025
  ])('percentOf(%s, %s, less %s) = %s', (base, percent, less, want) => {
    expect(percentOf(base, percent, less)).toBe(want);
  });

  // Without the finite check, `BigInt` would throw on the text "NaN" or "Infinity".
  it.each([NaN, Infinity])('percentOf of %s is no number', (x) => {
    expect(percentOf(1000, x)).toBeNaN();
    expect(percentOf(x, 10)).toBeNaN();
  });

  it.each([[2500.75, 2500], [-20_000.9, -20_000], [-0.5, 0], [0.99, 0], [50_000, 50_000]])('cutToWhole(%s) = %s', (x, want) => {
    expect(cutToWhole(x)).toBe(want);
  });

  it('adds the cut fixed part to the rounded percentage', () => {
    expect(fixedPlusPercent(50_000, 1_000_000, 10)).toBe(150_000);
    // Rounding the fixed part instead of cutting it would give -20001.
    expect(fixedPlusPercent(-20_000.7, 1_000_000, 0)).toBe(-20_000);
    expect(fixedPlusPercent(0, 1_000_001, 2.5)).toBe(25_000);
  });
});
