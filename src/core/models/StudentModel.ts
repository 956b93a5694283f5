import { PaymentItem, type PaymentItemJson } from './PaymentItem';
import { isReturnState, type ServiceRunState } from './ServiceRunState';
import { StudentSupervisor } from './StudentSupervisor';
import {
  optNumberOrNull, optObjectList, optString, reqBool, reqInt, reqNumber, reqString, type JsonObject,
} from './json';
import type { AttendanceStatus } from './AttendanceStatus';

/** JSON form of a student of a service, members in the server's order. */
export interface StudentModelJson {
  studentCode: string;
  gradeTitle: string;
  id: string;
  name: string;
  lastName: string;
  fatherName: string;
  physicalConditionDesc: string;
  physicalCondition: number;
  stateTitle: string;
  active: boolean;
  isIranian: boolean;
  gender: number;
  state: number;
  serviceNum: number;
  serviceDistance: number;
  gradeId: number;
  parentId: string;
  supervisor: Array<{ name: string; phone: string }>;
  dodera: boolean;
  schoolName: string;
  schoolLat: number;
  schoolLng: number;
  shiftName: string;
  shiftType: string;
  homeAddress: string;
  homeLat: number;
  homeLng: number;
  returnAddress: string;
  returnLat: number | null;
  returnLng: number | null;
  parentName: string;
  parentPhone: string;
  attendanceStatus: string;
  payQueue: PaymentItemJson[];
}

/** The fields of a student, as the reader fills them. */
export type StudentModelFields = Omit<StudentModelJson, 'supervisor' | 'payQueue' | 'attendanceStatus'> & {
  supervisor: StudentSupervisor[];
  payQueue: PaymentItem[];
  attendanceStatus: AttendanceStatus | string;
};

/** One student of a service: home, school, optional return address, parent contact and attendance. */
export class StudentModel {
  studentCode!: string;
  gradeTitle!: string;
  id!: string;
  name!: string;
  lastName!: string;
  fatherName!: string;
  physicalConditionDesc!: string;
  /** 0 none, 1 needs help, above 1 another condition. */
  physicalCondition!: number;
  stateTitle!: string;
  active!: boolean;
  isIranian!: boolean;
  gender!: number;
  state!: number;
  serviceNum!: number;
  serviceDistance!: number;
  gradeId!: number;
  parentId!: string;
  supervisor!: StudentSupervisor[];
  dodera!: boolean;
  schoolName!: string;
  schoolLat!: number;
  schoolLng!: number;
  shiftName!: string;
  shiftType!: string;
  homeAddress!: string;
  homeLat!: number;
  homeLng!: number;
  returnAddress!: string;
  returnLat!: number | null;
  returnLng!: number | null;
  parentName!: string;
  parentPhone!: string;
  /** "none", "boarded", "droppedOff" or "absent"; the run flows change it in place. */
  attendanceStatus!: AttendanceStatus | string;
  payQueue!: PaymentItem[];
  /** Local only: an attendance request for this student is under way. */
  busy = false;

  constructor(fields: StudentModelFields) {
    Object.assign(this, fields);
  }

  /** Reads one student; a required member missing or of another type is a format error. */
  static fromJson(json: JsonObject): StudentModel {
    return new StudentModel({
      studentCode: reqString(json, 'studentCode'),
      gradeTitle: reqString(json, 'gradeTitle'),
      id: reqString(json, 'id'),
      name: reqString(json, 'name'),
      lastName: reqString(json, 'lastName'),
      fatherName: reqString(json, 'fatherName'),
      physicalConditionDesc: reqString(json, 'physicalConditionDesc'),
      physicalCondition: reqInt(json, 'physicalCondition'),
      stateTitle: reqString(json, 'stateTitle'),
      active: reqBool(json, 'active'),
      isIranian: reqBool(json, 'isIranian'),
      gender: reqInt(json, 'gender'),
      state: reqInt(json, 'state'),
      serviceNum: reqInt(json, 'serviceNum'),
      serviceDistance: reqInt(json, 'serviceDistance'),
      gradeId: reqInt(json, 'gradeId'),
      parentId: reqString(json, 'parentId'),
      supervisor: optObjectList(json, 'supervisor', StudentSupervisor.fromJson),
      dodera: reqBool(json, 'dodera'),
      schoolName: reqString(json, 'schoolName'),
      schoolLat: reqNumber(json, 'schoolLat'),
      schoolLng: reqNumber(json, 'schoolLng'),
      shiftName: reqString(json, 'shiftName'),
      shiftType: reqString(json, 'shiftType'),
      homeAddress: reqString(json, 'homeAddress'),
      homeLat: reqNumber(json, 'homeLat'),
      homeLng: reqNumber(json, 'homeLng'),
      returnAddress: optString(json, 'returnAddress'),
      returnLat: optNumberOrNull(json, 'returnLat'),
      returnLng: optNumberOrNull(json, 'returnLng'),
      parentName: reqString(json, 'parentName'),
      parentPhone: reqString(json, 'parentPhone'),
      attendanceStatus: optString(json, 'attendanceStatus', 'none'),
      payQueue: optObjectList(json, 'payQueue', PaymentItem.fromJson),
    });
  }

  toJson(): StudentModelJson {
    return {
      studentCode: this.studentCode,
      gradeTitle: this.gradeTitle,
      id: this.id,
      name: this.name,
      lastName: this.lastName,
      fatherName: this.fatherName,
      physicalConditionDesc: this.physicalConditionDesc,
      physicalCondition: this.physicalCondition,
      stateTitle: this.stateTitle,
      active: this.active,
      isIranian: this.isIranian,
      gender: this.gender,
      state: this.state,
      serviceNum: this.serviceNum,
      serviceDistance: this.serviceDistance,
      gradeId: this.gradeId,
      parentId: this.parentId,
      supervisor: this.supervisor.map((s) => s.toJson()),
      dodera: this.dodera,
      schoolName: this.schoolName,
      schoolLat: this.schoolLat,
      schoolLng: this.schoolLng,
      shiftName: this.shiftName,
      shiftType: this.shiftType,
      homeAddress: this.homeAddress,
      homeLat: this.homeLat,
      homeLng: this.homeLng,
      returnAddress: this.returnAddress,
      returnLat: this.returnLat,
      returnLng: this.returnLng,
      parentName: this.parentName,
      parentPhone: this.parentPhone,
      attendanceStatus: this.attendanceStatus,
      payQueue: this.payQueue.map((p) => p.toJson()),
    };
  }

  /** The return address is not blank. */
  hasReturnAddress(): boolean {
    return this.returnAddress.trim() !== '';
  }

  /** A return address with both coordinates: the only kind the return trip can use. */
  hasReturnLocation(): boolean {
    return this.hasReturnAddress() && this.returnLat !== null && this.returnLng !== null;
  }

  /** In the return states (2, 4, 6) a student with a usable return address is taken there. */
  usesReturnAddress(state: ServiceRunState): boolean {
    return this.hasReturnLocation() && isReturnState(state);
  }

  /** Latitude of the student's stop in the given run state. */
  pickupLat(state: ServiceRunState): number {
    return this.usesReturnAddress(state) ? (this.returnLat as number) : this.homeLat;
  }

  /** Longitude of the student's stop in the given run state. */
  pickupLng(state: ServiceRunState): number {
    return this.usesReturnAddress(state) ? (this.returnLng as number) : this.homeLng;
  }
}
