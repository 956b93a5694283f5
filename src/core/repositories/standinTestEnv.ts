import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { logLines } from '@/core/log';
import { toastHistory, type ToastMessage } from '@/core/ui/toast';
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
