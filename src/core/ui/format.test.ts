/*
 * Pins how amounts are written in Persian digits and which texts count as blank, using tables of
 * input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatRial, formatUnsignedAmount, isBlankText } from './format';

describe('formatAmount', () => {
  // The bigint rows lie beyond what a number holds exactly: passed through a number, 2^53 + 1
  // would end in 992 instead of 993. The .5 rows fix halves going away from zero, so -12.5 gives
  // -13.
  it.each<[number | bigint, string]>([
    [0, '۰'],
    [0n, '۰'],
    [999, '۹۹۹'],
    [1_250_000, '۱,۲۵۰,۰۰۰'],
    [-1_250_000, '-۱,۲۵۰,۰۰۰'],
    [2 ** 31, '۲,۱۴۷,۴۸۳,۶۴۸'],
    [2n ** 53n + 1n, '۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳'],
    [-(2n ** 63n), '-۹,۲۲۳,۳۷۲,۰۳۶,۸۵۴,۷۷۵,۸۰۸'],
    [1e21, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰'],
    [12.9, '۱۳'],
    [12.4, '۱۲'],
    [1_250_000.5, '۱,۲۵۰,۰۰۱'],
    [-12.5, '-۱۳'],
  ])('%s → %s', (n, want) => {
    expect(formatAmount(n)).toBe(want);
  });

  it.each<[number | bigint, string]>([
    [-1_250_000, '۱,۲۵۰,۰۰۰'],
    [-(2n ** 53n + 1n), '۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳'],
    [3000n, '۳,۰۰۰'],
  ])('unsigned %s → %s', (n, want) => {
    expect(formatUnsignedAmount(n)).toBe(want);
  });

  it('adds the unit', () => {
    expect(formatRial(2n ** 53n + 1n)).toBe('۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳ ریال');
  });
});

describe('isBlankText', () => {
  // Marks go before trimming, so a space between marks still counts as blank.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['\u200F\u200F', true],
    ['\u202E \u200C\u200D\uFEFF', true],
    ['\u2067\u2069', true],
    ['سارا', false],
    ['\u200Fب', false],
    ['دانش\u200Cآموز', false],
  ])('%j → %s', (text, want) => {
    expect(isBlankText(text)).toBe(want);
  });
});
