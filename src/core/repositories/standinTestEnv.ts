import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { logLines } from '@/core/log';
import { toastHistory, type ToastMessage } from '@/core/ui/toast';
import type { HttpRequest } from '@/platform/http';
import { useMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { StandinControl } from '../../../tools/standin/control';
import { DEMO_TOKEN, createSeed } from '../../../tools/standin/fixtures';
import { startStandin, type Standin } from '../../../tools/standin/server';

/** What a repository test works with: the stand-in, its control, the memory platform and the kit. */
export interface StandinTestEnv {
  s: Standin;
  control: StandinControl;
  p: MemoryPlatform;
  kit: Kit;
}

/** The demo driver's account record at its first company, as the account load stores it. */
export function demoAccount(): Record<string, unknown> {
  return createSeed().accounts[DEMO_TOKEN][0] as Record<string, unknown>;
}

/**
 * Starts one stand-in for the file and, before each test, resets it and wires a fresh memory
 * platform logged in as the demo driver (token, "driverId", "agencyId", "data"), on "/home".
 */
export function useStandinEnv(): StandinTestEnv {
  const env = {} as StandinTestEnv;
  beforeAll(async () => {
    env.s = await startStandin();
    env.control = new StandinControl(env.s.url);
  });
  afterAll(async () => {
    await env.s.close();
  });
  beforeEach(async () => {
    env.s.reset();
    env.p = await useMemoryPlatform();
    env.p.settings.serverUrl = `${env.s.url}/`;
    await env.p.kv.write('token', DEMO_TOKEN);
    await env.p.kv.write('driverId', 'drv-1');
    await env.p.kv.write('agencyId', 'ag-1');
    await env.p.kv.write('data', demoAccount());
    env.kit = new Kit(['/splash', '/home'].map((name) => ({ name, page: null })));
    setKit(env.kit);
    env.kit.offAllNamed('/home');
    toastHistory.length = 0;
    logLines.length = 0;
  });
  return env;
}

/** The toasts shown so far, reduced to what the user reads. */
export function toasts(): Array<Pick<ToastMessage, 'title' | 'message'>> {
  return toastHistory.map(({ title, message }) => ({ title, message }));
}

export const RED = '#F44336';
export const NO_CONNECTION_TOAST = { title: 'خطا در ارسال', message: 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.' };

/** Wraps the HTTP port so a test can read what each call gave its client (its time-out above all). */
export function spyRequests(env: StandinTestEnv): HttpRequest[] {
  const sent: HttpRequest[] = [];
  const real = env.p.http;
  env.p.http = { send: (r) => { sent.push(r); return real.send(r); }, upload: (r) => real.upload(r) };
  return sent;
}

/** What one repository call must have sent: method, path, query or JSON body, its client's time-out. */
export interface ExpectedRequest {
  method: string;
  path: string;
  query: Record<string, string> | null;
  bodyText: string | null;
  timeoutMs: number;
}

/** Runs the call and checks the one request the stand-in received for the path, with the demo token. */
export async function expectSentRequest(env: StandinTestEnv, call: () => Promise<unknown>, want: ExpectedRequest): Promise<void> {
  const sent = spyRequests(env);
  await call();
  const [req] = await env.control.requests(want.path);
  expect(req.method).toBe(want.method);
  expect(req.headers['x-auth-token']).toBe(DEMO_TOKEN);
  if (want.query) expect(req.query).toEqual(want.query);
  if (want.bodyText) {
    expect(req.bodyText).toBe(want.bodyText);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
  }
  expect(sent.map((r) => r.timeoutMs)).toEqual([want.timeoutMs]);
}
