import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { StudentRepository } from '@/core/repositories/StudentRepository';
import type { AttendanceStatus } from '@/core/models/AttendanceStatus';
import { isObject } from '@/core/models/json';
import { dataOf } from '@/core/network/request';
import { runOutbox } from '@/core/outbox/RunOutbox';
import type { RunServer } from './RunServer';

/**
 * The screen's server calls made through the repositories (a new one per call, as they keep
 * no state); the start and the attendance go through the run's outbox, so a change made
 * without a connection is kept and sent later, in order.
 */
export function repositoryRunServer(): RunServer {
  return {
    startService: async (driverCode, state, serviceNum, lat, lng) =>
      (await runOutbox().submit({ kind: 'start', serviceNum, driverCode, state, lat, lng })).outcome,
    setStudentAttendance: async (routeState, serviceNum, status, studentCode, studentId, lat, lng) => {
      const r = await runOutbox().submit({ kind: 'attendance', routeState, serviceNum, status: status as AttendanceStatus, studentCode, studentId, lat, lng });
      return r.outcome === 'sent' ? { outcome: 'sent', data: dataOf(r.reply) ?? null } : { outcome: r.outcome };
    },
    keepAttendances: (changes) =>
      runOutbox().keepBatch(changes.map((c) => ({ kind: 'attendance' as const, ...c })), { quiet: true }),
    getDistance: async (oLat, oLng, dLat, dLng) => {
      const data: unknown = await new AgencyRepository().getDistance(oLat, oLng, dLat, dLng);
      return isObject(data) ? data : null;
    },
    setLocationByDriver: (studentId, location) => new StudentRepository().setLocationByDriver(studentId, location),
  };
}
