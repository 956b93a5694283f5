/*
 * Pins how three service records cross the JSON boundary, each against literal values.
 * `IncrementalOption` reads forgivingly and falls back to defaults, except that a "schoolIds" of
 * the wrong kind raises. `PackItem` is strict about kinds and forgiving only about a time that
 * names no entry. `StudentOptionSelection` is tested in the other direction, as the exact text it
 * is written to.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/models/json';
import { IncrementalOption } from './IncrementalOption';
import { PackItem } from './PackItem';
import { StudentOptionSelection } from './StudentOptionSelection';

describe('IncrementalOption.fromJson', () => {
  it('reads loosely typed members', () => {
    // A list entry may be an object with "_id", a plain text or an object with "id"; the number 3
    // becomes '3'. An entry with neither id is kept as '', so the list keeps its length of four.
    const o = IncrementalOption.fromJson({ id: 5, percent: '12.5', price: -20000, active: 'false', automatic: 'true', schoolIds: [{ _id: 's1' }, 's2', { id: 3 }, {}] });
    expect(o).toEqual(new IncrementalOption('5', 12.5, -20000, '', '', ['s1', 's2', '3', ''], false, true));
  });

  it('an empty object gives the defaults', () => {
    // The two flags default differently: a missing "active" means true, a missing "automatic"
    // means false.
    expect(IncrementalOption.fromJson({})).toEqual(new IncrementalOption('', 0, 0, '', '', [], true, false));
  });

  it.each<[string, Record<string, unknown>, Partial<IncrementalOption>]>([
    ['"_id" before "id"', { _id: 'a', id: 'b' }, { _id: 'a' }],
    ['a null "_id" falls back to "id"', { _id: null, id: 'b' }, { _id: 'b' }],
    ['an unreadable percent is 0', { percent: 'ده' }, { percent: 0 }],
    ['"active" null is active', { active: null }, { active: true }],
    ['"active" true', { active: true }, { active: true }],
    ['"automatic" false as text', { automatic: 'false' }, { automatic: false }],
  ])('%s', (_n, json, part) => {
    // Compares only the members named in the case; the others may hold any value.
    expect(IncrementalOption.fromJson(json)).toMatchObject(part);
  });

  it('a "schoolIds" that is not a list fails', () => {
    expect(() => IncrementalOption.fromJson({ schoolIds: 's1' })).toThrow(FormatError);
  });
});

describe('StudentOptionSelection.toJson', () => {
  it('always writes "percent" as 0, in order', () => {
    // Compared as text because key order counts here, and `toEqual` on the object would ignore it.
    expect(JSON.stringify(new StudentOptionSelection('s', 'o', 5000, 'بیمه', 'd').toJson()))
      .toBe('{"studentId":"s","optionId":"o","percent":0,"price":5000,"title":"بیمه","desc":"d"}');
  });
});

describe('PackItem.fromJson', () => {
  const times = [
    { name: 'صبح', shiftdayTitle: 'شنبه', start: '07:30', end: '12:30' },
    { name: 'عصر', shiftdayTitle: 'شنبه', start: '13:00', end: '17:00' },
  ];
  // The default list applies only when `schoolTime` is left out: an explicit null is passed
  // through, which is how the missing list is tested.
  const row = (time: unknown, schoolTime: unknown = times) => ({
    student: { pack: 4, time },
    school: { gender: 2, name: 'فرزانگان', lat: 36.3, lng: 59.6, schoolTime },
    address: { lat: 36.31, lng: 59.61 },
  });

  it('reads a row', () => {
    // Time 1 is the second entry, counted from 0. The address position comes before the school's
    // in the constructor, so swapped pairs would show here.
    expect(PackItem.fromJson(row(1))).toEqual(new PackItem(4, 2, 'فرزانگان', 'عصر شنبه 13:00 17:00', 36.31, 59.61, 36.3, 59.6));
  });

  it.each<[string, number, unknown, string]>([
    ['time 0 is the first time', 0, times, 'صبح شنبه 07:30 12:30'],
    ['time 3 of two times is unknown', 3, times, ''],
    ['time 2 (just past the end) is unknown', 2, times, ''],
    ['a negative time is unknown', -1, times, ''],
    ['no times give the empty text', 0, [], ''],
    ['a missing schoolTime gives the empty text', 0, null, ''],
  ])('%s', (_n, time, schoolTime, text) => {
    expect(PackItem.fromJson(row(time, schoolTime)).timeText).toBe(text);
  });

  // Each case spoils one part of a row that is otherwise readable, so the error can come from that
  // part alone.
  it.each<[string, Record<string, unknown>]>([
    ['a time that is no whole number', row(1.5)],
    ['a position that is text', { ...row(0), address: { lat: '36', lng: 59 } }],
    ['a school name that is no text', { ...row(0), school: { gender: 1, name: 5, lat: 1, lng: 1, schoolTime: [] } }],
    ['a missing student', { school: row(0).school, address: row(0).address }],
  ])('%s fails the row', (_n, json) => {
    expect(() => PackItem.fromJson(json)).toThrow(FormatError);
  });
});
