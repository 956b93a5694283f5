/*
 * Pins down how server JSON becomes statement lines, payment rows and instalments, and which gaps
 * in it are tolerated. Ledger samples are text that goes through parseJsonExact and then fromJson,
 * so amounts too large for a double stay exact; payment rows mostly start as plain objects and
 * skip the parser. Whole amounts are expected as bigint, fractional ones as number. For ledger
 * lines and payment rows one table lists readable input with the fields to compare, and another
 * lists input that must throw FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJsonExact, type JsonObject } from '@/core/models/json';
import { formatAmount } from '@/core/ui/format';
import { Installment } from './Installment';
import { LedgerEntry } from './LedgerEntry';
import { StudentPaymentRow } from './StudentPaymentRow';
import { useTehranTime } from './testTimeZone';

useTehranTime();

/** One statement element as the server writes it, read the way the repository reads it. */
const ledger = (text: string) => LedgerEntry.fromJson(parseJsonExact(text) as JsonObject);
/**
 * The sanad fragment lands after the defaults, so a repeated key such as "system":2 stands twice
 * in the text and the later one has to win. An empty fragment leaves "system":1,} behind, and the
 * final replace drops that comma to keep the JSON valid.
 */
const dated = (sanad: string, doc = '"row":1,"bed":500000,"bes":0', mandeh = '100') =>
  `{"sanad":{"sanadId":7,"sanadDate":"2026-12-05T06:45:00.000Z","note":"کسر","system":1,${sanad}},"doc":{${doc}},"mandeh":${mandeh}}`
    .replace(/,}/g, '}');

describe('LedgerEntry.fromJson', () => {
  // The movement is debit minus credit, so 0 - 120000 gives -120000n. It is a bigint even when the
  // amounts are fractional: 0 - 12.5 gives -13n, the half rounded away from zero. On the dates,
  // 21:10 UTC plus 3:30 is 00:40 of the next day, while 20:10 becomes 23:40 of the same one.
  it.each<[string, string, Partial<Record<keyof LedgerEntry, unknown>>]>([
    ['the balance brought forward', '{"sanad":"","doc":{},"mandeh":250000}',
      { date: '', note: 'مانده از قبل', debit: 0n, credit: 0n, balance: 250000n, system: 1, documentId: 1, movement: 0n }],
    ['a dated document', dated(''), { date: '1405/09/14', note: 'کسر', debit: 500000n, credit: 0n, balance: 100n, system: 1, documentId: 7, movement: 500000n }],
    ['a late UTC evening, already the next day in Tehran', dated('"sanadDate":"2026-11-21T21:10:00.000Z"'), { date: '1405/09/01' }],
    ['an early UTC evening, still the same day in Tehran', dated('"sanadDate":"2026-11-21T20:10:00.000Z"'), { date: '1405/08/30' }],
    ['a date with its own offset', dated('"sanadDate":"2026-11-22T00:10:00+03:30"'), { date: '1405/09/01' }],
    ['a cheque', dated('"system":2'), { system: 2 }],
    ['a credit', dated('', '"row":2,"bed":0,"bes":120000'), { movement: -120000n }],
    ['amounts beyond 2^53', dated('', '"row":1,"bed":9007199254740993,"bes":0', '-9223372036854775808'),
      { debit: 9007199254740993n, balance: -9223372036854775808n }],
    ['amounts with a fraction, rounded in the movement', dated('', '"row":1,"bed":0,"bes":12.5', '1.5'), { credit: 12.5, balance: 1.5, movement: -13n }],
  ])('reads %s', (_n, text, want) => {
    const e = ledger(text);
    // toBe tells 100n from 100, so the kind of number is checked along with its value. The key is
    // passed as the message to name the field that differs.
    for (const [k, v] of Object.entries(want)) expect(e[k as keyof LedgerEntry], k).toBe(v);
  });

  it('shows 9,007,199,254,740,993 exactly', () => {
    // 2^53 + 1 has no double of its own; a detour through Number would end in ۹۹۲.
    expect(formatAmount(ledger(dated('', '"row":1,"bed":9007199254740993,"bes":0')).debit)).toBe('۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳');
  });

  // The replace calls cut a default key out of the text, and passing undefined for doc selects its
  // default. 9223372036854775808 is 2^63, one more than a signed 64-bit integer holds.
  it.each([
    ['a note that is null', dated('"note":null')],
    ['no note', dated('').replace('"note":"کسر",', '')],
    ['no "sanadId"', dated('').replace('"sanadId":7,', '')],
    ['a "system" that is text', dated('"system":"2"')],
    ['a date that is not ISO-8601', dated('"sanadDate":"1405/09/01"')],
    ['a "bed" that is text', dated('', '"row":1,"bed":"500","bes":0')],
    ['no "row"', dated('', '"bed":0,"bes":0')],
    ['no "doc"', '{"sanad":{"sanadId":7,"sanadDate":"2026-12-05T06:45:00Z","note":"","system":1},"mandeh":1}'],
    ['a "mandeh" that is text', dated('', undefined, '"1.5"')],
    ['a "mandeh" beyond 64 bits', dated('', undefined, '9223372036854775808')],
    ['a brought-forward row without "mandeh"', '{"sanad":"","doc":{}}'],
    ['a "sanad" that is neither empty text nor an object', '{"sanad":3,"doc":{},"mandeh":1}'],
  ])('%s makes the element unreadable', (_n, text) => {
    expect(() => ledger(text)).toThrow(FormatError);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined leaves
 * the key in place without a value, which these tests use for a field the server left out.
 */
const paymentRow = (over: JsonObject = {}): JsonObject => ({
  name: 'علی', lastName: 'نوری', parentPhone: '0915', state: 3, stateTitle: 'در انتظار', driverName: 'رضا', remaining: 100,
  prePaymentStatus: 'paid', prePaymentPaid: 10, prePaymentUnpaid: 0, installmentPaid: 0, installmentUnpaid: 0, installments: [], ...over,
});

describe('StudentPaymentRow.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof StudentPaymentRow, unknown>>]>([
    ['both names', {}, { fullName: 'علی نوری' }],
    ['no last name', { lastName: undefined }, { fullName: 'علی' }],
    ['no name and a null last name', { name: undefined, lastName: null }, { fullName: '' }],
    ['no state and no title', { state: undefined, stateTitle: undefined }, { state: null, stateTitle: 'نامشخص' }],
    ['a real state', { state: 4.9 }, { state: 4 }],
    ['no phone, no driver', { parentPhone: null, driverName: undefined }, { parentPhone: '', driverName: '' }],
    ['a negative balance', { remaining: -2_000_000 }, { remaining: -2_000_000n }],
    ['a whole balance written as a real', { remaining: 2_000_000.0 }, { remaining: 2_000_000n }],
    ['amounts with a fraction', { remaining: 1_250_000.5, prePaymentPaid: 0.25, installments: [{ amount: 100.25 }] },
      { remaining: 1_250_000.5, prePaymentPaid: 0.25, installments: [new Installment(null, null, 100.25, false)] }],
  ])('reads %s', (_n, over, want) => {
    const r = StudentPaymentRow.fromJson(paymentRow(over));
    // Installment objects are built anew on both sides, so they have to be compared by content,
    // not by identity.
    for (const [k, v] of Object.entries(want)) expect(r[k as keyof StudentPaymentRow], k).toEqual(v);
  });

  it('keeps amounts beyond 2^53 exact when read with the exact reader', () => {
    // JSON.stringify throws on a bigint, and a number literal of this size would already be
    // rounded. Small amounts are therefore serialised first and the long digits put into the text.
    const text = JSON.stringify(paymentRow({ remaining: 1, installments: [{ amount: 2 }] }))
      .replace('"remaining":1', '"remaining":9007199254740993').replace('"amount":2', '"amount":-9007199254740995');
    const r = StudentPaymentRow.fromJson(parseJsonExact(text) as JsonObject);
    expect([r.remaining, r.installments[0].amount]).toEqual([9007199254740993n, -9007199254740995n]);
  });

  // Money fields, the prepayment status and the shape of the list are required, unlike the names
  // and phone above. One instalment without an amount rejects the whole row.
  it.each<[string, JsonObject]>([
    ['no "remaining"', { remaining: undefined }],
    ['a "remaining" that is text', { remaining: '10' }],
    ['a "prePaymentPaid" that is text', { prePaymentPaid: '10' }],
    ['no "prePaymentUnpaid"', { prePaymentUnpaid: undefined }],
    ['no "prePaymentStatus"', { prePaymentStatus: undefined }],
    ['no "installmentUnpaid"', { installmentUnpaid: undefined }],
    ['"installments" that is an object', { installments: {} }],
    ['an instalment without an amount', { installments: [{ counter: 1 }] }],
  ])('%s makes the row unreadable', (_n, over) => {
    expect(() => StudentPaymentRow.fromJson(paymentRow(over))).toThrow(FormatError);
  });
});

describe('Installment.fromJson', () => {
  // An unreadable date becomes null here, whereas a ledger line with such a date is refused. A
  // missing isPaid or the text "true" counts as unpaid.
  it.each<[string, JsonObject, { maxDate: string | null; payDate: string | null; isPaid: boolean }]>([
    ['both dates', { maxDate: '2026-10-01T00:00:00Z', payDate: '2026-09-28T10:00:00Z', isPaid: true },
      { maxDate: '2026-10-01T00:00:00.000Z', payDate: '2026-09-28T10:00:00.000Z', isPaid: true }],
    ['empty and unreadable dates', { maxDate: '', payDate: 'دیروز' }, { maxDate: null, payDate: null, isPaid: false }],
    ['a text "true"', { isPaid: 'true' }, { maxDate: null, payDate: null, isPaid: false }],
  ])('reads %s', (_n, over, want) => {
    const i = Installment.fromJson({ amount: 5, counter: 1, title: 'قسط ۱', ...over });
    // toISOString throws on an invalid Date, so a date that was parsed badly and kept would fail
    // here too.
    expect({ maxDate: i.maxDate?.toISOString() ?? null, payDate: i.payDate?.toISOString() ?? null, isPaid: i.isPaid }).toEqual(want);
  });
});
