/*
 * Covers listing the suggested packs, reading a driver's chosen ones and changing that choice, all
 * against the test server. One test wraps the HTTP client to see the outgoing requests, while the
 * others look at what the server received or what the repository returned. A failed check yields a
 * quiet failure value, but a passing reply with a malformed row rejects the whole call, and a
 * missing token rejects before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/models/json';
import { MissingStoredValueError } from '@/core/network/ApiException';
import type { HttpRequest } from '@/platform/http';
import { DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { CHECKER_FAILURES, expectCheckerEffect, forceFailure } from './checkerCases';
import { ServicePackRepository } from './ServicePackRepository';
import { useStandinEnv } from './standinTestEnv';

const env = useStandinEnv();
const repo = () => new ServicePackRepository();
const GET_PACKS = '/api/student/GetPacks';
const CHOSEN = '/api/service/GetServicePack';
const SET = '/api/service/SetServicePack';

describe('ServicePackRepository', () => {
  it.each<[string, (r: ServicePackRepository) => Promise<unknown>, string, string]>([
    ['getServicePack', (r) => r.getServicePack('ag-1', 'drv-1'), 'GET', '/api/service/GetServicePack?agencyId=ag-1&driverId=drv-1'],
    ['getPacks', (r) => r.getPacks('ag-1'), 'GET', '/api/student/GetPacks?agencyId=ag-1'],
    ['setServicePack', (r) => r.setServicePack('ag-1', 'drv-1', 3, true), 'POST', '/api/service/SetServicePack'],
  ])('%s: the default 5 s client and the token', async (_n, call, method, tail) => {
    const sent: HttpRequest[] = [];
    // The real client is kept before the replacement; looking up `env.p.http` inside the wrapper
    // would make it call itself.
    const real = env.p.http;
    env.p.http = { send: (r) => { sent.push(r); return real.send(r); }, upload: (r) => real.upload(r) };
    await call(repo());
    // The repository passes no timeout, so 5000 is the request layer's default. Comparing the full
    // list also proves that each call sends exactly one request.
    expect(sent.map((r) => [r.method, r.url, r.timeoutMs, r.headers?.['x-auth-token']])).toEqual([[method, `${env.s.url}${tail}`, 5000, DEMO_TOKEN]]);
  });

  it('getPacks keeps an agency id from changing the address', async () => {
    await repo().getPacks('ag-1&x=1/../');
    const [req] = await env.control.requests(GET_PACKS);
    // `getPacks` builds its address by adding the id to the end. The characters `&`, `=` and `/`
    // must arrive inside the one value; otherwise `x` would show up as a second parameter.
    expect(req.query).toEqual({ agencyId: 'ag-1&x=1/../' });
  });

  it('the chosen packs, then choosing and dropping one', async () => {
    // The steps build on each other through the server's state: it starts with [2], choosing 3
    // gives [2, 3], and dropping 2 leaves [3]. They cannot be reordered.
    expect(await repo().getServicePack('ag-1', 'drv-1')).toEqual([2]);
    expect(await repo().setServicePack('ag-1', 'drv-1', 3, true)).toBe(true);
    expect((await env.control.requests(SET))[0].bodyText).toBe('{"agencyId":"ag-1","driverId":"drv-1","packNum":3,"select":true}');
    expect(await repo().getServicePack('ag-1', 'drv-1')).toEqual([2, 3]);
    expect(await repo().setServicePack('ag-1', 'drv-1', 2, false)).toBe(true);
    expect(await repo().getServicePack('ag-1', 'drv-1')).toEqual([3]);
  });

  it('reads the seeded packs with their time labels', async () => {
    const items = await repo().getPacks('ag-1');
    // Pack numbers repeat because each item is one student of a pack, not a pack: two students in
    // each of packs 1 and 2, three in pack 3.
    expect(items.map((i) => i.packNum)).toEqual([1, 1, 2, 2, 3, 3, 3]);
    expect(items[0]).toMatchObject({ gender: 1, timeText: 'صبح شنبه تا چهارشنبه 07:30 12:30', homeLat: 36.3044, schoolLng: 59.5868 });
    expect(items[2].timeText).toBe('عصر شنبه تا چهارشنبه 13:00 17:30');
    // Time 5 of a school with three times is none of them: shown as an unknown time, not as the first.
    expect(items[6].timeText).toBe('');
  });

  it.each<[string, string, unknown]>([
    ['getServicePack', CHOSEN, (r: ServicePackRepository) => r.getServicePack('ag-1', 'drv-1')],
    ['getPacks', GET_PACKS, (r: ServicePackRepository) => r.getPacks('ag-1')],
  ])('%s: a "data" row of another shape fails the call', async (_n, path, call) => {
    // Status 200 gets the reply past the check, so the failure arises while reading the row, where
    // `packNum` is text and not an integer. Unlike an unreadable holiday entry, the row is not
    // skipped.
    await env.control.setReply({ path, status: 200, body: { data: [{ packNum: '1', student: {} }] } });
    await expect((call as (r: ServicePackRepository) => Promise<unknown>)(repo())).rejects.toBeInstanceOf(FormatError);
  });

  it.each(CHECKER_FAILURES)('getPacks: %s gives an empty list', async (_l, reply, shown, tokenAfter) => {
    await forceFailure(env, GET_PACKS, reply);
    expect(await repo().getPacks('ag-1')).toEqual([]);
    expectCheckerEffect(env, shown, tokenAfter);
  });

  it.each<[string, string, (r: ServicePackRepository) => Promise<unknown>, unknown]>([
    ['getServicePack', CHOSEN, (r) => r.getServicePack('ag-1', 'drv-1'), []],
    ['setServicePack', SET, (r) => r.setServicePack('ag-1', 'drv-1', 1, true), false],
  ])('%s gives its failure value after a failed check', async (_n, path, call, failure) => {
    // Here "data" is an object, not a list of rows, so the failure value has to be returned before
    // any row is read.
    await env.control.setReply({ path, status: 500, body: { data: { fa_m: 'x' } } });
    expect(await call(repo())).toEqual(failure);
  });

  it('fails before sending without a token', async () => {
    await env.p.kv.remove('token');
    await expect(repo().getPacks('ag-1')).rejects.toEqual(new MissingStoredValueError('token'));
    // Called without a path, so a request to any address would fail the test.
    expect(await env.control.requests()).toEqual([]);
  });
});
