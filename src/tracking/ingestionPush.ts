import { debugLog } from '@/core/log';
import { isObject, textForm } from '@/core/models/json';
import { ApiPaths, apiUrl } from '@/core/network/ApiUrls';
import { apiPost, dataOf, type ApiReply } from '@/core/network/request';
import { platform } from '@/platform';
import type { TrackedStudent } from './LocationStore';

/** One position report of the active run, in the order the ingestion service takes it. */
export interface LocationPush {
  isFinished: boolean;
  driverCode: string;
  serviceNum: number;
  students: TrackedStudent[];
  /** [school longitude, school latitude]. */
  end: number[];
  lat: number;
  lng: number;
  bearing: number;
  speed: number;
  routing: boolean;
  state: number;
}

/**
 * Posts one position to the route-ingestion service with its own "S-TOKEN" and nothing of
 * the REST server's (no `x-auth-token`, no response check: a 401 here never logs out).
 * Gives the reply's data when a route was asked for and came back, otherwise null.
 */
export async function pushLocation(p: LocationPush): Promise<unknown> {
  const reply = await sendLocation(p);
  if (reply.status !== 200 || !p.routing || reply.body === undefined) return null;
  const result = dataOf(reply);
  return result === undefined || result === null ? null : result;
}

/** The post itself, with its debug lines; the reply is the caller's to read. */
export async function sendLocation(p: LocationPush): Promise<ApiReply> {
  const { settings, kv } = platform();
  debugLog('send=', apiUrl(ApiPaths.updateDriverLocation));
  debugLog('updateDriverLocation routing=', String(p.routing));
  debugLog('updateDriverLocation isFinished=', String(p.isFinished));
  debugLog('updateDriverLocation lat=', String(p.lat));
  debugLog('updateDriverLocation lng=', String(p.lng));
  const data = kv.read('data');
  const account = isObject(data) ? data : {};
  const driver = isObject(account.driver) ? account.driver : {};
  const body = {
    serviceNum: p.serviceNum,
    driverCode: p.driverCode,
    students: p.students,
    toHome: true,
    name: `${textForm(account.name)} ${textForm(account.lastName)}`,
    agencyId: textForm(driver.agencyId),
    isFinished: p.isFinished,
    speed: p.speed,
    start: [p.lng, p.lat],
    end: p.end,
    routing: p.routing,
    angle: p.bearing,
    state: p.state,
  };
  const reply = await apiPost(settings.ingestionUrl, body, {
    absoluteUrl: true,
    token: 'none',
    headers: { 'S-TOKEN': settings.ingestionToken },
    logName: null,
  });
  debugLog('updateDriverLocation =', reply.bodyText);
  debugLog('updateDriverLocation statsus =', String(reply.status ?? 'null'));
  return reply;
}
