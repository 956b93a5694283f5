import { platform } from '@/platform';
import { isTrue, looseString, optNumber, parseIso8601, type JsonObject } from './json';

/** JSON form of a payment due. */
export interface PaymentItemJson {
  _id: string;
  type: string;
  amount: number;
  title: string;
  counter: number;
  maxDate: string | null;
  isPaid: boolean;
}

// Kinds of payment that a parent owes in instalments or up front; fees are not chased.
const DUE_TYPES = new Set(['installment', 'prepayment', 'pre_payment', 'advance']);

/** One payment due of a student. Read leniently: only a non-numeric amount or counter fails. */
export class PaymentItem {
  constructor(
    public id: string,
    /** Kind of payment, for instance "installment". */
    public type: string,
    public amount: number,
    public title: string,
    /** The instalment's number within its series. */
    public counter: number,
    /** The due date; null when none or unreadable. */
    public maxDate: Date | null,
    public isPaid: boolean,
  ) {}

  static fromJson(json: JsonObject): PaymentItem {
    const dateText = looseString(json, 'maxDate');
    return new PaymentItem(
      looseString(json, '_id'),
      looseString(json, 'type'),
      Math.trunc(optNumber(json, 'amount')),
      looseString(json, 'title'),
      Math.trunc(optNumber(json, 'counter')),
      dateText ? parseIso8601(dateText) : null,
      isTrue(json.isPaid),
    );
  }

  toJson(): PaymentItemJson {
    return {
      _id: this.id,
      type: this.type,
      amount: this.amount,
      title: this.title,
      counter: this.counter,
      maxDate: this.maxDate ? this.maxDate.toISOString() : null,
      isPaid: this.isPaid,
    };
  }

  /** An unpaid instalment, pre-payment or advance. */
  isUnpaidDue(): boolean {
    if (this.isPaid) return false;
    return DUE_TYPES.has(this.type.trim().toLowerCase());
  }

  /** The due date has come (an item due exactly now is overdue); `now` defaults to the platform clock. */
  isOverdue(now: number = platform().clock.now()): boolean {
    if (!this.maxDate) return false;
    return this.maxDate.getTime() <= now;
  }
}
