import type { Reply } from './types';

/** A JSON reply with the server's usual envelope. */
export function ok(data: unknown, status = 200): Reply {
  return { status, body: { data } };
}

/** An error reply carrying the server's Persian message in "data"."fa_m". */
export function fail(status: number, faMessage?: string): Reply {
  return { status, body: { data: faMessage === undefined ? {} : { fa_m: faMessage } } };
}
