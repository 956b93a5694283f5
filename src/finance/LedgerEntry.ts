import { asObject, FormatError, parseIso8601, reqAmount, reqInt, reqObject, reqString, type JsonObject } from '@/core/models/json';
import { subtractAmounts, wholeAmount, type Amount } from '@/core/models/money';
import { jalaliDateText } from '@/core/ui/JalaliDate';

/** One row of the driver's account statement; amounts are rials. */
export class LedgerEntry {
  constructor(
    /** Jalali "yyyy/mm/dd" in Latin digits; empty for the balance brought forward. */
    readonly date: string,
    readonly note: string,
    /** Whole amounts kept exactly to 64 bits; one with a fraction is rounded where shown. */
    readonly debit: Amount,
    readonly credit: Amount,
    /** The balance after this row; positive when the driver owes the company. */
    readonly balance: Amount,
    /** The originating system; 2 is a cheque. */
    readonly system: number,
    readonly documentId: number,
    /** The statement reply has no member for it; always empty. */
    readonly remark = '',
  ) {}

  /** Debit less credit: above 0 the driver owes more after this row. */
  get movement(): bigint {
    return wholeAmount(subtractAmounts(this.debit, this.credit));
  }

  /**
   * One element of the statement: an empty-text "sanad" is the balance brought forward;
   * otherwise every member is required with its kind, the amounts numbers (whole ones exact
   * when read with `parseJsonExact`), and the date is the local day of "sanadDate".
   */
  static fromJson(element: JsonObject): LedgerEntry {
    const sanad = element.sanad;
    if (sanad === '') return new LedgerEntry('', 'مانده از قبل', 0n, 0n, reqAmount(element, 'mandeh'), 1, 1);
    const s = asObject(sanad, '"sanad"');
    const doc = reqObject(element, 'doc');
    const at = parseIso8601(reqString(s, 'sanadDate'));
    if (!at) throw new FormatError('"sanadDate" is not a date-time');
    const documentId = reqInt(s, 'sanadId');
    const note = reqString(s, 'note');
    const debit = reqAmount(doc, 'bed');
    const credit = reqAmount(doc, 'bes');
    reqInt(doc, 'row');
    return new LedgerEntry(jalaliDateText(at), note, debit, credit, reqAmount(element, 'mandeh'), reqInt(s, 'system'), documentId);
  }
}
