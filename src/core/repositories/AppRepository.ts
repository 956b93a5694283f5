import { pushLocation, sendLocation, type LocationPush } from '@/tracking/ingestionPush';
import type { TrackedStudent } from '@/tracking/LocationStore';

import { hasKit, kit } from '@/core/kit';
import { debugLog } from '@/core/log';
import { FormatError, isObject, optInt, optString, textForm } from '@/core/models/json';
import { ApiPaths } from '@/core/network/ApiUrls';
import { StartupResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet, apiPost, throwOnTimeout, type ApiReply } from '@/core/network/request';
import { showToast } from '@/core/ui/toast';
import { platform } from '@/platform';

/** The build's own version. */
export const APP_VERSION_NAME = '1.6.8';
export const APP_VERSION_CODE = 68;

/** Dialog kind of the company choice; its view closes with the tapped index. */
export const COMPANY_DIALOG = 'companyChoice';
/** What the company dialog shows: one tile per company, in the reply's order. */
export interface CompanyChoiceProps {
  companies: Array<{ name: string; services: number }>;
}

/** Dialog kind of the update offer; its view closes with true for "دانلود مستقیم". */
export const UPDATE_DIALOG = 'updateOffer';
/** What the update offer shows beside its fixed texts. */
export interface UpdateOfferProps {
  currentVersion: string;
  versionName: string;
  changeDesc: string;
}

const ACCOUNT_TIMEOUT_MS = 12_000;
const DEVICE_TIMEOUT_MS = 3_000;
const VERSION_TIMEOUT_MS = 7_000;

/** A stored number read as its text parsed as an integer; `dflt` when that fails. */
function storedInt(key: string, dflt: number): number {
  const v = platform().kv.read(key);
  if (v === undefined || v === null) return dflt;
  const t = textForm(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : dflt;
}

/** "android " and the model name, or "" when it cannot be read within 3 s. */
async function deviceText(): Promise<string> {
  const { device, clock } = platform();
  let timer: unknown;
  try {
    const model = await Promise.race([
      device.modelName(),
      new Promise<never>((_, bad) => { timer = clock.setTimeout(() => bad(new Error('timed out')), DEVICE_TIMEOUT_MS); }),
    ]);
    return model ? `android ${model}` : '';
  } catch (e) {
    debugLog('Could not read device info: ', e);
    return '';
  } finally {
    clock.clearTimeout(timer);
  }
}

function member(o: unknown, key: string): unknown {
  return isObject(o) ? o[key] : undefined;
}

/** The seven members a just-chosen company needs before the driver may skip the profile form. */
function profileComplete(entry: unknown): boolean {
  const car = member(entry, 'car');
  const driver = member(entry, 'driver');
  const values = [
    member(entry, 'name'), member(entry, 'lastName'),
    member(car, 'pelak'), member(car, 'carModel'), member(car, 'colorCar'),
    member(driver, 'drivingLicence'), member(driver, 'pic'),
  ];
  return values.every((v) => textForm(v).trim() !== '');
}

/** Stores the chosen company's record and the ids the repositories send. */
function storeChosen(entry: unknown): void {
  const { kv } = platform();
  void kv.write('data', entry);
  const ids: Array<[string, unknown]> = [['driverId', member(member(entry, 'driver'), '_id')], ['agencyId', member(member(entry, 'agency'), '_id')]];
  // An id the entry lacks must not leave another company's id behind.
  for (const [key, id] of ids) void (id === undefined || id === null ? kv.remove(key) : kv.write(key, id));
}

/** The link of the update, opened only when it is an http(s) address. */
function downloadLink(url: string): string | null {
  const full = /^http/i.test(url) ? url : `http://${url}`;
  try {
    const u = new URL(full);
    return u.protocol === 'http:' || u.protocol === 'https:' ? full : null;
  } catch {
    return null;
  }
}

/**
 * The account load, the version check and the route-ingestion push.
 * Stateless: callers make a new one for each use.
 */
export class AppRepository {
  /** Loads the driver's account and settles the company; see the account-load rules. */
  async getMyInfo(): Promise<number | null> {
    const device = await deviceText();
    const { kv } = platform();
    const token = textForm(kv.read('token')).trim();
    if (token === '') return null;

    const reply = throwOnTimeout(
      await apiPost(ApiPaths.getMyInfo, { fcm: '', device }, { token: 'none', headers: { 'x-auth-token': token }, timeoutMs: ACCOUNT_TIMEOUT_MS, logName: null }),
      'getMyInfo3',
    );
    debugLog('getMyInfo3 statsus =', reply.status ?? 'null');
    debugLog('getMyInfo3 body =', reply.bodyText);
    if (reply.status === 221 || reply.status === 401 || reply.status === 404) return null;
    if (!StartupResponseChecker.checkResponse(reply)) return 0;

    const list = member(reply.body, 'data');
    if (!Array.isArray(list)) return 0;
    if (list.length === 0) {
      debugLog('getMyInfo3 returned an empty company list');
      return 0;
    }

    const n = list.length;
    const oldCount = storedInt('myCompanyLen', 0);
    void kv.write('myCompanyLen', n);
    const stale = oldCount <= 10 ? 10 : oldCount;
    for (let i = 0; i < stale; i++) void kv.remove(`data${i}`);
    list.forEach((entry, i) => void kv.write(`data${i}`, { agency: { name: textForm(member(member(entry, 'agency'), 'name')) } }));

    const stored = storedInt('myCompanySel', -1);
    // A negative index other than -1 would pick no entry at all: treat it as no choice too.
    if (stored >= 0 && stored < n) {
      storeChosen(list[stored]);
      return 1;
    }

    let chosen = 0;
    if (n > 1 && hasKit()) {
      const props: CompanyChoiceProps = {
        companies: list.map((e) => {
          const services = member(e, 'services');
          return { name: textForm(member(member(e, 'agency'), 'name')), services: Array.isArray(services) ? services.length : 0 };
        }),
      };
      // Back closes it too, leaving the first company chosen.
      const picked = await kit().dialogs.show<number>(COMPANY_DIALOG, props, { dismissible: false, closesOnBack: true });
      if (typeof picked === 'number' && Number.isInteger(picked) && picked >= 0 && picked < n) chosen = picked;
    }
    void kv.write('myCompanySel', chosen);
    storeChosen(list[chosen]);
    return profileComplete(list[chosen]) ? 1 : 2;
  }

  /** Asks the server for the latest driver version and offers the update. */
  async checkVersion(): Promise<boolean | null> {
    const reply = throwOnTimeout(
      await apiGet(ApiPaths.getVersion, { type: '2' }, {
        token: 'none', timeoutMs: VERSION_TIMEOUT_MS, logName: null, headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      }),
      'GetVersion',
    );
    debugLog('apiGetVersion =', reply.bodyText);
    debugLog('apiGetVersion statsus =', reply.status ?? 'null');
    if (reply.status === 401) return null;
    if (!StartupResponseChecker.checkResponse(reply)) return false;
    if (!isObject(reply.body)) throw new FormatError('version reply is not an object');
    const data = reply.body.data;
    if (data === undefined || data === null) return true;
    if (!isObject(data)) throw new FormatError('version record is not an object');

    const versionCode = optInt(data, 'versionCode', 0);
    const versionName = optString(data, 'versionName', '');
    const url = optString(data, 'url', '');
    const changeDesc = optString(data, 'changeDesc', '');
    debugLog('thisVersion =', APP_VERSION_CODE);
    debugLog('lastVersionCode =', versionCode);
    if (versionCode <= APP_VERSION_CODE) return true;

    let updateChosen = false;
    if (hasKit() && kit().router.current) {
      const props: UpdateOfferProps = { currentVersion: APP_VERSION_NAME, versionName, changeDesc };
      updateChosen = (await kit().dialogs.show<boolean>(UPDATE_DIALOG, props, { dismissible: true })) === true;
    }
    if (updateChosen) {
      const link = downloadLink(url);
      if (link === null) {
        showToast('لینک دانلود نسخه جدید معتبر نیست.');
        return true;
      }
      await platform().launcher.open(link);
    }
    return true;
  }

  /**
   * Posts one position of the active run to the route-ingestion service; gives the reply's
   * data when a route was asked for and received, otherwise null.
   */
  async pushDriverLocation(
    isFinished: boolean,
    driverCode: string,
    serviceNum: number,
    students: TrackedStudent[],
    end: number[],
    lat: number,
    lng: number,
    bearing: number,
    speed: number,
    routing: boolean,
    state: number,
  ): Promise<unknown> {
    return pushLocation({ isFinished, driverCode, serviceNum, students, end, lat, lng, bearing, speed, routing, state });
  }

  /** One position post as it is exchanged (the reply unread), for a post kept until it is delivered. */
  sendDriverLocation(push: LocationPush): Promise<ApiReply> {
    return sendLocation(push);
  }
}
