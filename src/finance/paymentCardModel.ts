import { addAmounts, wholeAmount, type Amount } from '@/core/models/money';
import { formatUnsignedAmount, toPersianDigits } from '@/core/ui/format';
import { persianDate } from '@/core/ui/JalaliDate';
import type { Installment } from './Installment';
import type { StudentPaymentRow } from './StudentPaymentRow';

/** The report's palette: each colour carries a meaning. */
export const PAYMENT_COLOURS = {
  red: '#D32F2F',
  green: '#388E3C',
  grey: '#616161',
  blue: '#1976D2',
  orange: '#E65100',
} as const;

export interface ColouredText {
  text: string;
  colour: string;
}

/** "مانده: ۱,۲۵۰,۰۰۰ ریال (بدهکار)" in the colour of the balance's direction. */
export function balanceLine(amount: Amount): ColouredText {
  // The label follows the amount as shown, so 0.4 reads "۰" and "تسویه".
  const remaining = wholeAmount(amount);
  const label = remaining > 0n ? 'بدهکار' : remaining < 0n ? 'بستانکار' : 'تسویه';
  return { text: `مانده: ${formatUnsignedAmount(remaining)} ریال (${label})`, colour: remaining > 0n ? PAYMENT_COLOURS.red : PAYMENT_COLOURS.green };
}

/** The colour of a service state code. */
export function stateColour(state: number | null): string {
  if (state === 4) return PAYMENT_COLOURS.green;
  if (state === 0 || state === 5) return PAYMENT_COLOURS.red;
  if (state === 1 || state === 2 || state === 3) return PAYMENT_COLOURS.orange;
  return PAYMENT_COLOURS.grey;
}

const PREPAYMENT: Record<string, ColouredText> = {
  paid: { text: 'پرداخت شده', colour: PAYMENT_COLOURS.green },
  unpaid: { text: 'پرداخت نشده', colour: PAYMENT_COLOURS.red },
  partial: { text: 'بخشی پرداخت شده', colour: PAYMENT_COLOURS.orange },
};

/** "پیش پرداخت: " with the status and, unless there is none, the whole prepayment. */
export function prePaymentLine(row: StudentPaymentRow): ColouredText {
  const status = Object.hasOwn(PREPAYMENT, row.prePaymentStatus) ? PREPAYMENT[row.prePaymentStatus] : { text: 'ثبت نشده', colour: PAYMENT_COLOURS.grey };
  const amount = row.prePaymentStatus === 'none' ? '' : ` • ${formatUnsignedAmount(addAmounts(row.prePaymentPaid, row.prePaymentUnpaid))} ریال`;
  return { text: `پیش پرداخت: ${status.text}${amount}`, colour: status.colour };
}

/** The three tiles of the card: all, paid and unpaid instalments. */
export function installmentCounts(row: StudentPaymentRow): Array<{ label: string; count: number; colour: string }> {
  const all = row.installments.length;
  const paid = row.installments.filter((i) => i.isPaid).length;
  return [
    { label: 'کل اقساط', count: all, colour: PAYMENT_COLOURS.blue },
    { label: 'پرداخت شده', count: paid, colour: PAYMENT_COLOURS.green },
    { label: 'پرداخت نشده', count: all - paid, colour: PAYMENT_COLOURS.red },
  ];
}

/** The card's line of the service state and the driver. */
export function serviceLine(row: StudentPaymentRow): { state: ColouredText; driver: string } {
  return {
    state: { text: `وضعیت سرویس: ${row.stateTitle}`, colour: stateColour(row.state) },
    driver: `راننده: ${row.driverName === '' ? 'تعیین نشده' : row.driverName}`,
  };
}

/** The parent's phone in Persian digits, or "ثبت نشده". */
export function parentPhoneText(row: StudentPaymentRow): string {
  return row.parentPhone === '' ? 'ثبت نشده' : toPersianDigits(row.parentPhone);
}

/** The lines of one instalment (index from 1), in the row's colour. */
export function installmentLines(inst: Installment, index: number): { colour: string; lines: string[] } {
  const lines = [
    toPersianDigits(`قسط ${index}`) + ` — ${inst.isPaid ? 'پرداخت شده' : 'پرداخت نشده'}`,
    `سررسید: ${inst.maxDate ? persianDate(inst.maxDate) : 'نامشخص'}`,
    `مبلغ: ${formatUnsignedAmount(inst.amount)} ریال`,
  ];
  if (inst.isPaid && inst.payDate) lines.push(`تاریخ پرداخت: ${persianDate(inst.payDate)}`);
  return { colour: inst.isPaid ? PAYMENT_COLOURS.green : PAYMENT_COLOURS.orange, lines };
}
