/*
 * Exercises the login's two calls over HTTP against a local test server that is started once and
 * reset before each test. Every test begins with a fresh platform whose server address points at
 * that server, and with the shared toast and log arrays emptied. A test scripts a reply through
 * the control object when it needs a special one, calls the repository, then compares the outcome,
 * the toasts shown and the request the server recorded. Time-outs are produced by an in-memory
 * client put in place of the platform's own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { toastHistory } from '@/core/ui/toast';
import { MemoryHttpClient } from '@/platform/http/http.memory';
import { useStartupTestPlatform, type StartupTestPlatform } from '@/startup/testPlatform';
import { DEMO_PHONE, DEMO_TOKEN, UNKNOWN_PHONE } from '../../../tools/standin/fixtures';
import { StandinControl } from '../../../tools/standin/control';
import { startStandin, type Standin } from '../../../tools/standin/server';
import { AuthRepository, SendPhoneResult, SUCCESS_GREEN } from './AuthRepository';

const RED = '#F44336';
/**
 * Must stay equal to CHECK_INTERNET in the repository, which is not exported; changing one text
 * alone breaks the no-connection and time-out tests.
 */
const INTERNET = 'لطفاً اینترنت خود را بررسی و دوباره تلاش کنید.';

let s: Standin;
let control: StandinControl;
let p: StartupTestPlatform;

beforeAll(async () => {
  s = await startStandin();
  control = new StandinControl(s.url);
});
afterAll(() => s.close());

beforeEach(async () => {
  s.reset();
  p = await useStartupTestPlatform();
  p.settings.serverUrl = `${s.url}/`;
  // Emptied in place, because an imported binding cannot be reassigned and the code that records
  // toasts and log lines has to keep using the same array.
  toastHistory.length = 0;
  logLines.length = 0;
});

/**
 * Copies just the three compared fields, so anything else a history entry may hold cannot upset
 * toEqual.
 */
const toasts = () => toastHistory.map(({ title, message, color }) => ({ title, message, color }));
const repo = () => new AuthRepository();

describe('AuthRepository.sendPhone', () => {
  it('sends the number in Latin digits with the two flags, its own content type and no token', async () => {
    // With a token in storage, the missing header below shows that the call leaves it out on
    // purpose; with empty storage it could be absent anyway.
    await p.kv.write('token', 'old-token');
    expect(await repo().sendPhone('۰۹۱۵۱۲۳۴۵۶۷')).toBe(SendPhoneResult.sent);
    const [req] = await control.requests('/api/auth/phoneCheck');
    expect(req.body).toEqual({ phone: DEMO_PHONE, isDriver: true, isFiveDigit: true });
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers['x-auth-token']).toBeUndefined();
    expect(toasts()).toEqual([{ title: 'ارسال کد اعتبارسنجی', message: 'کد اعتبارسنجی فرستاده شد.', color: SUCCESS_GREEN }]);
  });

  // The rule is a "09" start and exactly 11 characters after digit conversion. The first case has
  // 12 because of its space, the second has 10, the third has neither the prefix nor the length,
  // and the empty text fails the prefix test.
  it.each(['0915 1234567', '0915123456', '9151234567', '']) ('refuses %j without a request', async (phone) => {
    expect(await repo().sendPhone(phone)).toBe(SendPhoneResult.failed);
    expect(toasts()).toEqual([{ title: 'شماره وارد شده صحیح نیست!', message: null, color: RED }]);
    expect(await control.requests('/api/auth/phoneCheck')).toEqual([]);
  });

  it.each([
    ['201 with the server text', 201, { data: { fa_m: 'دو دقیقه صبر کنید' } }, SendPhoneResult.sent, [{ title: 'ارسال کد اعتبارسنجی', message: 'دو دقیقه صبر کنید', color: '#000000' }]],
    ['201 with a blank text', 201, { data: { fa_m: '  ' } }, SendPhoneResult.sent, [{ title: 'ارسال کد اعتبارسنجی', message: 'کد قبلاً ارسال شده است؛ کمی صبر کنید.', color: '#000000' }]],
    ['404', 404, { data: { fa_m: 'یافت نشد' } }, SendPhoneResult.driverNotFound, []],
    ['500 with the server text', 500, { data: { fa_m: 'خطای سرور' } }, SendPhoneResult.failed, [{ title: 'خطا', message: 'خطای سرور', color: RED }]],
    ['401 like any other status', 401, { data: {} }, SendPhoneResult.failed, [{ title: 'خطا', message: 'ورودی خود را بررسی و دوباره تلاش کنید.', color: RED }]],
  ])('%s', async (_n, status, body, result, shown) => {
    await control.setReply({ path: '/api/auth/phoneCheck', status, body });
    expect(await repo().sendPhone(DEMO_PHONE)).toBe(result);
    expect(toasts()).toEqual(shown);
  });

  it('the stand-in knows the demo driver and not an unknown number', async () => {
    expect(await repo().sendPhone(DEMO_PHONE)).toBe(SendPhoneResult.sent);
    expect(await control.code(DEMO_PHONE)).toMatch(/^\d{5}$/);
    expect(await repo().sendPhone(UNKNOWN_PHONE)).toBe(SendPhoneResult.driverNotFound);
  });

  it('no connection shows "خطا" with the internet hint', async () => {
    // A refused connection comes back as a reply with no status, so it takes the switch's
    // undefined case and not the catch block; the differing toast titles tell the two paths apart.
    p.settings.serverUrl = 'http://127.0.0.1:1/';
    expect(await repo().sendPhone(DEMO_PHONE)).toBe(SendPhoneResult.failed);
    expect(toasts()).toEqual([{ title: 'خطا', message: INTERNET, color: RED }]);
  });

  it('a time-out shows "خطا در ارسال" with the 12 s limit given to the client', async () => {
    const http = new MemoryHttpClient();
    // throwOnTimeout turns this error into an exception, so the result comes from the catch block.
    http.handler = () => ({ bodyText: '', error: 'timeout' });
    p.http = http;
    expect(await repo().sendPhone(DEMO_PHONE)).toBe(SendPhoneResult.failed);
    expect(toasts()).toEqual([{ title: 'خطا در ارسال', message: INTERNET, color: RED }]);
    expect((http.requests[0] as { timeoutMs?: number }).timeoutMs).toBe(12_000);
  });
});

describe('AuthRepository.checkCode', () => {
  it('gives the body for the right code and never logs it', async () => {
    await repo().sendPhone(DEMO_PHONE);
    // sendPhone has already logged its own status line; without this the exact comparison of log
    // lines below would fail.
    logLines.length = 0;
    // The code exists only because sendPhone ran first, so these two steps cannot be swapped.
    const code = (await control.code(DEMO_PHONE))!;
    const body = await repo().checkCode(DEMO_PHONE, code);
    expect(body).toMatchObject({ data: { token: DEMO_TOKEN, name: 'رضا', lastName: 'محمدی' } });
    // Compares the whole log, so any extra line, such as one holding the body with its token,
    // fails the test.
    expect(logLines).toEqual(['sendCode response code=200']);
    const [req] = await control.requests('/api/auth/codeCheck');
    expect(req.body).toEqual({ phone: DEMO_PHONE, code });
    expect(req.headers['x-auth-token']).toBeUndefined();
    // Lower-case "utf-8" here, upper-case in sendPhone: checkCode passes no header of its own and
    // gets the one apiPost sets.
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // Status 200 alone is not success: the body must also be an object. The text "ok" and the list
  // [1] both fail that test, and as neither has a "data" object the fallback message is shown.
  it.each([
    ['a wrong code (server text)', { status: 400, body: { data: { fa_m: 'کد اشتباه است' } } }, 'کد اشتباه است'],
    ['200 with a text body', { status: 200, bodyText: 'ok' }, 'کد صحیح نیست یا منقضی شده است.'],
    ['200 with a list body', { status: 200, body: [1] }, 'کد صحیح نیست یا منقضی شده است.'],
    ['401 like any other status', { status: 401, body: { data: {} } }, 'کد صحیح نیست یا منقضی شده است.'],
  ])('%s gives nothing after "خطا"', async (_n, reply, message) => {
    await control.setReply({ path: '/api/auth/codeCheck', ...reply });
    expect(await repo().checkCode(DEMO_PHONE, '12345')).toBeNull();
    expect(toasts()).toEqual([{ title: 'خطا', message, color: RED }]);
  });

  it('no connection gives nothing with the internet hint', async () => {
    p.settings.serverUrl = 'http://127.0.0.1:1/';
    expect(await repo().checkCode(DEMO_PHONE, '12345')).toBeNull();
    expect(toasts()).toEqual([{ title: 'خطا', message: INTERNET, color: RED }]);
  });

  it('a time-out gives nothing after "خطا در ارسال", even for a reply that would have been a success', async () => {
    const http = new MemoryHttpClient();
    http.handler = () => ({ status: undefined, bodyText: '', error: 'timeout' });
    p.http = http;
    expect(await repo().checkCode(DEMO_PHONE, '12345')).toBeNull();
    expect(toasts()).toEqual([{ title: 'خطا در ارسال', message: INTERNET, color: RED }]);
  });
});

describe('AuthRepository.messageFromResponse', () => {
  // Text is trimmed and the number 42 becomes "42"; an empty text, a "data" that is no object, a
  // list body and a missing body all give the fallback.
  it.each([
    [{ data: { fa_m: ' پیام ' } }, 'پیام'],
    [{ data: { fa_m: 42 } }, '42'],
    [{ data: { fa_m: '' } }, 'fb'],
    [{ data: 'x' }, 'fb'],
    [[1], 'fb'],
    [undefined, 'fb'],
  ])('%j gives %j', (body, text) => {
    expect(AuthRepository.messageFromResponse(body, 'fb')).toBe(text);
  });
});
