/*
 * Exercises the form's checks as plain functions, then submitApplication as a whole, from filled
 * fields to the recorded request, the toasts and the callbacks. No page is rendered: the state
 * gets counting callbacks for close and focus, and dialog questions are answered by autoAnswer.
 * Each submit test starts from a valid form with an empty referral code, so a test that wants no
 * company-code question must set a code first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandinEnv, toasts } from '@/core/repositories/standinTestEnv';
import { flushMicrotasks } from '@/platform/clock/clock.memory';
import {
  DriverRegistrationPageState, MESSAGES, isValidNationalCode, normalizeDigits, validateAddress, validatePhone, validateReferralCode, validateRequired,
} from './DriverRegistrationPageState';
import { MISSING_COMPANY_CODE_DIALOG } from './registrationDialogKinds';

const PATH = '/api/auth/registerDriverApplication';
const env = useStandinEnv();

describe('checks', () => {
  it.each([
    ['۰۹۱۵ ۱۲۳ ٤٥٦٧', '09151234567'],
    [' a\tb\nc ', 'abc'],
    ['', ''],
  ])('normalizeDigits(%j) is %j', (input, out) => {
    expect(normalizeDigits(input)).toBe(out);
  });

  it('normalizeDigits takes a missing value as empty', () => {
    expect(normalizeDigits(undefined)).toBe('');
  });

  // Weights run from 10 down to 2 over the first nine digits. For 0084575948 the sum is
  // 64+28+30+35+20+27+8 = 212, and 212 mod 11 = 3, so the tenth digit must be 8. For 1234567891
  // the sum is 210 and the remainder 1. Ten ones give 54, remainder 10 and check digit 1, which
  // fits, so the all-equal rule has to reject them separately.
  it.each([
    ['0084575948', true], // r = 3: the check digit is 11 - 3
    ['1234567891', true], // r = 1: the check digit is r itself
    ['1234567890', false],
    ['1111111111', false], // all equal although the check digit fits
    ['0000000000', false],
    ['0084575949', false],
    ['084575948', false], // nine digits: this form does not zero-fill
    ['00845759481', false],
    ['008457594a', false],
  ])('isValidNationalCode(%s) is %s', (code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid);
  });

  // Null means the value passes. The value 0812345678 9 has eleven digits once the space is gone
  // and fails on its prefix; the address with direction marks has seven characters but four
  // visible ones, below the minimum of five.
  it.each([
    [validatePhone, '۰۹۱۲۳۴۵۶۷۸۹', null],
    [validatePhone, '0912345678', MESSAGES.phone],
    [validatePhone, '0812345678 9', MESSAGES.phone],
    [validateAddress, 'abcd', MESSAGES.address],
    [validateAddress, 'abcde', null],
    [validateAddress, '        ', MESSAGES.address],
    [validateAddress, 'ab\u200F\u202E\u200Ecd', MESSAGES.address],
    [validateRequired, '\u200F\u202E', MESSAGES.required],
    [validateRequired, ' \u200C\u2067 ', MESSAGES.required],
    [validateRequired, 'مشهد', null],
    [validateReferralCode, '1', MESSAGES.referral],
    [validateReferralCode, '۱۲', null],
    [validateReferralCode, '', null],
    [validateReferralCode, '1234', MESSAGES.referral],
  ])('%o(%j) gives %j', (check, value, message) => {
    expect(check(value)).toBe(message);
  });
});

describe('submitApplication', () => {
  let closed: number;
  let focusedReferral: number;
  let asked: string[];
  let answer: boolean | undefined;
  let s: DriverRegistrationPageState;

  beforeEach(async () => {
    // The applicant has no token: the call must not need one.
    await env.p.kv.remove('token');
    closed = 0;
    focusedReferral = 0;
    asked = [];
    answer = true;
    // Reads answer when the question is asked, so a test can still change it after this setup.
    env.kit.dialogs.autoAnswer = (kind) => { asked.push(kind); return answer; };
    s = new DriverRegistrationPageState(() => { closed += 1; }, () => { focusedReferral += 1; });
    s.firstName.text = ' علی ';
    s.lastName.text = 'رضایی';
    s.phone.text = '۰۹۱۵۱۲۳۴۵۶۷';
    s.city.text = 'مشهد';
    s.address.text = 'خیابان امام رضا';
    s.nationalCode.text = '۰۰۸۴۵۷۵۹۴۸';
    s.carModel.text = 'پراید';
  });

  it('sends the body in order, without a token, and closes on 201', async () => {
    s.referralCode.text = '12';
    s.setGender('female');
    s.setExperience(true);
    await s.submitApplication();
    const [req] = await env.control.requests(PATH);
    expect(req.body).toEqual({
      firstName: 'علی', lastName: 'رضایی', phone: '09151234567', city: 'مشهد', address: 'خیابان امام رضا',
      nationalCode: '0084575948', carModel: 'پراید', hasSchoolServiceExperience: true, gender: 'female', referralCode: '012',
    });
    // toEqual ignores the order of object keys, so the order is checked on its own.
    expect(Object.keys(req.body as object)).toEqual(['firstName', 'lastName', 'phone', 'city', 'address', 'nationalCode', 'carModel', 'hasSchoolServiceExperience', 'gender', 'referralCode']);
    expect(req.headers['x-auth-token']).toBeUndefined();
    // A two-digit code gets a leading zero, which is also written back to the field.
    expect(s.referralCode.text).toBe('012');
    expect(asked).toEqual([]);
    expect(closed).toBe(1);
    expect(toasts()).toEqual([{ title: 'ثبت نام جدید', message: 'درخواست شما با موفقیت ثبت شد' }]);
  });

  it('an empty code asks first; "ورود کد شرکت" sends nothing and focuses the field', async () => {
    answer = false;
    await s.submitApplication();
    expect(asked).toEqual([MISSING_COMPANY_CODE_DIALOG]);
    expect(focusedReferral).toBe(1);
    expect(await env.control.requests(PATH)).toEqual([]);
    // The flag is held while the question is open and must be released on a no, or the next press
    // would be ignored.
    expect(s.sending).toBe(false);
  });

  it('"متوجه شدم" sends an empty code', async () => {
    await s.submitApplication();
    const [req] = await env.control.requests(PATH);
    expect((req.body as Record<string, unknown>).referralCode).toBe('');
    expect(closed).toBe(1);
  });

  it('invalid fields show their messages and send nothing', async () => {
    s.firstName.text = ' ';
    s.nationalCode.text = '1111111111';
    await s.submitApplication();
    expect(s.errors).toEqual({ firstName: MESSAGES.required, nationalCode: MESSAGES.nationalCode });
    expect(await env.control.requests(PATH)).toEqual([]);
  });

  // Success means status 201 and nothing else: a 200 with a text is shown as an error and leaves
  // the page open. A reply without fa_m falls back to a default text, which differs between 201
  // and the other statuses.
  it.each([
    [{ status: 201, body: { data: {} } }, 'ثبت نام جدید', 'درخواست شما ثبت شد', 1],
    [{ status: 200, body: { data: { fa_m: 'ok' } } }, 'خطا', 'ok', 0],
    [{ status: 400, body: { data: { fa_m: 'تکراری' } } }, 'خطا', 'تکراری', 0],
    [{ status: 500, bodyText: 'oops' }, 'خطا', 'خطا در ثبت درخواست. دوباره تلاش کنید.', 0],
    [null, 'خطا در ارتباط', 'اتصال اینترنت را بررسی کرده و دوباره تلاش کنید.', 0],
  ])('reply %j shows %s', async (reply, title, message, closes) => {
    // No reply: a port where nothing listens.
    if (reply) await env.control.setReply({ path: PATH, ...reply });
    else env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    s.referralCode.text = '123';
    await s.submitApplication();
    expect(toasts()).toEqual([{ title, message }]);
    expect(closed).toBe(closes);
    expect(s.sending).toBe(false);
    if (!closes) expect(s.firstName.text).toBe(' علی ');
  });

  it('a second press while sending does nothing', async () => {
    s.referralCode.text = '123';
    const first = s.submitApplication();
    await flushMicrotasks();
    expect(s.sending).toBe(true);
    // Returns at the sending guard, before validation, while the first request is still under way.
    await s.submitApplication();
    await first;
    expect(await env.control.requests(PATH)).toHaveLength(1);
  });

  it('a reply after the page is gone touches nothing', async () => {
    s.referralCode.text = '123';
    await env.control.setReply({ path: PATH, status: 400, delayMs: 100 });
    const pending = s.submitApplication();
    // Runs before the delayed reply arrives; submitApplication then finds the state disposed and
    // returns without a toast or a close.
    s.dispose();
    await pending;
    expect(toasts()).toEqual([]);
    expect(closed).toBe(0);
  });
});
