/*
 * Turns a reply into a yes or no for the caller and reports most failures itself as a red toast.
 * The common check also ends the session on a 401, while the startup check treats a 401 like other
 * failing statuses and insists on a body.
 */
import { kit, hasKit } from '@/core/kit';
import { ERROR_RED, showTitledToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { ApiReply } from './request';

const BAD_BODY = 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید';

/**
 * Digs out body.data.fa_m: {data: {}} gives null, while {data: {fa_m: 3}} or a list gives
 * BAD_BODY.
 */
function serverMessage(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return BAD_BODY;
  const data = (body as Record<string, unknown>).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return BAD_BODY;
  const m = (data as Record<string, unknown>).fa_m;
  // A null message reads like a missing one: the toast's own default.
  if (m === undefined || m === null) return null;
  return typeof m === 'string' ? m : BAD_BODY;
}

/** The common check of a server reply: only 200 passes. */
export const ResponseChecker = {
  checkResponse(reply: ApiReply): boolean {
    if (reply.status === undefined) {
      showTitledToast('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', ERROR_RED);
      return false;
    }
    if (reply.status === 200) return true;
    if (reply.status === 401) {
      // Not awaited, as the check is synchronous. An empty text, unlike a missing value, doesn't
      // make readStoredText throw.
      void platform().kv.write('token', '');
      if (hasKit()) kit().offAllNamed('/splash');
      return false;
    }
    // Silent, so the caller alone decides what a 404 means to the user.
    if (reply.status === 404) return false;
    showTitledToast(`خطا ${reply.status}`, serverMessage(reply.body), ERROR_RED);
    return false;
  },
};

/** The check of the account load and the version check; never touches the stored login. */
export const StartupResponseChecker = {
  checkResponse(reply: ApiReply): boolean {
    if (reply.status === undefined) {
      showTitledToast('خطا در ارتباط', 'لطفا اینترنت خود را چک کنید', ERROR_RED);
      return false;
    }
    // Stands before the 200 test, so a 200 whose body is absent or not JSON fails here.
    if (reply.body === undefined || reply.body === null) {
      showTitledToast('خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید', ERROR_RED);
      return false;
    }
    if (reply.status === 200) return true;
    let text: string;
    try {
      text = JSON.stringify(reply.body);
    } catch {
      showTitledToast('خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید', ERROR_RED);
      return false;
    }
    showTitledToast('خطا', `${reply.status} ${text}`, ERROR_RED);
    return false;
  },
};
