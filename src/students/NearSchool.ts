import type { LatLng } from '@/core/network/ApiUrls';
import type { ShiftSlot } from './ShiftSlot';

/** What a `NearSchool` is made from; the route points start empty. */
export interface NearSchoolInit {
  id: unknown;
  name: string;
  genderTitle: string;
  typeTitle: string;
  address: string;
  districtTitle: string;
  gender: number;
  code: number;
  coordinates: unknown[];
  shifts: ShiftSlot[];
  distance: number;
  duration: number;
}

/** A school of the nearby-school list, or the school of last year's student. */
export class NearSchool {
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
  /** The route from the home to the school, filled by the reader that builds the record. */
  routePoints: LatLng[] = [];

  constructor(init: NearSchoolInit) {
    this.id = init.id;
    this.name = init.name;
    this.genderTitle = init.genderTitle;
    this.typeTitle = init.typeTitle;
    this.address = init.address;
    this.districtTitle = init.districtTitle;
    this.gender = init.gender;
    this.code = init.code;
    this.coordinates = init.coordinates;
    this.shifts = init.shifts;
    this.distance = init.distance;
    this.duration = init.duration;
  }
}
