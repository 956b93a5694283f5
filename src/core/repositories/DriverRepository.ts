import { debugLog } from '@/core/log';
import { ServiceModel } from '@/core/models/ServiceModel';
import { asList, asObject, FormatError, isObject, textForm, type JsonObject } from '@/core/models/json';
import type { AttendanceStatus } from '@/core/models/AttendanceStatus';
import type { ServiceRunState } from '@/core/models/ServiceRunState';
import { NoReplyError } from '@/core/network/ApiException';
import { ApiPaths } from '@/core/network/ApiUrls';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet, apiPost, dataOf, readStored, readStoredText, type ApiReply } from '@/core/network/request';
import { toPersianDigits } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import { DriverContract } from '@/profile/DriverContract';
import { DriverInfo } from '@/services/DriverInfo';
import { storedAgencyId } from './storedAccount';

/** The profile fields `updateEmptyDriver` may send; a field left out (or null) is not sent. */
export interface DriverProfileUpdate {
  name?: string | null;
  lastName?: string | null;
  /** The id of a "gender" key. */
  gender?: number | null;
  colorCar?: string | null;
  pelak?: string | null;
  carModel?: string | null;
  year?: number | null;
  drivingLicence?: string | null;
  pic?: string | null;
  birthday?: string | null;
  dLicencePic?: string | null;
  nationalCode?: string | null;
  hesab?: string | null;
  shaba?: string | null;
  clearancesPic?: string | null;
  technicalDiagPic?: string | null;
  healthPic?: string | null;
  expireSh?: string | null;
  drivingLicenceExpireSh?: string | null;
  hasTrafficPlanPermit?: boolean | null;
  vehicleCapacity?: number | null;
  carDocPic?: string | null;
  dLicenceBackPic?: string | null;
  backCarDocPic?: string | null;
  taxiDriverLicense?: string | null;
  insPic?: string | null;
  card?: string | null;
  address?: string | null;
  postalCode?: string | null;
}

// The server reads the profile body in this order.
const PROFILE_KEYS = [
  'name', 'lastName', 'gender', 'colorCar', 'pelak', 'carModel', 'year', 'drivingLicence', 'pic', 'birthday',
  'dLicencePic', 'nationalCode', 'hesab', 'shaba', 'clearancesPic', 'technicalDiagPic', 'healthPic', 'expireSh',
  'drivingLicenceExpireSh', 'hasTrafficPlanPermit', 'vehicleCapacity', 'carDocPic', 'dLicenceBackPic', 'backCarDocPic',
  'isDriverCarOwner', 'taxiDriverLicense', 'insPic', 'card', 'address', 'postalCode',
] as const;

// Members of a driver-list entry that never reach a log line.
const PRIVATE_DRIVER_KEYS = new Set(['hesab', 'shaba', 'card', 'nationalCode', 'phone', 'mobile']);

/** A copy of a driver-list entry without bank fields, national codes or phone numbers, for the log. */
function withoutPrivateFields(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutPrivateFields);
  if (!isObject(v)) return v;
  const out: JsonObject = {};
  for (const [k, x] of Object.entries(v)) if (!PRIVATE_DRIVER_KEYS.has(k)) out[k] = withoutPrivateFields(x);
  return out;
}

function hasBody(reply: ApiReply): boolean {
  return reply.body !== undefined && reply.body !== null;
}

function logReply(prefix: string, reply: ApiReply): void {
  debugLog(prefix, reply.bodyText);
  debugLog(prefix, reply.status ?? 'null');
}

/**
 * The driver's own endpoints: profile, services, profile update, attendance, run start,
 * the company's drivers and the contract. Stateless: make a new one for each use.
 */
export class DriverRepository {
  /** The driver's profile record ("data" of the reply, null when missing), or false on any failure. */
  async getDriverInfoById(): Promise<JsonObject | null | false> {
    const reply = await apiGet(ApiPaths.getDriverInfoById, { id: readStoredText('driverId') }, { token: 'required' });
    logReply('getDriverInfoById =', reply);
    if (!ResponseChecker.checkResponse(reply) || !hasBody(reply)) return false;
    const data = dataOf(reply);
    return isObject(data) ? data : null;
  }

  /**
   * The driver's services, empty on failure. A service that cannot be read is left out
   * (logged, and one toast for all of them) so the others, and a run in progress, stay usable.
   */
  async getMyServices(): Promise<ServiceModel[]> {
    return (await this.fetchMyServices(false)) ?? [];
  }

  /**
   * The driver's services as `getMyServices` reads them, or null when none could be had: no
   * reply, an error status, or a reply that cannot be read. The home screen tells that apart
   * from a day without services.
   */
  async loadMyServices(): Promise<ServiceModel[] | null> {
    return this.fetchMyServices(true);
  }

  private async fetchMyServices(nullOnFailure: boolean): Promise<ServiceModel[] | null> {
    const reply = await apiGet(ApiPaths.getMyServices, { driverId: readStoredText('driverId') }, { token: 'required' });
    logReply('GetMyServices =', reply);
    if (!ResponseChecker.checkResponse(reply)) return nullOnFailure ? null : [];
    if (!hasBody(reply)) return nullOnFailure ? null : [];
    const data = dataOf(reply);
    if (nullOnFailure && !Array.isArray(data)) return null;
    const list = asList(data, '"data"');
    const services: ServiceModel[] = [];
    let skipped = 0;
    list.forEach((element, i) => {
      try {
        services.push(ServiceModel.fromJson(asObject(element, `service ${i}`)));
      } catch (e) {
        if (!(e instanceof FormatError)) throw e;
        skipped += 1;
        const id = isObject(element) && typeof element._id === 'string' ? element._id : '?';
        debugLog('GetMyServices skipped service ', i, ' (', id, '): ', e.message);
      }
    });
    if (skipped > 0) {
      showToast(skipped === 1
        ? 'اطلاعات یکی از سرویس‌ها قابل خواندن نبود و نمایش داده نمی‌شود.'
        : `اطلاعات ${toPersianDigits(skipped)} سرویس قابل خواندن نبود و نمایش داده نمی‌شود.`);
    }
    return services;
  }

  /**
   * Updates exactly the profile fields given: "id" always, every other member only when it has
   * a value, so a page never clears what it does not edit (the information form gives no owner
   * flag). True when the server accepted it.
   */
  async updateEmptyDriver(id: string | null, isDriverCarOwner: boolean | null, fields: DriverProfileUpdate = {}): Promise<boolean> {
    const given: Record<string, unknown> = { ...fields, isDriverCarOwner };
    const body: JsonObject = { id };
    for (const key of PROFILE_KEYS) {
      const v = given[key];
      if (v !== undefined && v !== null) body[key] = v as JsonObject[string];
    }
    const reply = await apiPost(ApiPaths.updateEmptyDriver, body, { token: 'required' });
    debugLog('apiUpdateEmptyDriver= ', reply.bodyText);
    debugLog('apiUpdateEmptyDriver  code=', reply.status ?? 'null');
    return ResponseChecker.checkResponse(reply);
  }

  /** Records a student's attendance; the reply's "data", or null on failure (the run counts only non-null). */
  async setStudentAttendance(
    routeState: ServiceRunState, serviceNum: number, status: AttendanceStatus, studentCode: string, studentId: string,
    lat: number, lng: number,
  ): Promise<unknown> {
    const reply = await this.sendStudentAttendance(routeState, serviceNum, status, studentCode, studentId, lat, lng);
    if (!ResponseChecker.checkResponse(reply) || !hasBody(reply)) return null;
    return dataOf(reply) ?? null;
  }

  /** The attendance exchange itself, unchecked, for callers that keep a change until it is delivered. */
  async sendStudentAttendance(
    routeState: ServiceRunState, serviceNum: number, status: AttendanceStatus, studentCode: string, studentId: string,
    lat: number, lng: number,
  ): Promise<ApiReply> {
    const body = { serviceNum, studentId, studentCode, routeState, status, lat, lng };
    const reply = await apiPost(ApiPaths.setStudentAttendance, body, { token: 'required' });
    logReply('setStudentAttendance =', reply);
    return reply;
  }

  /** Whether an attendance reply counts as recorded: it passes the check and has a body. */
  static attendanceRecorded(reply: ApiReply): boolean {
    return ResponseChecker.checkResponse(reply) && hasBody(reply);
  }

  /** Starts a run (state 1 or 2); true exactly on status 200. No toast, and a 401 keeps the login. */
  async startService(driverCode: string, state: ServiceRunState, serviceNum: number, lat: number, lng: number): Promise<boolean> {
    return (await this.sendStartService(driverCode, state, serviceNum, lat, lng)).status === 200;
  }

  /** The start exchange itself, for callers that keep the start until it is delivered. */
  async sendStartService(driverCode: string, state: ServiceRunState, serviceNum: number, lat: number, lng: number): Promise<ApiReply> {
    const body = { driverCode, lat, lng, state, serviceNum, start: 1, isWarning: false, studentId: '' };
    const reply = await apiPost(ApiPaths.startService, body, { token: 'required' });
    logReply('startService =', reply);
    return reply;
  }

  /** The company's active, confirmed drivers; null on failure or when an entry cannot be read. */
  async getAgencyDrivers(): Promise<DriverInfo[] | null> {
    const query = { agencyId: storedAgencyId(), checkConfirm: 'true', onlyActive: 'true' };
    const reply = await apiGet(ApiPaths.driverList, query, { token: 'required', timeoutMs: 48_000 });
    const data = dataOf(reply);
    debugLog('driversList= ', Array.isArray(data) ? JSON.stringify({ ...(reply.body as JsonObject), data: withoutPrivateFields(data) }) : reply.bodyText);
    debugLog('driversList  code=', reply.status ?? 'null');
    if (!ResponseChecker.checkResponse(reply)) return null;
    try {
      const drivers = asList(data, '"data"').map((element) => {
        debugLog('ssssssssssssss=', withoutPrivateFields(element));
        return DriverInfo.fromJson(asObject(element, 'driver'));
      });
      debugLog('ssssssssssssss =', drivers.length);
      return drivers;
    } catch (e) {
      debugLog('error in drivermodel3=', e);
      return null;
    }
  }

  /** The driver's contract, or null on any failure. */
  async getDriverContract(): Promise<DriverContract | null> {
    const reply = await apiGet('ai-contract/driver-contract', { driverId: textForm(readStored('driverId')) }, { token: 'required', timeoutMs: 30_000 });
    if (!ResponseChecker.checkResponse(reply)) return null;
    const data = dataOf(reply);
    return isObject(data) ? DriverContract.fromJson(data) : null;
  }

  /** Registers the uploaded signature picture; true exactly on status 201, `NoReplyError` without a reply. No toast, and a 401 keeps the login. */
  async signDriverContract(signaturePath: string): Promise<boolean> {
    const body = { driverId: textForm(readStored('driverId')), signature: signaturePath };
    const reply = await apiPost('ai-contract/driver-contract/sign', body, { token: 'required', timeoutMs: 30_000 });
    // Without a reply the outcome is a connection failure, which the caller tells apart from a refusal.
    if (reply.status === undefined) throw new NoReplyError('sign');
    return reply.status === 201;
  }
}
