/*
 * Runs both reply checks through tables of replies and expected results, on an in-memory platform.
 * Before each case a fresh store, a fresh router standing on "/serviceInfo" above "/home" and an
 * emptied toast history are set up, so nothing leaks from one case to the next. A case then
 * compares the returned boolean, the toasts shown and the route left on top. The 401 case of the
 * common check also looks at the store, in memory and behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { toastHistory } from '@/core/ui/toast';
import { MemoryKeyValueBackend, createMemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { useMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ResponseChecker, StartupResponseChecker } from './ResponseChecker';
import type { ApiReply } from './request';

/**
 * Repeats the checker's own unexported text, so a change of wording there must be made here too.
 */
const BAD_BODY = 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید';
const RED = '#F44336';

/**
 * The text is derived from the body: 'expired' becomes "expired" with its quotes, and an undefined
 * body becomes an empty text.
 */
function reply(status: number | undefined, body?: unknown): ApiReply {
  return { status, body, bodyText: body === undefined ? '' : JSON.stringify(body) };
}

let p: MemoryPlatform;
let disk: MemoryKeyValueBackend;
let k: Kit;

beforeEach(async () => {
  // Held apart from the platform so that a test can look at what was really stored, not just at
  // what the store reads back.
  disk = new MemoryKeyValueBackend();
  p = await useMemoryPlatform({ kv: createMemoryKeyValueStore(disk) });
  k = new Kit(['/splash', '/home', '/serviceInfo'].map((name) => ({ name, page: null })));
  setKit(k);
  k.offAllNamed('/home');
  // A second route above "/home" lets the 401 test tell replacing the whole stack from changing
  // its top.
  void k.toNamed('/serviceInfo');
  // The history is shared by the whole module, so it is emptied in place.
  toastHistory.length = 0;
});

/**
 * Keeps just the three compared members, so anything else in a history entry cannot fail toEqual.
 */
const lastToast = () => toastHistory.map(({ title, message, color }) => ({ title, message, color }));

describe('ResponseChecker.checkResponse', () => {
  it.each([
    ['no status', reply(undefined), false, [{ title: 'خطا در ارسال', message: 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', color: RED }]],
    ['200', reply(200, { data: [1] }), true, []],
    ['200 without "data"', reply(200, { ok: 1 }), true, []],
    ['200 without a body', reply(200), true, []],
    ['404 is silent', reply(404, { data: { fa_m: 'یافت نشد' } }), false, []],
    ['201 is not success', reply(201, { data: { fa_m: 'ساخته شد' } }), false, [{ title: 'خطا 201', message: 'ساخته شد', color: RED }]],
    ['500 with fa_m', reply(500, { data: { fa_m: 'پیام سرور' } }), false, [{ title: 'خطا 500', message: 'پیام سرور', color: RED }]],
    ['500 without fa_m', reply(500, { data: {} }), false, [{ title: 'خطا 500', message: 'خطا!!!', color: RED }]],
    ['500 with a null fa_m', reply(500, { data: { fa_m: null } }), false, [{ title: 'خطا 500', message: 'خطا!!!', color: RED }]],
    ['500 with a list body', reply(500, [1, 2]), false, [{ title: 'خطا 500', message: BAD_BODY, color: RED }]],
    ['500 without a body', reply(500), false, [{ title: 'خطا 500', message: BAD_BODY, color: RED }]],
    ['500 with "data" a text', reply(500, { data: 'x' }), false, [{ title: 'خطا 500', message: BAD_BODY, color: RED }]],
    ['500 with fa_m a number', reply(500, { data: { fa_m: 3 } }), false, [{ title: 'خطا 500', message: BAD_BODY, color: RED }]],
  ])('%s', (_name, r, passes, toasts) => {
    expect(ResponseChecker.checkResponse(r)).toBe(passes);
    expect(lastToast()).toEqual(toasts);
    // None of these statuses may navigate; a row that did would no longer stand on "/serviceInfo".
    expect(k.router.currentName).toBe('/serviceInfo');
  });

  it('401 writes "" under "token" and replaces all routes with "/splash", without a toast', async () => {
    await p.kv.write('token', 'secret');
    await p.kv.write('isLogin', true);
    expect(ResponseChecker.checkResponse(reply(401, { data: { fa_m: 'x' } }))).toBe(false);
    // The check doesn't wait for its write, yet the new value must be readable as soon as it
    // returns.
    expect(p.kv.read('token')).toBe('');
    // Only the token is cleared; the other login value stays.
    expect(p.kv.read('isLogin')).toBe(true);
    expect(k.router.routes.map((e) => e.name)).toEqual(['/splash']);
    expect(toastHistory).toEqual([]);
    // The backend is looked at after a flush, once the pending write has reached it.
    await p.kv.flush();
    expect(disk.data.get('token')).toBe('');
  });
});

describe('StartupResponseChecker.checkResponse', () => {
  it.each([
    ['no status', reply(undefined), false, [{ title: 'خطا در ارتباط', message: 'لطفا اینترنت خود را چک کنید', color: RED }]],
    ['no body', reply(500), false, [{ title: 'خطا در ارتباط با سرور', message: 'لطفا کمی بعد دوباره امتحان کنید', color: RED }]],
    ['200 without a body', reply(200), false, [{ title: 'خطا در ارتباط با سرور', message: 'لطفا کمی بعد دوباره امتحان کنید', color: RED }]],
    ['200 with a body', reply(200, { data: { a: 1 } }), true, []],
    ['200 with a body without "data"', reply(200, { ok: true }), true, []],
    ['other status with a body', reply(503, { msg: 'down', n: 1 }), false, [{ title: 'خطا', message: '503 {"msg":"down","n":1}', color: RED }]],
    ['401 with a body leaves the login alone', reply(401, 'expired'), false, [{ title: 'خطا', message: '401 "expired"', color: RED }]],
  ])('%s', async (_name, r, passes, toasts) => {
    // Gives the 401 row something to lose: the common check would have replaced this with "".
    await p.kv.write('token', 'kept');
    expect(StartupResponseChecker.checkResponse(r)).toBe(passes);
    expect(lastToast()).toEqual(toasts);
    expect(p.kv.read('token')).toBe('kept');
    expect(k.router.currentName).toBe('/serviceInfo');
  });
});
