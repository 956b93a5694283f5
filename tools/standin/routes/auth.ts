/*
 * Logs drivers in with a one-time code and acknowledges driver applications. A phone check for a
 * seeded driver stores a fresh code in state.codes and its issue time in a side table. The code
 * check then compares the code, clears both entries and hands out the driver's token from the
 * seed, so it can succeed only after a phone check.
 */
import { randomInt } from 'node:crypto';
import { fail, ok } from '../http';
import type { Route, StandinState } from '../types';

// A code stays valid this long; asking again meanwhile gets 201 and the same code.
const CODE_LIFETIME_MS = 120_000;
/**
 * Keyed by the codes map itself, so issue times belong to one state's codes: a state given a new
 * map starts without old times.
 */
const issuedAt = new WeakMap<Map<string, string>, Map<string, number>>();

function issueTimes(state: StandinState): Map<string, number> {
  let m = issuedAt.get(state.codes);
  if (!m) issuedAt.set(state.codes, (m = new Map()));
  return m;
}

/**
 * A missing or non-string field becomes '', which the phone pattern refuses.
 */
function text(body: unknown, key: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Endpoints of the "auth" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/auth/phoneCheck',
    handle({ req, state }) {
      const phone = text(req.body, 'phone');
      if (!/^09\d{9}$/.test(phone)) return fail(400, 'شماره موبایل معتبر نیست');
      if (!state.seed.drivers[phone]) return fail(404, 'راننده‌ای با این شماره ثبت نشده است');
      const times = issueTimes(state);
      const at = times.get(phone);
      // Both the code and its time must be present. Asked again after 119 seconds the caller gets
      // 201, after 120 a new code.
      if (state.codes.has(phone) && at !== undefined && Date.now() - at < CODE_LIFETIME_MS) {
        return fail(201, 'کد قبلاً ارسال شده است؛ کمی صبر کنید.');
      }
      // The upper bound is exclusive, so codes run from 10000 to 99999, five digits each.
      const code = String(randomInt(10000, 100000));
      state.codes.set(phone, code);
      times.set(phone, Date.now());
      state.log(`one-time code for ${phone}: ${code}`);
      return ok({ fa_m: 'کد ارسال شد' });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/codeCheck',
    handle({ req, state }) {
      const phone = text(req.body, 'phone');
      const code = text(req.body, 'code');
      const driver = state.seed.drivers[phone];
      if (!driver || !code || state.codes.get(phone) !== code) return fail(400, 'کد وارد شده صحیح نیست');
      // Clearing both entries makes the code single-use and lets the next phone check issue a new
      // one at once.
      state.codes.delete(phone);
      issueTimes(state).delete(phone);
      return ok({ token: driver.token, name: driver.name, lastName: driver.lastName, phone });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/registerDriverApplication',
    handle({ req }) {
      // The application needs no token; a number that is not a mobile number is refused.
      if (!/^09\d{9}$/.test(text(req.body, 'phone'))) return fail(400, 'شماره همراه معتبر نیست');
      return ok({ fa_m: 'درخواست شما با موفقیت ثبت شد' }, 201);
    },
  },
];
