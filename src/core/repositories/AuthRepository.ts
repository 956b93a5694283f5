import { debugLog } from '@/core/log';
import { isObject, textForm } from '@/core/models/json';
import { ApiPaths } from '@/core/network/ApiUrls';
import { apiPost, throwOnTimeout } from '@/core/network/request';
import { toLatinDigits } from '@/core/ui/format';
import { ERROR_RED, showTitledToast, showToast } from '@/core/ui/toast';

/** How asking for a one-time code ended. */
export enum SendPhoneResult {
  /** A code was sent now or earlier: go on to the code step. */
  sent = 'sent',
  /** The number belongs to no driver. */
  driverNotFound = 'driverNotFound',
  /** Nothing to go on with; a message has been shown. */
  failed = 'failed',
}

/** Green of the "code sent" notice. */
export const SUCCESS_GREEN = '#4CAF50';
const BLACK = '#000000';
const LOGIN_TIMEOUT_MS = 12_000;
const CHECK_INTERNET = 'لطفاً اینترنت خود را بررسی و دوباره تلاش کنید.';

/**
 * The login's two calls. They send no token, check the status themselves and report
 * every failure with a toast, so the login page only reacts to the outcome.
 */
export class AuthRepository {
  /** The server's "data"."fa_m" when it says something, else `fallback`. */
  static messageFromResponse(body: unknown, fallback: string): string {
    if (!isObject(body) || !isObject(body.data)) return fallback;
    const m = textForm(body.data.fa_m).trim();
    return m === '' ? fallback : m;
  }

  /** Asks the server to send a one-time code to `phone`. */
  async sendPhone(phone: string): Promise<SendPhoneResult> {
    const number = toLatinDigits(phone);
    if (!number.startsWith('09') || number.length !== 11) {
      showToast('شماره وارد شده صحیح نیست!');
      return SendPhoneResult.failed;
    }
    try {
      const reply = throwOnTimeout(
        await apiPost(
          ApiPaths.phoneCheck,
          { phone: number, isDriver: true, isFiveDigit: true },
          { token: 'none', timeoutMs: LOGIN_TIMEOUT_MS, headers: { 'Content-Type': 'application/json; charset=UTF-8' } },
        ),
        'sendPhone',
      );
      debugLog('sendPhone status=', reply.status ?? 'null');
      switch (reply.status) {
        case 200:
          showTitledToast('ارسال کد اعتبارسنجی', 'کد اعتبارسنجی فرستاده شد.', SUCCESS_GREEN);
          return SendPhoneResult.sent;
        case 201:
          showTitledToast('ارسال کد اعتبارسنجی', AuthRepository.messageFromResponse(reply.body, 'کد قبلاً ارسال شده است؛ کمی صبر کنید.'), BLACK);
          return SendPhoneResult.sent;
        case 404:
          return SendPhoneResult.driverNotFound;
        case undefined:
          showTitledToast('خطا', AuthRepository.messageFromResponse(reply.body, CHECK_INTERNET), ERROR_RED);
          return SendPhoneResult.failed;
        default:
          showTitledToast('خطا', AuthRepository.messageFromResponse(reply.body, 'ورودی خود را بررسی و دوباره تلاش کنید.'), ERROR_RED);
          return SendPhoneResult.failed;
      }
    } catch (e) {
      debugLog('sendPhone failed ', e);
      showTitledToast('خطا در ارسال', CHECK_INTERNET, ERROR_RED);
      return SendPhoneResult.failed;
    }
  }

  /**
   * Checks the typed code; gives the reply body (it carries the token) or null after a
   * toast. The body is never written to the log.
   */
  async checkCode(phone: string, code: string): Promise<Record<string, unknown> | null> {
    try {
      const reply = throwOnTimeout(
        await apiPost(ApiPaths.codeCheck, { phone, code }, { token: 'none', timeoutMs: LOGIN_TIMEOUT_MS }),
        'checkCode',
      );
      debugLog('sendCode response code=', reply.status ?? 'null');
      if (reply.status === 200 && isObject(reply.body)) return reply.body;
      const fallback = reply.status === undefined ? CHECK_INTERNET : 'کد صحیح نیست یا منقضی شده است.';
      showTitledToast('خطا', AuthRepository.messageFromResponse(reply.body, fallback), ERROR_RED);
      return null;
    } catch (e) {
      debugLog('sendCode failed ', e);
      showTitledToast('خطا در ارسال', CHECK_INTERNET, ERROR_RED);
      return null;
    }
  }
}
