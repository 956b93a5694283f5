/*
 * Builds student entries and calendar records for tests, filling in plain defaults so a test names
 * only the values it cares about.
 */
import { MonthHolidayRecord } from './MonthHolidayRecord';
import { StudentServiceInfo } from './StudentServiceInfo';

/** A student entry for tests; empty texts unless given. */
export function studentInfo(f: Partial<StudentServiceInfo> = {}): StudentServiceInfo {
  // The given fields are spread last so that they win over the defaults. A field passed explicitly
  // as undefined also wins and would replace its default.
  return new StudentServiceInfo({
    serviceNum: 0, gender: 0, driverCar: '', driverCarPelak: '', driverName: '', driverPhone: '', driverPic: '',
    name: '', lastName: '', gradeTitle: '', studentCode: '', parentName: '', parentLastName: '', parentPhone: '',
    schoolName: '', schoolGenderTitle: '', desc: '', schoolTimes: [],
    ...f,
  });
}

/** A calendar record for tests, of 1405/10 unless given. */
export function holidayRecord(f: { day: number; state: number; desc: string; service?: StudentServiceInfo | null; year?: number; month?: number }): MonthHolidayRecord {
  // Only null or undefined falls back to a default here, so a given 0 is kept.
  return new MonthHolidayRecord({
    year: f.year ?? 1405, month: f.month ?? 10, day: f.day, state: f.state, desc: f.desc,
    studentId: '', serviceNum: 0, service: f.service ?? null,
  });
}
