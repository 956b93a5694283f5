import { fail } from '../http';
import type { HandlerContext, Reply } from '../types';

/** The account entries of the request's token, or null when the token is unknown. */
export function accountsOf(ctx: HandlerContext): Array<Record<string, unknown>> | null {
  const list = ctx.token ? ctx.state.seed.accounts[ctx.token] : undefined;
  return Array.isArray(list) ? (list as Array<Record<string, unknown>>) : null;
}

function member(o: unknown, key: string): unknown {
  return o && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined;
}

/** Driver ids and agency ids the token's driver holds. */
export function idsOf(ctx: HandlerContext): { driverIds: string[]; agencyIds: string[] } | null {
  const list = accountsOf(ctx);
  if (!list) return null;
  return {
    driverIds: list.map((a) => String(member(a.driver, '_id') ?? '')),
    agencyIds: list.map((a) => String(member(a.agency, '_id') ?? member(a.driver, 'agencyId') ?? '')),
  };
}

/** 401 for an unknown token, else null (the handler goes on). */
export function unauthorised(ctx: HandlerContext): Reply | null {
  return accountsOf(ctx) ? null : fail(401, 'نشست شما معتبر نیست');
}

/** The JSON body as an object ({} when it is anything else). */
export function bodyOf(ctx: HandlerContext): Record<string, unknown> {
  const b = ctx.req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
