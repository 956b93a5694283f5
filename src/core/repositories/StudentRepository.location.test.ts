import { describe, expect, it } from 'vitest';
import { MissingStoredValueError } from '@/core/network/ApiException';
import type { HttpRequest } from '@/platform/http';
import { DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { StudentRepository } from './StudentRepository';
import { NO_CONNECTION_TOAST, toasts, useStandinEnv } from './standinTestEnv';

const env = useStandinEnv();
const PATH = '/api/student/SetLocationByDriver';

describe('StudentRepository.setLocationByDriver', () => {
  it('sends the location longitude first and moves the student home', async () => {
    const sent: HttpRequest[] = [];
    const real = env.p.http;
    // The timeout is not among what the server records, so the request is also captured on its way
    // out. `real` is taken beforehand because calling `env.p.http` inside the wrapper would call
    // the wrapper itself.
    env.p.http = { send: (r) => { sent.push(r); return real.send(r); }, upload: (r) => real.upload(r) };
    expect(await new StudentRepository().setLocationByDriver('stu-140302', [59.6, 36.3])).toBe(true);
    const [req] = await env.control.requests(PATH);
    expect([req.method, req.headers['x-auth-token'], req.bodyText]).toEqual(['POST', DEMO_TOKEN, '{"location":[59.6,36.3],"studentId":"stu-140302"}']);
    expect(sent[0].timeoutMs).toBe(10_000);
    // The seed holds latitude and longitude as separate members, so a swapped pair would show
    // here: [59.6, 36.3] must become homeLat 36.3 and homeLng 59.6.
    const student = (env.s.state.seed.services['drv-1'][0].student as Array<Record<string, unknown>>)[1];
    expect([student.homeLat, student.homeLng]).toEqual([36.3, 59.6]);
  });

  it.each<[string, { status?: number; body?: unknown } | 'no reply', Array<{ title: string; message: string | null }>, string]>([
    ['200 without a body', { status: 200 }, [], DEMO_TOKEN],
    ['an unknown student (400)', { status: 400, body: { data: { fa_m: 'دانش آموز یافت نشد' } } }, [{ title: 'خطا 400', message: 'دانش آموز یافت نشد' }], DEMO_TOKEN],
    ['404', { status: 404 }, [], DEMO_TOKEN],
    ['401', { status: 401 }, [], ''],
    ['no reply', 'no reply', [NO_CONNECTION_TOAST], DEMO_TOKEN],
  ])('%s gives false', async (_n, reply, shown, token) => {
    if (reply === 'no reply') env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    else await env.control.setReply({ path: PATH, ...reply });
    expect(await new StudentRepository().setLocationByDriver('stu-140302', [59.6, 36.3])).toBe(false);
    expect(toasts()).toEqual(shown);
    // Only the 401 row expects an empty token; the other failures leave the driver signed in.
    expect(env.p.kv.read('token')).toBe(token);
  });

  it('fails before sending without a token', async () => {
    await env.p.kv.remove('token');
    await expect(new StudentRepository().setLocationByDriver('s', [59.6, 36.3])).rejects.toEqual(new MissingStoredValueError('token'));
    expect(await env.control.requests()).toEqual([]);
  });
});
