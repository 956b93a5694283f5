import type { StudentPaymentRow } from './StudentPaymentRow';

/** One page of the representative's student payment report. */
export class StudentPaymentPage {
  constructor(
    readonly items: StudentPaymentRow[],
    /** Matching students over all pages. */
    readonly total: number,
  ) {}
}
