import { asObject, optList, optNumberOrNull, optString, reqString, reqWhole, type JsonObject } from '@/core/models/json';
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
    /** Whole rials: positive the family owes, negative a credit in its favour. */
    readonly remaining: bigint,
    /** "paid", "unpaid", "partial", "none" or another value. */
    readonly prePaymentStatus: string,
    readonly prePaymentPaid: bigint,
    readonly prePaymentUnpaid: bigint,
    readonly installments: Installment[],
  ) {}

  /**
   * One element of the students reply's "items". The amounts (whole rials, exact up to 64
   * bits), the prepayment status and the two instalment totals are required; the rest have
   * defaults.
   */
  static fromJson(json: JsonObject): StudentPaymentRow {
    const state = optNumberOrNull(json, 'state');
    reqWhole(json, 'installmentPaid');
    reqWhole(json, 'installmentUnpaid');
    return new StudentPaymentRow(
      `${optString(json, 'name')} ${optString(json, 'lastName')}`.trim(),
      optString(json, 'parentPhone'),
      state === null ? null : Math.trunc(state),
      optString(json, 'stateTitle', 'نامشخص'),
      optString(json, 'driverName'),
      reqWhole(json, 'remaining'),
      reqString(json, 'prePaymentStatus'),
      reqWhole(json, 'prePaymentPaid'),
      reqWhole(json, 'prePaymentUnpaid'),
      optList(json, 'installments').map((e, i) => Installment.fromJson(asObject(e, `instalment ${i}`))),
    );
  }
}
