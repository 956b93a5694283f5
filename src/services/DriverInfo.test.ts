/*
 * Pins down how a driver-list entry is read from JSON and written back: what may be absent, what
 * is refused and in which order members come out. The rejection and acceptance cases lay an
 * override over one complete entry, so a failing case points at the member it changed.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject } from '@/core/models/json';
import { DriverInfo } from './DriverInfo';

const full: JsonObject = {
  _id: 'drv-5', driverCode: '1205', address: 'مشهد', score: 3.8, drivingLicence: 'DL', pic: 'uploads/p.jpg', hesab: '01', shaba: 'IR01',
  card: '6037', user: { _id: 'u', phone: '0915', name: 'مجید', lastName: 'طاهری' },
  car: { _id: 'c', pelak: '45-678-ج-36', colorCar: 'سفید', capacity: 4, carModel: 'سمند' }, services: 2, schoolIds: ['s1'],
};

describe('DriverInfo.fromJson', () => {
  it('reads every member and writes them back in order, without visible', () => {
    const d = DriverInfo.fromJson(full);
    expect(d.visible).toBe(true);
    // Comparing text makes member order count, which toEqual would ignore, so `full` has to list
    // its members in the order toJson writes them.
    expect(JSON.stringify(d.toJson())).toBe(JSON.stringify(full));
  });

  it('defaults everything but the score', () => {
    const d = DriverInfo.fromJson({ score: 5 });
    expect(d.toJson()).toEqual({
      _id: '', driverCode: '', address: '', score: 5, drivingLicence: '', pic: '', hesab: '', shaba: '', card: null,
      user: { _id: '', phone: '', name: '', lastName: '' }, car: { _id: '', pelak: '', colorCar: '', capacity: 0, carModel: '' },
      services: 0, schoolIds: [],
    });
  });

  it.each([
    ['no score', { score: undefined }],
    ['a text score', { score: '4.5' }],
    ['a real services count', { services: 2.5 }],
    ['a numeric driver code', { driverCode: 1205 }],
    ['a numeric school id', { schoolIds: [1] }],
    ['a text capacity', { car: { capacity: '4' } }],
    ['a user that is a list', { user: [] }],
    ['a numeric card', { card: 6037 }],
  ])('fails on %s', (_n, over: JsonObject) => {
    const json = { ...full, ...over };
    // Spreading an undefined score leaves the key in place; deleting it gives a truly missing
    // member, as parsed JSON would.
    if ('score' in over && over.score === undefined) delete json.score;
    expect(() => DriverInfo.fromJson(json)).toThrow(FormatError);
  });

  it.each([['a whole score', 4, 4], ['null user and car', null, 4.5]])('accepts %s', (_n, v, score) => {
    // A number replaces the score; null replaces both user and car, which then read like empty
    // objects.
    const json = typeof v === 'number' ? { ...full, score: v } : { ...full, score: 4.5, user: v, car: v };
    expect(DriverInfo.fromJson(json).score).toBe(score);
  });
});
