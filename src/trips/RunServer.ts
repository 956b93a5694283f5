import type { AttendanceEntry } from '@/core/outbox/RunOutbox';

/** What became of a change sent to the server: accepted, kept to be sent later, or refused. */
export type SendOutcome = 'sent' | 'queued' | 'rejected';

/** One student's attendance as the server is told it. */
export type AttendanceChange = Omit<AttendanceEntry, 'kind'>;

/** The server calls of the active-service screen, as the repositories make them. */
export interface RunServer {
  /** Whether the server accepted the start, keeps it for later (no connection), or refused it. */
  startService(driverCode: string, state: number, serviceNum: number, lat: number, lng: number): Promise<SendOutcome>;
  /** The same for an attendance; `data` is the reply's "data" when it was accepted. */
  setStudentAttendance(routeState: number, serviceNum: number, status: string, studentCode: string, studentId: string, lat: number, lng: number): Promise<{ outcome: SendOutcome; data?: unknown }>;
  /**
   * Keeps a batch of attendances to be sent in order behind anything waiting, and returns at
   * once: they go out in the background, and `settled` gives how many the server refused
   * once every one of them was sent or refused. A refused one has no toast of its own.
   */
  keepAttendances(changes: readonly AttendanceChange[]): { settled: Promise<{ rejected: number }> };
  /** The route's "data" ({distance, duration, geometry}), or null. */
  getDistance(originLat: number, originLng: number, destLat: number, destLng: number): Promise<Record<string, unknown> | null>;
  /** Stores a student's home; `location` is [longitude, latitude]. */
  setLocationByDriver(studentId: string, location: [number, number]): Promise<boolean>;
}
