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

  it.each([
    // base, percent, share
    [1_000_001, 2.5, 25_000], // 25,000.025
    [1005, 10, 101], // 100.5
    [-1005, 10, -101],
    [2_190_000, 10, 219_000],
    [1_880_000, 10, 188_000],
    [1_000_000, 0, 0],
    [999, -50, -500], // -499.5
  ])('percentOf(%s, %s) = %s', (base, percent, want) => {
    expect(percentOf(base, percent)).toBe(want);
  });

  it.each([[2500.75, 2500], [-20_000.9, -20_000], [-0.5, 0], [0.99, 0], [50_000, 50_000]])('cutToWhole(%s) = %s', (x, want) => {
    expect(cutToWhole(x)).toBe(want);
  });

  it('adds the cut fixed part to the rounded percentage', () => {
    expect(fixedPlusPercent(50_000, 1_000_000, 10)).toBe(150_000);
    expect(fixedPlusPercent(-20_000.7, 1_000_000, 0)).toBe(-20_000);
    expect(fixedPlusPercent(0, 1_000_001, 2.5)).toBe(25_000);
  });
});
