/*
 * Finds, lists, checks and registers students, and stores the home position a driver sets.
 * Handlers take the token's driver and agency ids from idsOf, and most lookups stay within those
 * ids. InsertStudentByAgent appends to seed.insertedStudents, which CheckStudentForSubmit reads to
 * report a name as taken. Parents come from knownParents, and schools for registration from
 * registrationSchoolsOf.
 */
import type { Route } from '../types';
import { fail, ok } from '../http';
import { knownParents, registrationSchoolsOf } from '../registrationSeed';
import { bodyOf, idsOf } from './session';

/** Endpoints of the "student" family. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/student/SetLocationByDriver',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      const loc = body.location;
      if (!Array.isArray(loc) || loc.length !== 2 || !loc.every((v) => typeof v === 'number')) return fail(400, 'موقعیت نامعتبر است');
      const [lng, lat] = loc as number[];
      // Walks from the token's drivers through their services to the students, so a student of
      // another driver is not found. The result is the seeded object itself, which is why the
      // assignments below show up in later reads of the services.
      const student = ids.driverIds
        .flatMap((d) => ctx.state.seed.services[d] ?? [])
        .flatMap((s) => (s.student ?? []) as Array<Record<string, unknown>>)
        .find((s) => s.id === body.studentId);
      if (!student) return fail(400, 'دانش آموز یافت نشد');
      // The list comes longitude first; the student record keeps latitude and longitude apart.
      student.homeLat = lat;
      student.homeLng = lng;
      // The body is also kept as it was sent, so the submitted positions can be read back from the
      // seed.
      ctx.state.seed.homeLocations.push(body);
      return ok({ studentId: body.studentId, location: loc });
    },
  },
  {
    method: 'POST',
    path: '/api/student/StudentListNotService2',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      if (!Array.isArray(body.schoolIds) || !Array.isArray(body.gradeIds) || !Number.isInteger(body.page)) return fail(400, 'اطلاعات جستجو نامعتبر است');
      const schoolIds = (body.schoolIds as unknown[]).map(String);
      const grades = body.gradeIds as unknown[];
      const search = typeof body.search === 'string' ? body.search.trim() : '';
      const rows = ids.agencyIds.flatMap((a) => ctx.state.seed.studentsWithoutService[a] ?? []).filter((r) => {
        const st = r.student as Record<string, unknown>;
        // An empty schoolIds list matches no student, whereas an empty gradeIds list switches the
        // grade filter off.
        if (!schoolIds.includes(String(st.school))) return false;
        if (grades.length > 0 && !grades.includes(st.gradeId)) return false;
        return !search || `${st.name} ${st.lastName} ${st.studentCode}`.includes(search);
      });
      const size = 20;
      const page = body.page as number;
      // Built by hand because message carries the number of matches before paging. With 45
      // matches, page 2 returns the last 5 rows and message is still 45.
      return { status: 200, body: { message: rows.length, data: rows.slice(page * size, page * size + size) } };
    },
  },
  {
    method: 'GET',
    path: '/api/student/StudentsByDriver',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      // Joins the lists of the token's drivers into one; a driver without a list adds nothing.
      return ok(ids.driverIds.flatMap((d) => ctx.state.seed.registeredStudents[d] ?? []));
    },
  },
  {
    method: 'GET',
    path: '/api/student/CheckStudentForSubmit',
    handle(ctx) {
      if (!idsOf(ctx)) return fail(401, 'نشست شما معتبر نیست');
      const { phone = '', name = '', lastName = '' } = ctx.req.query;
      // "09" followed by nine digits, 11 characters in all, with nothing before or after.
      if (!/^09\d{9}$/.test(phone)) return fail(400, 'شماره والد نامعتبر است');
      const parent = knownParents(ctx.state.seed).find((p) => p.phone === phone);
      // Student records point to the parent by id, so the phone is resolved to a parent first. The
      // answer is 1 when that parent already has a student of exactly this name, either newly
      // inserted or in last year's list.
      const taken = ctx.state.seed.insertedStudents.some((s) => s.parentId === parent?._id && s.name === name && s.lastName === lastName)
        || (parent ? (ctx.state.seed.oldStudents[parent._id] ?? []).some((s) => s.name === name && s.lastName === lastName) : false);
      return ok(taken ? 1 : 0);
    },
  },
  {
    method: 'POST',
    path: '/api/student/InsertStudentByAgent',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const body = bodyOf(ctx);
      // idsOf gives one agency id per account entry, so the list is empty only when the token has
      // no entries.
      if (ids.agencyIds.length === 0) return fail(404, 'شرکت پیدا نشد');
      // The schools of all the token's agencies are pooled, so the student may go to a school of
      // any of them.
      const schools = ids.agencyIds.flatMap((a) => registrationSchoolsOf(ctx.state.seed, a));
      if (!schools.some((s) => s._id === body.school)) return fail(400, 'مدرسه پیدا نشد');
      if (!knownParents(ctx.state.seed).some((p) => p._id === body.parentId)) return fail(400, 'والد پیدا نشد');
      const loc = body.location;
      if (!Array.isArray(loc) || loc.length !== 2 || !loc.every((v) => typeof v === 'number')) return fail(400, 'موقعیت نامعتبر است');
      // The same parent, first name and last name mark a duplicate. Only newly inserted students
      // block the insert, so a student from last year's list can be registered again.
      if (ctx.state.seed.insertedStudents.some((s) => s.parentId === body.parentId && s.name === body.name && s.lastName === body.lastName)) {
        return fail(403, 'این دانش آموز قبلا ثبت شده است');
      }
      // Numbered by the list length before the push: 140601 for the first student, 140602 for the
      // second. The code is spread in last, so it overrides one sent in the body.
      const code = String(140600 + ctx.state.seed.insertedStudents.length + 1);
      ctx.state.seed.insertedStudents.push({ ...body, code });
      return ok({ studentId: `stu-${code}`, studentCode: code });
    },
  },
  {
    method: 'GET',
    path: '/api/student/GetPacks',
    handle(ctx) {
      const ids = idsOf(ctx);
      if (!ids) return fail(401, 'نشست شما معتبر نیست');
      const agencyId = ctx.req.query.agencyId ?? '';
      if (!ids.agencyIds.includes(agencyId)) return fail(403, 'به بسته‌های این شرکت دسترسی ندارید');
      return ok(ctx.state.seed.packs[agencyId] ?? []);
    },
  },
];
