import { FormatError, parseIso8601, reqInt, reqString, type JsonObject } from '@/core/models/json';

/** A student the driver registered as the company's representative. */
export class RegisteredStudent {
  constructor(
    public name: string,
    public lastName: string,
    public parentName: string,
    /** The parent's mobile number. */
    public phone: string,
    public code: string,
    public address: string,
    public schoolName: string,
    public grade: string,
    /** Shift name and type, joined by a blank. */
    public shift: string,
    /** Registration state: 0 no request ... 5 service cancelled. */
    public state: number,
    /** Registration time, in local time. */
    public createdAt: Date,
  ) {}

  /** One row of the registered-students reply; every member is required with its type. */
  static fromJson(json: JsonObject): RegisteredStudent {
    const createdAt = parseIso8601(reqString(json, 'createdAt'));
    if (!createdAt) throw new FormatError('"createdAt" is not a date-time');
    return new RegisteredStudent(
      reqString(json, 'name'),
      reqString(json, 'lastName'),
      reqString(json, 'parent_name'),
      reqString(json, 'phone'),
      reqString(json, 'code'),
      reqString(json, 'address'),
      reqString(json, 'school_name'),
      reqString(json, 'grade'),
      `${reqString(json, 'shiftName')} ${reqString(json, 'shiftType')}`,
      reqInt(json, 'state'),
      createdAt,
    );
  }
}
