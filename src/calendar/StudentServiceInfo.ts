import { KeyItem } from '@/core/models/KeyItem';
import { FormatError, intForm, isObject, looseString, type JsonObject } from '@/core/models/json';
import { ShiftSlot } from '@/students/ShiftSlot';

/** The members of a `StudentServiceInfo`, in declaration order. */
export interface StudentServiceInfoFields {
  serviceNum: number;
  gender: number;
  driverCar: string;
  driverCarPelak: string;
  driverName: string;
  driverPhone: string;
  driverPic: string;
  name: string;
  lastName: string;
  gradeTitle: string;
  studentCode: string;
  parentName: string;
  parentLastName: string;
  parentPhone: string;
  schoolName: string;
  schoolGenderTitle: string;
  desc: string;
  schoolTimes: ShiftSlot[];
}

const EMPTY: JsonObject = {};

function part(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  return isObject(v) ? v : EMPTY;
}

/**
 * One school time of the calendar reply. The shift day's id has to be a real integer:
 * anything else means the reply is not ours to guess at.
 */
function readSchoolTime(e: JsonObject): ShiftSlot {
  const id = e.shiftdayId;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new FormatError('"shiftdayId" is not an integer');
  return new ShiftSlot(looseString(e, 'start'), looseString(e, 'end'), looseString(e, 'name'), '', new KeyItem(looseString(e, 'shiftdayTitle'), id), 0);
}

/**
 * The times of the student's shift: from the service's "time" on, the run of entries
 * sharing one trimmed name (entries of other names are passed over, not a stop).
 */
function readSchoolTimes(school: JsonObject, time: number): ShiftSlot[] {
  const list = school.schoolTime;
  if (!Array.isArray(list)) return [];
  const out: ShiftSlot[] = [];
  let group = '';
  // A negative position would count from the end; the shift starts at the top then.
  for (const e of list.slice(Math.max(0, time))) {
    if (!isObject(e)) continue;
    const name = looseString(e, 'name').trim();
    if (group !== '' && group !== name) continue;
    out.push(readSchoolTime(e));
    group = name;
  }
  return out;
}

// The fields are declared once, in the interface; the class adds its behaviour.
export interface StudentServiceInfo extends StudentServiceInfoFields {}
/** A student with his parent, school, service and driver, as a calendar record carries him. */
export class StudentServiceInfo {
  constructor(f: StudentServiceInfoFields) {
    Object.assign(this, f);
  }

  /**
   * Reads the "service" member of a calendar entry: null unless it is an object with a
   * "student" object. Its "parent", "school" and "service" parts read as empty when
   * missing. Raises `FormatError` when a taken school time has no integer "shiftdayId".
   */
  static fromCalendarJson(value: unknown): StudentServiceInfo | null {
    if (!isObject(value) || !isObject(value.student)) return null;
    const student = value.student;
    const parent = part(value, 'parent');
    const school = part(value, 'school');
    const service = part(value, 'service');
    return new StudentServiceInfo({
      serviceNum: intForm(service.serviceNum),
      gender: intForm(student.gender),
      driverCar: looseString(service, 'driverCar'),
      driverCarPelak: looseString(service, 'driverCarPelak'),
      driverName: looseString(service, 'driverName'),
      driverPhone: looseString(service, 'driverPhone'),
      driverPic: looseString(service, 'driverPic'),
      name: looseString(student, 'name'),
      lastName: looseString(student, 'lastName'),
      gradeTitle: looseString(student, 'gradeTitle'),
      studentCode: looseString(student, 'studentCode'),
      parentName: looseString(parent, 'name'),
      parentLastName: looseString(parent, 'lastName'),
      parentPhone: looseString(parent, 'phone'),
      schoolName: looseString(school, 'name'),
      schoolGenderTitle: looseString(school, 'genderTitle'),
      desc: '',
      schoolTimes: readSchoolTimes(school, intForm(service.time)),
    });
  }
}
