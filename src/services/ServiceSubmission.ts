import type { ServiceStudent } from './ServiceStudent';

/** A stop of the new service's route: {"routes", "lat", "lng", "name", "code"}. */
export type RouteSaveEntry = Record<string, unknown>;
/** A share line of the new service's cost: {"title", "sharesCost", "sharePercent", "detailedId"}. */
export type PercentInfoEntry = Record<string, unknown>;

/** The members of a `ServiceSubmission`. */
export interface ServiceSubmissionFields {
  /** Always "" for a new service. */
  id: string;
  driverId: string;
  /** At least one. */
  students: ServiceStudent[];
  /** First name, a blank, last name. */
  driverName: string;
  carModel: string;
  carColour: string;
  driverPhone: string;
  /** The licence-plate text. */
  plate: string;
  /** Stored path of the driver's picture. */
  driverPic: string;
  /** Total price of the students, rials. */
  cost: number;
  /** The driver's share, rials. */
  driverSharing: number;
  /** Total distance, metres. */
  distance: number;
  routeSave: RouteSaveEntry[];
  percentInfo: PercentInfoEntry[];
}

// The fields are declared once, in the interface; the class adds its behaviour.
export interface ServiceSubmission extends ServiceSubmissionFields {}
/** A new service as the service builder hands it over for creation. */
export class ServiceSubmission {
  constructor(f: ServiceSubmissionFields) {
    Object.assign(this, f);
  }
}
