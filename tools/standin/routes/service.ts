/*
 * Looks up price rows, creates services and keeps the packs a driver has chosen. Handlers check
 * the token's ids before reading the seed. GetServicePack and SetServicePack share
 * seed.chosenPacks under the key "agencyId|driverId", which holds bare pack numbers; created
 * services go to seed.createdServices.
 */
import type { Route } from '../types';
import { fail, ok } from '../http';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "service" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/service/SearchPriceTable',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      const agencyId = typeof body.agencyId === 'string' ? body.agencyId : '';
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به جدول قیمت این شرکت دسترسی ندارید');
      if (!Number.isInteger(body.districtId) || !Number.isInteger(body.carId) || !Array.isArray(body.gradeId)) {
        return fail(400, 'اطلاعات جستجو نامعتبر است');
      }
      const grades = body.gradeId as unknown[];
      // One shared grade is enough: a row for [1, 2] matches a request for [2, 3]. The comparison
      // is strict, so "2" does not match 2, and an empty gradeId list finds nothing.
      const rows = (ctx.state.seed.priceTables[agencyId] ?? []).filter((r) =>
        (r.gradeId as number[]).some((g) => grades.includes(g)));
      return ok(rows);
    },
  },
  {
    method: 'POST',
    path: '/api/service/SetService',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      if (!ids.agencyIds.includes(String(body.agencyId))) return fail(403, 'به این شرکت دسترسی ندارید');
      const students = body.student;
      if (!Array.isArray(students) || students.length === 0) return fail(400, 'دانش آموزی انتخاب نشده است');
      // The three lists run parallel to student, so two students need exactly two entries in each.
      if (![body.schoolId, body.studentCost, body.driverCost].every((l) => Array.isArray(l) && l.length === students.length)) {
        return fail(400, 'اطلاعات دانش آموزان ناقص است');
      }
      // Taken from the list length before the push: 3001 for the first service, 3002 for the next.
      const serviceNum = 3001 + ctx.state.seed.createdServices.length;
      // serviceNum comes after the spread so that it replaces a value of that name in the body.
      ctx.state.seed.createdServices.push({ ...body, serviceNum });
      return ok({ serviceNum, _id: `svc-${serviceNum}` });
    },
  },
  {
    method: 'GET',
    path: '/api/service/GetServicePack',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const { agencyId = '', driverId = '' } = ctx.req.query;
      if (!ids.agencyIds.includes(agencyId) || !ids.driverIds.includes(driverId)) return fail(403, 'به این بخش دسترسی ندارید');
      return ok((ctx.state.seed.chosenPacks[`${agencyId}|${driverId}`] ?? []).map((packNum) => ({ packNum, driverId })));
    },
  },
  {
    method: 'POST',
    path: '/api/service/SetServicePack',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const { agencyId, driverId, packNum, select } = bodyOf(ctx);
      if (!ids.agencyIds.includes(String(agencyId)) || !ids.driverIds.includes(String(driverId))) return fail(403, 'به این بخش دسترسی ندارید');
      // select must be a real boolean, since the string "false" would be truthy below and add the
      // pack.
      if (!Number.isInteger(packNum) || typeof select !== 'boolean') return fail(400, 'بسته نامعتبر است');
      const key = `${agencyId}|${driverId}`;
      // The pack is removed first in both cases, so choosing it twice leaves a single entry. From
      // [1, 2, 3] and pack 2, select true gives [1, 3, 2] and false gives [1, 3].
      const chosen = (ctx.state.seed.chosenPacks[key] ?? []).filter((n) => n !== packNum);
      if (select) chosen.push(packNum as number);
      ctx.state.seed.chosenPacks[key] = chosen;
      return ok(chosen);
    },
  },
];
