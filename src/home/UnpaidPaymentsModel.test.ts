/*
 * Checks the selection of overdue payments per student and the texts the unpaid-payments page
 * builds from them. Services come from the shared test data and pass through buildUnpaidPayments
 * with a fixed time, while the title and due date lines are tested on single payments. The due
 * date tests switch the process time zone, because that line is written in local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentItem } from '@/core/models/PaymentItem';
import { formatRial } from '@/core/ui/format';
import { buildUnpaidPayments, dueDateLine, paymentLabel, paymentTitleLine, unpaidSummaryLine } from './UnpaidPaymentsModel';
import { paymentJson, service, studentJson } from './homeTestData';

const NOW = Date.UTC(2026, 11, 21, 6, 30);

describe('unpaid payments of a service', () => {
  // Student a keeps p1 and p3 since p2 is paid, b drops out because its payment is not yet due,
  // and c keeps p5. That makes 2 + 1 = 3 payments for 2 students.
  it('lists only students with overdue payments, in list order, and counts their payments', () => {
    const s = service({
      serviceNum: 1102,
      student: [
        studentJson({ id: 'a', name: 'زهرا', payQueue: [paymentJson({ _id: 'p1' }), paymentJson({ _id: 'p2', isPaid: true }), paymentJson({ _id: 'p3', counter: 3 })] }),
        studentJson({ id: 'b', name: 'مریم', payQueue: [paymentJson({ _id: 'p4', maxDate: '2027-01-01T00:00:00.000Z' })] }),
        studentJson({ id: 'c', name: 'سارا', payQueue: [paymentJson({ _id: 'p5', type: 'prepayment' })] }),
      ],
    });
    const u = buildUnpaidPayments(s, NOW);
    expect(u.students.map((x) => [x.student.id, x.payments.map((p) => p.id)])).toEqual([['a', ['p1', 'p3']], ['c', ['p5']]]);
    expect(u.paymentCount).toBe(3);
    expect(unpaidSummaryLine(u)).toBe('۳ پرداخت معوق برای ۲ دانش‌آموز');
  });

  it('a service where nobody owes anything gives zero payments for zero students', () => {
    const u = buildUnpaidPayments(service(), NOW);
    expect(u.students).toEqual([]);
    expect(unpaidSummaryLine(u)).toBe('۰ پرداخت معوق برای ۰ دانش‌آموز');
  });

  // ISO text keeps milliseconds, so the first payment's date equals NOW exactly after parsing.
  it('a payment due exactly now is listed, one a second later is not', () => {
    const at = (ms: number) => paymentJson({ maxDate: new Date(ms).toISOString() });
    const s = service({ student: [studentJson({ payQueue: [at(NOW), at(NOW + 1000)] })] });
    expect(buildUnpaidPayments(s, NOW).paymentCount).toBe(1);
  });

  // Letter case is ignored but spaces are not trimmed, so the padded "installment" gets the other
  // label.
  it.each([
    ['installment', 'قسط'],
    ['InstallMent', 'قسط'],
    [' installment ', 'پیش‌پرداخت'],
    ['advance', 'پیش‌پرداخت'],
    ['prepayment', 'پیش‌پرداخت'],
    ['pre_payment', 'پیش‌پرداخت'],
  ])('type "%s" is labelled "%s"', (type, label) => {
    expect(paymentLabel(type)).toBe(label);
  });

  // The counter 2 comes from the test data. An empty title is replaced by the label, which then
  // appears twice in the line.
  it.each([
    ['', 'قسط (قسط ۲)'],
    ['قسط آبان', 'قسط آبان (قسط ۲)'],
    ['قسط 2', 'قسط ۲ (قسط ۲)'],
  ])('title "%s" gives the first line "%s"', (title, line) => {
    expect(paymentTitleLine(PaymentItem.fromJson(paymentJson({ title })))).toBe(line);
  });

  it('shows an amount of 1250000 with separators in Persian digits', () => {
    expect(formatRial(PaymentItem.fromJson(paymentJson()).amount)).toBe('۱,۲۵۰,۰۰۰ ریال');
  });
});

describe('due date in local time', () => {
  const before = process.env.TZ;
  // dueDateLine reads hours and minutes in the process's local zone, so without a fixed zone the
  // expected text would depend on the machine.
  beforeAll(() => {
    process.env.TZ = 'Asia/Tehran';
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Tehran is 3:30 ahead of UTC, so 21:00 on 1 November becomes 00:30 on 2 November, which is 11
  // Aban 1405.
  it('a UTC date is shown on the phone\'s clock, crossing into the next Jalali day', () => {
    const p = PaymentItem.fromJson(paymentJson({ maxDate: '2026-11-01T21:00:00.000Z' }));
    expect(dueDateLine(p.maxDate)).toBe('سررسید: ۱۴۰۵/۰۸/۱۱ ۰۰:۳۰');
  });
});
