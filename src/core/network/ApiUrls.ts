import { platform } from '@/platform';

/** Endpoint paths under "api/" of the server. */
export const ApiPaths = {
  keys: 'keys/Keys',
  getDriverInfoById: 'driver/GetDriverInfoById',
  nearSchoolList: 'school/NearSchoolList',
  monthHolidayAndServiceNums: 'holiday/GetMonthHolidayAndServiceNums',
  rptDriverHesab: 'verisansanad/RptDriverHesab',
  driverList: 'driver/DriverList3',
  getVersion: 'software/GetVersion',
  getMyInfo: 'driver/GetMyInfo3',
  updateDriverLocation: 'auth/UpdateDriverLocation',
  updateEmptyDriver: 'driver/UpdateEmptyDriver',
  insertStudentByAgent: 'student/InsertStudentByAgent',
  checkStudentForSubmit: 'student/CheckStudentForSubmit',
  searchAddress: 'keys/SearchAddress?lat=',
  getAddress: 'keys/GetAddress?lat=',
  upload: 'file/upload',
  registerDriverApplication: 'auth/registerDriverApplication',
  phoneCheck: 'auth/phoneCheck',
  codeCheck: 'auth/codeCheck',
  getServicePack: 'service/GetServicePack',
  getPacks: 'student/GetPacks?agencyId=',
  setServicePack: 'service/SetServicePack',
  getDistance: 'keys/GetDistance',
  setStudentAttendance: 'driver/SetStudentAttendance',
  startService: 'driver/StartService',
  getMyServices: 'driver/GetMyServices',
} as const;

export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];

/** A map point: latitude and longitude. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The full address of an endpoint path ("driver/GetMyServices" → base + "api/driver/GetMyServices"). */
export function apiUrl(path: string): string {
  return `${platform().settings.serverUrl}api/${path}`;
}

/**
 * A path constant that ends in the start of its own query ("keys/GetAddress?lat=")
 * followed by its values, each URL-encoded so a value cannot change the address.
 * `rest` are further "&name=value" pairs.
 */
export function apiUrlWithTail(path: string, first: string | number, rest: Array<[string, string | number]> = []): string {
  const tail = rest.map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('');
  return `${apiUrl(path)}${encodeURIComponent(String(first))}${tail}`;
}

/**
 * A picture stored on the server: base address + stored path + "?width=", or the
 * full-size picture when no width is given.
 * A stored path that names another host is kept to its path on our server.
 */
export function pictureUrl(storedPath: string, width?: number): string {
  const base = platform().settings.serverUrl;
  let path = storedPath.trim().replace(/\\/g, '/');
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) {
    try {
      const u = new URL(path, base);
      path = u.pathname;
    } catch {
      path = '';
    }
  }
  path = path.replace(/^\/+/, '');
  const resolved = new URL(path, base);
  const query = width === undefined ? '' : `?width=${width}`;
  if (resolved.origin !== new URL(base).origin) return `${base}${query}`;
  return `${base}${path}${query}`;
}

/** Constants the Parts call `ApiUrls`. */
export const ApiUrls = {
  ...ApiPaths,
  /** Where no better point is known: registration home point, a run started without a position. */
  defaultMapPoint: { lat: 36.29370874569, lng: 59.60338429024 } as LatLng,
  lightGrey: '#EEEEEE',
} as const;
