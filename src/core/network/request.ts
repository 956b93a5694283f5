import { debugLog } from '@/core/log';
import { parseJsonExact } from '@/core/models/json';
import { platform } from '@/platform';
import type { HttpReply } from '@/platform/http';
import { MissingStoredValueError, TimeoutError } from './ApiException';
import { apiUrl } from './ApiUrls';

/** A reply with its body decoded (undefined when absent or not JSON). */
export interface ApiReply extends HttpReply {
  body: unknown;
}

/** How a call sends the driver's token. */
export type TokenMode = 'required' | 'orEmpty' | 'none';

export interface CallOptions {
  /** Milliseconds; 5 s unless the endpoint sets its own. */
  timeoutMs?: number;
  token?: TokenMode;
  headers?: Record<string, string>;
  /** Short name for the two debug lines; none when the caller writes its own. */
  logName?: string | null;
  /** A full address instead of an "api/" path. */
  absoluteUrl?: boolean;
}

export const DEFAULT_TIMEOUT_MS = 5000;

const replyListeners = new Set<() => void>();

/** Calls the listener after every exchange that got a reply (the server is reachable again); returns the unsubscribe. */
export function onServerReply(listener: () => void): () => void {
  replyListeners.add(listener);
  return () => replyListeners.delete(listener);
}
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Reads a stored text; a missing value fails the call before anything is sent. */
export function readStoredText(key: string): string {
  const v = platform().kv.read(key);
  if (v === undefined || v === null) throw new MissingStoredValueError(key);
  return String(v);
}

/** Reads a stored value, returning undefined when absent. */
export function readStored(key: string): unknown {
  return platform().kv.read(key);
}

function tokenHeader(mode: TokenMode): Record<string, string> {
  if (mode === 'none') return {};
  if (mode === 'orEmpty') {
    const t = platform().kv.read('token');
    return { 'x-auth-token': t === undefined || t === null ? '' : String(t) };
  }
  return { 'x-auth-token': readStoredText('token') };
}

export function decodeBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Every query value travels as text. */
export function queryString(query: Record<string, unknown>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) p.append(k, v === null || v === undefined ? '' : String(v));
  const s = p.toString();
  return s ? `?${s}` : '';
}

async function send(method: 'GET' | 'POST', url: string, body: string | undefined, opts: CallOptions): Promise<ApiReply> {
  const headers: Record<string, string> = { ...tokenHeader(opts.token ?? 'required') };
  if (body !== undefined) headers['Content-Type'] = JSON_CONTENT_TYPE;
  Object.assign(headers, opts.headers);
  const reply = await platform().http.send({ method, url, headers, body, timeoutMs: opts.timeoutMs ?? DEFAULT_TIMEOUT_MS });
  if (reply.status !== undefined) for (const l of [...replyListeners]) l();
  if (opts.logName) {
    debugLog(opts.logName, '= ', reply.bodyText);
    debugLog(opts.logName, '  code=', reply.status ?? 'null');
  }
  return { ...reply, body: decodeBody(reply.bodyText) };
}

/** GET with its parameters in the query. */
export function apiGet(path: string, query: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<ApiReply> {
  const url = (opts.absoluteUrl ? path : apiUrl(path)) + queryString(query);
  return send('GET', url, undefined, opts);
}

/** POST with its parameters as one JSON object (member order kept as given). */
export function apiPost(path: string, body: unknown, opts: CallOptions = {}): Promise<ApiReply> {
  const url = opts.absoluteUrl ? path : apiUrl(path);
  return send('POST', url, JSON.stringify(body ?? {}), opts);
}

/** For calls whose whole exchange is limited: a time-out reaches the caller as an error. */
export function throwOnTimeout(reply: ApiReply, what: string): ApiReply {
  if (reply.error === 'timeout') throw new TimeoutError(what);
  return reply;
}

/** The member "data" of a decoded body, or undefined. */
export function dataOf(reply: ApiReply): unknown {
  const b = reply.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>).data : undefined;
}

/** The body again with 64-bit whole numbers kept exactly (`parseJsonExact`); undefined when it is not JSON. */
export function exactBody(reply: ApiReply): unknown {
  if (reply.body === undefined) return undefined;
  try {
    return parseJsonExact(reply.bodyText);
  } catch {
    return undefined;
  }
}
