import type { StudentSummary } from './StudentSummary';

/** One reply of the service-change student search. */
export class ServiceChangeStudentPage {
  constructor(
    readonly items: StudentSummary[],
    /** The number of matching students. */
    readonly total: number,
  ) {}

  /** No items and total 0: what a failed search gives. */
  static empty(): ServiceChangeStudentPage {
    return new ServiceChangeStudentPage([], 0);
  }
}
