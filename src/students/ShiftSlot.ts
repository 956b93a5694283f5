import type { KeyItem } from '@/core/models/KeyItem';

/** One time of a school's shift, as the registration, the service builder and the calendar show it. */
export class ShiftSlot {
  constructor(
    /** Time of day the shift starts, as the server writes it. */
    public start: string,
    /** Time of day the shift ends. */
    public end: string,
    /** The shift's name. */
    public name: string,
    /** Text shown to the user; empty where the reader does not build one. */
    public label: string,
    /** The shift day's id and title. */
    public shiftDay: KeyItem,
    /** Position of the time in the school's "schoolTime" list: the value sent as a student's "time". */
    public index: number,
  ) {}
}
