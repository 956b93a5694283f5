/*
 * Answers the offers requests out of the seed held in ctx.state. A handler resolves the token's
 * ids through idsOf before it touches the data and answers 401 when there are none. Claims live in
 * seed.offerClaims under the key "driverId|offPackId". SetAndGetDriverOffer writes them,
 * GetDriverOffer lays them over the seeded offers and GetCompanyById counts them, so these three
 * must agree on the key format.
 */
import { fail, ok } from '../http';
import type { Route } from '../types';
import { idsOf } from './session';

/** Endpoints of the "offers" family: the driver's offers, the partner companies and discount codes. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/off/GetDriverOffer',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const id = ctx.req.query.driverId ?? '';
      if (!ids.driverIds.includes(id)) return fail(403, 'به پیشنهادهای این راننده دسترسی ندارید');
      const group = ctx.state.seed.offerGroups[id];
      if (!group) return ok({ _id: '', agencyId: '', driverCode: '', name: '', offpacks: [] });
      // Codes claimed since the seed show on their offers.
      const packs = (group.offpacks as Array<Record<string, unknown>> | undefined) ?? [];
      // A recorded claim wins over the seeded myOffer, and an offer with neither gets null. The
      // spreads build new objects, so the seeded group stays as it was.
      return ok({ ...group, offpacks: packs.map((p) => ({ ...p, myOffer: ctx.state.seed.offerClaims[`${id}|${String(p._id)}`] ?? p.myOffer ?? null })) });
    },
  },
  {
    method: 'GET',
    path: '/api/off/GetDriverOfferSummary',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const agencyId = ctx.req.query.agencyId ?? '';
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به اطلاعات این شرکت دسترسی ندارید');
      return ok(ctx.state.seed.offerCredit[`${agencyId}|${ctx.req.query.driverCode ?? ''}`] ?? null);
    },
  },
  {
    method: 'GET',
    path: '/api/off/GetCompanyById',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const company = ctx.state.seed.offerCompanies[ctx.req.query.id ?? ''];
      if (!company) return fail(404, 'شرکت یافت نشد');
      const offId = ctx.req.query.offIdForMax ?? '';
      // The count spans all drivers: with the keys "d1|p1", "d2|p1" and "d1|p2", offId "p1" gives
      // 2. The bar in the suffix keeps "p1" from also matching "xp1".
      const useCount = offId ? Object.keys(ctx.state.seed.offerClaims).filter((k) => k.endsWith(`|${offId}`)).length : 0;
      return ok({ ...company, useCount });
    },
  },
  {
    method: 'GET',
    path: '/api/off/SetAndGetDriverOffer',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const driverId = ctx.req.query.driverId ?? '';
      const offPackId = ctx.req.query.offPackId ?? '';
      if (!ids.driverIds.includes(driverId)) return fail(403, 'به پیشنهادهای این راننده دسترسی ندارید');
      const group = ctx.state.seed.offerGroups[driverId];
      const pack = ((group?.offpacks as Array<Record<string, unknown>> | undefined) ?? []).find((p) => p._id === offPackId);
      if (!pack) return fail(400, 'پیشنهاد یافت نشد');
      const key = `${driverId}|${offPackId}`;
      // Claiming twice returns the first claim, so a repeated request adds no record.
      const have = ctx.state.seed.offerClaims[key] ?? (pack.myOffer as Record<string, unknown> | null | undefined);
      if (have) return ok(have);
      // Counted before the new claim is stored. With no claims yet n is 1, and the pack id
      // "off-12" yields the id "use-new-1" and the code "12K1001".
      const n = Object.keys(ctx.state.seed.offerClaims).length + 1;
      const use = {
        _id: `use-new-${n}`, useDate: null, companyId: String(pack.companyId), offPackId, userId: driverId, isUsed: false,
        forStudent: false, forCode: String(group?.driverCode ?? ''), createdAt: new Date().toISOString(),
        code: `${offPackId.replace(/[^0-9]/g, '')}K${1000 + n}`, price: pack.price,
      };
      ctx.state.seed.offerClaims[key] = use;
      return ok(use);
    },
  },
];
