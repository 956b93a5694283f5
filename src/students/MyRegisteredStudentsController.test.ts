import { describe, expect, it } from 'vitest';
import { toasts, useStandinEnv } from '@/core/repositories/standinTestEnv';
import { createSeed } from '../../tools/standin/fixtures';
import { MyRegisteredStudentsController, registeredAtText, registrationStateName } from './MyRegisteredStudentsController';

const env = useStandinEnv();

describe('texts', () => {
  it('a UTC time is shown in local (Tehran) time', () => {
    process.env.TZ = 'Asia/Tehran';
    // Tehran is 3:30 ahead of UTC, so 20:45 on 20 March becomes 00:15 on the 21st, the second day
    // of 1403: the date must roll over with the hour.
    expect(registeredAtText(new Date('2024-03-20T20:45:00Z'))).toBe('۱۴۰۳/۰۱/۰۲ ۰۰:۱۵');
  });

  // Index 5 is the last name in the table; 6 and -1 index nothing and fall back to the dash.
  it.each([[0, 'بدون درخواست'], [5, 'لغو سرویس'], [6, '-'], [-1, '-']])('state %i is %j', (state, name) => {
    expect(registrationStateName(state)).toBe(name);
  });
});

describe('MyRegisteredStudentsController', () => {
  it('loads once on creation, in the server order', async () => {
    const c = new MyRegisteredStudentsController();
    expect(c.loading).toBe(true);
    await c.load();
    expect(c.loading).toBe(false);
    expect(c.students.map((s) => s.code)).toEqual(createSeed().registeredStudents['drv-1'].map((r) => r.code));
    expect(c.students[0]).toMatchObject({ name: 'هلیا', shift: 'صبح عادی', state: 0 });
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an unreadable row', { status: 200, body: { data: [{ name: 'x' }] } }],
  ])('%s gives an empty list with a message', async (_name, reply) => {
    await env.control.setReply({ path: '/api/student/StudentsByDriver', ...reply });
    const c = new MyRegisteredStudentsController();
    await c.load();
    expect(c.students).toEqual([]);
    expect(c.loading).toBe(false);
    expect(toasts()).toHaveLength(1);
  });
});
