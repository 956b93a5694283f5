import { isObject, looseString, optBool, optNumber, parseIso8601, type JsonObject } from '@/core/models/json';

// Last year's records are read leniently: missing members take defaults, but a member
// that is there with the wrong kind (a grade that is no number) is not guessed at.

/** A number cut to a whole number; the default when missing or null; anything else fails. */
function whole(o: JsonObject, key: string, dflt: number): number {
  return Math.trunc(optNumber(o, key, dflt));
}

function coordinatesOf(o: JsonObject): unknown[] {
  const loc = o.location;
  return isObject(loc) && Array.isArray(loc.coordinates) ? [...loc.coordinates] : [];
}

/** Each map of a list read by `read`, other elements passed over; [] when not a list. */
function mapsOf<T>(v: unknown, read: (m: JsonObject) => T): T[] {
  return Array.isArray(v) ? v.filter(isObject).map(read) : [];
}

/** A contact of last year's student. */
export class OldStudentSupervisor {
  constructor(public name: string, public phone: string) {}

  static fromJson(json: JsonObject): OldStudentSupervisor {
    return new OldStudentSupervisor(looseString(json, 'name'), looseString(json, 'phone'));
  }
}

/** One time of last year's school. */
export class OldStudentSchoolTime {
  constructor(
    public name: string,
    public start: string,
    public end: string,
    public shiftdayTitle: string,
    public shiftdayId: number,
    /** Shift-day key ids the time is closed on. */
    public closure: number[],
  ) {}

  static fromJson(json: JsonObject): OldStudentSchoolTime {
    const closure = Array.isArray(json.closure)
      ? json.closure.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)).map(Math.trunc)
      : [];
    return new OldStudentSchoolTime(
      looseString(json, 'name'), looseString(json, 'start'), looseString(json, 'end'),
      looseString(json, 'shiftdayTitle'), whole(json, 'shiftdayId', 0), closure,
    );
  }
}

/** The school of last year's student. */
export class OldStudentSchool {
  constructor(
    public id: string,
    public name: string,
    public typeTitle: string,
    public genderTitle: string,
    public districtTitle: string,
    public address: string,
    public code: number,
    public gender: number,
    public districtId: number,
    public coordinates: unknown[],
    public schoolTime: OldStudentSchoolTime[],
  ) {}

  static fromJson(json: JsonObject): OldStudentSchool {
    return new OldStudentSchool(
      looseString(json, '_id'), looseString(json, 'name'), looseString(json, 'typeTitle'), looseString(json, 'genderTitle'),
      looseString(json, 'districtTitle'), looseString(json, 'address'),
      whole(json, 'code', 0), whole(json, 'gender', 0), whole(json, 'districtId', 0),
      coordinatesOf(json), mapsOf(json.schoolTime, OldStudentSchoolTime.fromJson),
    );
  }
}

/** A student registered for the parent in an earlier year. */
export class OldStudent {
  constructor(
    public name: string,
    public lastName: string,
    public fatherName: string,
    public parentReleation: string,
    public nationalCode: string,
    public address: string,
    public addressDetails: string,
    public gradeTitle: string,
    public physicalConditionDesc: string,
    public gradeId: number,
    /** 21 a boy, 20 a girl. */
    public gender: number,
    /** Metres to school. */
    public serviceDistance: number,
    /** Index of the school time. */
    public time: number,
    public isIranian: boolean,
    public birthDate: Date | null,
    public location: unknown[],
    public supervisor: OldStudentSupervisor[],
    public school: OldStudentSchool | null,
  ) {}

  /** Missing or null members take their defaults; a number or flag member of another kind raises `FormatError`. */
  static fromJson(json: JsonObject): OldStudent {
    const t = (key: string) => looseString(json, key);
    return new OldStudent(
      t('name'), t('lastName'), t('fatherName'), t('parentReleation'), t('nationalCode'), t('address'),
      t('addressDetails'), t('gradeTitle'), t('physicalConditionDesc'),
      whole(json, 'gradeId', 0), whole(json, 'gender', 21), whole(json, 'serviceDistance', 0), whole(json, 'time', 0),
      optBool(json, 'isIranian', true),
      json.birthDate === undefined || json.birthDate === null ? null : parseIso8601(looseString(json, 'birthDate')),
      coordinatesOf(json),
      mapsOf(json.supervisor, OldStudentSupervisor.fromJson),
      isObject(json.school) ? OldStudentSchool.fromJson(json.school) : null,
    );
  }
}
