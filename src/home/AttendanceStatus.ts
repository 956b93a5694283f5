// The type lives with the student record that carries it.
export { ATTENDANCE_STATUSES, isAttendanceStatus, type AttendanceStatus } from '@/core/models/AttendanceStatus';
