/** One row of the driver's account statement; amounts are rials. */
export class LedgerEntry {
  constructor(
    /** Jalali "yyyy/mm/dd" in Latin digits; empty for the balance brought forward. */
    readonly date: string,
    readonly note: string,
    readonly debit: number,
    readonly credit: number,
    /** The balance after this row; positive when the driver owes the company. */
    readonly balance: number,
    /** The originating system; 2 is a cheque. */
    readonly system: number,
    readonly documentId: number,
    /** The statement reply has no member for it; always empty. */
    readonly remark = '',
  ) {}
}
