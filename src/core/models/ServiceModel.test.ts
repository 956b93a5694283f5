/*
 * Checks how service, route point, student and payment records are read from JSON and written
 * back. Two builders give complete valid records, and the tests change or remove members to see
 * which are required, optional or of a fixed type. Reading is strict for services, route points
 * and students, and a failure inside a nested student fails the service; payments are lenient
 * apart from their numbers. Further tests cover what is derived from the fields: the stop used in
 * a run state, and whether a payment is due or overdue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { PaymentItem } from './PaymentItem';
import { RoutePoint } from './RoutePoint';
import { ServiceModel } from './ServiceModel';
import { StudentModel } from './StudentModel';
import { FormatError, type JsonObject } from './json';

/**
 * Builds a fresh record at each call, so a test may delete keys from it. The keys stand in the
 * order toJson writes them, and maxDate already has the milliseconds and Z of toISOString, because
 * the write-back tests compare text; an override of an existing key keeps its place.
 */
function studentJson(over: JsonObject = {}): JsonObject {
  return {
    studentCode: 'st-1', gradeTitle: 'سوم', id: 'sid-1', name: 'علی', lastName: 'رضایی', fatherName: 'حسن',
    physicalConditionDesc: '', physicalCondition: 0, stateTitle: 'فعال', active: true, isIranian: true,
    gender: 1, state: 1, serviceNum: 7, serviceDistance: 2300, gradeId: 3, parentId: 'p-1',
    supervisor: [{ name: 'مادر', phone: '09150000000' }], dodera: false, schoolName: 'مدرسه',
    schoolLat: 36.3, schoolLng: 59.6, shiftName: 'صبح', shiftType: 'عادی', homeAddress: 'خیابان',
    homeLat: 36.31, homeLng: 59.57, returnAddress: 'کوچه', returnLat: 36.32, returnLng: 59.58,
    parentName: 'حسن رضایی', parentPhone: '09151111111', attendanceStatus: 'boarded',
    payQueue: [{ _id: 'pay-1', type: 'installment', amount: 100, title: 'قسط', counter: 1, maxDate: '2026-01-01T00:00:00.000Z', isPaid: false }],
    ...over,
  };
}

function serviceJson(over: JsonObject = {}): JsonObject {
  return {
    _id: 'svc-1', distance: 5400, driverSharing: 1200000,
    routeSave: [{ routes: ['_p~iF~ps|U_ulLnnqC'], lat: 36.3, lng: 59.6, name: 'مدرسه', code: 'sch' }],
    active: true, time: 0, serviceNum: 7, student: [studentJson()], lastAct: { model: 2 },
    ...over,
  };
}

/**
 * Removes the key from a shallow copy, so the object passed in stays whole.
 */
function without(o: JsonObject, key: string): JsonObject {
  const c = { ...o };
  delete c[key];
  return c;
}

describe('ServiceModel.fromJson', () => {
  // Comparing the texts also checks the order of the members, which toEqual would ignore.
  it('reads a service and writes it back with the same members in the same order', () => {
    const json = serviceJson();
    const s = ServiceModel.fromJson(json);
    expect(s.runState).toBe(0);
    expect(s.student[0]).toBeInstanceOf(StudentModel);
    expect(s.routeSave[0]).toBeInstanceOf(RoutePoint);
    expect(JSON.stringify(s.toJson())).toBe(JSON.stringify(json));
  });

  // In this table undefined means that the key is removed; other values replace the valid one. A
  // list with a non-object element, [1], fails like a value that is no list.
  it.each([
    ['_id', undefined], ['distance', undefined], ['driverSharing', undefined], ['active', undefined],
    ['time', undefined], ['serviceNum', undefined],
    ['distance', 12.5], ['serviceNum', '7'], ['active', 'true'], ['_id', 12],
    ['student', {}], ['routeSave', 'x'], ['student', [1]],
  ])('fails on %s = %j', (key, value) => {
    const json = value === undefined ? without(serviceJson(), key) : serviceJson({ [key]: value });
    expect(() => ServiceModel.fromJson(json)).toThrow(FormatError);
  });

  it.each([['missing', undefined], ['null', null]])('reads %s lists as empty and lastAct as null', (_n, v) => {
    const base = v === undefined ? without(without(without(serviceJson(), 'routeSave'), 'student'), 'lastAct') : serviceJson({ routeSave: v, student: v, lastAct: v });
    const s = ServiceModel.fromJson(base);
    expect([s.routeSave, s.student, s.lastAct]).toEqual([[], [], null]);
  });

  // The first student is valid, so this shows that a bad one is not skipped to save the rest.
  it('a malformed student makes the whole service unreadable', () => {
    expect(() => ServiceModel.fromJson(serviceJson({ student: [studentJson(), studentJson({ homeLat: '36.3' })] }))).toThrow(FormatError);
  });
});

describe('RoutePoint.fromJson', () => {
  it.each([
    [{ lat: 36, lng: 59, name: 'a', code: 'b' }, { routes: [], lat: 36, lng: 59, name: 'a', code: 'b' }],
    [{ routes: null, lat: 36.5, lng: 59.1, name: 'a', code: 'b' }, { routes: [], lat: 36.5, lng: 59.1, name: 'a', code: 'b' }],
  ])('reads %j (whole numbers are reals too)', (json, expected) => {
    expect(RoutePoint.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([
    [{ lat: '36', lng: 59, name: 'a', code: 'b' }],
    [{ lat: 36, lng: 59, name: 'a' }],
    [{ routes: [1], lat: 36, lng: 59, name: 'a', code: 'b' }],
  ])('fails on %j', (json) => {
    expect(() => RoutePoint.fromJson(json)).toThrow(FormatError);
  });
});

describe('StudentModel.fromJson', () => {
  // The members left out here are the six optional ones: supervisor, payQueue, attendanceStatus
  // and the return address with its two coordinates.
  const required = [
    'studentCode', 'gradeTitle', 'id', 'name', 'lastName', 'fatherName', 'physicalConditionDesc', 'physicalCondition',
    'stateTitle', 'active', 'isIranian', 'gender', 'state', 'serviceNum', 'serviceDistance', 'gradeId', 'parentId',
    'dodera', 'schoolName', 'schoolLat', 'schoolLng', 'shiftName', 'shiftType', 'homeAddress', 'homeLat', 'homeLng',
    'parentName', 'parentPhone',
  ];

  it.each(required)('requires "%s"', (key) => {
    expect(() => StudentModel.fromJson(without(studentJson(), key))).toThrow(FormatError);
  });

  // Optional does not mean lenient: returnLat, returnAddress and attendanceStatus may be absent,
  // but a value of another type throws.
  it.each([
    ['gender', 1.5], ['serviceDistance', 10.2], ['homeLat', '36.3'], ['returnLat', '36.3'], ['supervisor', {}],
    ['supervisor', [{ name: 1 }]], ['payQueue', ['x']], ['attendanceStatus', 3], ['returnAddress', 5],
  ])('fails on %s = %j', (key, value) => {
    expect(() => StudentModel.fromJson(studentJson({ [key]: value }))).toThrow(FormatError);
  });

  it('reads the optional members with their defaults', () => {
    const json = studentJson();
    for (const k of ['supervisor', 'payQueue', 'attendanceStatus', 'returnAddress', 'returnLat', 'returnLng']) delete json[k];
    const s = StudentModel.fromJson(json);
    expect([s.supervisor, s.payQueue, s.attendanceStatus, s.returnAddress, s.returnLat, s.returnLng, s.busy])
      .toEqual([[], [], 'none', '', null, null, false]);
    // A missing coordinate is written as null, so the key stays in the output.
    expect(s.toJson().returnLat).toBeNull();
  });

  it('accepts whole numbers where reals are wanted', () => {
    const s = StudentModel.fromJson(studentJson({ homeLat: 36, schoolLng: 59 }));
    expect([s.homeLat, s.schoolLng]).toEqual([36, 59]);
  });

  it('writes every member in reading order and leaves busy out', () => {
    const json = studentJson();
    const s = StudentModel.fromJson(json);
    // Set to true before writing, so a busy key in the output would break the text comparison.
    s.busy = true;
    expect(JSON.stringify(s.toJson())).toBe(JSON.stringify(json));
  });

  // state → expected stop, for a student with a complete return address
  it.each([[0, 'home'], [1, 'home'], [2, 'return'], [3, 'home'], [4, 'return'], [5, 'home'], [6, 'return']])(
    'a complete return address is used in state %i: %s', (state, where) => {
      // States 2, 4 and 6 lead to 36.32, 59.58 and the others to the home; state 0 goes home
      // although it is even.
      const s = StudentModel.fromJson(studentJson());
      const expected = where === 'home' ? [36.31, 59.57] : [36.32, 59.58];
      expect([s.pickupLat(state), s.pickupLng(state)]).toEqual(expected);
      expect(s.usesReturnAddress(state)).toBe(where === 'return');
    });

  // Each row spoils one of the three parts of the return address. Both coordinates must then come
  // from the home, never one from each place.
  it.each([
    ['blank address', { returnAddress: '   ' }],
    ['no returnLng', { returnLng: null }],
    ['no returnLat', { returnLat: undefined }],
  ])('state 2 with %s goes home', (_n, over) => {
    const s = StudentModel.fromJson(studentJson(over as JsonObject));
    expect([s.pickupLat(2), s.pickupLng(2), s.hasReturnLocation()]).toEqual([36.31, 59.57, false]);
  });
});

describe('PaymentItem', () => {
  let p: MemoryPlatform;
  // isOverdue without an argument reads the platform clock, so a memory platform is installed
  // before each test.
  beforeEach(async () => { p = await useMemoryPlatform(); });

  // Amounts are cut toward zero, -12.9 to -12 and not -13. Unreadable dates become null, and the
  // text 'true' does not count as paid.
  it.each([
    [{ amount: 12.9 }, 'amount', 12],
    [{ amount: -12.9 }, 'amount', -12],
    [{}, 'counter', 0],
    [{ counter: null }, 'counter', 0],
    [{ _id: 42 }, 'id', '42'],
    [{}, 'type', ''],
    [{ isPaid: 'true' }, 'isPaid', false],
    [{ isPaid: true }, 'isPaid', true],
    [{ maxDate: '' }, 'maxDate', null],
    [{ maxDate: 'tomorrow' }, 'maxDate', null],
    [{ maxDate: '2025-03-05T10:00:00Z' }, 'maxDate', new Date('2025-03-05T10:00:00Z')],
  ])('reads %j: %s = %j', (json, field, expected) => {
    expect((PaymentItem.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it.each([[{ amount: '12' }], [{ counter: true }]])('fails only on a non-numeric amount or counter: %j', (json) => {
    expect(() => PaymentItem.fromJson(json)).toThrow(FormatError);
  });

  // The type is trimmed and lower-cased before the lookup, so ' Installment  ' counts; a paid item
  // is never due, whatever its type.
  it.each([
    ['installment', false, true], [' Installment  ', false, true], ['PREPAYMENT', false, true], ['pre_payment', false, true],
    ['advance', false, true], ['installment', true, false], ['fee', false, false], ['', false, false],
  ])('type %j paid=%s is due: %s', (type, isPaid, due) => {
    expect(PaymentItem.fromJson({ type, isPaid }).isUnpaidDue()).toBe(due);
  });

  it.each([
    ['no date', null, false],
    ['due exactly now', 0, true],
    ['due a second ago', -1000, true],
    ['due in a second', 1000, false],
  ])('%s is overdue: %s', (_n, offset, overdue) => {
    const now = p.clock.now();
    // Writes the zero offset as +00:00 in place of Z, so the parser is also tried with a numeric
    // offset.
    const maxDate = offset === null ? null : new Date(now + offset).toISOString().replace('Z', '+00:00');
    expect(PaymentItem.fromJson({ maxDate }).isOverdue()).toBe(overdue);
  });

  it('compares instants whatever the zone of the text', () => {
    // 10:00 at +03:30 is 06:30 UTC: overdue from that instant, not one second before. Months in
    // Date.UTC count from 0, so 11 is December.
    const item = PaymentItem.fromJson({ maxDate: '2026-12-21T10:00:00+03:30' });
    expect(item.isOverdue(Date.UTC(2026, 11, 21, 6, 30))).toBe(true);
    expect(item.isOverdue(Date.UTC(2026, 11, 21, 6, 29, 59))).toBe(false);
  });

  it('writes maxDate as ISO text or null', () => {
    expect(PaymentItem.fromJson({ maxDate: '2025-03-05T10:00:00Z' }).toJson().maxDate).toBe('2025-03-05T10:00:00.000Z');
    expect(PaymentItem.fromJson({}).toJson()).toEqual({ _id: '', type: '', amount: 0, title: '', counter: 0, maxDate: null, isPaid: false });
  });
});
