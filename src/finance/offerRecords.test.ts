/*
 * Checks how the offer records are read from JSON and what they write back. Most inputs are built
 * from one seed made when the module loads: small helpers clone a part of it, and each case
 * overrides or removes a member. Rejections are matched against FormatError, so a stray TypeError
 * from a careless read would fail the test. The cases also pin down which members may be missing
 * and which keys toJson writes.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject } from '@/core/models/json';
import { createSeed } from '../../tools/standin/fixtures';
import { DriverOfferGroup } from './DriverOfferGroup';
import { OfferCompany } from './OfferCompany';
import { OfferPackage } from './OfferPackage';
import { OfferUse } from './OfferUse';

const seed = createSeed();
/**
 * A fresh deep copy per call, so changing one case's data can't leak into another through the
 * shared seed.
 */
const group = () => structuredClone(seed.offerGroups['drv-1']) as JsonObject;
/**
 * Starts from the group's first offer, which has no claimed code. The overrides are laid on top
 * one level deep, so passing a location replaces the whole object.
 */
const pack = (over: JsonObject = {}): JsonObject => ({ ...(structuredClone((group().offpacks as JsonObject[])[0])), ...over });
/**
 * Relies on the second seeded offer carrying a claimed code; reordering the seed's offers would
 * break the cases built on it.
 */
const use = (): JsonObject => structuredClone((group().offpacks as JsonObject[])[1].myOffer) as JsonObject;
/**
 * useCount comes last in the literal, so it is 3 whatever the seed holds.
 */
const company = (): JsonObject => ({ ...structuredClone(seed.offerCompanies['cmp-1']), useCount: 3 });

/**
 * Removes the key from a shallow copy, leaving the argument intact. A missing key is what parsed
 * JSON would really have, as JSON has no undefined.
 */
function without(o: JsonObject, key: string): JsonObject {
  const c = { ...o };
  delete c[key];
  return c;
}

describe('OfferPackage.fromJson', () => {
  it.each([
    [{ coordinates: [0.0, 0.0] }, []],
    [{ coordinates: [0, 59.6] }, []],
    [{ coordinates: [36.3, 59.6] }, [36.3, 59.6]],
    // Whole numbers are numbers too: the reply's JSON cannot tell 36 from 36.0.
    [{ coordinates: [36, 59.6] }, [36, 59.6]],
    [{ coordinates: null }, []],
    [null, []],
  ])('location %j reads as %j', (location, expected) => {
    // A pair whose first coordinate is 0 gives an empty location, even when the second is a real
    // value such as 59.6.
    expect(OfferPackage.fromJson(pack({ location })).location).toEqual(expected);
  });

  it.each([
    ['without companyId', without(pack(), 'companyId')],
    ['without price', without(pack(), 'price')],
    ['with a text price', pack({ price: '10' })],
    ['with a text max', pack({ max: '5' })],
    ['with a maxDate that is no date', pack({ maxDate: 'soon' })],
    ['with a text coordinate', pack({ location: { coordinates: ['36.3', 59.6] } })],
    ['with an unreadable claimed code', pack({ myOffer: { ...use(), price: '1' } })],
  ])('an offer %s cannot be read', (_n, json) => {
    // The last case breaks only the nested code's price, showing that an unreadable claimed code
    // fails the whole offer instead of being dropped.
    expect(() => OfferPackage.fromJson(json)).toThrow(FormatError);
  });

  it('defaults the optional members', () => {
    // companyId and price are the only members given, so this is also the smallest offer that can
    // be read. Note that max defaults to 0 but counter to null.
    const o = OfferPackage.fromJson({ companyId: 'c', price: 1 });
    expect([o.max, o.code, o.cityId, o.delete, o.counter, o.maxDate, o.myOffer, o.location, o.title]).toEqual([0, 0, 0, false, null, null, null, [], '']);
  });

  it.each([[null], [undefined]])('a maxDate of %s reads as none', (maxDate) => {
    expect(OfferPackage.fromJson(pack({ maxDate })).maxDate).toBeNull();
  });

  it('reads a UTC maxDate as its instant and writes no location', () => {
    const o = OfferPackage.fromJson(pack({ maxDate: '2027-03-20T20:30:00Z' }));
    // Date.UTC counts months from 0, so 2 is March.
    expect(o.maxDate?.getTime()).toBe(Date.UTC(2027, 2, 20, 20, 30));
    const json = o.toJson();
    expect('location' in json).toBe(false);
    // The order of the keys is checked as well as their names. myOffer is written even though this
    // offer has no claimed code.
    expect(Object.keys(json)).toEqual(['_id', 'title', 'shortDesc', 'desc', 'smallPic', 'pic', 'address', 'link', 'companyId', 'max', 'maxDate', 'cityId', 'details', 'code', 'price', 'delete', 'counter', 'myOffer']);
  });
});

describe('DriverOfferGroup.fromJson', () => {
  it('reads the seeded group', () => {
    const g = DriverOfferGroup.fromJson(group());
    expect(g.offpacks.map((o) => o.myOffer?.code ?? null)).toEqual([null, 'BIME-4821', 'LASTIK-1177', null, null]);
  });

  it.each([[{}], [{ offpacks: null }]])('%j reads with four empty texts and no offers', (json) => {
    const g = DriverOfferGroup.fromJson(json);
    expect([g._id, g.agencyId, g.driverCode, g.name, g.offpacks]).toEqual(['', '', '', '', []]);
  });

  it.each([
    ['an offer without price', { offpacks: [pack(), without(pack(), 'price')] }],
    ['an offer that is not an object', { offpacks: ['x'] }],
    ['a numeric name', { name: 3 }],
  ])('a group with %s cannot be read', (_n, json) => {
    // In the first case a good offer precedes the bad one: a single unreadable offer rejects the
    // group, it isn't skipped. A name may be absent, but if present it must be text.
    expect(() => DriverOfferGroup.fromJson(json)).toThrow(FormatError);
  });
});

describe('OfferUse.fromJson', () => {
  // useDate is left out on purpose, since a code that has not been used has none.
  const required = ['_id', 'companyId', 'offPackId', 'userId', 'isUsed', 'forStudent', 'forCode', 'createdAt', 'code', 'price'];
  it.each(required)('requires "%s"', (key) => {
    expect(() => OfferUse.fromJson(without(use(), key))).toThrow(FormatError);
  });

  // The offset is applied: 10:00 at +03:30 is 06:30 UTC. Month 10 is November.
  it.each([
    [{ useDate: '2026-11-05T10:00:00+03:30' }, Date.UTC(2026, 10, 5, 6, 30)],
    [{ useDate: null }, null],
  ])('reads useDate %j', (over, expected) => {
    expect(OfferUse.fromJson({ ...use(), ...over }).useDate?.getTime() ?? null).toBe(expected);
  });

  // Values are not coerced: the text 'false' is no boolean, '1' is no number, and a thirteenth
  // month is no date.
  it.each([[{ useDate: 'x' }], [{ createdAt: '2026-13-01' }], [{ isUsed: 'false' }], [{ price: '1' }]])('fails on %j', (over) => {
    expect(() => OfferUse.fromJson({ ...use(), ...over })).toThrow(FormatError);
  });
});

describe('OfferCompany.fromJson', () => {
  it('reads phones and branches and writes no useCount', () => {
    const c = OfferCompany.fromJson(company());
    // The branch's location is a flat pair of numbers. useCount is read here, yet missing from the
    // keys written below.
    expect([c.phones[0].name, c.address[0].location, c.useCount]).toEqual(['دفتر مرکزی', [36.3102, 59.5991], 3]);
    expect(Object.keys(c.toJson())).toEqual(['name', 'phones', 'desc', 'logo', 'address']);
  });

  it('reads empty phone and branch lists', () => {
    expect(OfferCompany.fromJson({ ...company(), phones: [], address: [] }).address).toEqual([]);
  });

  it.each([
    ['a null logo', { logo: null }],
    ['no useCount', { useCount: undefined }],
    ['a branch without coordinates', { address: [{ _id: 'b', address: 'a', cityId: 1, details: '', companyId: 'c' }] }],
    ['a branch with a text cityId', { address: [{ ...(company().address as JsonObject[])[0], cityId: '1' }] }],
    ['a phone that is not an object', { phones: ['0511'] }],
  ])('cannot be read with %s', (_n, over) => {
    const json = { ...company(), ...over } as JsonObject;
    // The spread leaves the key present with the value undefined, so it is deleted to make the
    // case a truly missing member.
    if ('useCount' in over && over.useCount === undefined) delete json.useCount;
    expect(() => OfferCompany.fromJson(json)).toThrow(FormatError);
  });
});
