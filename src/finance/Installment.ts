import { isTrue, optNumberOrNull, optStringOrNull, parseIso8601, reqAmount, textForm, type JsonObject } from '@/core/models/json';
import type { Amount } from '@/core/models/money';

function dateOf(v: unknown): Date | null {
  return v === undefined || v === null ? null : parseIso8601(textForm(v));
}

/** One instalment of a student's payment plan. */
export class Installment {
  constructor(
    /** The due date; none when missing or unreadable. */
    readonly maxDate: Date | null,
    /** When it was paid; none when missing or unreadable. */
    readonly payDate: Date | null,
    /** Rials; whole ones exact up to 64 bits. */
    readonly amount: Amount,
    readonly isPaid: boolean,
  ) {}

  /** "amount" is a required number; "counter" (number) and "title" (text) may be there and are not kept. */
  static fromJson(json: JsonObject): Installment {
    optNumberOrNull(json, 'counter');
    optStringOrNull(json, 'title');
    return new Installment(dateOf(json.maxDate), dateOf(json.payDate), reqAmount(json, 'amount'), isTrue(json.isPaid));
  }
}
