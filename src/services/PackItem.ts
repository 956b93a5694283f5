import { asObject, optList, reqInt, reqNumber, reqObject, reqString, textForm, type JsonObject } from '@/core/models/json';

/** One student of a suggested service pack. */
export class PackItem {
  constructor(
    public packNum: number,
    /** The school's gender key. */
    public gender: number,
    public schoolName: string,
    /** Name, shift days, start and end of the student's school time; "" when the school has none. */
    public timeText: string,
    public homeLat: number,
    public homeLng: number,
    public schoolLat: number,
    public schoolLng: number,
  ) {}

  /**
   * One row of the packs reply ("student", "school" and "address"). A student time that
   * is not a position of the school's times (negative or too large) gives "", shown as an
   * unknown time: taking the first time would show an afternoon pack as a morning one.
   */
  static fromJson(json: JsonObject): PackItem {
    const student = reqObject(json, 'student');
    const school = reqObject(json, 'school');
    const address = reqObject(json, 'address');
    const times = optList(school, 'schoolTime');
    const t = reqInt(student, 'time');
    let timeText = '';
    if (t >= 0 && t < times.length) {
      const e = asObject(times[t], 'school time');
      timeText = [e.name, e.shiftdayTitle, e.start, e.end].map(textForm).join(' ');
    }
    return new PackItem(
      reqInt(student, 'pack'),
      reqInt(school, 'gender'),
      reqString(school, 'name'),
      timeText,
      reqNumber(address, 'lat'),
      reqNumber(address, 'lng'),
      reqNumber(school, 'lat'),
      reqNumber(school, 'lng'),
    );
  }
}
