/*
 * Sends plain and multipart requests through one `fetch` wrapper that turns a failed exchange into
 * a reply with an `error` and no status, so callers check the reply instead of catching.
 */
import type { HttpClient, HttpReply, HttpRequest, MultipartRequest } from './index';

async function exchange(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpReply> {
  const abort = new AbortController();
  let timedOut = false;
  // The flag is set before the abort because the catch below relies on it to tell a time-out from
  // other failures. A time-out of 0 or undefined starts no timer.
  const timer = timeoutMs ? setTimeout(() => { timedOut = true; abort.abort(); }, timeoutMs) : undefined;
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    // The timer still runs here, so a body that stalls after its headers also ends as 'timeout',
    // without the status.
    const bodyText = await res.text();
    return { status: res.status, bodyText };
  } catch {
    return { bodyText: '', error: timedOut ? 'timeout' : 'network' };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** fetch with a per-call time-out. */
export const webHttpClient: HttpClient = {
  send(req: HttpRequest) {
    return exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs);
  },
  upload(req: MultipartRequest) {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
    form.append(req.file.field, req.file.data, req.file.name);
    // `fetch` adds the multipart Content-Type with its boundary itself; one passed in `headers`
    // would replace it and lack that boundary.
    return exchange(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
  },
  onOnline(listener: () => void) {
    // Node (the unit tests) has no such event; nothing to listen to there.
    if (typeof globalThis.addEventListener !== 'function') return () => undefined;
    globalThis.addEventListener('online', listener);
    return () => globalThis.removeEventListener('online', listener);
  },
};
