/*
 * Runs DriverRepository against a local test server and checks each method from three sides: the
 * request it sends, the value it returns, and the toasts, log lines, token and route it leaves
 * behind. Most tests are tables whose rows hold a call as a function, run on a new repository
 * inside the test. Replies come from the server's seed data unless a test scripts one for a path
 * first. The tables matter because the methods do not fail alike: depending on the method, a
 * failure is false, null, an empty list or an exception, with or without a toast.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { MissingStoredValueError, NoReplyError } from '@/core/network/ApiException';
import { ServiceModel } from '@/core/models/ServiceModel';
import { DriverContract } from '@/profile/DriverContract';
import { DriverInfo } from '@/services/DriverInfo';
import { DEMO_SERVICE_NUMS, DEMO_TOKEN, createSeed } from '../../../tools/standin/fixtures';
import { DriverRepository } from './DriverRepository';
import { NO_CONNECTION_TOAST, toasts, useStandinEnv, expectSentRequest } from './standinTestEnv';

/**
 * The tests below expect a token, driver "drv-1" and agency "ag-1" in storage without writing
 * them, so this environment has to supply them afresh for each test; some tests remove or
 * overwrite them.
 */
const env = useStandinEnv();
const repo = () => new DriverRepository();


/**
 * Each picture has its own file name, so two fields swapped in the request would show up in the
 * expected body.
 */
const pictures = {
  pic: 'a.jpg', dLicencePic: 'b.jpg', clearancesPic: 'c.jpg', technicalDiagPic: 'd.jpg', healthPic: 'e.jpg',
  carDocPic: 'f.jpg', dLicenceBackPic: 'g.jpg', backCarDocPic: 'h.jpg', taxiDriverLicense: 'i.jpg', insPic: 'j.jpg',
};

/**
 * Rows are built while the tests are being collected, before any environment is ready; wrapping
 * the call in a function delays it until the test runs. The result is unknown because the methods
 * return different types.
 */
type Call = (r: DriverRepository) => Promise<unknown>;

describe('DriverRepository requests', () => {
  // A row gives name, call, method, path, query, body text and time-out in milliseconds. Bodies
  // are written as JSON text to show key order and left-out keys: updateEmptyDriver drops null
  // fields (vehicleCapacity) but keeps false ones, sends "postalCode" last although it was passed
  // first, and keeps "id" even when it is null. In setStudentAttendance the first argument becomes
  // "routeState" and the second "serviceNum", two numbers that are easy to swap.
  it.each<[string, Call, string, string, Record<string, string> | null, string | null, number]>([
    ['getDriverInfoById', (r) => r.getDriverInfoById(), 'GET', '/api/driver/GetDriverInfoById', { id: 'drv-1' }, null, 5000],
    ['getMyServices', (r) => r.getMyServices(), 'GET', '/api/driver/GetMyServices', { driverId: 'drv-1' }, null, 5000],
    ['updateEmptyDriver with pictures', (r) => r.updateEmptyDriver('drv-1', true, { ...pictures, vehicleCapacity: null }), 'POST', '/api/driver/UpdateEmptyDriver', null,
      '{"id":"drv-1","pic":"a.jpg","dLicencePic":"b.jpg","clearancesPic":"c.jpg","technicalDiagPic":"d.jpg","healthPic":"e.jpg","carDocPic":"f.jpg","dLicenceBackPic":"g.jpg","backCarDocPic":"h.jpg","isDriverCarOwner":true,"taxiDriverLicense":"i.jpg","insPic":"j.jpg"}', 5000],
    ['updateEmptyDriver with personal fields', (r) => r.updateEmptyDriver('drv-1', false, { postalCode: '91', name: 'رضا', year: 1398, hasTrafficPlanPermit: false, gender: 1 }), 'POST', '/api/driver/UpdateEmptyDriver', null,
      '{"id":"drv-1","name":"رضا","gender":1,"year":1398,"hasTrafficPlanPermit":false,"isDriverCarOwner":false,"postalCode":"91"}', 5000],
    ['updateEmptyDriver with nones', (r) => r.updateEmptyDriver(null, null), 'POST', '/api/driver/UpdateEmptyDriver', null, '{"id":null}', 5000],
    ['setStudentAttendance', (r) => r.setStudentAttendance(1, DEMO_SERVICE_NUMS.morning, 'boarded', '140301', 'stu-140301', 36.3, 59.6), 'POST', '/api/driver/SetStudentAttendance', null,
      '{"serviceNum":1101,"studentId":"stu-140301","studentCode":"140301","routeState":1,"status":"boarded","lat":36.3,"lng":59.6}', 5000],
    ['startService', (r) => r.startService('1201', 2, DEMO_SERVICE_NUMS.morning, 36.29, 59.61), 'POST', '/api/driver/StartService', null,
      '{"driverCode":"1201","lat":36.29,"lng":59.61,"state":2,"serviceNum":1101,"start":1,"isWarning":false,"studentId":""}', 5000],
    ['getAgencyDrivers', (r) => r.getAgencyDrivers(), 'GET', '/api/driver/DriverList3', { agencyId: 'ag-1', checkConfirm: 'true', onlyActive: 'true' }, null, 48000],
    ['getDriverContract', (r) => r.getDriverContract(), 'GET', '/api/ai-contract/driver-contract', { driverId: 'drv-1' }, null, 30000],
    ['signDriverContract', (r) => r.signDriverContract('uploads/sig.png'), 'POST', '/api/ai-contract/driver-contract/sign', null, '{"driverId":"drv-1","signature":"uploads/sig.png"}', 30000],
  ])('%s: %s %s', (_n, call, method, path, query, bodyText, timeoutMs) =>
    expectSentRequest(env, () => call(repo()), { method, path, query, bodyText, timeoutMs }));

  // These methods need a stored value to build the request and raise an error naming it when it is
  // missing, instead of returning their usual failure value.
  it.each<[string, Call, string]>([
    ['getMyServices without "driverId"', (r) => r.getMyServices(), 'driverId'],
    ['getDriverInfoById without "driverId"', (r) => r.getDriverInfoById(), 'driverId'],
    ['getAgencyDrivers without an account', (r) => r.getAgencyDrivers(), 'data.driver.agencyId'],
    ['startService without a token', (r) => r.startService('1', 1, 1, 0, 0), 'token'],
  ])('%s fails before sending', async (_n, call, key) => {
    // The name in the error can be a path inside a stored value. For "data.driver.agencyId" the
    // entry to remove is "data", which holds the whole account.
    await env.p.kv.remove(key === 'token' ? 'token' : key.startsWith('data') ? 'data' : key);
    await expect(call(repo())).rejects.toEqual(new MissingStoredValueError(key));
    // Called without a path, so a request to any address would fail the test.
    expect(await env.control.requests()).toEqual([]);
  });

  // Unlike getMyServices and getDriverInfoById, the contract calls do not raise
  // MissingStoredValueError for a missing driver id; the request goes out with an empty one.
  it('the contract calls send "" when no driver id is stored', async () => {
    await env.p.kv.remove('driverId');
    await repo().getDriverContract();
    await repo().signDriverContract('s.png');
    expect((await env.control.requests('/api/ai-contract/driver-contract'))[0].query).toEqual({ driverId: '' });
    expect((await env.control.requests('/api/ai-contract/driver-contract/sign'))[0].body).toEqual({ driverId: '', signature: 's.png' });
  });
});

describe('DriverRepository results', () => {
  // The signature call throws when the connection fails, whereas startService returns false in the
  // same situation, so its callers need to catch as well as check the result.
  it('signDriverContract raises when no reply arrives', async () => {
    env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    await expect(repo().signDriverContract('uploads/sig.png')).rejects.toBeInstanceOf(NoReplyError);
  });


  it('getMyServices reads the demo services', async () => {
    const services = await repo().getMyServices();
    expect(services.map((s) => s.serviceNum)).toEqual([DEMO_SERVICE_NUMS.morning, DEMO_SERVICE_NUMS.girls]);
    expect(services.every((s) => s instanceof ServiceModel && s.runState === 0)).toBe(true);
    expect(services[0].student[0].hasReturnLocation()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // Only the stored driver id changes between the two reads. A refusal gives the same empty list
  // as a driver without services; the toast is what tells them apart.
  it('the second company\'s driver reads his own service; another driver\'s id is refused', async () => {
    await env.p.kv.write('driverId', 'drv-2');
    expect((await repo().getMyServices()).map((s) => s.serviceNum)).toEqual([DEMO_SERVICE_NUMS.second]);
    await env.p.kv.write('driverId', 'drv-5');
    expect(await repo().getMyServices()).toEqual([]);
    expect(toasts()).toEqual([{ title: 'خطا 403', message: 'به سرویس‌های این راننده دسترسی ندارید' }]);
  });

  // The test server keeps what it is sent, so the order counts: both writes must be finished
  // before getMyServices reads the services again.
  it('attendance and start change what the next load reads', async () => {
    expect(await repo().startService('1201', 1, DEMO_SERVICE_NUMS.morning, 36.3, 59.6)).toBe(true);
    expect(await repo().setStudentAttendance(1, DEMO_SERVICE_NUMS.morning, 'absent', '140302', 'stu-140302', 36.3, 59.6))
      .toEqual({ studentId: 'stu-140302', studentCode: '140302', status: 'absent', routeState: 1 });
    // The morning service comes first in the list, so this picks the one both calls changed.
    const [svc] = await repo().getMyServices();
    expect((svc.lastAct as { model: number }).model).toBe(1);
    expect(svc.student[1].attendanceStatus).toBe('absent');
    // Read straight from the server's own state; a call sent twice would give a length of 2.
    expect(env.s.state.seed.startLog).toHaveLength(1);
    expect(env.s.state.seed.attendanceLog).toHaveLength(1);
  });

  it.each<[string, Call, unknown]>([
    ['getDriverInfoById', (r) => r.getDriverInfoById(), createSeed().driverProfiles['drv-1']],
    ['updateEmptyDriver', (r) => r.updateEmptyDriver('drv-1', false, { name: 'رضا' }), true],
    ['startService', (r) => r.startService('1201', 1, DEMO_SERVICE_NUMS.morning, 36.3, 59.6), true],
    ['signDriverContract', (r) => r.signDriverContract('uploads/sig.png'), true],
  ])('%s succeeds', async (_n, call, expected) => {
    expect(await call(repo())).toEqual(expected);
  });

  it('getAgencyDrivers reads the company drivers', async () => {
    const drivers = await repo().getAgencyDrivers();
    // toEqual does not compare classes, so instanceof is put into the row as a value of its own.
    // If the method returned null, the optional chaining gives undefined and the comparison fails
    // with a readable message.
    expect(drivers?.map((d) => [d instanceof DriverInfo, d.user.name, d.car.capacity])).toEqual([
      [true, 'رضا', 4], [true, 'مجید', 4], [true, 'ناصر', 10], [true, 'حمید', 2], [true, 'کاوه', 1],
    ]);
  });

  it('getDriverContract reads the contract', async () => {
    const c = await repo().getDriverContract();
    expect(c).toBeInstanceOf(DriverContract);
    expect([c?.available, c?.canSign, c?.signed, c?.signedAt]).toEqual([true, true, false, null]);
  });

  // Each method's failure value after a server error, and whether the checker's toast appears.
  it.each<[string, Call, unknown, boolean]>([
    ['getDriverInfoById', (r) => r.getDriverInfoById(), false, true],
    ['getMyServices', (r) => r.getMyServices(), [], true],
    ['updateEmptyDriver', (r) => r.updateEmptyDriver('drv-1', false), false, true],
    ['setStudentAttendance', (r) => r.setStudentAttendance(1, 1101, 'none', '140301', 'stu-140301', 0, 0), null, true],
    ['startService', (r) => r.startService('1201', 1, 1101, 0, 0), false, false],
    ['getAgencyDrivers', (r) => r.getAgencyDrivers(), null, true],
    ['getDriverContract', (r) => r.getDriverContract(), null, true],
    ['signDriverContract', (r) => r.signDriverContract('s.png'), false, false],
  ])('%s gives its failure value on 500', async (_n, call, failure, toast) => {
    // Scripts the error for every path whichever row is running, so the rows need not name their
    // path.
    for (const path of ['GetDriverInfoById', 'GetMyServices', 'UpdateEmptyDriver', 'SetStudentAttendance', 'StartService', 'DriverList3']) {
      await env.control.setReply({ path: `/api/driver/${path}`, status: 500, body: { data: { fa_m: 'خطای سرور' } } });
    }
    await env.control.setReply({ path: '/api/ai-contract/driver-contract', status: 500, body: { data: { fa_m: 'خطای سرور' } } });
    await env.control.setReply({ path: '/api/ai-contract/driver-contract/sign', status: 500, body: { data: { fa_m: 'خطای سرور' } } });
    expect(await call(repo())).toEqual(failure);
    // startService and signDriverContract stay silent on a server error; their false result is all
    // the caller gets to act on.
    expect(toasts()).toEqual(toast ? [{ title: 'خطا 500', message: 'خطای سرور' }] : []);
  });

  // The methods do not share one idea of success: 201 is a failure for updateEmptyDriver and
  // setStudentAttendance, while 200 is a failure for signDriverContract.
  it.each<[string, Call, number, unknown]>([
    ['updateEmptyDriver', (r) => r.updateEmptyDriver('drv-1', false), 201, false],
    ['setStudentAttendance', (r) => r.setStudentAttendance(1, 1101, 'none', '140301', 'stu-140301', 0, 0), 201, null],
    ['signDriverContract', (r) => r.signDriverContract('s.png'), 200, false],
  ])('%s: status %i is a failure', async (_n, call, status, failure) => {
    for (const path of ['/api/driver/UpdateEmptyDriver', '/api/driver/SetStudentAttendance', '/api/ai-contract/driver-contract/sign']) {
      await env.control.setReply({ path, status, body: { data: { fa_m: 'پیام' } } });
    }
    expect(await call(repo())).toEqual(failure);
  });

  it.each<[string, unknown, unknown]>([
    ['getDriverInfoById without "data"', { ok: 1 }, null],
    ['setStudentAttendance without "data"', { ok: 1 }, null],
    ['getDriverContract with "data" a list', { data: [] }, null],
  ])('%s', async (name, body, expected) => {
    // The start of the row's name picks both the path here and the method called below. A name
    // matching neither prefix falls through to the contract, so renaming a row can change what it
    // tests.
    const path = name.startsWith('getDriverInfo') ? '/api/driver/GetDriverInfoById' : name.startsWith('set') ? '/api/driver/SetStudentAttendance' : '/api/ai-contract/driver-contract';
    await env.control.setReply({ path, status: 200, body });
    const r = repo();
    const result = name.startsWith('getDriverInfo') ? await r.getDriverInfoById()
      : name.startsWith('set') ? await r.setStudentAttendance(1, 1101, 'none', '1', '1', 0, 0) : await r.getDriverContract();
    expect(result).toEqual(expected);
  });

  // The two empty outcomes differ: a body without "data" gives null, as in the table above, but no
  // body at all gives the same false as a server error. A caller comparing with only one of them
  // would miss the other.
  it('getDriverInfoById gives false, not null, for a 200 without a body', async () => {
    await env.control.setReply({ path: '/api/driver/GetDriverInfoById', status: 200 });
    expect(await repo().getDriverInfoById()).toBe(false);
  });

  it('getMyServices with an empty list gives an empty list', async () => {
    await env.control.setReply({ path: '/api/driver/GetMyServices', status: 200, body: { data: [] } });
    expect(await repo().getMyServices()).toEqual([]);
  });
});

describe('getMyServices with a malformed service', () => {
  // Five entries go in and the second and fifth survive, in their original order. Each bad entry
  // is dropped alone, and all three share one toast that carries the count in Persian digits.
  it('skips it, logs which one, shows one toast and returns the rest', async () => {
    const [a, b] = createSeed().services['drv-1'];
    // Otherwise a valid service, so the fractional distance is the one reason for refusing it; its
    // own id lets the log line name it.
    const broken = { ...b, _id: 'svc-broken', distance: 12.5 };
    // An id that is a number cannot be shown as text, so the log prints "?" in its place, as it
    // does for the entry that is no object.
    const noId = { ...a, _id: 7 };
    await env.control.setReply({ path: '/api/driver/GetMyServices', status: 200, body: { data: [broken, a, 'x', noId, b] } });
    const services = await repo().getMyServices();
    expect(services.map((s) => s.id)).toEqual(['svc-1101', 'svc-1102']);
    expect(toasts()).toEqual([{ title: 'اطلاعات ۳ سرویس قابل خواندن نبود و نمایش داده نمی‌شود.', message: null }]);
    const skipped = logLines.filter((l) => l.startsWith('GetMyServices skipped'));
    // The numbers are positions in the server's list, counted from 0 and including the skipped
    // entries: 0, 2 and 3 here.
    expect(skipped).toEqual([
      'GetMyServices skipped service 0 (svc-broken): "distance" is not an integer',
      'GetMyServices skipped service 2 (?): service 2 is not an object',
      'GetMyServices skipped service 3 (?): "_id" is not text',
    ]);
  });

  // A fault inside a student costs the whole service, not just that student.
  it('one bad student names the service and keeps the others', async () => {
    const [a, b] = createSeed().services['drv-1'];
    // The latitude is text instead of a number. It is not converted, although "36.3" would parse.
    const badStudent = { ...a, student: [{ ...(a.student as object[])[0], homeLat: '36.3' }] };
    await env.control.setReply({ path: '/api/driver/GetMyServices', status: 200, body: { data: [badStudent, b] } });
    expect((await repo().getMyServices()).map((s) => s.id)).toEqual(['svc-1102']);
    // A single skipped service has its own wording without a number.
    expect(toasts()).toEqual([{ title: 'اطلاعات یکی از سرویس‌ها قابل خواندن نبود و نمایش داده نمی‌شود.', message: null }]);
  });
});

describe('getAgencyDrivers logging', () => {
  // Values that must not reach the log. One phone number is in Persian digits, which a plain text
  // search for Latin digits would not find.
  const secrets = ['0101234567001', 'IR120170000000101234567001', '09151239005', '۰۹۱۵۱۲۳۹۰۰۸', '6037991234567890'];

  it('logs each driver without bank fields or phone numbers', async () => {
    // Puts the card number into the second driver, so that its absence from the log proves
    // something.
    env.s.state.seed.agencyDrivers['ag-1'][1].card = '6037991234567890';
    await repo().getAgencyDrivers();
    const lines = logLines.filter((l) => l.startsWith('ssssssssssssss'));
    // One line for each of the five drivers and a last one with their count.
    expect(lines).toHaveLength(6);
    expect(lines[5]).toBe('ssssssssssssss =5');
    const all = logLines.join('\n');
    for (const s of secrets) expect(all).not.toContain(s);
    // The field names must be gone too, so masking the values while leaving the keys in the logged
    // JSON would still fail.
    expect(all).not.toMatch(/"(hesab|shaba|card|phone)"/);
  });

  // With debug off even the count line disappears, so the log is compared with an empty list, not
  // filtered by prefix.
  it('writes nothing outside development builds', async () => {
    env.p.settings.debug = false;
    await repo().getAgencyDrivers();
    expect(logLines).toEqual([]);
  });

  // Stricter than getMyServices: one unreadable entry loses the whole list.
  it.each([
    ['without "score"', { _id: 'x' }],
    ['with a text "services"', { score: 1, services: '2' }],
  ])('an entry %s drops the list', async (_n, entry) => {
    // The first entry is valid, so a result of null and not a list of one shows that nothing is
    // kept.
    await env.control.setReply({ path: '/api/driver/DriverList3', status: 200, body: { data: [createSeed().agencyDrivers['ag-1'][0], entry] } });
    expect(await repo().getAgencyDrivers()).toBeNull();
    expect(logLines.some((l) => l.startsWith('error in drivermodel3=FormatError'))).toBe(true);
  });
});

// Compares the two ways of treating a bad reply. A checked 401 ends the session: the token becomes
// empty and the app moves to the splash page, without a toast. An unchecked 401 is just a failed
// call that leaves token and page alone. A checked 404 gives no toast either, while 500 and a
// missing reply do.
describe('reply handling', () => {
  // Through ResponseChecker (getMyServices) and without it (startService).
  it.each<[string, Call, number | 'none', unknown, string, Array<{ title: string; message: string | null }>]>([
    ['checked 401', (r) => r.getMyServices(), 401, [], '', []],
    ['checked 404', (r) => r.getMyServices(), 404, [], DEMO_TOKEN, []],
    ['checked 500', (r) => r.getMyServices(), 500, [], DEMO_TOKEN, [{ title: 'خطا 500', message: 'خطای سرور' }]],
    ['checked no reply', (r) => r.getMyServices(), 'none', [], DEMO_TOKEN, [NO_CONNECTION_TOAST]],
    ['unchecked 401', (r) => r.startService('1', 1, 1101, 0, 0), 401, false, DEMO_TOKEN, []],
    ['unchecked 404', (r) => r.startService('1', 1, 1101, 0, 0), 404, false, DEMO_TOKEN, []],
    ['unchecked 500', (r) => r.startService('1', 1, 1101, 0, 0), 500, false, DEMO_TOKEN, []],
    ['unchecked no reply', (r) => r.startService('1', 1, 1101, 0, 0), 'none', false, DEMO_TOKEN, []],
    ['unchecked 401 to the contract signature', (r) => r.signDriverContract('s.png'), 401, false, DEMO_TOKEN, []],
  ])('%s', async (_n, call, status, failure, token, shown) => {
    if (status === 'none') {
      // A port nobody listens on: the connection is refused at once.
      env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    } else {
      for (const path of ['/api/driver/GetMyServices', '/api/driver/StartService', '/api/ai-contract/driver-contract/sign']) {
        await env.control.setReply({ path, status, body: { data: { fa_m: 'خطای سرور' } } });
      }
    }
    expect(await call(repo())).toEqual(failure);
    expect(env.p.kv.read('token')).toBe(token);
    // Just the checked 401 row expects an empty token, so the other rows, the unchecked 401 ones
    // included, must still be on the home page.
    expect(env.kit.router.currentName).toBe(status === 401 && token === '' ? '/splash' : '/home');
    expect(toasts()).toEqual(shown);
  });

  it('no reply within the time-out is a reply without status', async () => {
    await env.control.setReply({ path: '/api/driver/SetStudentAttendance', noReply: true });
    const real = env.p.http;
    // Wraps the real client to cut this call's limit from 5000 ms to 200 ms, so the test really
    // waits for a time-out but not for long. The upload method is passed through because the
    // replacement has to offer both methods.
    env.p.http = { send: (r) => real.send({ ...r, timeoutMs: 200 }), upload: (r) => real.upload(r) };
    expect(await repo().setStudentAttendance(1, 1101, 'none', '140301', 'stu-140301', 0, 0)).toBeNull();
    // The same toast as for a refused connection: here a time-out is not reported separately, as
    // the login calls do.
    expect(toasts()).toEqual([NO_CONNECTION_TOAST]);
  });
});
