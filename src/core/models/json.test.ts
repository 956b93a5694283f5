/*
 * Pins how the JSON readers treat dates and numbers at their limits. Date cases go straight to
 * parseIso8601. Number cases start as JSON text, since a plain literal such as 9007199254740993
 * would already be rounded in the source. That text passes through parseJsonExact, and the
 * resulting bigints go on to reqWhole, which keeps them, or to reqInt, optInt and reqNumber, which
 * convert them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, optInt, parseIso8601, parseJsonExact, reqInt, reqNumber, reqWhole, type JsonObject } from './json';

describe('parseIso8601', () => {
  // Date.UTC counts months from 0, so 4 is May. An offset is subtracted: 01:00 at +03:30 becomes
  // 21:30 on April 30. Fraction digits past the third are cut.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.123Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.123456789Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01 10:20Z', Date.UTC(2024, 4, 1, 10, 20)],
    ['2024-05-01T10:20:30+03:30', Date.UTC(2024, 4, 1, 6, 50, 30)],
    ['2024-05-01T10:20:30+0330', Date.UTC(2024, 4, 1, 6, 50, 30)],
    ['2024-05-01T01:00:00+03:30', Date.UTC(2024, 3, 30, 21, 30)],
    ['2024-05-01T10:20:30-05', Date.UTC(2024, 4, 1, 15, 20, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2024-05-01T24:00:00Z', Date.UTC(2024, 4, 2)],
    ['  2024-05-01T10:20:30Z  ', Date.UTC(2024, 4, 1, 10, 20, 30)],
  ])('reads %s', (text, want) => {
    expect(parseIso8601(text)?.getTime()).toBe(want);
  });

  // The expected values use the local Date constructor, so these cases hold in whichever time zone
  // the tests run.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01T10:20:30.5', new Date(2024, 4, 1, 10, 20, 30, 500).getTime()],
  ])('reads %s without an offset as local time', (text, want) => {
    expect(parseIso8601(text)?.getTime()).toBe(want);
  });

  // Date would roll February 30 over into March, so the parser must check ranges itself. Hour 24
  // passes only as exactly 24:00:00, hence the 24:30 case.
  it.each([
    ['February 30', '2024-02-30T00:00:00Z'],
    ['February 29 of a common year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['day 0', '2024-05-00'],
    ['hour 25', '2024-05-01T25:00:00Z'],
    ['24:30', '2024-05-01T24:30:00Z'],
    ['minute 60', '2024-05-01T10:60:00Z'],
    ['second 60', '2024-05-01T10:20:60Z'],
    ['offset hour 24', '2024-05-01T10:20:30+24:00'],
    ['a Jalali-looking date with slashes', '1403/02/12'],
    ['text', 'yesterday'],
    ['an empty text', ''],
    ['a trailing letter', '2024-05-01T10:20:30Zx'],
    ['a number', 1714558830000],
    ['null', null],
  ])('gives null for %s', (_name, value) => {
    expect(parseIso8601(value)).toBeNull();
  });
});

describe('parseJsonExact', () => {
  it.each([
    '{"a":[1,-2.5,3e2,"x\\u0041\\n",true,false,null,{}],"b":{"c":[]}}',
    ' [ 0 , -0 , 1E-7 , 9007199254740991 ] ',
    '"only text"',
    '{"__proto__":1,"a":"\\ud83d\\ude00"}',
  ])('reads %s as JSON.parse does when every number is safe', (text) => {
    expect(parseJsonExact(text)).toEqual(JSON.parse(text));
  });

  // With 9.007199254740993e15 the fifteen fraction digits cancel the exponent, leaving a whole
  // value. The .5 case isn't whole and rounds to the nearest double, while 1e400 exceeds the
  // 40-digit limit and becomes Infinity.
  it.each<[string, unknown]>([
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775807', 9223372036854775807n],
    ['9007199254740993.000', 9007199254740993n],
    ['9.007199254740993e15', 9007199254740993n],
    ['12345678901234567890e2', 1234567890123456789000n],
    ['9.2e18', 9200000000000000000n],
    ['-4E17', -400000000000000000n],
    ['9007199254740993.5', 9007199254740994],
    ['1e400', Infinity],
  ])('keeps %s exactly when it is whole and beyond a safe number', (text, want) => {
    expect(parseJsonExact(`{"v":${text}}`)).toEqual({ v: want });
  });

  // Running JSON.parse on the same text proves each sample really is invalid JSON.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '1.', '.5', '"\t"', 'tru', '{"a":1}x', "{'a':1}", 'NaN'])('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonExact(text)).toThrow(SyntaxError);
  });
});

describe('reqWhole', () => {
  it.each<[string, string, bigint]>([
    ['a safe whole number', '{"v":-250000}', -250000n],
    ['a whole number written as a real', '{"v":250000.0}', 250000n],
    ['2^53 + 1', '{"v":9007199254740993}', 9007199254740993n],
    ['2^63 - 1', '{"v":9223372036854775807}', 9223372036854775807n],
  ])('reads %s', (_n, text, want) => {
    expect(reqWhole(parseJsonExact(text) as JsonObject, 'v')).toBe(want);
  });

  // 2^63 arrives as a bigint one above the 64-bit maximum. 9007199254740993.5 arrives as the
  // number 9007199254740994, which looks whole but fails the safe-integer check.
  it.each([
    ['a real', '{"v":1.5}'],
    ['a whole real beyond the safe range with a fraction', '{"v":9007199254740993.5}'],
    ['2^63', '{"v":9223372036854775808}'],
    ['text', '{"v":"12"}'],
    ['null', '{"v":null}'],
    ['a missing member', '{}'],
  ])('refuses %s', (_n, text) => {
    expect(() => reqWhole(parseJsonExact(text) as JsonObject, 'v')).toThrow(FormatError);
  });
});

describe('whole numbers beyond 2^53 in members that are not amounts', () => {
  it.each<[string, (o: JsonObject) => number]>([
    ['reqInt', (o) => reqInt(o, 'v')],
    ['optInt', (o) => optInt(o, 'v')],
    ['reqNumber', (o) => reqNumber(o, 'v')],
  ])('%s reads them from an exact body as the plain reader would', (_n, read) => {
    const text = '{"v":9007199254740993}';
    // Both sides give 9007199254740992, because 2^53 + 1 has no double of its own.
    expect(read(parseJsonExact(text) as JsonObject)).toBe(JSON.parse(text).v);
  });
});
