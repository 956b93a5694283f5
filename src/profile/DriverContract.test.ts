/*
 * Checks that DriverContract.fromJson turns missing or wrongly typed fields into defaults instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import { DriverContract } from './DriverContract';

describe('DriverContract.fromJson', () => {
  // Expected values follow the order of the array built below. The text 'true' and the number 1
  // both count as false, while the number 7 becomes the text '7'.
  it.each([
    ['an empty object', {}, [false, false, false, '', '', '', '', null]],
    ['flags that are texts', { signed: 'true', available: 1, canSign: true }, [false, false, true, '', '', '', '', null]],
    ['texts of other kinds', { reason: 7, viewUrl: null, downloadUrl: 'c.pdf', agencyName: 'شرکت' }, [false, false, false, '7', '', 'c.pdf', 'شرکت', null]],
    ['an unreadable date', { signed: true, signedAt: 'yesterday' }, [true, false, false, '', '', '', '', null]],
  ])('reads %s without failing', (_n, json, expected) => {
    const c = DriverContract.fromJson(json);
    expect([c.signed, c.available, c.canSign, c.reason, c.viewUrl, c.downloadUrl, c.agencyName, c.signedAt]).toEqual(expected);
  });

  // toEqual compares the dates by their time, not by identity.
  it('reads an ISO-8601 signing time', () => {
    expect(DriverContract.fromJson({ signedAt: '2026-10-03T08:12:00.000Z' }).signedAt).toEqual(new Date('2026-10-03T08:12:00.000Z'));
  });
});
