/** The server calls of the active-service screen, as the repositories make them. */
export interface RunServer {
  /** True exactly when the server accepted the start. */
  startService(driverCode: string, state: number, serviceNum: number, lat: number, lng: number): Promise<boolean>;
  /** The reply's "data"; null or undefined on failure. */
  setStudentAttendance(routeState: number, serviceNum: number, status: string, studentCode: string, studentId: string, lat: number, lng: number): Promise<unknown>;
  /** The route's "data" ({distance, duration, geometry}), or null. */
  getDistance(originLat: number, originLng: number, destLat: number, destLng: number): Promise<Record<string, unknown> | null>;
  /** Stores a student's home; `location` is [longitude, latitude]. */
  setLocationByDriver(studentId: string, location: [number, number]): Promise<boolean>;
}
