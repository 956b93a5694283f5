/*
 * Serves a driver's companies, profile, services and contract, and records what the driver
 * changes. Apart from GetMyInfo3, which looks the token up in the accounts directly, the handlers
 * resolve the session with idsOf first and then accept only driver or company ids that belong to
 * it. Writes change the seed's own objects in place, so later reads return the new values.
 * Profile, attendance and start requests are also appended to their own logs.
 */
import { fail, ok } from '../http';
import type { Route } from '../types';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "driver" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/driver/GetMyInfo3',
    handle({ state, token }) {
      // One entry per company that employs the driver of the token.
      const companies = token ? state.seed.accounts[token] : undefined;
      if (!companies) return fail(401, 'نشست شما معتبر نیست');
      return ok(companies);
    },
  },
  {
    method: 'GET',
    path: '/api/driver/GetDriverInfoById',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const id = ctx.req.query.id ?? '';
      const profile = ctx.state.seed.driverProfiles[id];
      // A foreign id and an id without a profile get the same 404.
      if (!ids.driverIds.includes(id) || !profile) return fail(404, 'راننده یافت نشد');
      return ok(profile);
    },
  },
  {
    method: 'GET',
    path: '/api/driver/GetMyServices',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const id = ctx.req.query.driverId ?? '';
      if (!ids.driverIds.includes(id)) return fail(403, 'به سرویس‌های این راننده دسترسی ندارید');
      return ok(ctx.state.seed.services[id] ?? []);
    },
  },
  {
    method: 'POST',
    path: '/api/driver/UpdateEmptyDriver',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      // A non-string id becomes '', which then goes through the same ownership and profile check
      // as a sent one.
      const id = typeof body.id === 'string' ? body.id : '';
      const profile = ctx.state.seed.driverProfiles[id];
      if (!ids.driverIds.includes(id) || !profile) return fail(400, 'راننده یافت نشد');
      ctx.state.seed.profileUpdates.push(body);
      // A merge, not a replacement: fields left out of the body keep their values, while a sent
      // null or '' overwrites. The id only selects the record, so it is not copied into it.
      for (const [k, v] of Object.entries(body)) if (k !== 'id') profile[k] = v;
      return ok({ fa_m: 'اطلاعات با موفقیت ثبت شد' });
    },
  },
  {
    method: 'POST',
    path: '/api/driver/SetStudentAttendance',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      const statuses = ['none', 'boarded', 'droppedOff', 'absent'];
      if (typeof body.status !== 'string' || !statuses.includes(body.status)) return fail(400, 'وضعیت حضور نامعتبر است');
      // routeState is checked, logged and echoed, but not stored on the student.
      if (!Number.isInteger(body.routeState) || !Number.isInteger(body.serviceNum)) return fail(400, 'اطلاعات سرویس نامعتبر است');
      // Looks through the services of all the session's drivers, so another driver's service
      // number finds nothing. The student list is then empty and the request ends in the 400 for
      // an unknown student.
      const service = ids.driverIds.flatMap((d) => ctx.state.seed.services[d] ?? []).find((s) => s.serviceNum === body.serviceNum);
      const students = (service?.student ?? []) as Array<Record<string, unknown>>;
      const student = students.find((s) => s.id === body.studentId);
      if (!student) return fail(400, 'دانش آموز در این سرویس یافت نشد');
      // find returned the seed's own student object, so GetMyServices shows this status from now
      // on.
      student.attendanceStatus = body.status;
      ctx.state.seed.attendanceLog.push(body);
      return ok({ studentId: student.id, studentCode: student.studentCode, status: body.status, routeState: body.routeState });
    },
  },
  {
    method: 'POST',
    path: '/api/driver/StartService',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      // Strict comparison: the string "1" is refused as well as the number 3.
      if (body.state !== 1 && body.state !== 2) return fail(400, 'نوع حرکت نامعتبر است');
      const service = ids.driverIds.flatMap((d) => ctx.state.seed.services[d] ?? []).find((s) => s.serviceNum === body.serviceNum);
      if (!service) return fail(400, 'سرویس یافت نشد');
      // Replaces the whole previous act. The position is stored as sent, without a check. A
      // finished post to the ingestion route later overwrites this same field, without a position.
      service.lastAct = { model: body.state, date: new Date().toISOString(), lat: body.lat, lng: body.lng };
      ctx.state.seed.startLog.push(body);
      return ok({ serviceNum: body.serviceNum, state: body.state });
    },
  },
  {
    method: 'GET',
    path: '/api/driver/DriverList3',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const agencyId = ctx.req.query.agencyId ?? '';
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به رانندگان این شرکت دسترسی ندارید');
      return ok(ctx.state.seed.agencyDrivers[agencyId] ?? []);
    },
  },
  {
    method: 'GET',
    path: '/api/ai-contract/driver-contract',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const id = ctx.req.query.driverId ?? '';
      if (!ids.driverIds.includes(id)) return fail(403, 'به قرارداد این راننده دسترسی ندارید');
      // A driver with no contract entry still gets a success reply, one that says there is nothing
      // to sign. The signing route answers 404 for the same driver.
      return ok(ctx.state.seed.contracts[id] ?? { signed: false, available: false, canSign: false, reason: 'NO_TEMPLATE' });
    },
  },
  {
    method: 'POST',
    path: '/api/ai-contract/driver-contract/sign',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      const id = typeof body.driverId === 'string' ? body.driverId : '';
      const contract = ctx.state.seed.contracts[id];
      if (!ids.driverIds.includes(id) || !contract) return fail(404, 'قراردادی برای امضا یافت نشد');
      if (typeof body.signature !== 'string' || !body.signature) return fail(400, 'تصویر امضا ارسال نشده است');
      // Checked after ownership and signature, so a repeat with an empty signature gets 400, not
      // 409. The first signature and its time stay untouched.
      if (contract.signed === true) return fail(409, 'قرارداد قبلا امضا شده است');
      // Updates the seed's contract in place, which is what makes the read route return it as
      // signed and a second signing fail with 409.
      Object.assign(contract, { signed: true, canSign: false, signedAt: new Date().toISOString(), signature: body.signature });
      return ok(contract, 201);
    },
  },
];
