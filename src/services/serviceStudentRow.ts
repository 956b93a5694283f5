import { asObject, reqInt, reqNumber, reqObject, reqString, textForm, type JsonObject } from '@/core/models/json';
import type { School } from '@/students/School';
import { ServiceStudent } from './ServiceStudent';

/** Whether two server ids (kept as they came) name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && textForm(a) === textForm(b);
}

/**
 * One item of the students-without-service list ({"student", "moreInfo"}) as a row of the
 * service builder, matched to one of the service's schools; null when the student's school
 * is none of them. A member of another kind raises `FormatError`.
 */
export function readServiceStudent(item: unknown, schools: readonly School[]): ServiceStudent | null {
  const o: JsonObject = asObject(item, 'student item');
  const st = reqObject(o, 'student');
  const more = reqObject(o, 'moreInfo');
  const school = schools.find((s) => sameId(s._id, st.school));
  const row = {
    studentCode: reqString(st, 'studentCode'),
    fullName: `${reqString(st, 'name')} ${reqString(st, 'lastName')}`,
    phone: reqString(more, 'phone'),
    gradeTitle: reqString(st, 'gradeTitle'),
    address: reqString(more, 'address'),
    gradeId: reqInt(st, 'gradeId'),
    serviceDistance: reqInt(st, 'serviceDistance'),
    time: reqInt(st, 'time'),
    lat: reqNumber(more, 'lat'),
    lng: reqNumber(more, 'lng'),
  };
  if (!school) return null;
  const t = row.time;
  const slot = t >= 0 && t < school.shifts.length ? school.shifts[t] : school.shifts[0];
  return new ServiceStudent({
    ...row,
    shiftName: slot?.name ?? '',
    schoolName: school.name,
    _id: st._id,
    schoolId: st.school,
    school,
  });
}
