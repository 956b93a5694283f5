/*
 * Checks the Persian texts, colours and icons that the student card and the account statement
 * show, then the loading behaviour behind the statement. The view tests build records directly,
 * without JSON, and compare the finished lines. The AccountStatementState tests inject two fakes:
 * a store whose read returns fixed data, and a source that hands out prepared answers in call
 * order. With these they cover failures, retries, overlapping refreshes and a closed page.
 */
import { describe, expect, it } from 'vitest';
import { AccountStatementState, type StatementSource } from './AccountStatementState';
import { Installment } from './Installment';
import { LedgerEntry } from './LedgerEntry';
import {
  balanceLine, installmentCounts, installmentLines, parentPhoneText, prePaymentLine, serviceLine, PAYMENT_COLOURS as C,
} from './paymentCardModel';
import { balanceStateLabel, ledgerRowView } from './statementModel';
import { StudentPaymentRow } from './StudentPaymentRow';
import { useTehranTime } from './testTimeZone';

// The zone is set in a beforeAll hook, which runs after the tables below are built. That does not
// matter to them, because their Date values come from strings ending in Z; the zone counts when a
// test formats them.
useTehranTime();

/**
 * Object.assign writes onto a real StudentPaymentRow, so a test names just the fields it cares
 * about and still passes a class instance.
 */
const row = (over: Partial<StudentPaymentRow> = {}) => Object.assign(
  new StudentPaymentRow('علی نوری', '09151230001', 4, 'دارای سرویس', 'رضا محمدی', 0n, 'paid', 0n, 0n, []), over,
);
const inst = (isPaid: boolean, maxDate: string | null, payDate: string | null, amount = 15_000_000n) =>
  new Installment(maxDate ? new Date(maxDate) : null, payDate ? new Date(payDate) : null, amount, isPaid);

describe('the student card', () => {
  // The sign is put into words and the number shown without it. Rounding comes before the choice
  // of word: 1,250,000.5 reads ۱,۲۵۰,۰۰۱, and -0.4 rounds to zero, so it is settled and not a
  // credit.
  it.each<[bigint | number, string, string]>([
    [1_250_000n, 'مانده: ۱,۲۵۰,۰۰۰ ریال (بدهکار)', C.red],
    [1_250_000.5, 'مانده: ۱,۲۵۰,۰۰۱ ریال (بدهکار)', C.red],
    [-0.4, 'مانده: ۰ ریال (تسویه)', C.green],
    [-1_250_000n, 'مانده: ۱,۲۵۰,۰۰۰ ریال (بستانکار)', C.green],
    [0n, 'مانده: ۰ ریال (تسویه)', C.green],
    [9_007_199_254_740_993n, 'مانده: ۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳ ریال (بدهکار)', C.red],
  ])('balance %s reads "%s"', (remaining, text, colour) => {
    expect(balanceLine(remaining)).toEqual({ text, colour });
  });

  // The amount is paid plus unpaid, added before rounding: 0.5 + 0.5 shows 1, where rounding the
  // halves separately would give 2. An unknown status gets the grey "not recorded" text but keeps
  // its amount, while "none" shows no amount. The status "toString" catches a lookup in a plain
  // object, which would find the inherited method instead of nothing.
  it.each<[string, bigint | number, bigint | number, string, string]>([
    ['partial', 0.5, 0.5, 'پیش پرداخت: بخشی پرداخت شده • ۱ ریال', C.orange],
    ['none', 0n, 0n, 'پیش پرداخت: ثبت نشده', C.grey],
    ['partial', 300_000n, 200_000n, 'پیش پرداخت: بخشی پرداخت شده • ۵۰۰,۰۰۰ ریال', C.orange],
    ['paid', 0n, 800_000n, 'پیش پرداخت: پرداخت شده • ۸۰۰,۰۰۰ ریال', C.green],
    ['unpaid', 0n, 2_000_000_000n, 'پیش پرداخت: پرداخت نشده • ۲,۰۰۰,۰۰۰,۰۰۰ ریال', C.red],
    ['refunded', 100n, 0n, 'پیش پرداخت: ثبت نشده • ۱۰۰ ریال', C.grey],
    ['toString', 0n, 0n, 'پیش پرداخت: ثبت نشده • ۰ ریال', C.grey],
  ])('prepayment %s with %s paid and %s unpaid reads "%s"', (status, paid, unpaid, text, colour) => {
    expect(prePaymentLine(row({ prePaymentStatus: status, prePaymentPaid: paid, prePaymentUnpaid: unpaid }))).toEqual({ text, colour });
  });

  // A number outside the known states and a missing state are both drawn grey, so a new server
  // value does not borrow another state's colour.
  it.each<[number | null, string]>([[4, C.green], [0, C.red], [5, C.red], [1, C.orange], [2, C.orange], [3, C.orange], [7, C.grey], [null, C.grey]])(
    'state %s is drawn in %s', (state, colour) => {
      expect(serviceLine(row({ state })).state.colour).toBe(colour);
    },
  );

  // The state text is the row's own title, not one derived from the number: state stays 4 in both
  // cases while the title changes.
  it.each<[Partial<StudentPaymentRow>, string, string, string]>([
    [{}, 'وضعیت سرویس: دارای سرویس', 'راننده: رضا محمدی', '۰۹۱۵۱۲۳۰۰۰۱'],
    [{ stateTitle: 'نامشخص', driverName: '', parentPhone: '' }, 'وضعیت سرویس: نامشخص', 'راننده: تعیین نشده', 'ثبت نشده'],
  ])('the service line and phone of %j', (over, state, driver, phone) => {
    const r = row(over);
    expect([serviceLine(r).state.text, serviceLine(r).driver, parentPhoneText(r)]).toEqual([state, driver, phone]);
  });

  it.each<[Installment[], number[]]>([
    [[], [0, 0, 0]],
    [[inst(true, null, null), inst(false, null, null), inst(false, null, null)], [3, 1, 2]],
  ])('tiles count all, paid and unpaid instalments', (installments, counts) => {
    const tiles = installmentCounts(row({ installments }));
    expect(tiles.map((t) => [t.label, t.count, t.colour])).toEqual([
      ['کل اقساط', counts[0], C.blue], ['پرداخت شده', counts[1], C.green], ['پرداخت نشده', counts[2], C.red],
    ]);
  });

  // 21:00 UTC on 15 October is 00:30 on the 16th in Tehran, hence ۱۴۰۵/۰۷/۲۴. The pay date line
  // needs both a paid instalment and a date; an unpaid one with a pay date leaves it out.
  it.each<[string, Installment, number, string, string[]]>([
    ['a paid one with its pay date (UTC evening: the next Tehran day)', inst(true, '2026-10-01T00:00:00Z', '2026-10-15T21:00:00Z'), 1, C.green,
      ['قسط ۱ — پرداخت شده', 'سررسید: ۱۴۰۵/۰۷/۰۹', 'مبلغ: ۱۵,۰۰۰,۰۰۰ ریال', 'تاریخ پرداخت: ۱۴۰۵/۰۷/۲۴']],
    ['a paid one without pay date', inst(true, '2026-10-01T00:00:00Z', null), 2, C.green,
      ['قسط ۲ — پرداخت شده', 'سررسید: ۱۴۰۵/۰۷/۰۹', 'مبلغ: ۱۵,۰۰۰,۰۰۰ ریال']],
    ['an unpaid one with a pay date', inst(false, null, '2026-10-15T08:00:00Z', 2_400_000_000n), 12, C.orange,
      ['قسط ۱۲ — پرداخت نشده', 'سررسید: نامشخص', 'مبلغ: ۲,۴۰۰,۰۰۰,۰۰۰ ریال']],
  ])('instalment row: %s', (_n, i, index, colour, lines) => {
    expect(installmentLines(i, index)).toEqual({ colour, lines });
  });
});

/**
 * The defaults use ??, not ||, so that a documentId of 0 or an empty date given by a test reaches
 * the entry instead of being replaced.
 */
const entry = (debit: bigint, credit: bigint, over: { date?: string; note?: string; system?: number; documentId?: number; balance?: bigint } = {}) =>
  new LedgerEntry(over.date ?? '1405/09/01', over.note ?? 'کارکرد ۱۲ روز', debit, credit, over.balance ?? 0n, over.system ?? 1, over.documentId ?? 101);

describe('the statement rows', () => {
  // A debit shows a minus and an upward icon, a credit a plus and a downward one. With no movement
  // the sign is empty but its space remains, hence ' ۰'; the entry with 1 on both sides ends up
  // there too.
  it.each<[string, LedgerEntry, Partial<ReturnType<typeof ledgerRowView>>]>([
    ['the balance brought forward', new LedgerEntry('', 'مانده از قبل', 0n, 0n, 250_000n, 1, 1),
      { label: 'بدون تغییر', colour: '#77817D', icon: 'none', amount: ' ۰', date: 'مانده از قبل', note: 'مانده از قبل', documentChip: 'سند ۱', cheque: false }],
    ['a debit', entry(500_000n, 0n), { label: 'بدهکار', colour: '#D94C4C', icon: 'up', amount: '− ۵۰۰,۰۰۰', date: '۱۴۰۵/۰۹/۰۱', note: 'کارکرد ۱۲ روز' }],
    ['a credit', entry(0n, 120_000n), { label: 'بستانکار', colour: '#188A66', icon: 'down', amount: '+ ۱۲۰,۰۰۰' }],
    ['a cheque without document number', entry(0n, 1n, { system: 2, documentId: 0 }), { cheque: true, documentChip: null }],
    ['a note of spaces', entry(1n, 1n, { note: '   ' }), { note: 'بدون شرح', amount: ' ۰' }],
    ['a movement beyond 2^53', entry(9_007_199_254_740_993n, 0n), { amount: '− ۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۳' }],
  ])('%s', (_n, e, want) => {
    // toMatchObject compares just the keys a case lists, so the cases can leave the other fields
    // out.
    expect(ledgerRowView(e)).toMatchObject(want);
  });

  it.each<[bigint, string]>([[0n, 'تسویه'], [-3000n, 'بستانکار'], [250_000n, 'بدهکار']])('balance %s is %s', (b, label) => {
    expect(balanceStateLabel(b)).toBe(label);
  });
});

describe('AccountStatementState', () => {
  const stored = { driver: { driverCode: 1201, agencyId: 'ag-1' } };
  // Answers are functions, so a rejected promise comes into being when it is asked for and not
  // before anyone can handle it. Each call uses up one; a call beyond the list throws.
  const source = (answers: Array<() => Promise<LedgerEntry[] | null>>, asked: unknown[][] = []): StatementSource => ({
    getDriverAccountReport: (code, agency) => {
      asked.push([code, agency]);
      return answers.shift()!();
    },
  });

  // The driver code is sent as text, 1201 becoming '1201', while the company id keeps its stored
  // type. Missing values go out as '' and null, and the request is still made.
  it.each<[string, unknown, [string, unknown]]>([
    ['the stored code and company', stored, ['1201', 'ag-1']],
    ['a company stored as a number', { driver: { driverCode: '7', agencyId: 3 } }, ['7', 3]],
    ['no driver code', { driver: { agencyId: 'ag-1' } }, ['', 'ag-1']],
    ['no account at all', undefined, ['', null]],
  ])('asks with %s', async (_n, data, want) => {
    const asked: unknown[][] = [];
    const s = new AccountStatementState({ read: () => data }, source([async () => []], asked));
    await s.initState();
    expect(asked).toEqual([want]);
    expect([s.loading, s.error, s.entries]).toEqual([false, false, []]);
  });

  it('the last entry decides the balance; a failure shows the error and a retry loads again', async () => {
    const last = [entry(0n, 0n, { balance: 900_000n }), entry(0n, 0n, { balance: -3000n })];
    const s = new AccountStatementState({ read: () => stored }, source([async () => last, () => Promise.reject(new Error('x')), async () => []]));
    await s.initState();
    expect([s.balance, s.error]).toEqual([-3000n, false]);
    await s.loadReport();
    // The failed refresh leaves the two loaded entries in place; the empty answer that follows
    // replaces them and brings the balance to 0n.
    expect([s.error, s.loading, s.entries.length]).toEqual([true, false, 2]);
    await s.loadReport();
    expect([s.error, s.entries, s.balance]).toEqual([false, [], 0n]);
  });

  it('a failed call shows the error with its retry, not an empty account', async () => {
    // null from the source means the call failed, whereas an empty list is a valid account without
    // entries.
    const s = new AccountStatementState({ read: () => stored }, source([async () => null, async () => [entry(1n, 0n)]]));
    await s.initState();
    expect([s.loading, s.error]).toEqual([false, true]);
    await s.loadReport();
    expect([s.error, s.entries.length]).toEqual([false, 1]);
  });

  it('drops an older refresh and anything after the page closed', async () => {
    // Collects the resolve functions so the test can answer requests in an order of its own. A
    // Promise runs its executor at once, so later[1] exists as soon as both loads have called the
    // source, which they must do before waiting on anything.
    const later: Array<(v: LedgerEntry[]) => void> = [];
    const s = new AccountStatementState({ read: () => stored }, source([
      () => new Promise((r) => later.push(r)), () => new Promise((r) => later.push(r)), () => new Promise((r) => later.push(r)),
    ]));
    const first = s.initState();
    const second = s.loadReport();
    // The newer request is answered first; the older one's empty list then arrives late and must
    // not wipe the entry.
    later[1]([entry(1n, 0n)]);
    await second;
    later[0]([]);
    await first;
    expect(s.entries).toHaveLength(1);
    const third = s.loadReport();
    s.dispose();
    later[2]([]);
    await third;
    // After dispose the third answer changes nothing, so loading stays true as that request had
    // left it.
    expect([s.entries.length, s.loading]).toEqual([1, true]);
  });
});
