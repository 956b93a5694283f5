/**
 * The one place records read JSON. Strict readers require the member with its exact
 * JSON type and raise `FormatError`; lenient readers give the stated default.
 */

export type JsonObject = Record<string, unknown>;

/** A reply member that is missing or of another type than the record requires. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as an object, or a format error. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isObject(v)) throw new FormatError(`${what} is not an object`);
  return v;
}

/** The value as a list, or a format error. */
export function asList(v: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(v)) throw new FormatError(`${what} is not a list`);
  return v;
}

function need(o: JsonObject, key: string): unknown {
  if (!(key in o) || o[key] === undefined) throw new FormatError(`"${key}" is missing`);
  return o[key];
}

// ---- strict: present with the exact type ----

export function reqString(o: JsonObject, key: string): string {
  const v = need(o, key);
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not text`);
  return v;
}

/**
 * A body read exactly hands large whole numbers over as bigints; a member that is not an amount
 * takes them as the plain reader would have, so a count or a code beyond 2^53 stays readable.
 */
function wholeAsNumber(v: unknown): unknown {
  return typeof v === 'bigint' ? Number(v) : v;
}

/** A JSON number held as a real (36 is accepted where a real is wanted). */
export function reqNumber(o: JsonObject, key: string): number {
  const v = wholeAsNumber(need(o, key));
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" is not a number`);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = wholeAsNumber(need(o, key));
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`"${key}" is not an integer`);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = need(o, key);
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is not a flag`);
  return v;
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  return asObject(need(o, key), `"${key}"`);
}

export function reqList(o: JsonObject, key: string): unknown[] {
  return asList(need(o, key), `"${key}"`);
}

/** A required list of texts. */
export function reqStringList(o: JsonObject, key: string): string[] {
  return reqList(o, key).map((x, i) => {
    if (typeof x !== 'string') throw new FormatError(`"${key}"[${i}] is not text`);
    return x;
  });
}

// ---- optional: absent or null gives the default; present must have the type ----

function present(o: JsonObject, key: string): boolean {
  return key in o && o[key] !== null && o[key] !== undefined;
}

export function optString(o: JsonObject, key: string, dflt = ''): string {
  return present(o, key) ? reqString(o, key) : dflt;
}

export function optNumber(o: JsonObject, key: string, dflt = 0): number {
  return present(o, key) ? reqNumber(o, key) : dflt;
}

export function optInt(o: JsonObject, key: string, dflt = 0): number {
  return present(o, key) ? reqInt(o, key) : dflt;
}

export function optBool(o: JsonObject, key: string, dflt = false): boolean {
  return present(o, key) ? reqBool(o, key) : dflt;
}

export function optList(o: JsonObject, key: string, dflt: unknown[] = []): unknown[] {
  return present(o, key) ? reqList(o, key) : dflt;
}

export function optObject(o: JsonObject, key: string): JsonObject | null {
  return present(o, key) ? reqObject(o, key) : null;
}

/** A text or null (a member that may be absent). */
export function optStringOrNull(o: JsonObject, key: string): string | null {
  return present(o, key) ? reqString(o, key) : null;
}

/** A number or null (a member that may be absent); present with another type is a format error. */
export function optNumberOrNull(o: JsonObject, key: string): number | null {
  return present(o, key) ? reqNumber(o, key) : null;
}

/** An integer or null (a member that may be absent); present with another type is a format error. */
export function optIntOrNull(o: JsonObject, key: string): number | null {
  return present(o, key) ? reqInt(o, key) : null;
}

/** A present, non-null member's text read as an ISO-8601 date-time; anything else there is a format error. */
export function reqIsoDate(o: JsonObject, key: string): Date {
  const d = parseIso8601(reqString(o, key));
  if (!d) throw new FormatError(`"${key}" is not an ISO-8601 date-time`);
  return d;
}

/** Like `reqIsoDate`, but absent or null gives null. */
export function optIsoDate(o: JsonObject, key: string): Date | null {
  return present(o, key) ? reqIsoDate(o, key) : null;
}

/** A list of texts; absent or null gives the empty list. */
export function optStringList(o: JsonObject, key: string): string[] {
  return present(o, key) ? reqStringList(o, key) : [];
}

/** Each element of an optional list read as an object by `read`; absent or null gives the empty list. */
export function optObjectList<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T[] {
  return optList(o, key).map((e, i) => read(asObject(e, `"${key}"[${i}]`)));
}

// ---- lenient: never fail ----

/** The text form of whatever stands there; "" when missing or null. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export function looseString(o: JsonObject, key: string, dflt = ''): string {
  const v = o[key];
  return v === null || v === undefined ? dflt : textForm(v);
}

/** A number, or its text form read as a number; the default when neither works. */
export function looseNumber(o: JsonObject, key: string, dflt = 0): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    if (Number.isFinite(n)) return n;
  }
  return dflt;
}

/** Like `looseNumber`, then truncated to a whole number. */
export function looseInt(o: JsonObject, key: string, dflt = 0): number {
  return Math.trunc(looseNumber(o, key, dflt));
}

/**
 * A JSON integer as is, another number truncated toward zero, anything else read from
 * its text form as a decimal integer; the default when that fails.
 */
export function intForm(v: unknown, dflt = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : dflt;
  const t = textForm(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return dflt;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : dflt;
}

/** True only for the JSON value true. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

// ---- dates ----

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A strict ISO-8601 date-time: "2024-05-01", "2024-05-01T10:20:30.123Z", "+03:30" offsets.
 * Without an offset the time is local. Returns null for anything else (and for
 * impossible dates such as February 30).
 */
export function parseIso8601(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const Y = +y, M = +mo, D = +d, H = +h, MI = +mi, S = +s;
  if (M < 1 || M > 12 || D < 1 || H > 24 || MI > 59 || S > 59) return null;
  const days = new Date(Date.UTC(Y, M, 0)).getUTCDate();
  if (D > days) return null;
  if (H === 24 && (MI || S || +frac)) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (zone === undefined) {
    const local = new Date(Y, M - 1, D, H, MI, S, ms);
    if (Y < 100) local.setFullYear(Y);
    return local;
  }
  let offsetMin = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = +digits.slice(0, 2), om = digits.length > 2 ? +digits.slice(2, 4) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(Y, M - 1, D, H, MI, S, ms) - offsetMin * 60_000;
  const out = new Date(utc);
  if (Y < 100) out.setUTCFullYear(Y);
  return out;
}

// ---- exact whole numbers ----

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
// Longer whole values are kept as (inexact) numbers: no 64-bit member can hold them anyway.
const MAX_EXACT_DIGITS = 40;

/**
 * The value of a JSON number token when it is whole but beyond the safe range of a number,
 * else null. Works on the decimal text, so "9007199254740993", "9007199254740993.0" and
 * "9.007199254740993e15" all give 9007199254740993n.
 */
function exactWhole(token: string): bigint | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(token);
  if (!m) return null;
  const [, sign, int, frac = '', exp = '0'] = m;
  const digits = int + frac;
  // The value is digits × 10^shift.
  const shift = Number(exp) - frac.length;
  let whole: string;
  if (shift >= 0) {
    const significant = digits.replace(/^0+/, '');
    if (significant.length + shift > MAX_EXACT_DIGITS) return null;
    whole = significant === '' ? '' : significant + '0'.repeat(shift);
  } else {
    const cut = digits.length + shift;
    if (/[^0]/.test(digits.slice(Math.max(cut, 0)))) return null;
    whole = cut > 0 ? digits.slice(0, cut).replace(/^0+/, '') : '';
    if (whole.length > MAX_EXACT_DIGITS) return null;
  }
  if (whole === '') return null;
  const v = BigInt(whole);
  if (v <= BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return sign ? -v : v;
}

/**
 * `JSON.parse` for replies with 64-bit amounts: the same values, except that a whole
 * number beyond the safe range of a JavaScript number is kept exactly as a bigint.
 * Throws `SyntaxError` on text that is not JSON, as `JSON.parse` does.
 */
export function parseJsonExact(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`not JSON at position ${at}`);
  };
  const ws = () => {
    while (at < text.length && (text[at] === ' ' || text[at] === '\t' || text[at] === '\n' || text[at] === '\r')) at++;
  };
  const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
  const value = (depth: number): unknown => {
    if (depth > 512) fail();
    ws();
    const c = text[at];
    if (c === '{') {
      at++;
      const o: JsonObject = {};
      ws();
      if (text[at] === '}') {
        at++;
        return o;
      }
      for (;;) {
        ws();
        if (text[at] !== '"') fail();
        const key = string();
        ws();
        if (text[at++] !== ':') fail();
        const v = value(depth + 1);
        // Like JSON.parse, a "__proto__" member is an ordinary member.
        if (key === '__proto__') Object.defineProperty(o, key, { value: v, enumerable: true, writable: true, configurable: true });
        else o[key] = v;
        ws();
        const d = text[at++];
        if (d === '}') return o;
        if (d !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      ws();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        ws();
        const d = text[at++];
        if (d === ']') return list;
        if (d !== ',') fail();
      }
    }
    if (c === '"') return string();
    if (c === 't' || c === 'f' || c === 'n') {
      const word = c === 't' ? 'true' : c === 'f' ? 'false' : 'null';
      if (!text.startsWith(word, at)) fail();
      at += word.length;
      return c === 't' ? true : c === 'f' ? false : null;
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    at += m[0].length;
    // Fifteen characters without an exponent hold no number beyond the safe range.
    const t = m[0];
    return (t.length > 15 || t.includes('e') || t.includes('E') ? exactWhole(t) : null) ?? Number(t);
  };
  const string = (): string => {
    STRING.lastIndex = at;
    const m = STRING.exec(text);
    if (!m) return fail();
    at += m[0].length;
    return m[0].includes('\\') ? (JSON.parse(m[0]) as string) : m[0].slice(1, -1);
  };
  const v = value(0);
  ws();
  if (at !== text.length) fail();
  return v;
}

/**
 * A required whole number of at most 64 bits, exactly: a bigint from `parseJsonExact`, or
 * a number that is whole and safe. A real, text, or a value beyond 64 bits is a format error.
 */
export function reqWhole(o: JsonObject, key: string): bigint {
  const v = need(o, key);
  if (typeof v === 'bigint' && v >= MIN_INT64 && v <= MAX_INT64) return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new FormatError(`"${key}" is not a whole number of 64 bits`);
}

/**
 * A required amount: a whole number exactly (as `reqWhole`), or a number with a fraction as
 * it came, to be rounded where it is shown. Text or another kind is a format error.
 */
export function reqAmount(o: JsonObject, key: string): bigint | number {
  const v = need(o, key);
  if (typeof v === 'number' && Number.isFinite(v) && !Number.isSafeInteger(v)) return v;
  return reqWhole(o, key);
}
