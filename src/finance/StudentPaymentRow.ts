import { asObject, optList, optNumberOrNull, optString, reqAmount, reqString, type JsonObject } from '@/core/models/json';
import type { Amount } from '@/core/models/money';
import { Installment } from './Installment';

/** A student of the representative's payment report. */
export class StudentPaymentRow {
  constructor(
    readonly fullName: string,
    readonly parentPhone: string,
    /** The service state code; none when the server gave none. */
    readonly state: number | null,
    readonly stateTitle: string,
    readonly driverName: string,
    /** Rials: positive the family owes, negative a credit in its favour. */
    readonly remaining: Amount,
    /** "paid", "unpaid", "partial", "none" or another value. */
    readonly prePaymentStatus: string,
    readonly prePaymentPaid: Amount,
    readonly prePaymentUnpaid: Amount,
    readonly installments: Installment[],
  ) {}

  /**
   * One element of the students reply's "items". The amounts (rials, whole ones exact up to
   * 64 bits, a fraction rounded where shown), the prepayment status and the two instalment totals are required; the rest have
   * defaults.
   */
  static fromJson(json: JsonObject): StudentPaymentRow {
    const state = optNumberOrNull(json, 'state');
    reqAmount(json, 'installmentPaid');
    reqAmount(json, 'installmentUnpaid');
    return new StudentPaymentRow(
      `${optString(json, 'name')} ${optString(json, 'lastName')}`.trim(),
      optString(json, 'parentPhone'),
      state === null ? null : Math.trunc(state),
      optString(json, 'stateTitle', 'نامشخص'),
      optString(json, 'driverName'),
      reqAmount(json, 'remaining'),
      reqString(json, 'prePaymentStatus'),
      reqAmount(json, 'prePaymentPaid'),
      reqAmount(json, 'prePaymentUnpaid'),
      optList(json, 'installments').map((e, i) => Installment.fromJson(asObject(e, `instalment ${i}`))),
    );
  }
}
