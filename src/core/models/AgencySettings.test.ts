/*
 * Pins down how AgencySettings is read and written: a missing or null member takes its default, a
 * value of the wrong type throws FormatError, and toJson gives the members in a fixed order.
 * Results are compared with the two tables below, so a new member has to be added to both.
 */
import { describe, expect, it } from 'vitest';
import { AgencySettings } from './AgencySettings';
import { FormatError } from './json';

/**
 * toEqual ignores the order of keys, so the order is compared separately as a list of names.
 */
const ORDER = [
  'formula', 'formulaForStudent', 'showCostToDriver', 'showFirstCostToStudent', 'showPack', 'needCard', 'needHesab',
  'needShaba', 'needHealthPic', 'needTechnicalDiagPic', 'needClearancesPic', 'needCarDocPic', 'needInsPic',
  'needStudentNationalCode', 'needParentNationalCode', 'needStudentFatherName', 'needStudentEmergencyPhone',
  'needStudentParentRelation',
];

const DEFAULTS = {
  formula: '', formulaForStudent: false, showCostToDriver: false, showFirstCostToStudent: false, showPack: true,
  needCard: false, needHesab: true, needShaba: true, needHealthPic: true, needTechnicalDiagPic: true,
  needClearancesPic: true, needCarDocPic: true, needInsPic: true, needStudentNationalCode: false,
  needParentNationalCode: false, needStudentFatherName: false, needStudentEmergencyPhone: false,
  needStudentParentRelation: false,
};

describe('AgencySettings', () => {
  it('gives every default for an empty object, members in their fixed order', () => {
    const json = AgencySettings.fromJson({}).toJson();
    expect(json).toEqual(DEFAULTS);
    expect(Object.keys(json)).toEqual(ORDER);
  });

  it.each([
    ['needCard', null, false],
    ['needInsPic', null, true],
    ['needHesab', false, false],
    ['showPack', false, false],
    ['needStudentFatherName', true, true],
    ['formula', 'a*b+c', 'a*b+c'],
    ['formula', null, ''],
  ])('reads %s: %j as %j', (key, value, want) => {
    const s = AgencySettings.fromJson({ [key]: value }).toJson();
    expect(s[key]).toBe(want);
    // The member under test is blanked on both sides, which proves that reading it left the other
    // members at their defaults.
    expect({ ...s, [key]: undefined }).toEqual({ ...DEFAULTS, [key]: undefined });
  });

  it('writes back what it read, with defaults for the keys it lacked, ignoring unknown keys', () => {
    const s = AgencySettings.fromJson({ needCard: true, needShaba: false, formula: 'x', extra: 1 });
    expect(s.toJson()).toEqual({ ...DEFAULTS, needCard: true, needShaba: false, formula: 'x' });
    expect(AgencySettings.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
  });

  // The 0 and false rows matter: a falsy value of the wrong type must throw, not slip through as
  // missing.
  it.each([
    ['needCard', 'true'],
    ['needInsPic', 1],
    ['showPack', 0],
    ['formula', 5],
    ['formula', false],
  ])('refuses %s: %j', (key, value) => {
    expect(() => AgencySettings.fromJson({ [key]: value })).toThrow(FormatError);
  });
});
