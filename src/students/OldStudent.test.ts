/*
 * Pins down how leniently last year's student records are read. Missing or null members take
 * defaults, lists drop elements of the wrong kind, and numbers are cut to whole ones. A number or
 * flag member holding unusable text makes the whole reading fail.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/models/json';
import { OldStudent, OldStudentSchoolTime } from './OldStudent';

describe('OldStudent.fromJson', () => {
  it('an empty object takes every default', () => {
    expect(OldStudent.fromJson({})).toMatchObject({
      name: '', lastName: '', gradeId: 0, gender: 21, serviceDistance: 0, time: 0, isIranian: true,
      birthDate: null, location: [], supervisor: [], school: null,
    });
  });

  // Each row gives one member and the one field it should yield. The slashed date is text but not
  // ISO 8601, so it ends as null just as the empty one does, without failing the record.
  it.each<[string, Record<string, unknown>, keyof OldStudent, unknown]>([
    ['a number as a text field', { nationalCode: 12 }, 'nationalCode', '12'],
    ['a real whole-number field is truncated', { serviceDistance: 3100.9 }, 'serviceDistance', 3100],
    ['a null gender takes 21', { gender: null }, 'gender', 21],
    ['isIranian false', { isIranian: false }, 'isIranian', false],
    ['an empty birth date', { birthDate: '' }, 'birthDate', null],
    ['an unreadable birth date', { birthDate: '1397/02/20' }, 'birthDate', null],
    ['a location that is a list, not a map', { location: [36.3, 59.5] }, 'location', []],
    ['a location map with coordinates', { location: { coordinates: [36.3, 59.5] } }, 'location', [36.3, 59.5]],
    ['a school that is not a map', { school: 'sch-1' }, 'school', null],
  ])('%s', (_n, json, field, value) => {
    expect(OldStudent.fromJson(json)[field]).toEqual(value);
  });

  it('reads the birth date as a date-time', () => {
    expect(OldStudent.fromJson({ birthDate: '2018-05-10T00:00:00.000Z' }).birthDate?.toISOString()).toBe('2018-05-10T00:00:00.000Z');
  });

  it('a supervisor list of a map and a text reads as one supervisor', () => {
    // The text 'x' is filtered out before the supervisor reader runs, and the numeric phone 915
    // comes out as text.
    expect(OldStudent.fromJson({ supervisor: [{ name: 'مادر', phone: 915 }, 'x'] }).supervisor).toEqual([{ name: 'مادر', phone: '915' }]);
  });

  it('reads the school with its times, passing over entries that are not maps', () => {
    const old = OldStudent.fromJson({ school: { _id: 5, code: 12.7, location: { coordinates: [1, 2] }, schoolTime: [{ name: 'صبح', shiftdayId: 1 }, 3] } });
    // A school's missing gender defaults to 0, unlike the student's own, which defaults to 21.
    expect(old.school).toMatchObject({ id: '5', code: 12, coordinates: [1, 2], gender: 0 });
    expect(old.school!.schoolTime.map((t) => [t.name, t.shiftdayId, t.start])).toEqual([['صبح', 1, '']]);
  });

  // Fractions are cut, not rounded: 2.7 gives 2.
  it('a closure of [1, 2.7] reads as [1, 2]', () => {
    expect(OldStudentSchoolTime.fromJson({ closure: [1, 2.7] }).closure).toEqual([1, 2]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a grade id that holds no number', { gradeId: 'دوم' }],
    ['an isIranian that holds no flag', { isIranian: 'yes' }],
    ['a school code that holds no number', { school: { code: 'x' } }],
  ])('%s fails the reading', (_n, json) => {
    // The last row shows that a bad member inside the nested school fails the student too, since
    // `fromJson` catches nothing.
    expect(() => OldStudent.fromJson(json)).toThrow(FormatError);
  });
});
