import { asObject, reqInt, reqNumber, reqObject, reqString, textForm, type JsonObject } from '@/core/models/json';
import type { School } from '@/students/School';
import type { ShiftSlot } from '@/students/ShiftSlot';
import { ServiceStudent } from './ServiceStudent';

/** Whether two server ids (kept as they came) name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && textForm(a) === textForm(b);
}

/** Shown for a student whose time is none of his school's slots. */
export const UNKNOWN_TIME = 'زمان نامشخص';

/**
 * The slot a student's "time" names. The time is a position in the school's full list of
 * times, which the slots keep as `index` (two entries of one name make one slot), so it
 * is looked up by `index`, never by the slot's place in the joined list.
 */
export function slotOfTime(shifts: readonly ShiftSlot[], time: number): ShiftSlot | undefined {
  return shifts.find((s) => s.index === time);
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
  return new ServiceStudent({
    ...row,
    shiftName: slotOfTime(school.shifts, row.time)?.name ?? UNKNOWN_TIME,
    schoolName: school.name,
    _id: st._id,
    schoolId: st.school,
    school,
  });
}
