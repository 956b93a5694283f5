/*
 * Runs the splash controller from start to finish against an in-memory platform and checks where
 * it ends up: the route opened, the login left in the store, the error text shown and the lines
 * logged. Before each test the start-up services are reset and a new platform and Kit are
 * installed, so nothing carries over. A test first arranges the stored login and any failure, then
 * builds the controller with splash() and awaits initState(). Delays are crossed by advancing the
 * platform's clock, and work that was not awaited is let through with flushMicrotasks().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { logLines } from '@/core/log';
import { TimeoutError } from '@/core/network/ApiException';
import { COMPANY_DIALOG, type AppRepository } from '@/core/repositories/AppRepository';
import { flushMicrotasks } from '@/platform/clock/clock.memory';
import type { MemoryKeyValueBackend } from '@/platform/kv/kv.memory';
import { useStartupTestPlatform, type StartupTestPlatform } from '@/startup/testPlatform';
import {
  ACCOUNT_FAILED_TEXT, LOADING_ACCOUNT_TEXT, PREPARING_TEXT, STARTUP_FAILED_TEXT, STORE_FAILED_TEXT, SplashScreenState,
} from './SplashScreenState';
import { TRACKER_SETTINGS, openStoreEarly, resetStartupServices, whenSignedIn, whenStoredLoginSeen } from './startupServices';

/** A repository whose answers the test decides; counts the version checks. */
class FakeRepository {
  versionChecks = 0;
  /**
   * When set, checkVersion() counts the call and then throws this, so a failed check still shows
   * up in versionChecks.
   */
  versionError: Error | null = null;
  /**
   * Called anew on every getMyInfo(), so a closure over a test variable can change its answer
   * between a first run and a retry.
   */
  constructor(private readonly info: () => Promise<number | null>) {}
  getMyInfo() { return this.info(); }
  async checkVersion() {
    this.versionChecks += 1;
    if (this.versionError) throw this.versionError;
    return true;
  }
}

let p: StartupTestPlatform;
let disk: MemoryKeyValueBackend;
let k: Kit;
let repo: FakeRepository;
let opens: number;

/**
 * Each call replaces the shared repo and resets the route stack to "/splash". Version counts
 * therefore start again at 0, and settings on repo have to be made after this call.
 */
function splash(info: () => Promise<number | null> = async () => 1): SplashScreenState {
  repo = new FakeRepository(info);
  k.offAllNamed('/splash');
  // The controller gets the key of the route just opened, which ties it to that page. The fake has
  // just the two methods used here, hence the cast through unknown.
  return new SplashScreenState(k.router.current!.key, { repository: () => repo as unknown as AppRepository });
}

/**
 * Names of the whole stack, so comparing with a single name also proves that the splash was
 * replaced and not covered.
 */
const routeNames = () => k.router.routes.map((e) => e.name);

beforeEach(async () => {
  // Opening the store and the waiting callbacks are once-per-process state. Without this reset a
  // later test would find the store already open and its counts would be wrong.
  resetStartupServices();
  p = await useStartupTestPlatform();
  disk = p.kv.backend;
  opens = 0;
  // Bound before the property is replaced, so the wrapper reaches the real opening with the right
  // receiver and does not call itself. Openings are counted from here on.
  const open = p.kv.open.bind(p.kv);
  p.kv.open = () => { opens += 1; return open(); };
  // The routes have no page to draw, as the tests look only at the router's stack and arguments.
  k = new Kit(['/splash', '/login', '/home', '/pageOne'].map((name) => ({ name, page: null })));
  setKit(k);
  // The log array is imported and shared, so it is emptied in place; lines from an earlier test
  // would otherwise satisfy a search.
  logLines.length = 0;
});

/**
 * Writes the pair that counts as a stored login: a token that is not blank and "isLogin" as the
 * boolean true. Tests of incomplete logins write the keys themselves.
 */
async function signIn(token: unknown = 'tok'): Promise<void> {
  await p.kv.write('token', token);
  await p.kv.write('isLogin', true);
}

describe('stored login check', () => {
  it.each([['absent', undefined], ['empty', ''], ['blank', '   ']])('"isLogin" true with a %s token writes false and opens "/login" without loading the account', async (_n, token) => {
    await p.kv.write('isLogin', true);
    // An undefined token is not written at all, which keeps "absent" a different case from the
    // empty text.
    if (token !== undefined) await p.kv.write('token', token);
    let loads = 0;
    const s = splash(async () => { loads += 1; return 1; });
    await s.initState();
    expect(routeNames()).toEqual(['/login']);
    expect(disk.data.get('isLogin')).toBe(false);
    expect(loads).toBe(0);
  });

  // The flag must be the boolean true: the text "true" is treated like an absent flag. Unlike the
  // blank-token case, nothing is rewritten here.
  it.each([['absent', undefined], ['false', false], ['the text "true"', 'true']])('"isLogin" %s with a token opens "/login" and leaves both keys', async (_n, isLogin) => {
    await p.kv.write('token', 'tok');
    if (isLogin !== undefined) await p.kv.write('isLogin', isLogin);
    const s = splash();
    await s.initState();
    expect(routeNames()).toEqual(['/login']);
    expect(p.kv.read('token')).toBe('tok');
    expect(p.kv.read('isLogin')).toBe(isLogin);
  });
});

describe('account result', () => {
  it('1 opens "/home" with the result and checks the version 600 ms later', async () => {
    await signIn();
    const s = splash(async () => 1);
    await s.initState();
    expect(routeNames()).toEqual(['/home']);
    expect(k.router.current!.args).toBe(1);
    expect(s.showMakerLogo).toBe(false);
    // Checks both sides of the delay: at 599 ms there is no call yet, and the next millisecond
    // brings it to 600 and makes exactly one.
    await p.clock.advance(599);
    expect(repo.versionChecks).toBe(0);
    await p.clock.advance(1);
    expect(repo.versionChecks).toBe(1);
  });

  it('2 opens "/pageOne" and never checks the version', async () => {
    await signIn();
    await splash(async () => 2).initState();
    expect(routeNames()).toEqual(['/pageOne']);
    await p.clock.advance(5000);
    expect(repo.versionChecks).toBe(0);
  });

  it('nothing (logged out) waits for clearing the login, then opens "/login"', async () => {
    await signIn();
    await splash(async () => null).initState();
    expect(routeNames()).toEqual(['/login']);
    // Read from the backend and not through the store, so this shows that the clearing has reached
    // the disk once "/login" is open.
    expect(disk.data.get('isLogin')).toBe(false);
    expect(disk.data.has('token')).toBe(false);
  });

  it('0 shows the account error with the login kept; "تلاش مجدد" loads again', async () => {
    await signIn();
    // The same controller sees 0 on the first load and 1 on the retry, because the closure reads
    // this variable each time.
    let answer = 0;
    const s = splash(async () => answer);
    await s.initState();
    expect(s.hasError).toBe(true);
    expect(s.errorText).toBe(ACCOUNT_FAILED_TEXT);
    expect(s.starting).toBe(false);
    expect(p.kv.read('token')).toBe('tok');
    answer = 1;
    await s.runStartup();
    expect(routeNames()).toEqual(['/home']);
  });

  it('a raised error (the account time-out) shows the start-up error and keeps the login', async () => {
    await signIn();
    // A thrown error leads to the general start-up text, while an answer of 0 leads to the account
    // text; both keep the login.
    const s = splash(async () => { throw new TimeoutError('getMyInfo3'); });
    await s.initState();
    expect(s.errorText).toBe(STARTUP_FAILED_TEXT);
    expect(s.hasError).toBe(true);
    expect(p.kv.read('isLogin')).toBe(true);
    expect(logLines.some((l) => l.startsWith('Splash startup failed'))).toBe(true);
  });

  it('"ورود مجدد" clears the login and opens "/login"', async () => {
    await signIn();
    const s = splash(async () => 0);
    await s.initState();
    await s.logout();
    expect(routeNames()).toEqual(['/login']);
    expect(disk.data.get('isLogin')).toBe(false);
    expect(disk.data.has('token')).toBe(false);
  });

  it('keeps the status "دریافت اطلاعات از سرور" shown while the account loads, and ignores a run started meanwhile', async () => {
    await signIn();
    // Assigned inside the promise's executor, so it exists only once the account load has begun.
    // The microtasks must be flushed before it is called.
    let release!: (v: number) => void;
    let loads = 0;
    const s = splash(() => { loads += 1; return new Promise((r) => { release = r; }); });
    const run = s.initState();
    await flushMicrotasks();
    expect(s.statusText).toBe(LOADING_ACCOUNT_TEXT);
    expect(s.statusKept).toBe(true);
    expect(s.starting).toBe(true);
    // The first run is still waiting for the account, so this one returns without a second load
    // and loads stays 1.
    await s.runStartup();
    expect(loads).toBe(1);
    release(1);
    await run;
    expect(routeNames()).toEqual(['/home']);
  });

  it('a page removed while the account loads navigates nowhere', async () => {
    await signIn();
    let release!: (v: number) => void;
    const s = splash(() => new Promise((r) => { release = r; }));
    const run = s.initState();
    await flushMicrotasks();
    // Takes the splash off the stack while its load is pending. The late answer of 1 must then
    // neither open "/home" nor schedule the version check, which the 1000 ms below would have
    // reached.
    k.offAllNamed('/login');
    release(1);
    await run;
    expect(routeNames()).toEqual(['/login']);
    await p.clock.advance(1000);
    expect(repo.versionChecks).toBe(0);
  });

  it('a failing version check is only logged', async () => {
    await signIn();
    const s = splash(async () => 1);
    // Set after splash(), which creates the repo, and before initState(), which leads to the
    // check.
    repo.versionError = new Error('boom');
    await s.initState();
    await p.clock.advance(600);
    expect(logLines.some((l) => l.startsWith('Version check failed'))).toBe(true);
    expect(routeNames()).toEqual(['/home']);
  });
});

describe('back gesture', () => {
  it('closes the company dialog without a choice and otherwise keeps the splash', async () => {
    await signIn();
    // An account load that never settles holds the splash on screen for both back gestures.
    const s = splash(() => new Promise(() => {}));
    void s.initState();
    await flushMicrotasks();
    const choice = k.dialogs.show(COMPANY_DIALOG, { companies: [] }, { dismissible: false, closesOnBack: true });
    // The open dialog takes the first gesture and closes with undefined. The second reaches the
    // splash, which reports it as handled and stays.
    expect(await k.backGesture()).toBe(true);
    expect(await choice).toBeUndefined();
    expect(await k.backGesture()).toBe(true);
    expect(routeNames()).toEqual(['/splash']);
  });
});

describe('start-up services', () => {
  it('open the store once per process; a second splash goes straight to the login check', async () => {
    await signIn();
    await splash(async () => 1).initState();
    await flushMicrotasks();
    expect(opens).toBe(1);
    expect(p.tracker.calls).toEqual(['initialise']);
    expect(p.tracker.settings).toEqual(TRACKER_SETTINGS);
    expect(p.notifications.init?.icon).toBe('@mipmap/launcher_icon');
    // A new controller and repository, but the same process state: the store and the tracker are
    // not started again, yet the login check still runs and opens "/home".
    await splash(async () => 1).initState();
    expect(opens).toBe(1);
    expect(p.tracker.calls).toEqual(['initialise']);
    expect(routeNames()).toEqual(['/home']);
  });

  it('a store that fails to open shows its error; "تلاش مجدد" tries the store again', async () => {
    await signIn();
    disk.failOpen = new Error('disk gone');
    const s = splash(async () => 1);
    await s.initState();
    expect(s.errorText).toBe(STORE_FAILED_TEXT);
    // The tracker is not started when the store could not be opened.
    expect(p.tracker.calls).toEqual([]);
    disk.failOpen = null;
    await s.runStartup();
    expect(opens).toBe(2);
    expect(routeNames()).toEqual(['/home']);
  });

  it('a store that does not open within 8 s shows its error', async () => {
    // Never settles, so only the time limit can end the wait. It also replaces the counting
    // wrapper, so opens says nothing in this test.
    p.kv.open = () => new Promise(() => {});
    const s = splash();
    const run = s.initState();
    // One millisecond short of the 8 s limit the page is still busy without an error; the next one
    // brings the store error.
    await p.clock.advance(7999);
    expect(s.hasError).toBe(false);
    expect(s.statusText).toBe(PREPARING_TEXT);
    expect(s.busy).toBe(true);
    await p.clock.advance(1);
    await run;
    expect(s.errorText).toBe(STORE_FAILED_TEXT);
  });

  it('concurrent splashes share one store opening', async () => {
    await signIn();
    const a = splash(async () => 1).initState();
    // Built directly because another splash() would replace the route, and the first controller's
    // page would be gone. Both share one route key and one repo.
    const second = new SplashScreenState(k.router.current!.key, { repository: () => repo as unknown as AppRepository });
    const b = second.initState();
    await Promise.all([a, b]);
    expect(opens).toBe(1);
  });

  it('tracker and notification failures are only logged and the start-up goes on', async () => {
    await signIn();
    p.tracker.initialise = async () => { throw new Error('no service'); };
    p.notifications.failInit = new Error('no channel');
    await splash(async () => 1).initState();
    await flushMicrotasks();
    expect(routeNames()).toEqual(['/home']);
    expect(logLines.some((l) => l.startsWith('Background location initialization failed'))).toBe(true);
    expect(logLines.some((l) => l.startsWith('Notification initialization failed'))).toBe(true);
  });

  it('a launch by a notification tap is logged with its payload', async () => {
    p.notifications.launch = { id: 1, actionId: null, payload: 'run-12', input: null, isNotificationTap: true };
    await splash().initState();
    await flushMicrotasks();
    expect(logLines).toContain('App opened from notification: run-12');
  });

  it.each([
    ['denied', 1],
    ['granted', 0],
    ['permanentlyDenied', 0],
    ['restricted', 0],
  ] as const)('notification permission %s: %i request(s), not waited for', async (status, requests) => {
    await signIn();
    // Only "denied" leads to a request; the other three statuses expect none.
    p.notifications.status = status;
    await splash(async () => 1).initState();
    await flushMicrotasks();
    expect(p.notifications.requested).toBe(requests);
  });

  it('no permission is asked without a stored login', async () => {
    await splash().initState();
    await flushMicrotasks();
    expect(p.notifications.requested).toBe(0);
  });

  it('a store opening started before the splash is taken up, not opened again', async () => {
    await signIn();
    openStoreEarly();
    expect(opens).toBe(1);
    await splash(async () => 1).initState();
    expect(opens).toBe(1);
    expect(routeNames()).toEqual(['/home']);
  });

  it('an early opening that fails shows the store error; "تلاش مجدد" opens afresh', async () => {
    await signIn();
    disk.failOpen = new Error('disk gone');
    openStoreEarly();
    const s = splash(async () => 1);
    await s.initState();
    expect(s.errorText).toBe(STORE_FAILED_TEXT);
    disk.failOpen = null;
    await s.runStartup();
    // One failed early opening plus one from the retry makes 2. A third would mean the first
    // splash had opened the store itself instead of taking up the early result.
    expect(opens).toBe(2);
    expect(routeNames()).toEqual(['/home']);
  });
});

describe('what waits for a signed-in driver', () => {
  it.each([
    ['a stored login', true, 'tok', false, 1],
    ['the flag with a blank token', true, '  ', false, 0],
    ['a token without the flag', false, 'tok', false, 0],
    ['a failed opening', true, 'tok', true, 0],
  ])('the store\'s early opening with %s calls what the next screen needs %i time(s), before any splash', async (_n, flag, token, fails, calls) => {
    await p.kv.write('token', token);
    await p.kv.write('isLogin', flag);
    // The login is on disk in this case too, so a count of 0 shows that a failed opening alone
    // holds the callback back.
    if (fails) disk.failOpen = new Error('disk gone');
    openStoreEarly();
    let ran = 0;
    whenStoredLoginSeen(() => { ran += 1; });
    await flushMicrotasks();
    expect(ran).toBe(calls);
  });

  it.each([
    ['a stored login', true, 1],
    ['no stored login', false, 0],
  ])('with %s the waiting work runs %i time(s), once per process', async (_n, signedIn, calls) => {
    if (signedIn) await signIn();
    let ran = 0;
    whenSignedIn(() => { ran += 1; });
    await splash(async () => 1).initState();
    expect(ran).toBe(calls);
    // The callback was used up by the first splash, so a second sign-in check leaves the count
    // where it was.
    await splash(async () => 1).initState();
    expect(ran).toBe(calls);
  });

  it('work asked for after the sign-in runs at once, and one that throws does not stop the start-up', async () => {
    await signIn();
    whenSignedIn(() => { throw new Error('broken'); });
    await splash(async () => 1).initState();
    expect(routeNames()).toEqual(['/home']);
    let ran = 0;
    whenSignedIn(() => { ran += 1; });
    // Nothing is awaited between registering and this check, so the callback must have run
    // synchronously inside whenSignedIn().
    expect(ran).toBe(1);
  });
});
