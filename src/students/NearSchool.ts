import type { LatLng } from '@/core/network/ApiUrls';
import type { ShiftSlot } from './ShiftSlot';

/** What a `NearSchool` is made from; the route points start empty. */
export interface NearSchoolInit {
  /** The school's "_id", as sent. */
  id: unknown;
  /** The name with the generic words taken out. */
  name: string;
  genderTitle: string;
  typeTitle: string;
  address: string;
  districtTitle: string;
  gender: number;
  code: number;
  /** "location" → "coordinates" as the server gives it. */
  coordinates: unknown[];
  shifts: ShiftSlot[];
  /** Metres from the home; -1 when the server gave none. */
  distance: number;
  /** Seconds from the home; -1 when the server gave none. */
  duration: number;
}

// The fields are declared once, in the interface; the class adds the route points.
export interface NearSchool extends NearSchoolInit {}
/** A school of the nearby-school list, or the school of last year's student. */
export class NearSchool {
  /** The route from the home to the school, filled by the reader that builds the record. */
  routePoints: LatLng[] = [];

  constructor(init: NearSchoolInit) {
    Object.assign(this, init);
  }
}
