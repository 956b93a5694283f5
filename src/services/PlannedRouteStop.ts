import { RoutePoint } from '@/core/models/RoutePoint';

/**
 * One stop of a new service's computed route, in the trip's visiting order: the student's
 * home, full name and code; only the first stop carries the trip's route lines. It is
 * stored as the service's saved route, so it is a saved route point.
 */
export class PlannedRouteStop extends RoutePoint {}
