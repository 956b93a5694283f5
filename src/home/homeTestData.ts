import type { JsonObject } from '@/core/models/json';
import { ServiceModel } from '@/core/models/ServiceModel';

/** A student as GetMyServices sends it; `over` replaces members. */
export function studentJson(over: JsonObject = {}): JsonObject {
  return {
    studentCode: 'st-1', gradeTitle: 'سوم', id: 'sid-1', name: 'علی', lastName: 'رضایی', fatherName: 'حسن',
    physicalConditionDesc: '', physicalCondition: 0, stateTitle: 'فعال', active: true, isIranian: true,
    gender: 1, state: 1, serviceNum: 7, serviceDistance: 2300, gradeId: 3, parentId: 'p-1',
    supervisor: [], dodera: false, schoolName: 'دبستان الف', schoolLat: 36.3, schoolLng: 59.6,
    shiftName: 'صبح', shiftType: 'عادی', homeAddress: 'خیابان', homeLat: 36.31, homeLng: 59.57,
    parentName: 'حسن رضایی', parentPhone: '09151111111', payQueue: [],
    ...over,
  };
}

/** A service as GetMyServices sends it; `over` replaces members. */
export function serviceJson(over: JsonObject = {}): JsonObject {
  return {
    _id: 'svc-1', distance: 5400, driverSharing: 1250000, routeSave: [], active: true, time: 0,
    serviceNum: 1101, student: [studentJson()], lastAct: null,
    ...over,
  };
}

/** A read service in the given run state. */
export function service(over: JsonObject = {}, runState = 0): ServiceModel {
  const s = ServiceModel.fromJson(serviceJson(over));
  s.runState = runState;
  return s;
}

/** A payment as the server sends it. */
export function paymentJson(over: JsonObject = {}): JsonObject {
  return { _id: 'pay-1', type: 'installment', amount: 1250000, title: '', counter: 2, maxDate: '2026-11-01T00:00:00.000Z', isPaid: false, ...over };
}
