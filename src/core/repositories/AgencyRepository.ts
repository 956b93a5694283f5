import { debugLog } from '@/core/log';
import { AddressPoint } from '@/core/models/AddressPoint';
import { AgencySettings } from '@/core/models/AgencySettings';
import { KeyItem } from '@/core/models/KeyItem';
import { PriceTableRow } from '@/core/models/PriceTableRow';
import {
  asList, asObject, FormatError, isObject, reqBool, reqNumber, reqObject, reqString,
  type JsonObject,
} from '@/core/models/json';
import { ApiPaths, apiUrl } from '@/core/network/ApiUrls';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet, apiPost, dataOf, exactBody, readStoredText, type ApiReply } from '@/core/network/request';
import { showToast } from '@/core/ui/toast';
import { DriverOfferGroup } from '@/finance/DriverOfferGroup';
import { OfferCompany } from '@/finance/OfferCompany';
import { OfferUse } from '@/finance/OfferUse';
import { SharingAccount } from '@/services/SharingAccount';
import { storedAgencyId, storedCityId } from './storedAccount';

/** The key types in use. */
export type KeyType = 'grade' | 'shiftDay' | 'district' | 'car' | 'gender';

const CONNECTION_PROBLEM = 'در ارتباط با سرور با مشکل مواجه شد!';
const INVALID_ADDRESS = 'آدرس نامعتبر!';

/** The shortest decimal text that reads back as the same number; a whole number keeps ".0". */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** A key list of a passing reply: "data" is a list of {"keyId", "title", "_id"}. */
export function parseKeyItems(reply: ApiReply): KeyItem[] {
  return asList(dataOf(reply), '"data"').map((e, i) => KeyItem.fromKeyJson(asObject(e, `key ${i}`)));
}

function hasBody(reply: ApiReply): boolean {
  return reply.body !== undefined && reply.body !== null;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function logReply(prefix: string, reply: ApiReply): void {
  debugLog(prefix, reply.bodyText);
  debugLog(prefix, reply.status ?? 'null');
}

/** The look-ups that check the status themselves say the same on every failure. */
function connectionProblem(reply: ApiReply): void {
  showToast(CONNECTION_PROBLEM);
  debugLog('response.statusCode is taxi 2: ', reply.status ?? 'null');
  debugLog('The error message is: ', reply.bodyText);
}

function readSharingAccount(e: unknown, i: number): SharingAccount {
  const o = asObject(e, `sharing account ${i}`);
  // Only the members the split and the submission use are required; the rest of the ledger record is the server's.
  const code = reqObject(o, 'code');
  const acc = reqObject(o, 'acc');
  return new SharingAccount(reqString(code, 'accName'), reqString(acc, 'code'), reqNumber(acc, 'percent'), 0);
}

/**
 * The company-wide and look-up endpoints: key lists, settings, offers, distances and trips,
 * the price table, sharing accounts and the address look-ups. Stateless: make one per use.
 */
export class AgencyRepository {
  /** One key list ("grade", "shiftDay", "district", "car", "gender"); empty on failure. */
  async getKeys(type: KeyType | string): Promise<KeyItem[]> {
    const city = type === 'car' || type === 'district' ? storedCityId() : 0;
    debugLog('getKeys type= ', type);
    debugLog('getKeys cityId= ', city);
    const reply = await apiGet(ApiPaths.keys, { type, city: String(city) }, { token: 'required' });
    debugLog('getKeys= ', reply.bodyText);
    debugLog('getKeys  code=', reply.status ?? 'null');
    if (!ResponseChecker.checkResponse(reply)) return [];
    return parseKeyItems(reply);
  }

  /** The company's settings, or null on failure. */
  async getAgencySettings(): Promise<AgencySettings | null> {
    const reply = await apiGet('agency/AgencySettingById', { agencyId: storedAgencyId() }, { token: 'required', timeoutMs: 25_000 });
    debugLog('agencySetting= ', reply.bodyText);
    debugLog('agencySetting  code=', reply.status ?? 'null');
    if (!ResponseChecker.checkResponse(reply)) return null;
    return AgencySettings.fromJson(asObject(dataOf(reply), '"data"'));
  }

  /** The driver's offers, or null on failure or when the group cannot be read. */
  async getDriverOffer(): Promise<DriverOfferGroup | null> {
    debugLog('banksList apiGetMyOffer=', apiUrl('off/GetDriverOffer'));
    const reply = await apiGet('off/GetDriverOffer', { driverId: readStoredText('driverId') }, { token: 'required', timeoutMs: 45_000 });
    logReply('apiGetMyOffer =', reply);
    if (!ResponseChecker.checkResponse(reply) || !hasBody(reply)) return null;
    try {
      // Prices may pass 2^53: read again with whole numbers kept exactly.
      return DriverOfferGroup.fromJson(asObject(dataOf({ ...reply, body: exactBody(reply) }), '"data"'));
    } catch (e) {
      debugLog('Error in parsing StudentOfferModel: ', e);
      return null;
    }
  }

  /** The driver's offer credit in rials; -1 on failure or when the server gave none. */
  async getDriverOfferSummary(driverCode: string, agencyId: string): Promise<number> {
    const reply = await apiGet('off/GetDriverOfferSummary', { driverCode, agencyId }, { token: 'required', timeoutMs: 45_000 });
    logReply('GetMyOfferSummary =', reply);
    if (!ResponseChecker.checkResponse(reply) || !hasBody(reply)) return -1;
    const data = dataOf(reply);
    if (!present(data)) return -1;
    if (typeof data !== 'number' || !Number.isInteger(data)) throw new FormatError('"data" is not an integer');
    return data;
  }

  /** An offer's partner company; `offIdForMax` is the offer's id when its count is limited, else "". */
  async getCompanyById(companyId: string, offIdForMax: string): Promise<OfferCompany | null> {
    const reply = await apiGet('off/GetCompanyById', { id: companyId, offIdForMax }, { token: 'required', timeoutMs: 45_000 });
    logReply('GetCompanyById =', reply);
    if (!ResponseChecker.checkResponse(reply)) return null;
    const data = dataOf(reply);
    return present(data) ? OfferCompany.fromJson(asObject(data, '"data"')) : null;
  }

  /** Claims (or fetches) the driver's discount code of an offer. */
  async setAndGetDriverOffer(offPackId: string): Promise<OfferUse | null> {
    const query = { driverId: readStoredText('driverId'), offPackId };
    const reply = await apiGet('off/SetAndGetDriverOffer', query, { token: 'required', timeoutMs: 20_000 });
    logReply('setAndGetMyOffer =', reply);
    if (!ResponseChecker.checkResponse(reply)) return null;
    const data = dataOf({ ...reply, body: exactBody(reply) });
    return present(data) ? OfferUse.fromJson(asObject(data, '"data"')) : null;
  }

  /** The road route between two points: {"distance", "duration", "geometry"} as the server gives it. */
  async getDistance(originLat: number, originLng: number, destLat: number, destLng: number): Promise<JsonObject | null> {
    const query = { originLat: decimalText(originLat), originLng: decimalText(originLng), destLat: decimalText(destLat), destLng: decimalText(destLng) };
    const reply = await apiGet(ApiPaths.getDistance, query, { token: 'required', timeoutMs: 25_000 });
    logReply('getDistance =', reply);
    if (!ResponseChecker.checkResponse(reply)) return null;
    const data = dataOf(reply);
    return isObject(data) ? data : null;
  }

  /** The company's price bands for a district, car type and grades, in the server's order. */
  async searchPriceTable(districtId: number, carId: number, gradeIds: number[]): Promise<PriceTableRow[]> {
    const body = { agencyId: readStoredText('agencyId'), districtId, carId, gradeId: gradeIds };
    const reply = await apiPost('service/SearchPriceTable', body, { token: 'required', timeoutMs: 25_000 });
    debugLog('SearchPriceTable= ', reply.bodyText);
    debugLog('SearchPriceTable  code=', reply.status ?? 'null');
    if (!ResponseChecker.checkResponse(reply)) return [];
    return asList(dataOf(reply), '"data"').map((e, i) => PriceTableRow.fromJson(asObject(e, `price row ${i}`)));
  }

  /**
   * A trip through the stops ("lat,lng" joined by "|", the school first): "data" with
   * "distance", "points" and "routes", or null after a toast.
   */
  async getTrip(locations: string): Promise<JsonObject | null> {
    const reply = await apiGet('keys/GetTrip', { locations }, { token: 'required', timeoutMs: 25_000 });
    logReply('getTrip =', reply);
    const data = dataOf(reply);
    if (reply.status !== 200 || !hasBody(reply) || !present(data) || JSON.stringify(data).length <= 10) {
      connectionProblem(reply);
      return null;
    }
    const trip = asObject(data, '"data"');
    if (reqBool(trip, 'IsValid')) return trip;
    showToast(INVALID_ADDRESS);
    return null;
  }

  /** The accounts among which a service's cost is split (amounts 0); empty on failure. */
  async getSharingAccounts(): Promise<SharingAccount[]> {
    return (await this.readSharingAccounts()) ?? [];
  }

  /** As `getSharingAccounts`, with null for a failed request, so it is not taken for a company without accounts. */
  async readSharingAccounts(): Promise<SharingAccount[] | null> {
    const reply = await apiGet('verisanset/GetSharingVarizad', { agencyId: storedAgencyId() }, { token: 'required', timeoutMs: 10_000 });
    logReply('getSharingVarizad =', reply);
    if (!ResponseChecker.checkResponse(reply)) return null;
    return asList(dataOf(reply), '"data"').map(readSharingAccount);
  }

  /** Places matching a search text near the map's centre; empty after a toast on failure. */
  async searchAddress(term: string, lat: number, lng: number): Promise<AddressPoint[]> {
    const reply = await apiGet('keys/SearchAddress', { lat: decimalText(lat), lng: decimalText(lng), term }, { token: 'required', timeoutMs: 25_000 });
    logReply('searchAddress =', reply);
    if (reply.status !== 200) {
      connectionProblem(reply);
      return [];
    }
    const data = dataOf(reply);
    // A body of another shape (HTML, a list, no "data") is a failed search.
    if (!Array.isArray(data)) {
      connectionProblem(reply);
      return [];
    }
    const found: AddressPoint[] = [];
    for (const e of data) {
      if (!isObject(e) || typeof e.x !== 'number' || typeof e.y !== 'number' || typeof e.title !== 'string') continue;
      found.push(new AddressPoint([e.y, e.x], e.title, ''));
    }
    return found;
  }

  /** The address of a picked point, or null after a toast (invalid point or failure). */
  async getAddress(lat: number, lng: number): Promise<AddressPoint | null> {
    const reply = await apiGet('keys/GetAddress', { lat: decimalText(lat), lng: decimalText(lng), isOrigin: 'true' }, { token: 'required', timeoutMs: 25_000 });
    logReply('checkValidAddress =', reply);
    if (reply.status !== 200) {
      connectionProblem(reply);
      return null;
    }
    // Only a readable valid answer is an address; every other 200 is an invalid point.
    const data = dataOf(reply);
    if (!isObject(data) || data.IsValid !== true || typeof data.address !== 'string') {
      showToast(INVALID_ADDRESS);
      return null;
    }
    return new AddressPoint([lat, lng], data.address, '');
  }
}
