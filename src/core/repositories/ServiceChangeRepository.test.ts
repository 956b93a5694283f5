/*
 * Checks the student search and the change report against the test server, including what is sent
 * when the stored account or token is incomplete. The repository takes its agency id and token
 * from the key-value store at each call, so the tests prepare `data` and `token` there first.
 * Replies are then varied to show how a page is read, when it falls back to the empty page, and
 * what a report returns.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { CHECKER_FAILURES, expectCheckerEffect, forceFailure } from './checkerCases';
import { ServiceChangeRepository } from './ServiceChangeRepository';
import { useStandinEnv } from './standinTestEnv';

const env = useStandinEnv();
const STUDENTS = '/api/report/ServiceChangeStudents';
const INSERT = '/api/report/InsertServiceChangeReport';
/**
 * A function, so `env.p.kv` is looked up when a test runs and not while the module loads.
 */
const repo = () => new ServiceChangeRepository(env.p.kv);

describe('ServiceChangeRepository', () => {
  it.each<[string, unknown, string]>([
    ['the stored agency id', { driver: { agencyId: 'ag-1' } }, 'ag-1'],
    ['a number, as text', { driver: { agencyId: 12 } }, '12'],
    ['an account without "driver"', { name: 'x' }, ''],
    ['no account', undefined, ''],
  ])('storedAgencyId: %s', async (_n, data, expected) => {
    // `undefined` in the table stands for no stored account, so the key is removed and not written
    // with an empty value.
    if (data === undefined) await env.p.kv.remove('data');
    else await env.p.kv.write('data', data as never);
    expect(repo().storedAgencyId).toBe(expected);
  });

  it('searches the first page with the token and one debug line', async () => {
    const page = await repo().getServiceChangeStudents('احمدی');
    const [req] = await env.control.requests(STUDENTS);
    expect(req.query).toEqual({ agencyId: 'ag-1', search: 'احمدی', page: '0' });
    expect(req.headers['x-auth-token']).toBe(DEMO_TOKEN);
    expect(page.items.map((s) => s.fullName)).toEqual(['محمد احمدی']);
    expect(page.total).toBe(1);
    // Comparing the whole filtered list, not just one member, makes a second line with this prefix
    // fail the test, for instance one that logs the reply body.
    expect(logLines.filter((l) => l.startsWith('ServiceChangeStudents'))).toEqual(['ServiceChangeStudents code=200']);
  });

  it('an account without "driver" sends "" as the agency id, and no token sends ""', async () => {
    await env.p.kv.write('data', { name: 'x' });
    await env.p.kv.remove('token');
    await repo().getServiceChangeStudents('');
    const [req] = await env.control.requests(STUDENTS);
    // Missing values do not stop this call: the repository builds the token header itself and
    // turns an absent token into "", so the request still goes out.
    expect([req.query.agencyId, req.headers['x-auth-token']]).toEqual(['', '']);
  });

  it.each<[string, unknown, string[], number]>([
    ['"total" as text', { items: [{ id: 'a' }], total: '12' }, ['a'], 12],
    ['"total" missing, three items', { items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }, ['a', 'b', 'c'], 3],
    ['"total" not a whole number', { items: [{ id: 'a' }], total: '1.5' }, ['a'], 1],
    ['"items" missing', { total: 4 }, [], 4],
  ])('reads %s', async (_n, data, ids, total) => {
    await env.control.setReply({ path: STUDENTS, status: 200, body: { data } });
    const page = await repo().getServiceChangeStudents('');
    // The total counts only if its text is a whole number: "12" gives 12 although one item came.
    // Missing or "1.5" falls back to the number of items, 3 and 1. Without "items" the list is
    // empty, yet the total of 4 is kept.
    expect([page.items.map((s) => s.id), page.total]).toEqual([ids, total]);
  });

  it('an item with missing or null members reads them as empty texts', async () => {
    await env.control.setReply({ path: STUDENTS, status: 200, body: { data: { items: [{ id: 7, name: 'علی', gradeTitle: null }] } } });
    const [s] = (await repo().getServiceChangeStudents('')).items;
    expect(s).toMatchObject({ id: '7', studentCode: '', name: 'علی', lastName: '', schoolName: '', gradeTitle: '' });
    // The empty last name must not leave a trailing space in the full name.
    expect(s.fullName).toBe('علی');
  });

  it('a passing reply without "data" gives the empty page', async () => {
    // This reply passes the check and has a body, so the empty page comes from the missing "data"
    // alone.
    await env.control.setReply({ path: STUDENTS, status: 200, body: { ok: 1 } });
    expect(await repo().getServiceChangeStudents('')).toEqual({ items: [], total: 0 });
  });

  it.each(CHECKER_FAILURES)('search: %s gives the empty page', async (_l, reply, shown, tokenAfter) => {
    await forceFailure(env, STUDENTS, reply);
    expect(await repo().getServiceChangeStudents('')).toEqual({ items: [], total: 0 });
    expectCheckerEffect(env, shown, tokenAfter);
  });

  it('reports a change: texts in order, the description trimmed', async () => {
    expect(await repo().insertServiceChangeReport('  راننده عوض شد  ', 'stu-140301', 'driver_change')).toBe(true);
    const [req] = await env.control.requests(INSERT);
    // The agency id is not an argument; it comes from the stored account. The description is
    // passed first but sent last, without its outer spaces.
    expect(req.bodyText).toBe('{"studentId":"stu-140301","agencyId":"ag-1","type":"driver_change","description":"راننده عوض شد"}');
    expect(logLines).toContain('InsertServiceChangeReport code=200');
  });

  it('a refused report gives false after the toast', async () => {
    // The repository does not judge the text or the type itself, so this report is sent and the
    // refusal comes from the server.
    expect(await repo().insertServiceChangeReport('ab', 'stu-140301', 'other')).toBe(false);
    // Looks into the server's own state, so false is shown to mean that no report was stored.
    expect(env.s.state.seed.serviceChangeReports).toEqual([]);
  });
});
