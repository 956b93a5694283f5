/*
 * Runs one set of read, write and failure cases against two record classes that share a
 * name-and-phone form, then checks how an address point exposes its coordinate pair.
 */
import { describe, expect, it } from 'vitest';
import { AddressPoint } from './AddressPoint';
import { CompanyPhone } from './CompanyPhone';
import { StudentSupervisor } from './StudentSupervisor';
import { FormatError } from './json';

describe.each([['StudentSupervisor', StudentSupervisor], ['CompanyPhone', CompanyPhone]])('%s', (_n, Rec) => {
  it.each([
    [{}, { name: '', phone: '' }],
    [{ name: 'دفتر' }, { name: 'دفتر', phone: '' }],
    [{ name: null, phone: '0511' }, { name: '', phone: '0511' }],
  ])('reads %j and writes %j', (json, written) => {
    // Comparing serialized text instead of objects also pins the member order, so writing phone
    // before name would fail.
    expect(JSON.stringify(Rec.fromJson(json).toJson())).toBe(JSON.stringify(written));
  });

  it.each([[{ name: 5 }], [{ phone: 9150000000 }]])('fails on %j', (json) => {
    expect(() => Rec.fromJson(json)).toThrow(FormatError);
  });
});

describe('AddressPoint', () => {
  it('keeps latitude first', () => {
    const a = new AddressPoint([36.3, 59.6], 'خیابان امام');
    expect([a.lat, a.lng, a.details]).toEqual([36.3, 59.6, '']);
  });
});
