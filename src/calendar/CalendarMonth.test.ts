/*
 * Checks the calendar's pure rules without rendering anything: how records change a month's day
 * list, how day types, notes and seasons are displayed, and how a stored plate text is split. The
 * day list cases go through one helper that builds Farvardin 1404 and applies short records to it,
 * so the expected days rest on that month starting on a Friday. The display and plate cases call
 * their functions directly with boundary and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { applyRecords, buildDayList, type CalendarDay } from './CalendarMonth';
import { holidayRecord, studentInfo } from './testRecords';
import { plateLayout } from './buildPlateBadge';
import { detailsDesc, dayTypeStyle, seasonPicture } from './calendarStyle';

// Farvardin 1404 starts on a Friday: days 1, 8, 15, 22 and 29 are Fridays.
const FARVARDIN_1404 = { year: 1404, month: 1 };

/**
 * A record cut down to what the cases vary; leaving out `student` gives a record that names
 * nobody.
 */
type Rec = { day: number; state: number; desc: string; student?: string };

/**
 * Builds a new day list for each call, because applyRecords changes the days it is given and
 * returns the same array.
 */
function applied(recs: Rec[]): CalendarDay[] {
  // A missing or empty name becomes a null service, which applyRecords takes as no absentee to
  // add.
  const records = recs.map((r) => holidayRecord({ ...r, service: r.student ? studentInfo({ name: r.student }) : null }));
  return applyRecords(buildDayList(FARVARDIN_1404), records);
}

describe('day list of a month', () => {
  it('starts ordinary with every Friday an official holiday', () => {
    const days = buildDayList(FARVARDIN_1404);
    expect(days).toHaveLength(31);
    // Day 1 is in column 6, so day 8 gives (6 + 8 - 1) % 7 = 6, a Friday again. The index is
    // turned back into a day number by adding 1.
    expect(days.flatMap((d, i) => (d.dayType === 1 ? [i + 1] : []))).toEqual([1, 8, 15, 22, 29]);
    expect(days.every((d) => d.desc === '' && d.absentees.length === 0)).toBe(true);
  });

  // Each row holds the title, the records in reply order, the day to look at, and what that day
  // must be afterwards. The order matters: types 1 to 4 hold against later records, while 0, 7 and
  // unknown types give way to them.
  it.each<[string, Rec[], number, { dayType: number; desc: string; absentees: string[] }]>([
    ['a record sets an ordinary day', [{ day: 2, state: 2, desc: 'تعطیل' }], 2, { dayType: 2, desc: 'تعطیل', absentees: [] }],
    ['a Friday keeps type 1 and its empty description', [{ day: 8, state: 3, desc: 'نیمه' }], 8, { dayType: 1, desc: '', absentees: [] }],
    ['a Friday record with a student still lists him', [{ day: 8, state: 0, desc: 'غیبت', student: 'علی' }], 8, { dayType: 1, desc: '', absentees: ['علی:غیبت'] }],
    ['state 0 then state 2: the second wins', [{ day: 2, state: 0, desc: 'اول' }, { day: 2, state: 2, desc: 'دوم' }], 2, { dayType: 2, desc: 'دوم', absentees: [] }],
    ['state 2 then state 0: the fixed first stays', [{ day: 2, state: 2, desc: 'اول' }, { day: 2, state: 0, desc: 'دوم' }], 2, { dayType: 2, desc: 'اول', absentees: [] }],
    ['type 7 is replaced by a later record', [{ day: 2, state: 7, desc: 'اول' }, { day: 2, state: 5, desc: 'دوم' }], 2, { dayType: 5, desc: 'دوم', absentees: [] }],
    ['an unknown type is replaced too', [{ day: 2, state: 9, desc: 'اول' }, { day: 2, state: 3, desc: 'دوم' }], 2, { dayType: 3, desc: 'دوم', absentees: [] }],
    ['types 3 and 4 are fixed', [{ day: 2, state: 4, desc: 'اول' }, { day: 2, state: 3, desc: 'دوم' }], 2, { dayType: 4, desc: 'اول', absentees: [] }],
    ['students of one day in reply order, each with its own record\'s note', [
      { day: 3, state: 0, desc: 'الف', student: 'علی' }, { day: 3, state: 2, desc: 'ب', student: 'رضا' }, { day: 3, state: 0, desc: 'ج', student: 'سارا' },
    ], 3, { dayType: 2, desc: 'ب', absentees: ['علی:الف', 'رضا:ب', 'سارا:ج'] }],
    ['a record without a student sets type and description only', [{ day: 4, state: 3, desc: 'نیم' }], 4, { dayType: 3, desc: 'نیم', absentees: [] }],
  ])('%s', (_name, recs, day, expected) => {
    const d = applied(recs)[day - 1];
    // Absentees are flattened to "name:note", so one comparison covers their order and shows that
    // each keeps the note of its own record, even where the day's description came from another.
    expect({ dayType: d.dayType, desc: d.desc, absentees: d.absentees.map((a) => `${a.name}:${a.desc}`) }).toEqual(expected);
  });

  // Day 0 looks up index -1, day -1 index -2 and day 32 index 31 in a list of 31; none of them
  // exists, so neither the description nor the student may land on another day.
  it.each([0, 32, -1])('skips a record for day %i that the month does not have', (day) => {
    const days = applied([{ day, state: 2, desc: 'x', student: 'علی' }]);
    expect(days.every((d) => d.desc === '' && d.absentees.length === 0)).toBe(true);
  });
});

describe('calendar display rules', () => {
  // Type 4 is fixed when records are applied, yet it shares the label of unknown types such as 5
  // and -3. Type 7 differs from type 0 by its exclamation mark.
  it.each([
    [0, 'عادی'], [1, 'تعطیل رسمی'], [2, 'تعطیل کامل'], [3, 'نیمه تعطیل'], [4, 'نامشخص'], [7, 'عادی!'], [5, 'نامشخص'], [-3, 'نامشخص'],
  ])('day type %i is labelled %s', (t, label) => {
    expect(dayTypeStyle(t).label).toBe(label);
  });

  // The space after the colon is not part of the prefix, so it stays. The second case has the
  // prefix twice, and the third shows that digits turn Persian as well.
  it('removes every parent-absence prefix but keeps the rest, leading space included', () => {
    expect(detailsDesc('عدم حضور توسط والدین: بیمار')).toBe(' بیمار');
    expect(detailsDesc('الف عدم حضور توسط والدین:ب عدم حضور توسط والدین:')).toBe('الف ب ');
    expect(detailsDesc('عدم حضور توسط والدین: 2 روز')).toBe(' ۲ روز');
  });

  // The first and last month of each three-month season, where an off-by-one would show.
  it.each([[1, 'spring'], [3, 'spring'], [4, 'summer'], [6, 'summer'], [7, 'autumn'], [9, 'autumn'], [10, 'winter'], [12, 'winter']])(
    'month %i shows the %s picture', (m, name) => {
      expect(seasonPicture(m)).toBe(`assets/images/${name}.jpg`);
    },
  );
});

describe('plate layout', () => {
  // The pieces come out in reverse of the stored order: the text's last number is `first` and its
  // leading number is `last`.
  it('splits the stored text into the pieces drawn left to right', () => {
    expect(plateLayout('12-345-ب-67')).toEqual({ first: '67', letter: 'ب', middle: '345', last: '12', amber: false, wheelchair: false });
  });

  it.each([['12-345-ت-67', true, false], ['12-345-ژ-67', false, true]])('%s: amber %s, wheelchair %s', (t, amber, wheelchair) => {
    expect(plateLayout(t)).toMatchObject({ amber, wheelchair });
  });

  it('reads the three-character letter "الف"', () => {
    expect(plateLayout('12-345-الف-67')).toMatchObject({ first: '67', letter: 'الف', middle: '345', last: '12' });
  });

  // Besides empty values, these break one piece each or several: one or three digits at the end,
  // misplaced digit groups, and a three-character letter other than "الف", which has the same
  // length as a valid plate.
  it.each(['', '0', '12-345-ب-6', '12-345-ب-678', '12-345-بپت-67', '123-45-الف-6', null, undefined])('%s is not a plate', (t) => {
    expect(plateLayout(t)).toBeNull();
  });
});
