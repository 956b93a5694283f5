import { debugLog } from '@/core/log';
import type { KeyItem } from '@/core/models/KeyItem';
import {
  asList, asObject, isObject, optNumber, reqInt, reqList, reqObject, reqString, textForm, type JsonObject,
} from '@/core/models/json';
import { ApiPaths } from '@/core/network/ApiUrls';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet, apiPost, dataOf, type ApiReply } from '@/core/network/request';
import { decodeRoute } from '@/core/ui/decodeRoute';
import { compactDigits, localIsoDateTime, toLatinDigits } from '@/core/ui/format';
import { showNotice } from '@/core/ui/noticeDialog';
import { ERROR_RED, showTitledToast, showToast } from '@/core/ui/toast';
import type { ServiceSubmission } from '@/services/ServiceSubmission';
import { IncrementalOption } from '@/services/IncrementalOption';
import { MarkedItem } from '@/students/MarkedItem';
import { NearSchool } from '@/students/NearSchool';
import { OldStudent } from '@/students/OldStudent';
import { RegisteredStudent } from '@/students/RegisteredStudent';
import { School } from '@/students/School';
import { ShiftSlot } from '@/students/ShiftSlot';
import type { StudentSubmission } from '@/students/StudentSubmission';
import { storedAgencyId } from './storedAccount';

const NEAR_TIMEOUT_MS = 35_000;
const LIST_TIMEOUT_MS = 25_000;
const SHORT_TIMEOUT_MS = 20_000;
const PARENT_TIMEOUT_MS = 15_000;
const INSERT_TIMEOUT_MS = 35_000;

/** Words that every school of the city carries; the list shows the name without them. */
const GENERIC_SCHOOL_WORDS = ['پسرانه', 'دخترانه', 'غیرانتفاعی', 'دولتی', 'ناحیه 1', 'مشهد'];

const SUPPORT_TEXT = 'متاسفانه خطایی پیش آمده به پشتیبان اطلاع دهید';

/** Told when the duplicate check got no usable answer. */
export const DUPLICATE_CHECK_FAILED = 'بررسی تکراری نبودن دانش آموز انجام نشد؛ دوباره تلاش کنید';

/** Told when the parent was not saved and the reply check said nothing. */
export const PARENT_NOT_SAVED = 'اطلاعات والد ذخیره نشد؛ دوباره تلاش کنید';

/** The student insertion's answer when it was refused or never arrived. */
export const INSERT_FAILED = -1;

/** A price option applied to one student of a new service, as the builder sends it. */
export type StudentOptionEntry = Record<string, unknown>;

/**
 * How a service creation ended: created (the server's "data"), refused by a status, or
 * unknown (the reply was lost, timed out or unreadable, so the service may exist).
 */
export type ServiceCreation =
  | { outcome: 'created'; data: JsonObject }
  | { outcome: 'refused' }
  | { outcome: 'unknown' };

function logReply(name: string, reply: ApiReply): void {
  debugLog(name, '= ', reply.bodyText);
  debugLog(name, '  code=', reply.status ?? 'null');
}

function hasBody(reply: ApiReply): boolean {
  return reply.body !== undefined && reply.body !== null;
}

function lastShiftDay(shiftDays: readonly KeyItem[], id: number): KeyItem | null {
  let found: KeyItem | null = null;
  for (const k of shiftDays) if (k.id === id) found = k;
  return found;
}

/**
 * Groups a school's times into slots: an entry followed by one of the same name is one
 * shift on two sets of days and gets one slot with a joined label. The index is the
 * entry's position in the list, the number a student's "time" refers to. An entry whose
 * shift day the company does not have yields no slot.
 */
export function groupSchoolTimes(schoolTime: unknown[], shiftDays: readonly KeyItem[]): ShiftSlot[] {
  const items = schoolTime.map((e) => new MarkedItem(e));
  const slots: ShiftSlot[] = [];
  items.forEach((item, i) => {
    if (item.marked) return;
    const e = asObject(item.entry, `school time ${i}`);
    const shiftDay = lastShiftDay(shiftDays, reqInt(e, 'shiftdayId'));
    if (!shiftDay) return;
    const start = reqString(e, 'start');
    const end = reqString(e, 'end');
    const name = textForm(e.name);
    let label = `${start} - ${end}`;
    const next = items[i + 1];
    if (next && !next.marked && isObject(next.entry) && textForm(next.entry.name) === name) {
      const n = next.entry;
      label += ` ${textForm(e.shiftdayTitle)} + ${reqString(n, 'start')} - ${reqString(n, 'end')} ${textForm(n.shiftdayTitle)}`;
      next.marked = true;
    }
    slots.push(new ShiftSlot(start, end, name, label, shiftDay, i));
    item.marked = true;
  });
  return slots;
}

function coordinatesOf(row: JsonObject): unknown[] {
  return [...reqList(reqObject(row, 'location'), 'coordinates')];
}

function stripGenericWords(name: string): string {
  return GENERIC_SCHOOL_WORDS.reduce((n, w) => n.split(w).join(''), name);
}

function readNearSchool(row: JsonObject, shiftDays: readonly KeyItem[]): NearSchool {
  const school = new NearSchool({
    id: row._id,
    name: stripGenericWords(reqString(row, 'name')),
    typeTitle: reqString(row, 'typeTitle'),
    code: reqInt(row, 'code'),
    genderTitle: reqString(row, 'genderTitle'),
    gender: reqInt(row, 'gender'),
    coordinates: coordinatesOf(row),
    address: reqString(row, 'address'),
    districtTitle: reqString(row, 'districtTitle'),
    distance: Math.trunc(optNumber(row, 'distance', -1)),
    duration: Math.trunc(optNumber(row, 'duration', -1)),
    shifts: groupSchoolTimes(reqList(row, 'schoolTime'), shiftDays),
  });
  if (typeof row.geometry === 'string') school.routePoints.push(...decodeRoute(row.geometry));
  return school;
}

function readAgencySchool(row: JsonObject, shiftDays: readonly KeyItem[]): School {
  const times = row.schoolTime;
  return new School({
    _id: row._id,
    name: reqString(row, 'name'),
    code: reqInt(row, 'code'),
    genderTitle: reqString(row, 'genderTitle'),
    address: reqString(row, 'address'),
    coordinates: coordinatesOf(row),
    typeTitle: reqString(row, 'typeTitle'),
    shifts: times === undefined || times === null ? [] : groupSchoolTimes(asList(times, '"schoolTime"'), shiftDays),
    districtId: reqInt(row, 'districtId'),
  });
}

function rowsOf(reply: ApiReply): JsonObject[] {
  return asList(dataOf(reply), '"data"').map((r, i) => asObject(r, `row ${i}`));
}



/** The student endpoints. Stateless: make a new one for each use. */
export class StudentRepository {
  /**
   * Stores a student's home location, given as [longitude, latitude] (the one "location"
   * this application sends longitude first). True when the server accepted it.
   */
  async setLocationByDriver(studentId: string, location: [number, number]): Promise<boolean> {
    const reply = await apiPost('student/SetLocationByDriver', { location, studentId }, { token: 'required', timeoutMs: 10_000 });
    debugLog('SetLocationByDriver= ', reply.bodyText);
    debugLog('SetLocationByDriver  code=', reply.status ?? 'null');
    return ResponseChecker.checkResponse(reply) && reply.body !== undefined && reply.body !== null;
  }

  /**
   * Schools near the home, nearest first as the server sorts them, 20 a page; null (not
   * an empty list) when the call fails, so the list can tell an error from an empty page.
   * Schools without times are left out.
   */
  async getNearSchools(page: number, search: string, location: number[], shiftDays: KeyItem[], gradeId: number): Promise<NearSchool[] | null> {
    return (await this.getNearSchoolPage(page, search, location, shiftDays, gradeId))?.schools ?? null;
  }

  /**
   * `getNearSchools` with the number of rows the server sent, schools without times
   * included, so a list can tell a short page from a full one that lost a row.
   */
  async getNearSchoolPage(page: number, search: string, location: number[], shiftDays: KeyItem[], gradeId: number): Promise<{ schools: NearSchool[]; rows: number } | null> {
    const body = { page, search, location, districtId: 0, limit: 20, gradeId, agencyId: storedAgencyId() };
    const reply = await apiPost(ApiPaths.nearSchoolList, body, { timeoutMs: NEAR_TIMEOUT_MS, logName: 'nearSchoolList' });
    if (!ResponseChecker.checkResponse(reply)) return null;
    const rows = rowsOf(reply);
    const schools = rows
      .filter((row) => row.schoolTime !== undefined && row.schoolTime !== null)
      .map((row) => readNearSchool(row, shiftDays));
    return { schools, rows: rows.length };
  }

  /** The reply body of the students of these schools that have no service yet; null on failure. */
  async getStudentsWithoutService(schoolIds: unknown[], gradeIds: number[], search: string, page: number): Promise<JsonObject | null> {
    const body = { time: -1, schoolIds, search, gradeIds, sortBy: 1, page };
    const reply = await apiPost('student/StudentListNotService2', body, { timeoutMs: LIST_TIMEOUT_MS, logName: 'studentListNotService2' });
    if (!ResponseChecker.checkResponse(reply)) return null;
    return asObject(reply.body, 'the reply');
  }

  /** The students this driver registered; an empty list on failure. */
  async getStudentsByDriver(): Promise<RegisteredStudent[]> {
    const reply = await apiGet('student/StudentsByDriver', {}, { timeoutMs: LIST_TIMEOUT_MS, logName: 'StudentsByDriver' });
    if (!ResponseChecker.checkResponse(reply)) return [];
    return rowsOf(reply).map(RegisteredStudent.fromJson);
  }

  /** The company's active price options for these schools (all schools when empty); an empty list on failure. */
  async getIncrementalOptions(agencyId: string, schoolIds: string[]): Promise<IncrementalOption[]> {
    const query: Record<string, string> = { agencyId, active: 'true' };
    if (schoolIds.length > 0) query.schoolIds = schoolIds.join(',');
    const reply = await apiGet('process/GetIncrementalOptions', query, { timeoutMs: SHORT_TIMEOUT_MS });
    const data = dataOf(reply);
    if (!ResponseChecker.checkResponse(reply) || !Array.isArray(data)) return [];
    return data.map((e, i) => IncrementalOption.fromJson(asObject(e, `option ${i}`)));
  }

  /** The reply body of the parent lookup ("message" "ok" when found); null on failure. */
  async searchParentByPhone(phone: string): Promise<JsonObject | null> {
    const reply = await apiGet('user/SearchPhone', { phone: toLatinDigits(phone), isParent: 'true' }, { timeoutMs: LIST_TIMEOUT_MS, logName: 'searchPhone' });
    if (!ResponseChecker.checkResponse(reply)) return null;
    // A body of another shape (HTML, a list, nothing) is a failed search.
    return isObject(reply.body) ? reply.body : null;
  }

  /**
   * Registers the student for the parent. The server's "data" (1 when it gave none) on
   * success, `INSERT_FAILED` otherwise, after telling the driver why.
   */
  async insertStudentByAgent(submission: StudentSubmission, parentId: unknown, distance: number): Promise<unknown> {
    debugLog('student.address=', submission.addressText);
    const body = {
      school: submission.school,
      parentId,
      gradeId: submission.gradeId,
      gradeTitle: submission.gradeTitle,
      shift: submission.shift,
      addressText: submission.addressText,
      details: submission.details,
      location: submission.location,
      isIranian: submission.isIranian,
      fatherName: submission.fatherName,
      parentReleation: submission.parentReleation,
      name: submission.name,
      lastName: submission.lastName,
      gender: submission.gender,
      state: 0,
      time: submission.time,
      nationalCode: submission.nationalCode,
      distance: Math.trunc(distance),
      // Local text: a birth day chosen at midnight in Tehran must not travel as the day before in UTC.
      birthDate: submission.birthDate ? localIsoDateTime(submission.birthDate) : null,
      supervisor: submission.supervisor,
      physicalConditionDesc: submission.physicalConditionDesc,
      physicalCondition: submission.physicalCondition,
    };
    const reply = await apiPost(ApiPaths.insertStudentByAgent, body, { timeoutMs: INSERT_TIMEOUT_MS });
    if (reply.status === undefined) {
      showTitledToast('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', ERROR_RED);
      return INSERT_FAILED;
    }
    logReply('addEditStudent', reply);
    switch (reply.status) {
      case 200: {
        const data = dataOf(reply);
        return data === undefined || data === null ? 1 : data;
      }
      case 203:
        return 1;
      case 400:
        showTitledToast('مدرسه یا دانش آموز پیدا نشد', SUPPORT_TEXT, ERROR_RED);
        return INSERT_FAILED;
      case 403:
        await showNotice('دانش آموز تکراری', 'این دانش آموز قبلا برای این والد ثبت شده است', 'متوجه شدم');
        return INSERT_FAILED;
      case 404:
        showTitledToast('شرکت پیدا نشد', SUPPORT_TEXT, ERROR_RED);
        return INSERT_FAILED;
      default:
        showTitledToast('14 خطا', 'در ثبت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید', ERROR_RED);
        return INSERT_FAILED;
    }
  }

  /** True when the parent has no student of this name yet; false for a duplicate or a failed call. */
  async checkStudentForSubmit(phone: string, name: string, lastName: string): Promise<boolean> {
    return (await this.checkStudentDuplicate(phone, name, lastName)) === 'free';
  }

  /**
   * The duplicate check with a failed call told apart from a duplicate: "free" (the reply's
   * "data" is 0), "duplicate" (any other answer of a passed check) or "failed" (no connection,
   * an error status or no reply body), always after the driver was told why.
   */
  async checkStudentDuplicate(phone: string, name: string, lastName: string): Promise<'free' | 'duplicate' | 'failed'> {
    const query = { phone: toLatinDigits(phone.trim()), name, lastName };
    const reply = await apiGet(ApiPaths.checkStudentForSubmit, query, { timeoutMs: LIST_TIMEOUT_MS, logName: 'checkStudentForSubmit' });
    const passed = ResponseChecker.checkResponse(reply);
    // The checker is silent on these two; without a word the press would look dead.
    if (reply.status === 404 || (passed && !hasBody(reply))) {
      showToast(DUPLICATE_CHECK_FAILED);
      return 'failed';
    }
    if (!passed) return 'failed';
    return dataOf(reply) === 0 ? 'free' : 'duplicate';
  }

  /** Applies the price options to the students of a new service; nothing to send is a success. */
  async setOptionForStudent(list: StudentOptionEntry[]): Promise<boolean> {
    if (list.length === 0) return true;
    const reply = await apiPost('process/SetOptionForStudent', { list }, { timeoutMs: LIST_TIMEOUT_MS });
    return ResponseChecker.checkResponse(reply);
  }

  /**
   * Creates the service. The server's "data" (it carries the new "serviceNum") on
   * success; the empty text otherwise, after a toast.
   */
  async setService(submission: ServiceSubmission, studentIds: unknown[], studentPast: unknown[]): Promise<unknown> {
    const reply = await this.sendService(submission, studentIds, studentPast);
    if (reply.status === undefined) {
      showToast('خطا در ارسال');
      return '';
    }
    if (reply.status !== 200) return '';
    const data = dataOf(reply);
    return data === undefined || data === null ? '' : data;
  }

  /**
   * Creates the service and tells how it ended. A refusal shows the same toast as
   * `setService`; an unknown outcome shows none, the caller says what it means.
   */
  async createService(submission: ServiceSubmission, studentIds: unknown[], studentPast: unknown[]): Promise<ServiceCreation> {
    const reply = await this.sendService(submission, studentIds, studentPast);
    if (reply.status === undefined) return { outcome: 'unknown' };
    if (reply.status !== 200) return { outcome: 'refused' };
    const data = dataOf(reply);
    return isObject(data) ? { outcome: 'created', data } : { outcome: 'unknown' };
  }

  private async sendService(submission: ServiceSubmission, studentIds: unknown[], studentPast: unknown[]): Promise<ApiReply> {
    const students = submission.students;
    const body = {
      id: submission.id,
      studentPast,
      distance: submission.distance,
      cost: submission.cost,
      driverId: submission.driverId,
      time: students[0]?.time,
      schoolId: students.map((s) => textForm(s.schoolId)),
      agencyId: storedAgencyId(),
      student: studentIds,
      studentCost: students.map((s) => s.price),
      driverCost: students.map((s) => s.driverAmount),
      driverSharing: submission.driverSharing,
      routeSave: submission.routeSave,
      percentInfo: submission.percentInfo,
      driverPic: submission.driverPic,
      driverName: submission.driverName,
      driverCar: `${submission.carModel} ${submission.carColour}`,
      driverPhone: toLatinDigits(submission.driverPhone),
      driverCarPelak: toLatinDigits(submission.plate),
    };
    const reply = await apiPost('service/SetService', body, { timeoutMs: LIST_TIMEOUT_MS });
    if (reply.status === undefined) return reply;
    logReply('setService', reply);
    if (reply.status !== 200) showToast('در دریافت اطلاعات خطایی رخ داده');
    return reply;
  }

  /** The company's schools with their shifts; an empty list on failure. */
  async getAgencySchools(shiftDays: KeyItem[]): Promise<School[]> {
    return (await this.readAgencySchools(shiftDays)) ?? [];
  }

  /** As `getAgencySchools`, with null for a failed request, so it is not taken for a company without schools. */
  async readAgencySchools(shiftDays: KeyItem[]): Promise<School[] | null> {
    const agencyId = storedAgencyId();
    debugLog('agencyId=', agencyId);
    const reply = await apiGet('school/AgencySchoolList', { agencyId }, { timeoutMs: LIST_TIMEOUT_MS, logName: 'agencySchoolList' });
    if (!ResponseChecker.checkResponse(reply)) return null;
    return rowsOf(reply).map((row) => readAgencySchool(row, shiftDays));
  }

  /** The parent's students of earlier years; an empty list on failure. */
  async getOldStudents(parentId: string): Promise<OldStudent[]> {
    const reply = await apiGet('pack/GetOldStudent', { parentId }, { timeoutMs: SHORT_TIMEOUT_MS });
    debugLog('GetOldStudent =', reply.bodyText);
    debugLog('GetOldStudent =', reply.status ?? 'null');
    const data = dataOf(reply);
    if (!ResponseChecker.checkResponse(reply) || !hasBody(reply) || !Array.isArray(data)) return [];
    return data.map((e, i) => OldStudent.fromJson(asObject(e, `student ${i}`)));
  }

  /** Creates the parent; the new parent's id, or null on failure, always after the driver was told why. */
  async setNewParent(phone: string, name: string, lastName: string, nationalCode: string): Promise<unknown> {
    const body = {
      phone: compactDigits(phone),
      name: toLatinDigits(name.trim()),
      lastName: toLatinDigits(lastName.trim()),
      nationalCode: compactDigits(nationalCode),
    };
    const reply = await apiPost('user/SetNewParent', body, { timeoutMs: PARENT_TIMEOUT_MS, logName: 'SetNewParent' });
    const data = dataOf(reply);
    const passed = ResponseChecker.checkResponse(reply);
    const missing = data === undefined || data === null;
    // The checker is silent on these two; without a word the press would look dead.
    if (reply.status === 404 || (passed && missing)) showToast(PARENT_NOT_SAVED);
    if (!passed || missing) return null;
    return data;
  }
}
