/** One school-time entry while a school's times are grouped into slots. */
export class MarkedItem {
  /** The entry opened a slot or was joined to one. */
  marked = false;

  constructor(
    /** The raw school-time entry. */
    readonly entry: unknown,
  ) {}
}
