/** What became of a change sent to the server: accepted, kept to be sent later, or refused. */
export type SendOutcome = 'sent' | 'queued' | 'rejected';

/** The server calls of the active-service screen, as the repositories make them. */
export interface RunServer {
  /** Whether the server accepted the start, keeps it for later (no connection), or refused it. */
  startService(driverCode: string, state: number, serviceNum: number, lat: number, lng: number): Promise<SendOutcome>;
  /** The same for an attendance; `data` is the reply's "data" when it was accepted. */
  setStudentAttendance(routeState: number, serviceNum: number, status: string, studentCode: string, studentId: string, lat: number, lng: number): Promise<{ outcome: SendOutcome; data?: unknown }>;
  /** The route's "data" ({distance, duration, geometry}), or null. */
  getDistance(originLat: number, originLng: number, destLat: number, destLng: number): Promise<Record<string, unknown> | null>;
  /** Stores a student's home; `location` is [longitude, latitude]. */
  setLocationByDriver(studentId: string, location: [number, number]): Promise<boolean>;
}
