import type { PaymentItem } from '@/core/models/PaymentItem';
import type { ServiceModel, StudentModel } from '@/core/models/ServiceModel';
import { persianDate } from '@/core/ui/JalaliDate';
import { toPersianDigits } from '@/core/ui/format';
import { overduePayments } from './ServiceCardModel';

/** A student who owes something, with what he owes. */
export interface UnpaidStudent {
  student: StudentModel;
  payments: PaymentItem[];
}

/** What the unpaid-payments page lists for one service. */
export interface UnpaidPayments {
  serviceNum: number;
  students: UnpaidStudent[];
  paymentCount: number;
}

/** The service's students with overdue payments, in list order; `now` decides what is overdue. */
export function buildUnpaidPayments(service: ServiceModel, now: number): UnpaidPayments {
  const students: UnpaidStudent[] = [];
  for (const student of service.student) {
    const payments = overduePayments(student, now);
    if (payments.length) students.push({ student, payments });
  }
  return { serviceNum: service.serviceNum, students, paymentCount: students.reduce((n, s) => n + s.payments.length, 0) };
}

/** The header's second line: how many payments for how many students. */
export function unpaidSummaryLine(u: UnpaidPayments): string {
  return `${toPersianDigits(u.paymentCount)} پرداخت معوق برای ${toPersianDigits(u.students.length)} دانش‌آموز`;
}

/** "قسط" for an instalment (any letter case), "پیش‌پرداخت" for anything else. */
export function paymentLabel(type: string): string {
  return type.toLowerCase() === 'installment' ? 'قسط' : 'پیش‌پرداخت';
}

/** The row's first line: title (or the label when untitled), then the label and the counter, in Persian digits. */
export function paymentTitleLine(p: Pick<PaymentItem, 'type' | 'title' | 'counter'>): string {
  const label = paymentLabel(p.type);
  return toPersianDigits(`${p.title || label} (${label} ${p.counter})`);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "سررسید: " with the due date in local time as Jalali date and hour:minute, in Persian digits. */
export function dueDateLine(maxDate: Date | null): string {
  if (!maxDate) return 'سررسید: ';
  const time = `${pad2(maxDate.getHours())}:${pad2(maxDate.getMinutes())}`;
  return `سررسید: ${persianDate(maxDate)} ${toPersianDigits(time)}`;
}
