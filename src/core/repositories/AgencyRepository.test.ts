/*
 * Checks the company-wide calls of AgencyRepository in two groups: what each request looks like on
 * the wire, and what the caller gets back. Most result tests set a reply for one path through
 * env.control, call a new repository and compare the value, the toasts and sometimes the log or
 * the stored token. Two failure styles run through the cases. Calls that use ResponseChecker show
 * its toasts and sign out on 401, while getTrip, searchAddress and getAddress judge the status
 * themselves, show their own toast and leave the token alone.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { AddressPoint } from '@/core/models/AddressPoint';
import { AgencySettings } from '@/core/models/AgencySettings';
import { KeyItem } from '@/core/models/KeyItem';
import { PriceTableRow } from '@/core/models/PriceTableRow';
import { FormatError } from '@/core/models/json';
import { MissingStoredValueError } from '@/core/network/ApiException';
import { DriverOfferGroup } from '@/finance/DriverOfferGroup';
import { OfferCompany } from '@/finance/OfferCompany';
import { OfferUse } from '@/finance/OfferUse';
import { SharingAccount } from '@/services/SharingAccount';
import { DEMO_TOKEN, createSeed } from '../../../tools/standin/fixtures';
import { AgencyRepository, decimalText } from './AgencyRepository';
import { NO_CONNECTION_TOAST, toasts, useStandinEnv, expectSentRequest, spyRequests } from './standinTestEnv';

const env = useStandinEnv();
const repo = () => new AgencyRepository();
type Call = (r: AgencyRepository) => Promise<unknown>;

/**
 * The getTrip cases compare against this very object with ===, so they must use the constant and
 * not an equal literal.
 */
const CONNECTION_PROBLEM = { title: 'در ارتباط با سرور با مشکل مواجه شد!', message: null };
const INVALID_ADDRESS = { title: 'آدرس نامعتبر!', message: null };


describe('AgencyRepository requests', () => {
  // Columns after the call are method, path, query, body text and timeout in ms. Only "car" and
  // "district" read the stored city; "grade" sends city 0. getKeys sets no timeout of its own, so
  // its 5000 is what apiGet uses by default. Whole coordinates keep a decimal part, as in 36 sent
  // as "36.0". The POST body is compared as text, so the order of its members counts too.
  it.each<[string, Call, string, string, Record<string, string> | null, string | null, number]>([
    ['getKeys car', (r) => r.getKeys('car'), 'GET', '/api/keys/Keys', { type: 'car', city: '1' }, null, 5000],
    ['getKeys district', (r) => r.getKeys('district'), 'GET', '/api/keys/Keys', { type: 'district', city: '1' }, null, 5000],
    ['getKeys grade', (r) => r.getKeys('grade'), 'GET', '/api/keys/Keys', { type: 'grade', city: '0' }, null, 5000],
    ['getAgencySettings', (r) => r.getAgencySettings(), 'GET', '/api/agency/AgencySettingById', { agencyId: 'ag-1' }, null, 25000],
    ['getDriverOffer', (r) => r.getDriverOffer(), 'GET', '/api/off/GetDriverOffer', { driverId: 'drv-1' }, null, 45000],
    ['getDriverOfferSummary', (r) => r.getDriverOfferSummary('1201', 'ag-1'), 'GET', '/api/off/GetDriverOfferSummary', { driverCode: '1201', agencyId: 'ag-1' }, null, 45000],
    ['getCompanyById', (r) => r.getCompanyById('cmp-1', 'off-1'), 'GET', '/api/off/GetCompanyById', { id: 'cmp-1', offIdForMax: 'off-1' }, null, 45000],
    ['setAndGetDriverOffer', (r) => r.setAndGetDriverOffer('off-1'), 'GET', '/api/off/SetAndGetDriverOffer', { driverId: 'drv-1', offPackId: 'off-1' }, null, 20000],
    ['getDistance', (r) => r.getDistance(36, 59.5, 36.3, 59.6), 'GET', '/api/keys/GetDistance', { originLat: '36.0', originLng: '59.5', destLat: '36.3', destLng: '59.6' }, null, 25000],
    ['searchPriceTable', (r) => r.searchPriceTable(2, 1, [3]), 'POST', '/api/service/SearchPriceTable', null, '{"agencyId":"ag-1","districtId":2,"carId":1,"gradeId":[3]}', 25000],
    ['getTrip', (r) => r.getTrip('36.3152,59.5868|36.3021,59.5712'), 'GET', '/api/keys/GetTrip', { locations: '36.3152,59.5868|36.3021,59.5712' }, null, 25000],
    ['getSharingAccounts', (r) => r.getSharingAccounts(), 'GET', '/api/verisanset/GetSharingVarizad', { agencyId: 'ag-1' }, null, 10000],
    ['searchAddress', (r) => r.searchAddress('میدان & پارک', 36.3, 59), 'GET', '/api/keys/SearchAddress', { lat: '36.3', lng: '59.0', term: 'میدان & پارک' }, null, 25000],
    ['getAddress', (r) => r.getAddress(36.31, 59.58), 'GET', '/api/keys/GetAddress', { lat: '36.31', lng: '59.58', isOrigin: 'true' }, null, 25000],
  ])('%s: %s %s', (_n, call, method, path, query, bodyText, timeoutMs) =>
    expectSentRequest(env, () => call(repo()), { method, path, query, bodyText, timeoutMs }));

  it('searchAddress sends its query in the order lat, lng, term', async () => {
    const sent = spyRequests(env);
    await repo().searchAddress('a b', 36.3, 59.6);
    // The query objects in the table above do not express an order, so the raw URL is compared
    // here. The space in the term is sent as "+".
    expect(new URL(sent[0].url).search).toBe('?lat=36.3&lng=59.6&term=a+b');
  });

  // Whole numbers get ".0" unless their text has an exponent, so 36 gives "36.0", while 1e21 would
  // stay "1e+21". Fractions pass through as String() writes them, which is why 1e-7 keeps its
  // exponent.
  it.each([[36, '36.0'], [36.3, '36.3'], [-2, '-2.0'], [59.60338429024, '59.60338429024'], [1e-7, '1e-7']])('decimalText(%s) = %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  // The last column names the stored value that is missing. The company id is read from two
  // places: settings and sharing accounts take it from the stored "data" record, while
  // searchPriceTable takes the separate "agencyId" entry.
  it.each<[string, Call, string]>([
    ['getKeys car without a city', (r) => r.getKeys('car'), 'data.agency.cityId'],
    ['getAgencySettings without an account', (r) => r.getAgencySettings(), 'data.driver.agencyId'],
    ['getSharingAccounts without an account', (r) => r.getSharingAccounts(), 'data.driver.agencyId'],
    ['searchPriceTable without "agencyId"', (r) => r.searchPriceTable(1, 1, [1]), 'agencyId'],
    ['getDriverOffer without "driverId"', (r) => r.getDriverOffer(), 'driverId'],
    ['setAndGetDriverOffer without "driverId"', (r) => r.setAndGetDriverOffer('off-1'), 'driverId'],
  ])('%s fails before sending', async (_n, call, key) => {
    // This prefix has to be tested first, because "data.agency.cityId" also starts with "data".
    // Here the record stays and only the city is missing; the next branch removes the whole
    // record.
    if (key.startsWith('data.agency')) await env.p.kv.write('data', { driver: { agencyId: 'ag-1' }, agency: {} });
    else if (key.startsWith('data')) await env.p.kv.remove('data');
    else await env.p.kv.remove(key);
    await expect(call(repo())).rejects.toEqual(new MissingStoredValueError(key));
    // No request at all may have arrived: the stored values are read while the query or body is
    // being built, before anything is sent.
    expect(await env.control.requests()).toEqual([]);
  });

  it('getKeys grade needs no city', async () => {
    // The record has no agency part, so the call would throw if it looked up the city for a type
    // other than "car" or "district".
    await env.p.kv.write('data', { driver: { agencyId: 'ag-1' } });
    expect((await repo().getKeys('grade')).length).toBe(9);
  });
});

describe('AgencyRepository results', () => {
  it('getKeys reads the key list in order', async () => {
    const keys = await repo().getKeys('gender');
    expect(keys).toEqual([new KeyItem('مرد', 1), new KeyItem('زن', 2)]);
    // Only the first two lines are compared, as the lines after them carry the reply. They are
    // written before the request, and "gender" uses city 0.
    expect(logLines.slice(0, 2)).toEqual(['getKeys type= gender', 'getKeys cityId= 0']);
  });

  // Each element lacks one required member or has it in the wrong type. Unlike searchAddress,
  // getKeys does not skip such an element: the whole list fails.
  it.each([
    ['without "keyId"', { title: 'x', _id: 'k' }],
    ['with a text "keyId"', { keyId: '1', title: 'x', _id: 'k' }],
    ['without "_id"', { keyId: 1, title: 'x' }],
    ['without "title"', { keyId: 1, _id: 'k' }],
  ])('getKeys fails on an element %s', async (_n, element) => {
    await env.control.setReply({ path: '/api/keys/Keys', status: 200, body: { data: [element] } });
    await expect(repo().getKeys('grade')).rejects.toThrow(FormatError);
  });

  it('getAgencySettings reads the company settings', async () => {
    const s = await repo().getAgencySettings();
    expect(s).toBeInstanceOf(AgencySettings);
    expect(s?.needStudentFatherName).toBe(true);
  });

  it('getDriverOffer reads the offer group with its claimed code', async () => {
    const g = await repo().getDriverOffer();
    expect(g).toBeInstanceOf(DriverOfferGroup);
    // An offer whose code has not been claimed shows null here, whether "myOffer" is absent or
    // null.
    expect(g?.offpacks.map((o) => [o._id, o.location, o.myOffer?.code ?? null])).toEqual([
      ['off-1', [36.3102, 59.5991], null], ['off-2', [], 'BIME-4821'], ['off-3', [], 'LASTIK-1177'],
      ['off-4', [36.2981, 59.6057], null], ['off-5', [], null],
    ]);
    // The address is logged before the request goes out, so it comes first in the log.
    expect(logLines[0]).toBe(`banksList apiGetMyOffer=${env.s.url}/api/off/GetDriverOffer`);
  });

  it('getDriverOffer and setAndGetDriverOffer keep prices beyond 2^53 exact', async () => {
    // This is 2^53 + 1, the first whole number a double cannot hold; ordinary JSON parsing would
    // turn it into 9007199254740992.
    const big = '9007199254740993';
    const seeded = (createSeed().offerGroups['drv-1'] as { offpacks: Array<Record<string, unknown>> }).offpacks[1];
    // JSON.stringify could not write the big price from a number either, so small marker prices, 7
    // and 8, go in first and are swapped for the digits in the finished text.
    const pack = { ...seeded, price: 7 };
    const code = { ...(seeded.myOffer as object), price: 8 };
    const text = (data: unknown, at: string) => JSON.stringify({ data }).replace(`"price":${at}`, `"price":${big}`);
    await env.control.setReply({ path: '/api/off/GetDriverOffer', status: 200, bodyText: text({ offpacks: [pack] }, '7') });
    await env.control.setReply({ path: '/api/off/SetAndGetDriverOffer', status: 200, bodyText: text(code, '8') });
    expect((await repo().getDriverOffer())?.offpacks[0].price).toBe(BigInt(big));
    expect((await repo().setAndGetDriverOffer('off-2'))?.price).toBe(BigInt(big));
  });

  it('getDriverOffer gives null and logs when the group cannot be read', async () => {
    // The status is fine but the offer has no "companyId". getDriverOffer catches the reading
    // error, logs it and returns null, where the other offer calls let it reach the caller.
    await env.control.setReply({ path: '/api/off/GetDriverOffer', status: 200, body: { data: { offpacks: [{ title: 'no company' }] } } });
    expect(await repo().getDriverOffer()).toBeNull();
    expect(logLines.some((l) => l.startsWith('Error in parsing StudentOfferModel: FormatError: "companyId" is missing'))).toBe(true);
  });

  // -1 stands for "no credit known", so that 0 remains a real credit. Null and a missing "data"
  // both give -1, but a value of the wrong type is an error and not an absent credit.
  it.each<[string, unknown, number | 'throws']>([
    ['a credit', { data: 25_000_000 }, 25_000_000],
    ['null', { data: null }, -1],
    ['no "data"', { ok: true }, -1],
    ['a text', { data: '100' }, 'throws'],
  ])('getDriverOfferSummary with %s', async (_n, body, expected) => {
    await env.control.setReply({ path: '/api/off/GetDriverOfferSummary', status: 200, body });
    const call = repo().getDriverOfferSummary('1201', 'ag-1');
    if (expected === 'throws') await expect(call).rejects.toThrow(FormatError);
    else expect(await call).toBe(expected);
  });

  it('getCompanyById reads the company with its use count', async () => {
    // Claiming the code first is what gives the company a use to count; the last expected value is
    // that 1.
    await repo().setAndGetDriverOffer('off-1');
    const c = await repo().getCompanyById('cmp-1', 'off-1');
    expect(c).toBeInstanceOf(OfferCompany);
    expect([c?.phones.length, c?.address[1].location, c?.useCount]).toEqual([2, [36.2855, 59.6122], 1]);
  });

  it.each<[string, Call, string]>([
    ['getCompanyById', (r) => r.getCompanyById('cmp-1', ''), '/api/off/GetCompanyById'],
    ['setAndGetDriverOffer', (r) => r.setAndGetDriverOffer('off-1'), '/api/off/SetAndGetDriverOffer'],
  ])('%s lets a reading error reach the caller and gives null without "data"', async (_n, call, path) => {
    // This reply serves one request only, so the second call meets the null "data" set below. The
    // pair shows the difference between unreadable data, which throws, and absent data, which
    // gives null.
    await env.control.setReply({ path, status: 200, body: { data: { name: 1 } }, times: 1 });
    await expect(call(repo())).rejects.toThrow(FormatError);
    await env.control.setReply({ path, status: 200, body: { data: null } });
    expect(await call(repo())).toBeNull();
  });

  it('setAndGetDriverOffer claims a code once', async () => {
    const first = await repo().setAndGetDriverOffer('off-1');
    const again = await repo().setAndGetDriverOffer('off-1');
    expect(first).toBeInstanceOf(OfferUse);
    expect(again?.code).toBe(first?.code);
    // Reading the offers again shows that the server kept the claim; the first pack in the list is
    // off-1.
    expect((await repo().getDriverOffer())?.offpacks[0].myOffer?.code).toBe(first?.code);
  });

  it('getDistance returns "data" unchanged', async () => {
    const d = await repo().getDistance(36.3021, 59.5712, 36.3152, 59.5868);
    expect(Object.keys(d ?? {})).toEqual(['distance', 'duration', 'geometry']);
    // The geometry stays the text the server sent, so decoding it is left to the caller.
    expect(typeof d?.geometry).toBe('string');
  });

  it('searchPriceTable reads the bands in order', async () => {
    const rows = await repo().searchPriceTable(1, 1, [3]);
    expect(rows[0]).toEqual(new PriceTableRow(2500, 25_000_000, 18_000_000));
    // The repository does not sort the rows, so this ascending order is the server's own.
    expect(rows.map((r) => r.boundMetres)).toEqual([2500, 5000, 10000, 1000000]);
  });

  // Kilometres become whole metres with halves rounded away from zero: 1.2345 km is 1234.5 m and
  // gives 1235, and -0.0005 km is -0.5 m and gives -1, where Math.round would give -0.
  it.each([[2.5, 2500], [1.2345, 1235], [1.0015, 1002], [3, 3000], [-0.0005, -1]])('a band of %s km is %i m', (km, metres) => {
    expect(PriceTableRow.fromJson({ kilometer: km, studentAmount: 1, driverAmount: 1, gradeId: [] }).distance).toBe(metres);
  });

  // "gradeId" must be present even though it may be an empty list, and amounts must be whole
  // numbers.
  it.each([
    ['without "gradeId"', { kilometer: 1, studentAmount: 1, driverAmount: 1 }],
    ['with a real amount', { kilometer: 1, studentAmount: 1.5, driverAmount: 1, gradeId: [] }],
    ['with a text kilometer', { kilometer: '1', studentAmount: 1, driverAmount: 1, gradeId: [] }],
  ])('searchPriceTable fails on a row %s', async (_n, row) => {
    await env.control.setReply({ path: '/api/service/SearchPriceTable', status: 200, body: { data: [row] } });
    await expect(repo().searchPriceTable(1, 1, [1])).rejects.toThrow(FormatError);
  });

  it('getSharingAccounts reads the accounts with amount 0', async () => {
    // The last argument is the amount, which the repository sets to 0 whatever the server holds.
    // "percent" is passed on without an upper limit of 100, as the 250_000 of the third account
    // shows.
    expect(await repo().getSharingAccounts()).toEqual([
      new SharingAccount('سهم شرکت', '1101', 10, 0), new SharingAccount('سهم آموزش و پرورش', '1102', 5, 0), new SharingAccount('بیمه دانش‌آموز', '1103', 250_000, 0),
    ]);
  });

  // getSharingAccounts turns both outcomes into an empty list, so a caller that must tell a
  // failure from a company without accounts needs readSharingAccounts.
  it('readSharingAccounts gives null for a failed request and an empty list that the server answered', async () => {
    await env.control.setReply({ path: '/api/verisanset/GetSharingVarizad', status: 500, body: { data: {} }, times: 1 });
    expect(await repo().readSharingAccounts()).toBeNull();
    await env.control.setReply({ path: '/api/verisanset/GetSharingVarizad', status: 200, body: { data: [] }, times: 1 });
    expect(await repo().readSharingAccounts()).toEqual([]);
  });

  it('getSharingAccounts needs only the name, the code and the percent', async () => {
    const bare = { code: { accName: 'سهم شرکت' }, acc: { code: '1101', percent: 10 } };
    await env.control.setReply({ path: '/api/verisanset/GetSharingVarizad', status: 200, body: { data: [bare] } });
    expect(await repo().getSharingAccounts()).toEqual([new SharingAccount('سهم شرکت', '1101', 10, 0)]);
  });

  it.each([
    ['with a text percent', (e: Record<string, unknown>) => { (e.acc as Record<string, unknown>).percent = '10'; }],
    ['without "acc"."percent"', (e: Record<string, unknown>) => { delete (e.acc as Record<string, unknown>).percent; }],
    ['without "code"."accName"', (e: Record<string, unknown>) => { delete (e.code as Record<string, unknown>).accName; }],
    ['without "acc"', (e: Record<string, unknown>) => { delete e.acc; }],
  ])('getSharingAccounts fails on an element %s', async (_n, spoil) => {
    // The spoil functions change nested objects, so each case works on a deep copy of the seeded
    // account.
    const element = structuredClone(createSeed().sharingAccounts['ag-1'][0]);
    spoil(element);
    await env.control.setReply({ path: '/api/verisanset/GetSharingVarizad', status: 200, body: { data: [element] } });
    await expect(repo().getSharingAccounts()).rejects.toThrow(FormatError);
  });

  it('getTrip returns the trip with its points and routes', async () => {
    const trip = await repo().getTrip('36.3152,59.5868|36.3021,59.5712|36.3204,59.555');
    expect(trip?.IsValid).toBe(true);
    // Three stops were sent, so the indexes 0 to 2 must all come back. Sorting first leaves the
    // order of the points open.
    expect((trip?.points as Array<{ index: number }>).map((p) => p.index).sort()).toEqual([0, 1, 2]);
    expect(Array.isArray(trip?.routes)).toBe(true);
  });

  // getTrip takes "data" of at most 10 characters as JSON for a failed reply: {} has 2 and gives
  // the connection toast. The data of the 401 and 500 cases has 12, so there it is the status
  // alone that rejects the reply. The first case is long enough and has status 200, so it reaches
  // the "IsValid" test and gets the other toast.
  it.each<[string, { status?: number; body?: unknown; noServer?: boolean }, { title: string; message: null }]>([
    ['outside the city', { status: 200, body: { data: { IsValid: false, reason: 'out of area' } } }, INVALID_ADDRESS],
    ['"data" {} is too short', { status: 200, body: { data: {} } }, CONNECTION_PROBLEM],
    ['no "data"', { status: 200, body: { ok: 1 } }, CONNECTION_PROBLEM],
    ['a 401', { status: 401, body: { data: { fa_m: 'x' } } }, CONNECTION_PROBLEM],
    ['a 500', { status: 500, body: { data: { fa_m: 'x' } } }, CONNECTION_PROBLEM],
    ['no connection', { noServer: true }, CONNECTION_PROBLEM],
  ])('getTrip with %s gives null and one toast', async (_n, r, toast) => {
    if (r.noServer) env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    else await env.control.setReply({ path: '/api/keys/GetTrip', status: r.status, body: r.body });
    expect(await repo().getTrip('36.3,59.6|36.31,59.61')).toBeNull();
    // Exactly one toast, also without a connection: the toast that the checked calls show in that
    // case does not appear here.
    expect(toasts()).toEqual([toast]);
    // The token survives even the 401, because getTrip does not pass its reply to ResponseChecker.
    expect(env.p.kv.read('token')).toBe(DEMO_TOKEN);
    if (toast === CONNECTION_PROBLEM) expect(logLines.some((l) => l.startsWith('response.statusCode is taxi 2: '))).toBe(true);
  });

  it('searchAddress skips results without "x" or "y" and keeps the order', async () => {
    await env.control.setReply({
      path: '/api/keys/SearchAddress', status: 200,
      body: { data: [{ title: 'a', x: 59.1, y: 36.1 }, { title: 'b', x: 59.2 }, { title: 'c', y: 36.3, x: null }, { title: 'd', x: 59.4, y: 36.4 }] },
    });
    // The server's x is the longitude and y the latitude, while AddressPoint takes latitude first:
    // x 59.1 and y 36.1 become [36.1, 59.1].
    expect(await repo().searchAddress('x', 36, 59)).toEqual([new AddressPoint([36.1, 59.1], 'a', ''), new AddressPoint([36.4, 59.4], 'd', '')]);
  });

  it('searchAddress finds the seeded places', async () => {
    const found = await repo().searchAddress('میدان', 36.3, 59.6);
    expect(found.length).toBe(4);
    expect(found.every((a) => a.address.includes('میدان'))).toBe(true);
  });

  it('searchAddress skips a result it cannot read and keeps the others', async () => {
    // The first result has a number as title and the second a text as x, so only the third is
    // left.
    await env.control.setReply({ path: '/api/keys/SearchAddress', status: 200, body: { data: [{ x: 59.1, y: 36.1, title: 3 }, { x: '59', y: 36, title: 'b' }, { x: 59.2, y: 36.2, title: 'c' }] } });
    expect(await repo().searchAddress('x', 36, 59)).toEqual([new AddressPoint([36.2, 59.2], 'c', '')]);
  });

  // Anything but a list under "data" counts as a failed search and shows a toast. An empty list
  // under "data" would return the same [] without one, as a search that found nothing.
  it.each<[string, { body?: unknown; bodyText?: string }]>([
    ['HTML', { bodyText: '<html>502</html>' }],
    ['an empty body', { bodyText: '' }],
    ['a list', { body: [] }],
    ['"data" null', { body: { data: null } }],
    ['"data" an object', { body: { data: {} } }],
  ])('searchAddress answered 200 with %s fails with its toast', async (_n, reply) => {
    await env.control.setReply({ path: '/api/keys/SearchAddress', status: 200, ...reply });
    expect(await repo().searchAddress('x', 36, 59)).toEqual([]);
    expect(toasts()).toEqual([CONNECTION_PROBLEM]);
  });

  // Several of these bodies give the connection toast in searchAddress, but here every unreadable
  // 200 counts as an invalid point. "IsValid" must be the boolean true, so the text "true" is
  // refused.
  it.each<[string, { body?: unknown; bodyText?: string }]>([
    ['HTML', { bodyText: '<html>502</html>' }],
    ['an empty body', { bodyText: '' }],
    ['a list', { body: [] }],
    ['"data" null', { body: { data: null } }],
    ['no "IsValid"', { body: { data: { address: 'مشهد' } } }],
    ['"IsValid" as text', { body: { data: { IsValid: 'true', address: 'مشهد' } } }],
    ['a valid point without an address text', { body: { data: { IsValid: true, address: 12 } } }],
  ])('getAddress answered 200 with %s is an invalid point', async (_n, reply) => {
    await env.control.setReply({ path: '/api/keys/GetAddress', status: 200, ...reply });
    expect(await repo().getAddress(36.3, 59.6)).toBeNull();
    expect(toasts()).toEqual([INVALID_ADDRESS]);
  });

  it('getAddress gives the passed point with the server address', async () => {
    const a = await repo().getAddress(36.3, 59.6);
    // The coordinates are the ones passed in; only the address text is taken from the reply.
    expect(a?.coordinates).toEqual([36.3, 59.6]);
    expect(a?.address.startsWith('مشهد')).toBe(true);
    expect(a?.details).toBe('');
  });

  // A null in the fourth column forces no reply, so the server itself judges the point at 40, 50.
  it.each<[string, number, number, { status?: number; body?: unknown } | null, { title: string; message: null }]>([
    ['a point outside the city', 40, 50, null, INVALID_ADDRESS],
    ['a 401', 36.3, 59.6, { status: 401, body: { data: {} } }, CONNECTION_PROBLEM],
    ['a 500', 36.3, 59.6, { status: 500 }, CONNECTION_PROBLEM],
  ])('getAddress with %s gives null', async (_n, lat, lng, forced, toast) => {
    if (forced) await env.control.setReply({ path: '/api/keys/GetAddress', ...forced });
    expect(await repo().getAddress(lat, lng)).toBeNull();
    expect(toasts()).toEqual([toast]);
    expect(env.p.kv.read('token')).toBe(DEMO_TOKEN);
  });

  it.each<[string, Call, unknown]>([
    ['getKeys', (r) => r.getKeys('grade'), []],
    ['getAgencySettings', (r) => r.getAgencySettings(), null],
    ['getDriverOffer', (r) => r.getDriverOffer(), null],
    ['getDriverOfferSummary', (r) => r.getDriverOfferSummary('1201', 'ag-1'), -1],
    ['getCompanyById', (r) => r.getCompanyById('cmp-1', ''), null],
    ['setAndGetDriverOffer', (r) => r.setAndGetDriverOffer('off-1'), null],
    ['getDistance', (r) => r.getDistance(36.3, 59.6, 36.31, 59.61), null],
    ['searchPriceTable', (r) => r.searchPriceTable(1, 1, [1]), []],
    ['getSharingAccounts', (r) => r.getSharingAccounts(), []],
  ])('%s gives its failure value after the checker toast on 500', async (_n, call, failure) => {
    // Every path is made to fail, so each case meets the 500 whichever endpoint its call uses. The
    // expected toast has the status in its title and the reply's "fa_m" as its message.
    const paths = ['/api/keys/Keys', '/api/agency/AgencySettingById', '/api/off/GetDriverOffer', '/api/off/GetDriverOfferSummary', '/api/off/GetCompanyById',
      '/api/off/SetAndGetDriverOffer', '/api/keys/GetDistance', '/api/service/SearchPriceTable', '/api/verisanset/GetSharingVarizad'];
    for (const path of paths) await env.control.setReply({ path, status: 500, body: { data: { fa_m: 'خطای سرور' } } });
    expect(await call(repo())).toEqual(failure);
    expect(toasts()).toEqual([{ title: 'خطا 500', message: 'خطای سرور' }]);
  });

  it('the checked calls sign out on 401 and are silent on 404', async () => {
    // Limited to one request, so that the 401 set below answers the second call.
    await env.control.setReply({ path: '/api/keys/GetDistance', status: 404, times: 1 });
    expect(await repo().getDistance(36.3, 59.6, 36.31, 59.61)).toBeNull();
    expect(toasts()).toEqual([]);
    await env.control.setReply({ path: '/api/keys/GetDistance', status: 401 });
    expect(await repo().getDistance(36.3, 59.6, 36.31, 59.61)).toBeNull();
    // Signing out leaves an empty text as the token and moves the router to the splash page.
    expect([env.p.kv.read('token'), env.kit.router.currentName]).toEqual(['', '/splash']);
  });

  it('no connection gives the failure value after the sending toast', async () => {
    env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    expect(await repo().getKeys('grade')).toEqual([]);
    // One toast only: the checker adds none of its own after the sending step has reported the
    // lost connection.
    expect(toasts()).toEqual([NO_CONNECTION_TOAST]);
  });
});
