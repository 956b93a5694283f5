import { RoutePoint, type RoutePointJson } from './RoutePoint';
import type { ServiceRunState } from './ServiceRunState';
import { StudentModel, type StudentModelJson } from './StudentModel';
import { optObjectList, reqBool, reqInt, reqString, type JsonObject } from './json';

export { StudentModel } from './StudentModel';

/** JSON form of a service, members in the server's order. */
export interface ServiceModelJson {
  _id: string;
  distance: number;
  driverSharing: number;
  routeSave: RoutePointJson[];
  active: boolean;
  time: number;
  serviceNum: number;
  student: StudentModelJson[];
  lastAct: unknown;
}

/** One service of the driver: one vehicle's run with its students. */
export class ServiceModel {
  /** Run state; the reader always sets 0, the home controller takes it from "lastAct". */
  runState: ServiceRunState = 0;

  constructor(
    public id: string,
    /** Route distance as the server stores it. */
    public distance: number,
    /** The driver's share of the price, in rials. */
    public driverSharing: number,
    public routeSave: RoutePoint[],
    public active: boolean,
    /** Index of the school's shift entry the service serves. */
    public time: number,
    /** Names the service in runs, attendance, the calendar and the tracking context. */
    public serviceNum: number,
    /** The students in the server's order. */
    public student: StudentModel[],
    /** The last recorded action, held as received; its "model" carries the run state. */
    public lastAct: unknown = null,
  ) {}

  /** Reads one service with all its route points and students; any malformed part is a format error. */
  static fromJson(json: JsonObject): ServiceModel {
    const id = reqString(json, '_id');
    const distance = reqInt(json, 'distance');
    const driverSharing = reqInt(json, 'driverSharing');
    const routeSave = optObjectList(json, 'routeSave', RoutePoint.fromJson);
    const active = reqBool(json, 'active');
    const time = reqInt(json, 'time');
    const serviceNum = reqInt(json, 'serviceNum');
    const student = optObjectList(json, 'student', StudentModel.fromJson);
    const lastAct = json.lastAct === undefined ? null : json.lastAct;
    return new ServiceModel(id, distance, driverSharing, routeSave, active, time, serviceNum, student, lastAct);
  }

  toJson(): ServiceModelJson {
    return {
      _id: this.id,
      distance: this.distance,
      driverSharing: this.driverSharing,
      routeSave: this.routeSave.map((r) => r.toJson()),
      active: this.active,
      time: this.time,
      serviceNum: this.serviceNum,
      student: this.student.map((s) => s.toJson()),
      lastAct: this.lastAct,
    };
  }
}
