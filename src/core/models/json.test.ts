import { describe, expect, it } from 'vitest';
import { parseIso8601 } from './json';

describe('parseIso8601', () => {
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

  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01T10:20:30.5', new Date(2024, 4, 1, 10, 20, 30, 500).getTime()],
  ])('reads %s without an offset as local time', (text, want) => {
    expect(parseIso8601(text)?.getTime()).toBe(want);
  });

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
