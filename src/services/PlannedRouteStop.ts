/** One stop of a new service's computed route, in the trip's visiting order. */
export class PlannedRouteStop {
  constructor(
    /** The trip's encoded route lines; only the first stop carries them. */
    public routes: string[],
    /** The student's home. */
    public lat: number,
    public lng: number,
    /** The student's full name. */
    public name: string,
    /** The student's code. */
    public code: string,
  ) {}

  /** The stop as the new service's "routeSave" lists it. */
  toJson(): { routes: string[]; lat: number; lng: number; name: string; code: string } {
    return { routes: [...this.routes], lat: this.lat, lng: this.lng, name: this.name, code: this.code };
  }
}
