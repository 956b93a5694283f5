/*
 * Pins down how a calendar entry's service member becomes a student service record. The tests
 * cover which inputs give null, which missing parts read as empty, which school times are taken
 * and when the reading throws. Two small helpers build school times and wrap them in the smallest
 * entry that is still accepted.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/models/json';
import { StudentServiceInfo } from './StudentServiceInfo';

/**
 * The id is typed as unknown so a test can pass text, a fraction or null. Null is kept as given,
 * because a default parameter applies only to undefined.
 */
const t = (name: string, shiftdayId: unknown = 1, start = '07:30') => ({ name, start, end: '12:00', shiftdayTitle: 'شنبه', shiftdayId });

/**
 * The student object is required, since without it the reader returns null before looking at any
 * times. When the time is left out, reading starts at the first entry.
 */
function withTimes(schoolTime: unknown, time?: unknown) {
  return StudentServiceInfo.fromCalendarJson({ student: { name: 'علی' }, school: { schoolTime }, service: { time } });
}

describe('StudentServiceInfo.fromCalendarJson', () => {
  it('reads the four parts', () => {
    // The service number is given as text and the student code as a number on purpose: the first
    // must come out as the number 1101, the second as the text "140301".
    const info = StudentServiceInfo.fromCalendarJson({
      parent: { name: 'حسین', lastName: 'احمدی', phone: '09151230001' },
      school: { name: 'شهید بهشتی', genderTitle: 'پسرانه' },
      service: { serviceNum: '1101', driverCar: 'پژو', driverCarPelak: '12-345-ب-67', driverName: 'رضا', driverPhone: '0915', driverPic: 'p.jpg' },
      student: { name: 'محمد', lastName: 'احمدی', gradeTitle: 'سوم', studentCode: 140301, gender: 1 },
    })!;
    expect(info).toMatchObject({
      serviceNum: 1101, gender: 1, driverCar: 'پژو', driverCarPelak: '12-345-ب-67', driverName: 'رضا', driverPhone: '0915', driverPic: 'p.jpg',
      name: 'محمد', lastName: 'احمدی', gradeTitle: 'سوم', studentCode: '140301', parentName: 'حسین', parentLastName: 'احمدی',
      parentPhone: '09151230001', schoolName: 'شهید بهشتی', schoolGenderTitle: 'پسرانه', desc: '', schoolTimes: [],
    });
  });

  it.each([
    ['no service object', undefined],
    ['a list', [{ student: {} }]],
    ['no student object', { parent: { name: 'x' }, school: {}, service: {} }],
    ['a student that is text', { student: 'x' }],
  ])('%s gives none', (_, v) => {
    expect(StudentServiceInfo.fromCalendarJson(v)).toBeNull();
  });

  // A parent that is text and a school that is null count as missing just like the absent service;
  // only the student decides between a record and null.
  it('reads missing parts as empty', () => {
    const info = StudentServiceInfo.fromCalendarJson({ student: {}, parent: 'x', school: null })!;
    expect(info.parentName).toBe('');
    expect(info.schoolName).toBe('');
    expect(info.serviceNum).toBe(0);
  });

  // The time is a position in the raw list, so 2 drops both A entries and B starts the group.
  // Names are compared trimmed, yet the slot keeps its own text, which is why "A " appears with
  // its space. For -1, an unclamped slice would have started at B; clamping to 0 starts at A.
  it.each([
    ['A, "A ", B from time 0', [t('A'), t('A '), t('B')], 0, ['A', 'A ']],
    ['A, "A ", B from time 2', [t('A'), t('A '), t('B')], 2, ['B']],
    ['A, "A ", B, A: B is passed over', [t('A'), t('A '), t('B'), t('A')], 0, ['A', 'A ', 'A']],
    ['time beyond the list', [t('A')], 5, []],
    ['time as text', [t('A'), t('B')], '1', ['B']],
    ['a negative time starts at the top', [t('A'), t('B')], -1, ['A']],
    ['non-objects are skipped', ['x', t('A'), 3], 0, ['A']],
    ['schoolTime not a list', { a: 1 }, 0, []],
  ])('school times: %s', (_, list, time, names) => {
    expect(withTimes(list, time)!.schoolTimes.map((s) => s.name)).toEqual(names);
  });

  it('a school time becomes a slot with an empty label and index 0', () => {
    const [slot] = withTimes([{ name: 'صبح', start: '07:30', end: '12:30', shiftdayTitle: 'شنبه تا چهارشنبه', shiftdayId: 3 }])!.schoolTimes;
    expect(slot).toMatchObject({ name: 'صبح', start: '07:30', end: '12:30', label: '', index: 0, shiftDay: { id: 3, title: 'شنبه تا چهارشنبه' } });
  });

  // The fraction 1.5 is a number but not an integer, so a check of the type alone would let it
  // through. One such entry fails the whole record, not just its slot.
  it.each([['text', '1'], ['real', 1.5], ['null', null]])('a taken time whose shiftdayId is %s fails the reading', (_, id) => {
    expect(() => withTimes([t('A', id)])).toThrow(FormatError);
  });

  // A sets the group, so B is passed over before its id is looked at and the text "x" cannot raise
  // the error.
  it('a bad shiftdayId on a time that is not taken does not matter', () => {
    expect(withTimes([t('A'), t('B', 'x')])!.schoolTimes).toHaveLength(1);
  });
});
