/*
 * Builds schools and students with fixed defaults for the service tests, so a test names only the
 * values it is about. A student made without a school gets a new `testSchool` of its own, so tests
 * that need one shared object must pass it in.
 */
import { KeyItem } from '@/core/models/KeyItem';
import { School } from '@/students/School';
import { ShiftSlot } from '@/students/ShiftSlot';
import { ServiceStudent } from './ServiceStudent';

/** A school of the tests: sch-1 at the demo school's place, with a morning and an afternoon slot. */
export function testSchool(id = 'sch-1', init: Partial<ConstructorParameters<typeof School>[0]> = {}): School {
  const day = new KeyItem('شنبه تا چهارشنبه', 1);
  // The slots carry `index` 0 and 2, so an index differs from a place in the list: time 2 finds
  // the afternoon slot and time 1 finds none. `init` is spread last and replaces whole members,
  // such as the full `shifts` list.
  return new School({
    _id: id, name: `مدرسه ${id}`, code: 5101, genderTitle: 'پسرانه', address: 'مشهد', coordinates: [36.3152, 59.5868], typeTitle: 'دولتی',
    shifts: [new ShiftSlot('07:30', '12:30', 'صبح', '', day, 0), new ShiftSlot('13:00', '17:30', 'عصر', '', day, 2)], districtId: 1,
    ...init,
  });
}

/** A selected student with its prices set. */
export function testStudent(id: string, o: { price?: number; driverAmount?: number; distance?: number; school?: School; lat?: number; lng?: number; time?: number } = {}): ServiceStudent {
  const school = o.school ?? testSchool();
  // The code is the digits of the id, 'a1' giving '1'. `shiftName` is the morning one whatever
  // `time` is passed.
  const s = new ServiceStudent({
    studentCode: id.replace(/\D/g, ''), fullName: `دانش آموز ${id}`, phone: '09150000000', gradeTitle: 'دوم دبستان', address: 'مشهد', gradeId: 2,
    serviceDistance: o.distance ?? 0, time: o.time ?? 0, lat: o.lat ?? 36.3, lng: o.lng ?? 59.57, shiftName: 'صبح', schoolName: school.name,
    _id: id, schoolId: school._id, school,
  });
  s.price = o.price ?? 0;
  s.driverAmount = o.driverAmount ?? 0;
  return s;
}
