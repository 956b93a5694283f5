import { expect } from 'vitest';
import { DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { NO_CONNECTION_TOAST, toasts, type StandinTestEnv } from './standinTestEnv';

/** A failing reply as a test forces it: a status with a body, or no reply at all. */
export type FailingReply = { status: number; body?: unknown } | 'no reply';

/** One row of the common check's failure table: the reply, the toasts it leaves and the token after it. */
export type CheckerCase = [label: string, reply: FailingReply, toasts: Array<{ title: string; message: string | null }>, tokenAfter: string];

/** How `ResponseChecker` turns each kind of failed reply into what the driver sees. */
export const CHECKER_FAILURES: CheckerCase[] = [
  ['500 with the server text', { status: 500, body: { data: { fa_m: 'خطای سرور' } } }, [{ title: 'خطا 500', message: 'خطای سرور' }], DEMO_TOKEN],
  ['404 is silent', { status: 404, body: { data: { fa_m: 'یافت نشد' } } }, [], DEMO_TOKEN],
  ['401 clears the token', { status: 401, body: { data: { fa_m: 'نشست' } } }, [], ''],
  ['no reply', 'no reply', [NO_CONNECTION_TOAST], DEMO_TOKEN],
];

/** Makes the next call to `path` fail the given way (no reply: the server address refuses connections). */
export async function forceFailure(env: StandinTestEnv, path: string, reply: FailingReply): Promise<void> {
  if (reply === 'no reply') {
    env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    return;
  }
  await env.control.setReply({ path, status: reply.status, body: reply.body });
}

/** What the common check must have left behind. */
export function expectCheckerEffect(env: StandinTestEnv, shown: CheckerCase[2], tokenAfter: string): void {
  expect(toasts()).toEqual(shown);
  expect(env.p.kv.read('token')).toBe(tokenAfter);
  if (tokenAfter === '') expect(env.kit.router.currentName).toBe('/splash');
}
