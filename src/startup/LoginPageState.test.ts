/*
 * Drives `LoginPageState` through the whole sign-in without rendering anything: phone, code,
 * countdown, back gesture and rules link. Each test gets a new in-memory platform, router and fake
 * server, calls the state's methods as the page would, and then reads its fields, the toasts, the
 * routes and the stored keys. Time moves only when a test advances the clock, so delays are
 * checked to the millisecond. `toCodeStep` is the usual way in, and tests change a server reply
 * before calling it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { SendPhoneResult, type AuthRepository } from '@/core/repositories/AuthRepository';
import { toastHistory } from '@/core/ui/toast';
import { flushMicrotasks } from '@/platform/clock/clock.memory';
import type { MemoryKeyValueBackend } from '@/platform/kv/kv.memory';
import { useStartupTestPlatform, type StartupTestPlatform } from '@/startup/testPlatform';
import { DRIVER_NOT_FOUND_DIALOG, DRIVER_REGISTRATION_DIALOG, LoginPageState, LoginStep, isNumeric, normaliseDigits } from './LoginPageState';

/** The login's server calls as the test wants them answered. */
class FakeAuth {
  /**
   * Calls are noted before the reply is made, so one that throws or never settles still counts.
   */
  phones: string[] = [];
  checks: Array<[string, string]> = [];
  /**
   * Functions rather than values, so a test can replace them with a rejection or a promise it
   * holds open.
   */
  sendResult: () => Promise<SendPhoneResult> = async () => SendPhoneResult.sent;
  /**
   * The blanks around the token are deliberate: the stored value is expected to be 'tok-1'.
   */
  checkResult: () => Promise<Record<string, unknown> | null> = async () => ({ data: { token: ' tok-1 ', name: 'رضا', lastName: 'محمدی' } });
  sendPhone(phone: string) { this.phones.push(phone); return this.sendResult(); }
  checkCode(phone: string, code: string) { this.checks.push([phone, code]); return this.checkResult(); }
}

let p: StartupTestPlatform;
let disk: MemoryKeyValueBackend;
let k: Kit;
let auth: FakeAuth;
let s: LoginPageState;
let focused: number;
let dialogsShown: string[];

// The order matters: the router must be on '/login' before the state is built, because the state
// is given the key of the current route entry. `focusCode` is set before `initState`, as the page
// does it.
beforeEach(async () => {
  p = await useStartupTestPlatform();
  disk = p.kv.backend;
  k = new Kit(['/splash', '/login'].map((name) => ({ name, page: null })));
  setKit(k);
  k.offAllNamed('/login');
  dialogsShown = [];
  // Agrees to register when the driver isn't found and leaves other dialogs unanswered; the kinds
  // are noted in the order shown.
  k.dialogs.autoAnswer = (kind) => { dialogsShown.push(kind); return kind === DRIVER_NOT_FOUND_DIALOG ? true : undefined; };
  auth = new FakeAuth();
  s = new LoginPageState(k.router.current!.key, { auth: () => auth as unknown as AuthRepository });
  focused = 0;
  s.focusCode = () => { focused += 1; };
  s.initState();
  // The history is shared by the whole module, so toasts of an earlier test would otherwise be
  // counted here.
  toastHistory.length = 0;
});

const titles = () => toastHistory.map((t) => t.title);

/**
 * Reaches the code step only while `sendResult` answers `sent`; with another answer it is simply a
 * submitted phone number.
 */
async function toCodeStep(phone = '09151234567'): Promise<void> {
  s.onPhoneChanged(phone);
  await s.submitPhone(s.phoneDigits);
}

describe('digits', () => {
  // Persian and Arabic digits both become 0-9, and blanks are removed inside the text as well as
  // around it.
  it.each([
    ['۰۹۱۵ ۱۲۳ ۴۵۶۷', '09151234567'],
    ['٠٩١٥١٢٣٤٥٦٧', '09151234567'],
    [' 0915  12 ', '091512'],
    ['', ''],
  ])('normalises %j to %j', (input, out) => {
    expect(normaliseDigits(input)).toBe(out);
  });

  // A decimal point is accepted, so this is a test for a number and not for digits only.
  it.each([['09151234567', true], ['12.5', true], ['', false], ['12a', false], ['-', false]])('%j numeric: %s', (t, yes) => {
    expect(isNumeric(t)).toBe(yes);
  });
});

describe('phone step', () => {
  // Blanks and Persian digits stay in the shown text and are normalised only in `phoneDigits`. A
  // letter is removed from both and brings a toast.
  it.each([
    ['', '', '', []],
    ['۰۹۱۵ ۱', '۰۹۱۵ ۱', '09151', []],
    ['09a15', '0915', '0915', ['فقط عدد']],
  ])('phone text %j stays %j with digits %j', (typed, shown, digits, toasts) => {
    s.onPhoneChanged(typed);
    expect(s.phoneText).toBe(shown);
    expect(s.phoneDigits).toBe(digits);
    expect(titles()).toEqual(toasts);
  });

  it('the untouched field sends its empty digits, not "09"', async () => {
    // Nothing has been typed, so `phoneDigits` is empty, and `submitPhone` passes it on without
    // checking the length.
    await s.submitPhone(s.phoneDigits);
    expect(auth.phones).toEqual(['']);
  });

  it('a sent code opens the code step, restarts the countdown and focuses the cells 250 ms later', async () => {
    await toCodeStep();
    expect(s.step).toBe(LoginStep.code);
    expect(s.countdown).toBe(120);
    expect(s.sending).toBe(false);
    // 249 ms and then 1 ms more pin the delay from both sides.
    await p.clock.advance(249);
    expect(focused).toBe(0);
    await p.clock.advance(1);
    expect(focused).toBe(1);
  });

  it('a second submission while one runs is ignored', async () => {
    // The promise stays open until `release` is called, which keeps the first submission running
    // while the second is tried.
    let release!: (r: SendPhoneResult) => void;
    auth.sendResult = () => new Promise((r) => { release = r; });
    s.onPhoneChanged('09151234567');
    const first = s.submitPhone(s.phoneDigits);
    // Read without awaiting: the flag must be set before the first pause in `submitPhone`, or a
    // quick second press would get through.
    expect(s.sending).toBe(true);
    await s.submitPhone(s.phoneDigits);
    release(SendPhoneResult.failed);
    await first;
    expect(auth.phones).toHaveLength(1);
    expect(s.step).toBe(LoginStep.phone);
    expect(s.sending).toBe(false);
  });

  // Only an answer of true goes on to the registration dialog; false and a dismissal both end at
  // the first one.
  it.each([
    ['ثبت نام جدید', true, [DRIVER_NOT_FOUND_DIALOG, DRIVER_REGISTRATION_DIALOG]],
    ['بستن', false, [DRIVER_NOT_FOUND_DIALOG]],
    ['tap outside', undefined, [DRIVER_NOT_FOUND_DIALOG]],
  ])('an unknown number shows the dialog; %s', async (_n, answer, shown) => {
    k.dialogs.autoAnswer = (kind) => { dialogsShown.push(kind); return kind === DRIVER_NOT_FOUND_DIALOG ? answer : undefined; };
    auth.sendResult = async () => SendPhoneResult.driverNotFound;
    await toCodeStep();
    expect(dialogsShown).toEqual(shown);
    expect(s.step).toBe(LoginStep.phone);
    expect(k.router.currentName).toBe('/login');
  });

  it('an error while sending shows "ارتباط برقرار نشد؛ دوباره تلاش کنید."', async () => {
    auth.sendResult = async () => { throw new Error('boom'); };
    await toCodeStep();
    expect(titles()).toEqual(['ارتباط برقرار نشد؛ دوباره تلاش کنید.']);
    expect(s.sending).toBe(false);
  });

  it('a reply after the page was removed touches nothing', async () => {
    let release!: (r: SendPhoneResult) => void;
    auth.sendResult = () => new Promise((r) => { release = r; });
    s.onPhoneChanged('09151234567');
    const run = s.submitPhone(s.phoneDigits);
    // The login route goes away while the request is still open, so the reply arrives for a page
    // that no longer exists.
    k.offAllNamed('/splash');
    release(SendPhoneResult.sent);
    await run;
    expect(s.step).toBe(LoginStep.phone);
    // No timer waiting means the late reply started neither the countdown nor the delayed focus.
    expect(p.clock.pending).toBe(0);
  });

  // The number must have 11 digits and start with 09: the second case is one digit short, the
  // third has the right length but the wrong start.
  it.each([
    ['09151234567', LoginStep.code, []],
    ['0915123456', LoginStep.phone, ['شماره وارد شده صحیح نیست!']],
    ['19151234567', LoginStep.phone, ['شماره وارد شده صحیح نیست!']],
  ])('"کد دارم" with %s', (phone, step, toasts) => {
    s.onPhoneChanged(phone);
    s.onHaveCode();
    expect(s.step).toBe(step);
    expect(titles()).toEqual(toasts);
    // This path opens the code step for a code the driver already has, so it must not request
    // another.
    expect(auth.phones).toEqual([]);
  });
});

describe('countdown', () => {
  it('shows 120 down to 1, then the resend link 120 s after the start', async () => {
    await toCodeStep();
    await p.clock.advance(1000);
    expect(s.countdown).toBe(119);
    // 1 s and 118 s make 119 s, which leaves 1 on the display and the link still hidden.
    await p.clock.advance(118_000);
    expect(s.countdown).toBe(1);
    expect(s.canResend).toBe(false);
    await p.clock.advance(1000);
    expect(s.canResend).toBe(true);
    // The counter is set back to 120 at the moment the link appears, ready for the next round, and
    // no timer is left.
    expect(s.countdown).toBe(120);
    expect(p.clock.pending).toBe(0);
  });

  it('a resend asks again for the same number and starts over at 120', async () => {
    await toCodeStep();
    await p.clock.advance(120_000);
    await s.resendCode();
    expect(auth.phones).toEqual(['09151234567', '09151234567']);
    expect(s.canResend).toBe(false);
    expect(s.countdown).toBe(120);
    // The first tick of the new round comes a full second after the resend.
    await p.clock.advance(1000);
    expect(s.countdown).toBe(119);
  });

  it('"تغییر شماره" stops the countdown and keeps the number', async () => {
    await toCodeStep();
    await p.clock.advance(5000);
    s.changeNumber();
    expect(s.step).toBe(LoginStep.phone);
    expect(s.countdown).toBe(120);
    expect(s.phoneText).toBe('09151234567');
    // Five more seconds without a change show that the timer was stopped and not merely reset.
    await p.clock.advance(5000);
    expect(s.countdown).toBe(120);
  });

  it('the tick stops itself once the page is gone', async () => {
    await toCodeStep();
    k.offAllNamed('/splash');
    // This one tick finds the page gone: it neither lowers the counter nor sets another timer. The
    // 250 ms focus delay has passed by then too.
    await p.clock.advance(1000);
    expect(s.countdown).toBe(120);
    expect(p.clock.pending).toBe(0);
  });
});

describe('code step', () => {
  it('four digits show the error without a request', async () => {
    await toCodeStep();
    s.onCodeChanged('1234');
    await s.submitCode();
    expect(s.codeError).toBe(true);
    expect(auth.checks).toEqual([]);
  });

  it('a right code stores the login in order with one save, then a fresh splash replaces everything', async () => {
    s.onPhoneChanged('۰۹۱۵ ۱۲۳ ۴۵۶۷');
    // Gets to the code step without a request, so the number sent with the code must come from the
    // typed Persian digits.
    s.onHaveCode();
    s.onCodeChanged('۱۲۳۴۵');
    const savesBefore = disk.saves;
    await s.submitCode();
    expect(auth.checks).toEqual([['09151234567', '12345']]);
    // A Map lists its keys in the order they were first written, so this checks the write order
    // too: `isLogin` comes last, after the data it vouches for.
    expect([...disk.data.entries()]).toEqual([
      ['token', 'tok-1'], ['phone', '09151234567'], ['FirstName', 'رضا'], ['LastName', 'محمدی'], ['isLogin', true],
    ]);
    // Five values but one save, counted as a difference because earlier saves don't matter here.
    expect(disk.saves - savesBefore).toBe(1);
    expect(k.router.routes.map((e) => e.name)).toEqual(['/splash']);
  });

  // A reply counts as a login only with a token that isn't blank; having a name doesn't help.
  it.each([
    ['no result', null],
    ['no "data" map', { data: [] }],
    ['no token', { data: { name: 'رضا' } }],
    ['a blank token', { data: { token: '  ', name: 'رضا' } }],
  ])('%s rejects the code and stores nothing', async (_n, reply) => {
    auth.checkResult = async () => reply;
    await toCodeStep();
    s.onCodeChanged('12345');
    await s.submitCode();
    expect(s.codeError).toBe(true);
    expect(s.code).toBe('');
    expect(s.codeText).toBe('');
    expect(s.verifying).toBe(false);
    // Nothing at all may be written, not even the phone number, before the token has been
    // accepted.
    expect(disk.data.size).toBe(0);
    expect(k.router.currentName).toBe('/login');
  });

  it('a name of blanks opens the completion notice with the login stored; "ادامه" opens the splash', async () => {
    // The name is blank and "lastName" is missing. The blanks are stored as they came and the
    // missing one as ''; only the choice of step treats the name as empty.
    auth.checkResult = async () => ({ data: { token: 't', name: '   ' } });
    await toCodeStep();
    s.onCodeChanged('12345');
    await s.submitCode();
    expect(s.step).toBe(LoginStep.notice);
    expect(p.kv.read('isLogin')).toBe(true);
    expect(p.kv.read('FirstName')).toBe('   ');
    expect(p.kv.read('LastName')).toBe('');
    // Three seconds without a change show that a successful login ended the countdown.
    await p.clock.advance(3000);
    expect(s.countdown).toBe(120);
    s.continueToSplash();
    expect(k.router.currentName).toBe('/splash');
  });

  it('an error while verifying shows "ورود کامل نشد؛ دوباره تلاش کنید." and rejects the code', async () => {
    auth.checkResult = async () => { throw new Error('boom'); };
    await toCodeStep();
    s.onCodeChanged('12345');
    await s.submitCode();
    // Only asks that the toast is among those shown, leaving room for others.
    expect(titles()).toContain('ورود کامل نشد؛ دوباره تلاش کنید.');
    expect(s.codeError).toBe(true);
    expect(s.verifying).toBe(false);
  });

  // The last column is the number of requests: a paste that gives five digits submits by itself, a
  // shorter one waits. Digits past the fifth are cut off, but one letter rejects the whole text,
  // so '12ab' leaves the cells empty instead of giving '12'.
  it.each([
    ['eight digits fill five and submit', '12345678', '12345', 1],
    ['three digits fill three', '123', '123', 0],
    ['digits with spaces count the digits', '1 2 3 4 5', '12345', 1],
    ['Persian digits', '۵۴۳۲۱', '54321', 1],
    ['letters do nothing', '12ab', '', 0],
    ['an empty clipboard does nothing', null, '', 0],
  ])('paste: %s', async (_n, clip, code, checks) => {
    await toCodeStep();
    p.clipboard.text = clip;
    await s.pasteCode();
    expect(s.code).toBe(code);
    expect(auth.checks).toHaveLength(checks);
  });

  it('"پاک کردن" empties the cells and clears the error', async () => {
    await toCodeStep();
    s.onCodeChanged('12');
    // Submitting two digits raises the error that `clearCode` then has to remove.
    await s.submitCode();
    s.clearCode();
    expect(s.code).toBe('');
    expect(s.codeError).toBe(false);
  });
});

describe('back', () => {
  it('on the code step returns to the phone step and the countdown keeps running', async () => {
    await toCodeStep();
    expect(await k.backGesture()).toBe(true);
    expect(s.step).toBe(LoginStep.phone);
    expect(s.phoneText).toBe('09151234567');
    await p.clock.advance(1000);
    // Unlike `changeNumber`, going back leaves the countdown running, so 120 has become 119.
    expect(s.countdown).toBe(119);
  });

  it.each([
    ['cannot close the tab: shows the closed state and leaves through the history', false, true, ['left with the login cleared']],
    ['closes the application', true, false, []],
  ])('on the phone step ends the session and %s', async (_n, canClose, closedState, left) => {
    // An older login is stored first, so there is something for the ending session to clear.
    await p.kv.write('token', 'old');
    await p.kv.write('isLogin', true);
    p.device.canClose = canClose;
    const seen: string[] = [];
    // `leave` looks at the disk at the moment it is called. Checking only afterwards would miss a
    // login cleared too late, since a real page is gone by then.
    k.router.history = {
      push: () => undefined,
      replace: () => undefined,
      pop: () => undefined,
      // Leaving unloads the page: the login must be off the disk by then.
      leave: () => seen.push(!disk.data.has('token') && disk.data.get('isLogin') === false ? 'left with the login cleared' : 'left too early'),
    };
    await k.backGesture();
    // Lets promise work that outlives the gesture finish before the disk is read.
    await flushMicrotasks();
    expect(disk.data.has('token')).toBe(false);
    expect(disk.data.get('isLogin')).toBe(false);
    expect(s.closed).toBe(closedState);
    expect(p.device.closed).toBe(canClose);
    expect(seen).toEqual(left);
  });

  it('closes an open dialog first', async () => {
    // Without an automatic answer the dialog stays open, which is what the back gesture needs to
    // find.
    k.dialogs.autoAnswer = null;
    const shown = k.dialogs.show(DRIVER_REGISTRATION_DIALOG, {}, { dismissible: true });
    await k.backGesture();
    expect(await shown).toBeUndefined();
    expect(s.closed).toBe(false);
    // Ending the session would have written false here; undefined shows that the gesture stopped
    // at the dialog.
    expect(p.kv.read('isLogin')).toBeUndefined();
  });
});

describe('rules link', () => {
  // Only http and https links are opened, with the scheme in either letter case. Another scheme or
  // an empty setting shows the toast and launches nothing.
  it.each([
    ['http://127.0.0.1:8787/rules2/', true],
    ['HTTPS://example.com/rules2/', true],
    ['javascript:alert(1)', false],
    ['intent://rules2/', false],
    ['', false],
  ])('%j opened: %s', async (url, opened) => {
    p.settings.rulesUrl = url;
    s.openRules();
    await flushMicrotasks();
    expect(p.launcher.opened).toEqual(opened ? [url] : []);
    expect(titles()).toEqual(opened ? [] : ['صفحه قوانین در دسترس نیست.']);
  });
});
