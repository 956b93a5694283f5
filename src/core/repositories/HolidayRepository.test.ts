/*
 * Calls the month-calendar repository against the test server behind `env` and checks both ends:
 * the request that arrived there and the records handed back. The tests share that environment,
 * and some change it before the call by forcing a reply or removing the stored token. Two levels
 * of failure are kept apart: a reply that fails the check empties the month, while one unreadable
 * entry costs only itself.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { KeyItem } from '@/core/models/KeyItem';
import { MissingStoredValueError } from '@/core/network/ApiException';
import { DEMO_SERVICE_NUMS, DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { CHECKER_FAILURES, expectCheckerEffect, forceFailure } from './checkerCases';
import { HolidayRepository } from './HolidayRepository';
import { useStandinEnv } from './standinTestEnv';

const env = useStandinEnv();
const PATH = '/api/holiday/GetMonthHolidayAndServiceNums';
/**
 * Needed by the signature only. `getMonthHolidays` discards it, so titles in the results come from
 * the reply: a later test expects a Thursday title that this one-item list lacks.
 */
const SHIFT_DAYS = [new KeyItem('شنبه تا چهارشنبه', 1)];
const mine = [DEMO_SERVICE_NUMS.morning, DEMO_SERVICE_NUMS.girls];

describe('HolidayRepository.getMonthHolidays', () => {
  it('posts year, month and service numbers in that order with the token, and logs the two lines', async () => {
    await new HolidayRepository().getMonthHolidays(1405, 9, mine, SHIFT_DAYS);
    const [req] = await env.control.requests(PATH);
    expect(req.method).toBe('POST');
    // Compared as raw text, so member order counts as well as the values; a parsed comparison
    // would let a reordered body pass.
    expect(req.bodyText).toBe('{"year":1405,"month":9,"serviceNums":[1101,1102]}');
    expect(req.headers['x-auth-token']).toBe(DEMO_TOKEN);
    expect(logLines.some((l) => l.startsWith('getHolidays2= '))).toBe(true);
    expect(logLines).toContain('getHolidays2  code=200');
  });

  it('reads the seeded month: company days and the absences of the driver\'s services', async () => {
    const records = await new HolidayRepository().getMonthHolidays(1405, 9, mine, SHIFT_DAYS);
    // `every` is also true for an empty list, so the checks on day 30 below are what prove that
    // records were read.
    expect(records.every((r) => r.year === 1405 && r.month === 9)).toBe(true);
    const today = records.filter((r) => r.day === 30);
    expect(today.map((r) => r.service?.name)).toEqual(['امیرحسین', 'مریم']);
    const [first] = today;
    expect(first.service).toMatchObject({ serviceNum: 1101, parentPhone: '09151230002', driverCarPelak: '12-345-ب-67' });
    // Morning service (time 0): the two morning entries of the school's times.
    expect(first.service!.schoolTimes.map((s) => [s.name, s.shiftDay.title])).toEqual([['صبح', 'شنبه تا چهارشنبه'], ['صبح', 'پنجشنبه']]);
    expect(records.find((r) => r.day === 16)?.state).toBe(3);
  });

  it('leaves out the days of services that are not asked about', async () => {
    const records = await new HolidayRepository().getMonthHolidays(1405, 10, [DEMO_SERVICE_NUMS.morning], SHIFT_DAYS);
    expect(records.map((r) => r.day)).not.toContain(20);
    // Day 8 must be present as well, since an empty list would satisfy the check on day 20 alone.
    expect(records.map((r) => r.day)).toContain(8);
  });

  it.each(CHECKER_FAILURES)('%s gives an empty list', async (_l, reply, shown, tokenAfter) => {
    await forceFailure(env, PATH, reply);
    expect(await new HolidayRepository().getMonthHolidays(1405, 9, mine, SHIFT_DAYS)).toEqual([]);
    expectCheckerEffect(env, shown, tokenAfter);
  });

  it('one entry for a day outside the month is skipped, the others are read', async () => {
    // Month 9 of the Jalali year has 30 days, so day 31 cannot exist and only day 3 is left.
    await env.control.setReply({ path: PATH, status: 200, body: { data: [{ holiday: { day: 31, state: 2 } }, { holiday: { day: 3, state: 2, desc: 'برف' } }] } });
    const records = await new HolidayRepository().getMonthHolidays(1405, 9, mine, SHIFT_DAYS);
    expect(records.map((r) => [r.day, r.desc])).toEqual([[3, 'برف']]);
  });

  it('an entry whose taken school time has no integer shift-day id is skipped, the month is kept', async () => {
    // The id is text where an integer is required, which makes the entry for day 3 unreadable. Day
    // 5 carries no service, so it has no school time to read and stays.
    const service = { student: {}, school: { schoolTime: [{ name: 'صبح', shiftdayId: 'x' }] } };
    await env.control.setReply({ path: PATH, status: 200, body: { data: [{ holiday: { day: 3 }, service }, { holiday: { day: 5, state: 2 } }] } });
    const records = await new HolidayRepository().getMonthHolidays(1405, 9, mine, SHIFT_DAYS);
    expect(records.map((r) => r.day)).toEqual([5]);
  });

  it('fails before sending without a token', async () => {
    await env.p.kv.remove('token');
    await expect(new HolidayRepository().getMonthHolidays(1405, 9, mine, SHIFT_DAYS)).rejects.toEqual(new MissingStoredValueError('token'));
    // The rejection alone would not show when it happened; the empty request list shows that
    // nothing was sent.
    expect(await env.control.requests(PATH)).toEqual([]);
  });
});
