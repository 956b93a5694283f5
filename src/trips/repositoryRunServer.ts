import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { DriverRepository } from '@/core/repositories/DriverRepository';
import { StudentRepository } from '@/core/repositories/StudentRepository';
import type { AttendanceStatus } from '@/core/models/AttendanceStatus';
import { isObject } from '@/core/models/json';
import type { RunServer } from './RunServer';

/** The screen's server calls made through the repositories (a new one per call, as they keep no state). */
export function repositoryRunServer(): RunServer {
  return {
    startService: (driverCode, state, serviceNum, lat, lng) => new DriverRepository().startService(driverCode, state, serviceNum, lat, lng),
    setStudentAttendance: (routeState, serviceNum, status, studentCode, studentId, lat, lng) =>
      new DriverRepository().setStudentAttendance(routeState, serviceNum, status as AttendanceStatus, studentCode, studentId, lat, lng),
    getDistance: async (oLat, oLng, dLat, dLng) => {
      const data: unknown = await new AgencyRepository().getDistance(oLat, oLng, dLat, dLng);
      return isObject(data) ? data : null;
    },
    setLocationByDriver: (studentId, location) => new StudentRepository().setLocationByDriver(studentId, location),
  };
}
