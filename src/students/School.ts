import type { ShiftSlot } from './ShiftSlot';

/** What a `School` is made from. */
export interface SchoolInit {
  _id: unknown;
  name: string;
  code: number;
  genderTitle: string;
  address: string;
  coordinates: unknown[];
  typeTitle: string;
  shifts: ShiftSlot[];
  districtId: number;
}

/** One of the company's schools, as the service builder lists them. */
export class School {
  /** Sent as the price table's district. */
  districtId: number;
  code: number;
  /** The server's id, kept as it was sent. */
  _id: unknown;
  name: string;
  address: string;
  /** Shown before the name. */
  typeTitle: string;
  genderTitle: string;
  /** "location" → "coordinates" as the server gives it: latitude first. */
  coordinates: unknown[];
  shifts: ShiftSlot[];
  /** Ticked in the school dialog. */
  selected = false;
  /** Shown by the school dialog's search. */
  visible = true;

  constructor(init: SchoolInit) {
    this.districtId = init.districtId;
    this.code = init.code;
    this._id = init._id;
    this.name = init.name;
    this.address = init.address;
    this.typeTitle = init.typeTitle;
    this.genderTitle = init.genderTitle;
    this.coordinates = init.coordinates;
    this.shifts = init.shifts;
  }
}
