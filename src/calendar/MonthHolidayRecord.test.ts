/*
 * Feeds reply bodies to `readReply` and checks which entries become records and how loosely typed
 * members are read. An entry that cannot be used costs only itself, so several cases put a good
 * entry beside a bad one and expect the good one to survive.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/models/json';
import { MonthHolidayRecord } from './MonthHolidayRecord';

const entry = (holiday: Record<string, unknown>, service?: unknown) => ({ holiday, service });
/**
 * The default month is Azar 1405, which has 30 days, so day 30 is the last one accepted.
 */
const read = (data: unknown, year = 1405, month = 9) => MonthHolidayRecord.readReply({ data }, year, month);

describe('MonthHolidayRecord.readReply', () => {
  it('reads an entry, with the year and month of the request', () => {
    // The entry's own year 1399 and month 1 differ from the request on purpose; the record must
    // carry 1405 and 9.
    const [r] = read([entry({ day: 30, state: 3, desc: 'نیم روز', studentId: 'stu-1', serviceNum: 1101, year: 1399, month: 1 }, { student: { name: 'زهرا' } })]);
    expect(r).toMatchObject({ year: 1405, month: 9, day: 30, state: 3, desc: 'نیم روز', studentId: 'stu-1', serviceNum: 1101 });
    expect(r.service?.name).toBe('زهرا');
  });

  // Each row gives a valid day, because a missing one reads as 0 and the entry would be skipped
  // before its other members could be checked.
  it.each([
    ['serviceNum as the text "12"', { day: 1, serviceNum: '12' }, 'serviceNum', 12],
    ['serviceNum null', { day: 1, serviceNum: null }, 'serviceNum', 0],
    ['serviceNum not a number', { day: 1, serviceNum: 'abc' }, 'serviceNum', 0],
    ['serviceNum "12.5" is no decimal integer', { day: 1, serviceNum: '12.5' }, 'serviceNum', 0],
    ['day 7.9', { day: 7.9 }, 'day', 7],
    ['state missing', { day: 1 }, 'state', 0],
    ['desc as a number', { day: 1, desc: 5 }, 'desc', '5'],
    ['desc null', { day: 1, desc: null }, 'desc', ''],
    ['studentId missing', { day: 1 }, 'studentId', ''],
  ])('%s', (_, holiday, field, value) => {
    expect(read([entry(holiday)])[0][field as keyof MonthHolidayRecord]).toEqual(value);
  });

  it.each([
    ['data not a list', { a: 1 }],
    ['data missing', undefined],
  ])('%s gives no records', (_, data) => {
    expect(read(data)).toEqual([]);
  });

  it('skips entries that are not objects or have no holiday object, keeping reply order', () => {
    // Day 2 comes before day 1 in the reply and stays there: the records are not sorted by day.
    const out = read(['x', { holiday: 'x' }, entry({ day: 2 }), null, entry({ day: 1 })]);
    expect(out.map((r) => r.day)).toEqual([2, 1]);
  });

  it.each([
    ['day 0 (missing)', 9, {}],
    ['day 31 in Azar (30 days)', 9, { day: 31 }],
    ['day 30 in Esfand 1405 (not a leap year)', 12, { day: 30 }],
    ['a negative day', 9, { day: -2 }],
  ])('an entry for a day the month lacks is skipped, the rest kept: %s', (_, month, holiday) => {
    // The second entry, on day 5, is valid in both months, so its text alone must be left.
    const out = read([entry(holiday), entry({ day: 5, desc: 'ok' })], 1405, month);
    expect(out.map((r) => r.desc)).toEqual(['ok']);
  });

  it('a service without a student object gives no absentee but keeps the record', () => {
    const [r] = read([entry({ day: 3, state: 2 }, { school: { name: 'x' } })]);
    expect(r.service).toBeNull();
    expect(r.state).toBe(2);
  });

  it('a taken school time without an integer shiftdayId skips that entry only', () => {
    // The id is the text "1". Unlike `serviceNum`, which accepts digits as text, it must be a real
    // integer.
    const bad = { student: {}, school: { schoolTime: [{ name: 'A', shiftdayId: '1' }] } };
    // `fromEntry` lets the error out; `readReply` catches it per entry, so days 1 and 4 are kept.
    expect(() => MonthHolidayRecord.fromEntry(entry({ day: 2 }, bad), 1405, 9)).toThrow(FormatError);
    expect(read([entry({ day: 1 }), entry({ day: 2 }, bad), entry({ day: 4 })]).map((r) => r.day)).toEqual([1, 4]);
  });
});
