import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { logLines } from '@/core/log';
import { FormatError } from '@/core/models/json';
import { TimeoutError } from '@/core/network/ApiException';
import { toastHistory } from '@/core/ui/toast';
import { MemoryHttpClient } from '@/platform/http/http.memory';
import type { MemoryKeyValueBackend } from '@/platform/kv/kv.memory';
import { useStartupTestPlatform, type StartupTestPlatform } from '@/startup/testPlatform';
import { StandinControl } from '../../../tools/standin/control';
import { startStandin, type Standin } from '../../../tools/standin/server';
import { AppRepository, COMPANY_DIALOG, UPDATE_DIALOG, type CompanyChoiceProps } from './AppRepository';

const ACCOUNT = '/api/driver/GetMyInfo3';
const VERSION = '/api/software/GetVersion';

let s: Standin;
let control: StandinControl;
let p: StartupTestPlatform;
let disk: MemoryKeyValueBackend;
let k: Kit;
/**
 * The dialogs asked for, in order; an empty list shows that the driver was not asked.
 */
let dialogs: Array<{ kind: string; props: unknown }>;
/**
 * What a dialog closes with; undefined stands for closing it without a choice.
 */
let answer: unknown;

beforeAll(async () => {
  s = await startStandin();
  control = new StandinControl(s.url);
});
afterAll(() => s.close());

beforeEach(async () => {
  // Tests read the first recorded request of a path, so those of the test before must be gone.
  s.reset();
  p = await useStartupTestPlatform();
  disk = p.kv.backend;
  p.settings.serverUrl = `${s.url}/`;
  k = new Kit(['/splash', '/home'].map((name) => ({ name, page: null })));
  setKit(k);
  // `checkVersion` offers an update only when the router has a current route, so one is put in
  // place here.
  k.offAllNamed('/splash');
  dialogs = [];
  answer = undefined;
  // `answer` is read when the dialog is shown, so a test may set it after this setup.
  k.dialogs.autoAnswer = (kind, props) => { dialogs.push({ kind, props }); return answer; };
  // Emptied in place, since the modules that add to these two arrays hold the same objects.
  toastHistory.length = 0;
  logLines.length = 0;
});

/** A company entry; `over` replaces members. */
function company(i: number, over: Record<string, unknown> = {}) {
  // Has all seven members `profileComplete` asks for, so a fresh choice gives 1 unless `over`
  // spoils one. Replacement is shallow: a new `driver` loses the licence and picture too. `i` is
  // also the number of services, so company(0) has none.
  return {
    name: 'رضا', lastName: 'محمدی',
    driver: { _id: `d${i}`, drivingLicence: 'l.jpg', pic: 'p.jpg' },
    car: { pelak: '12ب345-67', carModel: 'پراید', colorCar: 'سفید' },
    agency: { _id: `a${i}`, name: `شرکت ${i}` },
    services: Array.from({ length: i }, () => ({})),
    ...over,
  };
}

async function answerAccount(list: unknown[]): Promise<void> {
  await control.setReply({ path: ACCOUNT, status: 200, body: { data: list } });
}

async function seed(values: Record<string, unknown>): Promise<void> {
  // `getMyInfo` stops early without a token, so one is always written; `values` may replace it.
  for (const [key, v] of Object.entries({ token: 'tok', ...values })) await p.kv.write(key, v);
}

describe('AppRepository.getMyInfo', () => {
  it('sends the trimmed token, an empty "fcm" and the device text', async () => {
    await seed({ token: '  tok  ' });
    await answerAccount([company(0)]);
    await new AppRepository().getMyInfo();
    const [req] = await control.requests(ACCOUNT);
    expect(req.headers['x-auth-token']).toBe('tok');
    expect(req.body).toEqual({ fcm: '', device: 'android Pixel 7' });
  });

  // The device text is optional: a null model gives "" directly and a throwing read is caught in
  // `deviceText`, so the account request goes out either way.
  it.each([
    ['no model', async () => null],
    ['a failing model read', async () => { throw new Error('no hints'); }],
  ])('%s sends an empty device text', async (_n, read) => {
    await seed({});
    p.device.modelName = read;
    await answerAccount([company(0)]);
    await new AppRepository().getMyInfo();
    expect((await control.requests(ACCOUNT))[0].body).toEqual({ fcm: '', device: '' });
  });

  it('a model that takes longer than 3 s is given up', async () => {
    await seed({});
    // This promise never settles, so only the 3 s timer can end the race.
    p.device.modelName = () => new Promise(() => {});
    await answerAccount([company(0)]);
    // Not awaited yet, because the call waits on the test clock. The timer is already set when the
    // call returns its promise, so advancing by 3000 fires it.
    const run = new AppRepository().getMyInfo();
    await p.clock.advance(3000);
    expect(await run).toBe(1);
    expect((await control.requests(ACCOUNT))[0].body).toEqual({ fcm: '', device: '' });
    expect(logLines.some((l) => l.startsWith('Could not read device info: '))).toBe(true);
  });

  it.each([['absent', undefined], ['empty', ''], ['blank', ' \t ']])('a token %s gives nothing without a request', async (_n, token) => {
    // Written directly because `seed` would supply a usable token. The blank case is trimmed to ""
    // and counts as absent.
    if (token !== undefined) await p.kv.write('token', token);
    expect(await new AppRepository().getMyInfo()).toBeNull();
    expect(await control.requests(ACCOUNT)).toEqual([]);
  });

  // These statuses return before `StartupResponseChecker` runs, so the result is null, not 0, and
  // no toast appears.
  it.each([221, 401, 404])('status %i gives nothing without a toast', async (status) => {
    await seed({});
    await control.setReply({ path: ACCOUNT, status, body: { data: {} } });
    expect(await new AppRepository().getMyInfo()).toBeNull();
    expect(toastHistory).toEqual([]);
  });

  // The last column is the number of toasts. Only the 500 is refused by the response checker; the
  // other replies have status 200 and fail the later tests for a filled "data" list.
  it.each([
    ['an error status', { status: 500, body: { data: { fa_m: 'x' } } }, 1],
    ['no company list', { status: 200, body: { data: { a: 1 } } }, 0],
    ['a list body', { status: 200, body: [company(0)] }, 0],
    ['an empty list', { status: 200, body: { data: [] } }, 0],
  ])('%s gives 0', async (_n, reply, toasts) => {
    await seed({});
    await control.setReply({ path: ACCOUNT, ...reply });
    expect(await new AppRepository().getMyInfo()).toBe(0);
    expect(toastHistory).toHaveLength(toasts);
  });

  it('an empty list is written to the log', async () => {
    await seed({});
    await answerAccount([]);
    await new AppRepository().getMyInfo();
    expect(logLines).toContain('getMyInfo3 returned an empty company list');
  });

  it('the time-out of the exchange reaches the caller', async () => {
    await seed({});
    const http = new MemoryHttpClient();
    // Reports the time-out at once, so the test need not wait 12 s; the limit is read from the
    // request instead.
    http.handler = () => ({ bodyText: '', error: 'timeout' });
    p.http = http;
    await expect(new AppRepository().getMyInfo()).rejects.toBeInstanceOf(TimeoutError);
    expect((http.requests[0] as { timeoutMs?: number }).timeoutMs).toBe(12_000);
  });

  // stored: what the store holds before; list: the reply; picked: the dialog's answer.
  it.each([
    { name: 'one company, no choice stored', stored: {}, list: [company(0)], picked: undefined, result: 1, dialog: false, sel: 0, data: 0 },
    { name: 'three companies, stored choice 5, third tile', stored: { myCompanySel: 5 }, list: [company(0), company(1), company(2)], picked: 2, result: 1, dialog: true, sel: 2, data: 2 },
    { name: 'two companies, no choice, dialog closed by back', stored: {}, list: [company(0), company(1)], picked: undefined, result: 1, dialog: true, sel: 0, data: 0 },
    { name: 'stored choice 1 of two, empty "pic": no profile test', stored: { myCompanySel: 1 }, list: [company(0), company(1, { driver: { _id: 'd1', pic: '' } })], picked: undefined, result: 1, dialog: false, sel: 1, data: 1 },
    { name: 'stored choice as text "1"', stored: { myCompanySel: '1' }, list: [company(0), company(1)], picked: undefined, result: 1, dialog: false, sel: '1', data: 1 },
    { name: 'just chosen without "car"', stored: {}, list: [company(0, { car: undefined })], picked: undefined, result: 2, dialog: false, sel: 0, data: 0 },
    { name: 'just chosen with a blank last name', stored: {}, list: [company(0, { lastName: '  ' })], picked: undefined, result: 2, dialog: false, sel: 0, data: 0 },
    { name: 'a stored choice of -3 counts as none', stored: { myCompanySel: -3 }, list: [company(0), company(1)], picked: 1, result: 1, dialog: true, sel: 1, data: 1 },
    { name: 'a stored choice of "x" counts as none', stored: { myCompanySel: 'x' }, list: [company(0)], picked: undefined, result: 1, dialog: false, sel: 0, data: 0 },
  ])('$name', async ({ stored, list, picked, result, dialog, sel, data }) => {
    // A stored index inside the list is used without a dialog and gives 1, even for an incomplete
    // profile. Otherwise two or more companies ask and a single one is taken as index 0; only such
    // a fresh choice is tested by `profileComplete`. For example, a stored 5 with three companies
    // is out of range, so the dialog opens and picking 2 stores 2.
    await seed(stored);
    await answerAccount(list);
    answer = picked;
    expect(await new AppRepository().getMyInfo()).toBe(result);
    expect(dialogs.map((d) => d.kind)).toEqual(dialog ? [COMPANY_DIALOG] : []);
    // A valid stored choice is not written again, which is why the text "1" stays text.
    expect(p.kv.read('myCompanySel')).toBe(sel);
    // The round trip gives the entry the form it has after the wire, where a `car` of undefined is
    // gone.
    expect(p.kv.read('data')).toEqual(JSON.parse(JSON.stringify(list[data])));
    expect(p.kv.read('driverId')).toBe(`d${data}`);
    expect(p.kv.read('agencyId')).toBe(`a${data}`);
    expect(p.kv.read('myCompanyLen')).toBe(list.length);
  });

  it('the dialog lists every company with its name and number of services', async () => {
    await seed({});
    // The second company has no agency name and a text for "services"; its tile shows "" and 0
    // instead of failing the load.
    await answerAccount([company(3), company(0, { agency: { _id: 'a0' }, services: 'none' })]);
    await new AppRepository().getMyInfo();
    expect((dialogs[0].props as CompanyChoiceProps).companies).toEqual([{ name: 'شرکت 3', services: 3 }, { name: '', services: 0 }]);
  });

  // The last column is how many indexes are cleared: at least 10, or the old count when that is
  // larger. "abc" does not parse and counts as 0, so it clears 10.
  it.each([
    ['"abc"', 'abc', 10],
    ['3', 3, 10],
    ['12', 12, 12],
  ])('an old count of %s removes the per-company records of indexes 0 to %i less one', async (_n, old, removed) => {
    // Fourteen records are more than any case clears, so the last ones show where the removal
    // stops.
    const stale = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`data${i}`, { agency: { name: 'old' } }]));
    await seed({ myCompanyLen: old, ...stale });
    await answerAccount([company(0), company(1), company(2)]);
    answer = 0;
    await new AppRepository().getMyInfo();
    for (let i = 0; i < 14; i++) {
      // Indexes 0 to 2 are written again after the removal, so that order matters. With an old
      // count of 12, indexes 3 to 11 are gone while 12 and 13 keep their old record.
      const expected = i < 3 ? { agency: { name: `شرکت ${i}` } } : i < removed ? undefined : { agency: { name: 'old' } };
      expect(p.kv.read(`data${i}`)).toEqual(expected);
    }
  });

  it('an entry without an agency name is stored with an empty name', async () => {
    await seed({});
    await answerAccount([{ driver: { _id: 'd' } }]);
    // The profile members are missing, so this fresh choice gives 2.
    expect(await new AppRepository().getMyInfo()).toBe(2);
    expect(p.kv.read('data0')).toEqual({ agency: { name: '' } });
    // An id the entry lacks is removed from the store, not written as null or "".
    expect(p.kv.read('agencyId')).toBeUndefined();
  });
});

function version(versionCode: unknown, url = 'h/a') {
  return { data: { versionCode, versionName: '1.7.0', url, changeDesc: 'تغییرات' } };
}

describe('AppRepository.checkVersion', () => {
  it('asks for type "2" with its content type and no token', async () => {
    // With a token in the store, the missing header below shows that the request leaves it out.
    await p.kv.write('token', 'tok');
    await control.setReply({ path: VERSION, status: 200, body: version(68) });
    expect(await new AppRepository().checkVersion()).toBe(true);
    const [req] = await control.requests(VERSION);
    expect(req.query).toEqual({ type: '2' });
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers['x-auth-token']).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(logLines).toContain('thisVersion =68');
  });

  // The columns after the reply are the result and whether an update is offered. True does not
  // mean the driver accepted: it also covers no newer version, no version record and an offer
  // closed without a choice.
  it.each([
    ['68 is not newer', { status: 200, body: version(68) }, true, false],
    ['no version record', { status: 200, body: { data: null } }, true, false],
    ['401 is silent', { status: 401, body: { data: {} } }, null, false],
    ['an error status', { status: 500, body: { data: {} } }, false, false],
    ['69 offers the update', { status: 200, body: version(69) }, true, true],
  ])('%s', async (_n, reply, result, offered) => {
    await control.setReply({ path: VERSION, ...reply });
    expect(await new AppRepository().checkVersion()).toBe(result);
    expect(dialogs.map((d) => d.kind)).toEqual(offered ? [UPDATE_DIALOG] : []);
    // `answer` is still undefined here, and only true opens the link.
    expect(p.launcher.opened).toEqual([]);
    if (reply.status === 401) expect(toastHistory).toEqual([]);
  });

  it('the offer shows the built-in and the new version', async () => {
    await control.setReply({ path: VERSION, status: 200, body: version(70) });
    await new AppRepository().checkVersion();
    // The link is not among the props; the dialog returns the choice and `checkVersion` opens the
    // address itself.
    expect(dialogs[0].props).toEqual({ currentVersion: '1.6.8', versionName: '1.7.0', changeDesc: 'تغییرات' });
  });

  it.each([
    ['a host and path', 'h/a', 'http://h/a'],
    ['http', 'http://h/a', 'http://h/a'],
    ['https', 'https://h/a', 'https://h/a'],
    ['https in capitals', 'HTTPS://h/a', 'HTTPS://h/a'],
    ['a script link', 'javascript:alert(1)', null],
    ['another scheme after "http"', 'httpx://h/a', null],
    ['an empty link', '', null],
  ])('"دانلود مستقیم" with %s opens %j', async (_n, url, opened) => {
    await control.setReply({ path: VERSION, status: 200, body: version(69, url) });
    answer = true;
    // A refused link still gives true, so the toast is the only sign of it.
    expect(await new AppRepository().checkVersion()).toBe(true);
    expect(p.launcher.opened).toEqual(opened === null ? [] : [opened]);
    expect(toastHistory.map((t) => t.title)).toEqual(opened === null ? ['لینک دانلود نسخه جدید معتبر نیست.'] : []);
  });

  it('without a screen there is no offer', async () => {
    await control.setReply({ path: VERSION, status: 200, body: version(69) });
    // A kit whose route stack is still empty.
    const bare = new Kit([{ name: '/splash', page: null }]);
    // Takes over the recording answer, so a dialog shown through this kit would still appear in
    // `dialogs`.
    bare.dialogs.autoAnswer = k.dialogs.autoAnswer;
    setKit(bare);
    expect(await new AppRepository().checkVersion()).toBe(true);
    expect(dialogs).toEqual([]);
  });

  // Both replies pass the status check. The text '69' is not converted to a number, and a list is
  // not accepted as the reply object.
  it.each([
    ['a version code that is text', { status: 200, body: version('69') }],
    ['a body that is a list', { status: 200, body: [1] }],
  ])('%s reaches the caller as an error', async (_n, reply) => {
    await control.setReply({ path: VERSION, ...reply });
    await expect(new AppRepository().checkVersion()).rejects.toBeInstanceOf(FormatError);
  });

  it('a link that cannot be opened reaches the caller', async () => {
    await control.setReply({ path: VERSION, status: 200, body: version(69) });
    answer = true;
    // `checkVersion` does not catch the launcher's error, so callers must handle a rejection as
    // well as the three results.
    p.launcher.fail = true;
    await expect(new AppRepository().checkVersion()).rejects.toThrow('no application');
  });

  it('the time-out of the exchange reaches the caller', async () => {
    const http = new MemoryHttpClient();
    http.handler = () => ({ bodyText: '', error: 'timeout' });
    p.http = http;
    await expect(new AppRepository().checkVersion()).rejects.toBeInstanceOf(TimeoutError);
    // The version check has its own, shorter limit of 7 s, against 12 s for the account load.
    expect((http.requests[0] as { timeoutMs?: number }).timeoutMs).toBe(7000);
  });
});
