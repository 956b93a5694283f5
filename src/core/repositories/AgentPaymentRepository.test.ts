import { describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { FormatError } from '@/core/models/json';
import { ApiException } from '@/core/network/ApiException';
import type { HttpRequest } from '@/platform/http';
import { DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { AgentPaymentRepository, PAYMENT_REPORT_MESSAGES } from './AgentPaymentRepository';
import { forceFailure } from './checkerCases';
import { toasts, useStandinEnv } from './standinTestEnv';

const env = useStandinEnv();
const SCHOOLS = '/api/driver/AgentPaymentSchools';
const STUDENTS = '/api/driver/AgentPaymentStudents';
const repo = () => new AgentPaymentRepository();

/**
 * A row that parses as it stands, so a test replacing one member through `over` fails because of
 * that member alone. An `undefined` member drops out of the JSON, which makes it missing on the
 * wire.
 */
const row = (over: Record<string, unknown> = {}) => ({
  name: 'علی', lastName: 'نوری', parentPhone: '0915', state: 3.7, stateTitle: 'در انتظار', driverName: 'رضا', remaining: 100,
  prePaymentStatus: 'paid', prePaymentPaid: 10, prePaymentUnpaid: 0, installmentPaid: 0, installmentUnpaid: 0, installments: [], ...over,
});

describe('AgentPaymentRepository.getData', () => {
  it('sends "agencyId" then the extra entries in order, with the token and a 25 s client', async () => {
    const sent: HttpRequest[] = [];
    const real = env.p.http;
    // Records each request and still passes it to the real client, so the reply comes from the
    // server. The time limit is a client setting and has to be caught here.
    env.p.http = { send: (r) => { sent.push(r); return real.send(r); }, upload: (r) => real.upload(r) };
    expect(await repo().getData('driver/AgentPaymentSchools', 'ag-1', { b: '2', a: '1' })).toHaveProperty('items');
    // The whole URL is compared because the order counts: "b" stays ahead of "a", so the extra
    // entries are not sorted.
    expect(sent[0].url).toBe(`${env.s.url}/api/driver/AgentPaymentSchools?agencyId=ag-1&b=2&a=1`);
    expect(sent[0].headers?.['x-auth-token']).toBe(DEMO_TOKEN);
    expect(sent[0].timeoutMs).toBe(25_000);
  });

  it('sends "" without a stored token', async () => {
    await env.p.kv.remove('token');
    await expect(repo().getData('driver/AgentPaymentSchools', 'ag-1')).rejects.toEqual(new ApiException(PAYMENT_REPORT_MESSAGES[401]));
    // The request still goes out, with the header present but empty.
    expect((await env.control.requests(SCHOOLS))[0].headers['x-auth-token']).toBe('');
  });

  // The texts are written out, not taken from `PAYMENT_REPORT_MESSAGES`, so a changed message
  // fails here. Only status 200 is accepted, hence 201 is a failure, and the server's own "fa_m"
  // on a 500 is not used.
  it.each<[string, { status: number; body?: unknown } | 'no reply', string]>([
    ['401', { status: 401, body: {} }, 'نشست شما منقضی شده است. دوباره وارد حساب شوید.'],
    ['403', { status: 403, body: {} }, 'به این بخش یا مدرسه دسترسی ندارید.'],
    ['500', { status: 500, body: { data: { fa_m: 'x' } } }, 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
    ['201', { status: 201, body: { data: {} } }, 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
    ['no reply', 'no reply', 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.'],
  ])('%s raises ApiException with its message, no toast and the token kept', async (_n, reply, message) => {
    await forceFailure(env, SCHOOLS, reply);
    await expect(repo().getAgentPaymentSchools('ag-1')).rejects.toEqual(new ApiException(message));
    expect(toasts()).toEqual([]);
    // `getData` only throws on 401; removing the token is not its task.
    expect(env.p.kv.read('token')).toBe(DEMO_TOKEN);
  });

  // Both replies pass the status check and fail in `asObject`, so callers can tell an unreadable
  // reply from a refused one by the error's class.
  it.each<[string, unknown]>([
    ['no "data"', { ok: 1 }],
    ['"data" a list', { data: [] }],
  ])('a 200 reply with %s fails with a format error', async (_n, body) => {
    await env.control.setReply({ path: SCHOOLS, status: 200, body });
    await expect(repo().getAgentPaymentSchools('ag-1')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('AgentPaymentRepository reports', () => {
  it('schools in the server\'s order, an address missing or null read as ""', async () => {
    const schools = await repo().getAgentPaymentSchools('ag-1');
    expect(schools.map((s) => [s.id, s.address])).toEqual([['sch-1', 'مشهد، بلوار سجاد، سجاد ۱۲'], ['sch-2', ''], ['sch-3', ''], ['sch-4', 'مشهد، بلوار هاشمیه، هاشمیه ۱۸']]);
  });

  it('a driver who is not the company\'s representative gets the 403 message', async () => {
    await expect(repo().getAgentPaymentSchools('ag-2')).rejects.toEqual(new ApiException(PAYMENT_REPORT_MESSAGES[403]));
  });

  it('the third page sends "2" and "20", the search trimmed with Latin digits', async () => {
    // Pages count from 0, so 2 is the third. Trimming and digit conversion turn the padded Persian
    // search into "0915".
    const page = await repo().getAgentPaymentStudents('ag-1', 2, 'sch-1', '  ۰۹۱۵  ');
    expect((await env.control.requests(STUDENTS))[0].query).toEqual({ agencyId: 'ag-1', schoolId: 'sch-1', search: '0915', page: '2', limit: '20' });
    // With 27 students at 20 a page, pages 0 and 1 hold 20 and 7; page 2 is empty but still
    // reports the total.
    expect([page.total, page.items.length]).toEqual([27, 0]);
    expect((await repo().getAgentPaymentStudents('ag-1', 1, 'sch-1', '')).items).toHaveLength(7);
  });

  it('keeps amounts above 2^53 exact through the wire', async () => {
    const { items } = await repo().getAgentPaymentStudents('ag-1', 0, 'sch-2', '');
    // The middle amount is 2^53 + 1, the first whole number a double cannot hold; ordinary JSON
    // parsing would give a value ending in 992.
    expect(items.map((r) => r.remaining)).toEqual([0n, 9_007_199_254_740_993n, -3_000_000_000n]);
    expect(items[1].installments.map((i) => i.amount)).toEqual([2_400_000_000n, 2_400_000_000n]);
  });

  it('writes no parent phone to the log, even in development builds', async () => {
    const { items } = await repo().getAgentPaymentStudents('ag-1', 0, 'sch-1', '');
    // Proves the reply did carry a phone, so the log check below cannot pass merely for lack of
    // one.
    expect(items[0].parentPhone).toBe('09151230001');
    expect(logLines.join('\n')).not.toMatch(/0915123\d{4}/);
  });

  it('a school whose students reply fails raises the general message', async () => {
    // The failing status is neither 401 nor 403, which leaves the general message.
    await expect(repo().getAgentPaymentStudents('ag-1', 0, 'sch-4', '')).rejects.toEqual(new ApiException(PAYMENT_REPORT_MESSAGES.other));
  });

  it('reads the rows of the first page', async () => {
    const { items } = await repo().getAgentPaymentStudents('ag-1', 0, 'sch-1', '');
    expect(items[0]).toMatchObject({ fullName: 'محمد احمدی', state: 4, remaining: 30_000_000n, prePaymentStatus: 'paid' });
    // Dates are compared as UTC text, so the machine's time zone does not matter.
    expect(items[0].installments.map((i) => [i.amount, i.isPaid, i.payDate?.toISOString() ?? null])).toEqual([
      [15_000_000n, true, '2026-09-28T10:00:00.000Z'], [15_000_000n, false, null], [15_000_000n, false, null],
    ]);
    // No "lastName", no "stateTitle", a null state.
    expect(items[3]).toMatchObject({ fullName: 'سینا', stateTitle: 'نامشخص', state: null, remaining: -2_000_000n });
  });

  // One bad member rejects the whole page instead of dropping its row. Numeric text such as "3" is
  // not converted.
  it.each<[string, Record<string, unknown>]>([
    ['"remaining" missing', { remaining: undefined }],
    ['"prePaymentStatus" a number', { prePaymentStatus: 1 }],
    ['"installmentPaid" missing', { installmentPaid: undefined }],
    ['an instalment without "amount"', { installments: [{ isPaid: true }] }],
    ['an instalment "counter" that is text', { installments: [{ amount: 1, counter: 'x' }] }],
    ['"state" as text', { state: '3' }],
  ])('a row with %s makes the page unreadable', async (_n, over) => {
    await env.control.setReply({ path: STUDENTS, status: 200, body: { data: { items: [row(over)], total: 1 } } });
    await expect(repo().getAgentPaymentStudents('ag-1', 0, 'sch-1', '')).rejects.toBeInstanceOf(FormatError);
  });

  it('a real "total" and "state" are cut to whole numbers; unreadable dates are none', async () => {
    // The text 'true' is not the boolean, so it reads as unpaid. A null "counter" is accepted,
    // unlike the text one in the table above.
    const inst = { amount: 5, maxDate: 'فردا', payDate: null, isPaid: 'true', counter: null, title: null };
    await env.control.setReply({ path: STUDENTS, status: 200, body: { data: { items: [row({ installments: [inst] })], total: 41.9 } } });
    const page = await repo().getAgentPaymentStudents('ag-1', 0, 'sch-1', '');
    // Cut, not rounded: 41.9 gives 41 and the row's default state of 3.7 gives 3, where rounding
    // would give 42 and 4.
    expect(page.total).toBe(41);
    expect(page.items[0].state).toBe(3);
    expect(page.items[0].installments[0]).toMatchObject({ maxDate: null, payDate: null, amount: 5n, isPaid: false });
  });
});
