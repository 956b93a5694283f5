/** A student's attendance in the current run, sent to the server unchanged. */
export type AttendanceStatus = 'none' | 'boarded' | 'droppedOff' | 'absent';

/** Every attendance status, in the order of a run. */
export const ATTENDANCE_STATUSES: readonly AttendanceStatus[] = ['none', 'boarded', 'droppedOff', 'absent'];

/** Whether a text is one of the known statuses. */
export function isAttendanceStatus(v: unknown): v is AttendanceStatus {
  return typeof v === 'string' && (ATTENDANCE_STATUSES as readonly string[]).includes(v);
}
