/** One price option applied to one student of a new service. */
export class StudentOptionSelection {
  constructor(
    /** The student's `_id` as text. */
    public studentId: string,
    /** The option's `_id`. */
    public optionId: string,
    /** The option's price for this student, rials. */
    public price: number,
    public title: string,
    public desc: string,
  ) {}

  /** The entry sent with the service's options; "percent" is always 0: the price already holds it. */
  toJson(): { studentId: string; optionId: string; percent: number; price: number; title: string; desc: string } {
    return { studentId: this.studentId, optionId: this.optionId, percent: 0, price: this.price, title: this.title, desc: this.desc };
  }
}
