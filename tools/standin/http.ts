import type { Reply } from './types';

/** A JSON reply with the server's usual envelope. */
export function ok(data: unknown, status = 200): Reply {
  return { status, body: { data } };
}

/** An error reply carrying the server's Persian message in "data"."fa_m". */
export function fail(status: number, faMessage?: string): Reply {
  return { status, body: { data: faMessage === undefined ? {} : { fa_m: faMessage } } };
}

/** JSON text of a reply body; a bigint is written as the exact whole number it is (64-bit amounts). */
export function jsonText(body: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(body, (_k, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    marks.push(v.toString());
    return `\u0000big${marks.length - 1}\u0000`;
  });
  return marks.length === 0 ? text : text.replace(/"\\u0000big(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]);
}
