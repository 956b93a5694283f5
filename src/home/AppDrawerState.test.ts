/*
 * Drives AppDrawerState without any interface, against an in-memory platform and a Kit whose
 * routes have no pages. Before every test a fresh store, tracker, launcher and route stack are set
 * up, and dialogs are answered automatically from dialogAnswer. Tests then seed stored keys, call
 * one action and look at what is left: the keys, the route stack, the opened links and whether
 * tracking still runs. Company switching and logout get the closest look, since both must end a
 * running service before leaving home.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { registerRoutePreload } from '@/core/kit/routePreload';
import type { MemoryLauncher } from '@/platform/launcher/launcher.memory';
import { useMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { MemoryTracker } from '@/platform/tracker/tracker.memory';
import { AppDrawerState, DRAWER_ENTRIES, DrawerDialogs, isWebLink, type DrawerHome } from './AppDrawerState';

/**
 * Has to contain every route the drawer can open or offer, since looking up an unknown name
 * throws.
 */
const ROUTES = ['/splash', '/home', '/login', '/pageOne', '/addStudent1', '/servicePack', '/hesabReport', '/driverContract',
  '/myStudents', '/agentPayments', '/setService1', '/serviceChangeReport'];

let p: MemoryPlatform;
let tracker: MemoryTracker;
let launcher: MemoryLauncher;
let k: Kit;
let answers: Array<[string, unknown]>;
let dialogAnswer: unknown;

/**
 * Supplies the few members of the home controller that the drawer state uses. The functions read p
 * and contexts when called, not when built, so they act on the current test's platform.
 */
function home(over: Partial<DrawerHome> = {}): DrawerHome {
  return {
    pic: 'uploads/driver-1.jpg',
    isAgent: false,
    // The real controller writes the context from the stored run keys; the spy records what it saw.
    saveTrackingContext: vi.fn(async () => { contexts.push(p.kv.read('activeServiceNum')); }),
    stopLocationTracking: () => p.tracker.stop(),
    ...over,
  };
}
/**
 * Holds activeServiceNum as it stood at every context save. A single null therefore proves two
 * things: the save ran once, and the key had been withdrawn before it.
 */
let contexts: unknown[];

// The platform comes before the Kit, and /home is made the sole route, so a test that expects no
// navigation can simply check that it is still current.
beforeEach(async () => {
  p = await useMemoryPlatform();
  tracker = p.tracker as MemoryTracker;
  launcher = p.launcher as MemoryLauncher;
  k = new Kit(ROUTES.map((name) => ({ name, page: null })));
  setKit(k);
  k.router.offAllNamed('/home');
  answers = [];
  contexts = [];
  dialogAnswer = undefined;
  // Records the dialog and answers it at once. dialogAnswer is read at that moment, so a test sets
  // it before the action; left undefined, it stands for a dialog dismissed without a choice.
  k.dialogs.autoAnswer = (kind, props) => {
    answers.push([kind, props]);
    return dialogAnswer;
  };
});

describe('other companies', () => {
  // The chosen company is left out and the others keep their stored index, which is what
  // switchCompany expects: with 1 chosen out of 3 the list is 0 and 2.
  it.each([
    ['3 companies, the second chosen', { myCompanyLen: 3, myCompanySel: 1 }, [0, 2]],
    ['2 companies, none chosen', { myCompanyLen: 2 }, [0, 1]],
    ['1 company', { myCompanyLen: 1, myCompanySel: 0 }, []],
    ['nothing stored', {}, []],
  ])('%s', async (_name, stored, indexes) => {
    for (const [key, v] of Object.entries(stored)) await p.kv.write(key, v);
    // Three accounts are stored in every case, so the shorter lists show that myCompanyLen sets
    // the limit, not the data keys found.
    for (let i = 0; i < 3; i++) await p.kv.write(`data${i}`, { agency: { name: `شرکت ${i}` } });
    const list = new AppDrawerState().otherCompanies();
    expect(list).toEqual(indexes.map((i) => ({ index: i, name: `شرکت ${i}` })));
  });

  it('switching writes the choice, withdraws a tracking run and starts over at the splash', async () => {
    await p.kv.write('activeServiceNum', 1101);
    await p.kv.write('state', 1);
    await p.tracker.start();
    const h = home();
    await new AppDrawerState().switchCompany(2, h);
    expect(p.kv.read('myCompanySel')).toBe(2);
    expect(p.kv.read('activeServiceNum')).toBeNull();
    // Just the key that marks the active service is withdrawn; the stored state stays as it was.
    expect(p.kv.read('state')).toBe(1);
    expect(contexts).toEqual([null]);
    expect(tracker.running).toBe(false);
    // The whole stack is replaced, so going back cannot return to the previous company's home.
    expect(k.router.routes.map((r) => r.name)).toEqual(['/splash']);
  });

  it('a second tap while leaving changes nothing more', async () => {
    await p.kv.write('activeServiceNum', 1101);
    const d = new AppDrawerState();
    const h = home();
    // Both calls start before either has finished, as with a quick double tap. The first wins:
    // company 2 is stored, and the second call neither writes 0 nor saves the context again.
    await Promise.all([d.switchCompany(2, h), d.switchCompany(0, h)]);
    expect(p.kv.read('myCompanySel')).toBe(2);
    expect(h.saveTrackingContext).toHaveBeenCalledTimes(1);
  });
});

describe('menu', () => {
  // Order matters beyond looks: the tests below pick entries by index, and the drawer places its
  // gap by index.
  it('lists the 12 entries in order', () => {
    expect(DRAWER_ENTRIES.map((e) => e.label)).toEqual([
      'سرویس‌های پیشنهادی', 'گزارش حساب', 'قرارداد من', 'ثبت دانش‌آموز', 'لیست دانش‌آموزان ثبتی شما',
      'وضعیت پرداخت و پیش‌پرداخت دانش‌آموزان', 'ثبت سرویس', 'گزارش تغییرات سرویس', 'درباره برنامه',
      'درباره کزتولوانه', 'پشتیبانی', 'خروج از حساب',
    ]);
  });

  // Indexes 3 to 6, from registering a student to setting a service, are for representatives; the
  // rest are open to everyone.
  it.each([
    [false, [true, true, true, false, false, false, false, true, true, true, true, true]],
    [true, Array(12).fill(true)],
  ])('representative %s: entries enabled %j', (isAgent, enabled) => {
    const d = new AppDrawerState();
    expect(DRAWER_ENTRIES.map((e) => d.isEnabled(e, home({ isAgent })))).toEqual(enabled);
  });

  it.each([
    [4, '/myStudents'],
    [5, '/agentPayments'],
    [6, '/setService1'],
  ])('entry %i opens %s only for a representative', async (i, route) => {
    // activate has to refuse by itself, without relying on the disabled button. The first call
    // leaves /home current; the second puts the page on top of it, so back leads home.
    const d = new AppDrawerState();
    await d.activate(DRAWER_ENTRIES[i], home({ isAgent: false }));
    expect(k.router.currentName).toBe('/home');
    await d.activate(DRAWER_ENTRIES[i], home({ isAgent: true }));
    expect(k.router.routes.map((r) => r.name)).toEqual(['/home', route]);
  });

  it.each([
    [false, ['/pageOne', '/servicePack', '/hesabReport', '/driverContract', '/serviceChangeReport']],
    [true, ['/pageOne', '/servicePack', '/hesabReport', '/driverContract', '/addStudent1', '/myStudents', '/agentPayments', '/setService1', '/serviceChangeReport']],
  ])('representative %s: the pages offered, every one a route of the table', (isAgent, routes) => {
    const offered = new AppDrawerState().routesOffered(home({ isAgent }));
    expect(offered).toEqual(routes);
    // def is called inside a function so that a throw for an unknown name becomes a failed
    // expectation that can be negated.
    for (const r of offered) expect(() => k.router.def(r)).not.toThrow();
  });

  // A driver who is no representative gets neither the notice nor the page. For a representative
  // the dialog is answered with undefined here, and the page opens all the same.
  it('the registration notice opens "/addStudent1" however it was closed', async () => {
    const d = new AppDrawerState();
    await d.activate(DRAWER_ENTRIES[3], home({ isAgent: false }));
    expect(answers).toEqual([]);
    await d.activate(DRAWER_ENTRIES[3], home({ isAgent: true }));
    expect(answers.map((a) => a[0])).toEqual([DrawerDialogs.registerNotice]);
    expect(k.router.currentName).toBe('/addStudent1');
  });

  it('the registration has its code fetched in an idle moment while the notice is read', async () => {
    // Must come before the notice is shown, so that the idle wait is scheduled on the fake clock
    // that runAllTimersAsync advances.
    vi.useFakeTimers();
    try {
      const fetched: string[] = [];
      registerRoutePreload('/addStudent1', async () => void fetched.push('/addStudent1'));
      void new AppDrawerState().showRegisterStudentNotice();
      // Nothing may be fetched in the same turn as the call; the code is loaded once the timers
      // run.
      expect(fetched).toEqual([]);
      await vi.runAllTimersAsync();
      expect(fetched).toEqual(['/addStudent1']);
    } finally {
      // Restored in finally, because fake timers left on after a failure would stall later tests
      // that wait for real ones.
      vi.useRealTimers();
    }
  });

  it('support dials the number of the settings', async () => {
    p.settings.supportPhone = '05138000000';
    await new AppDrawerState().activate(DRAWER_ENTRIES[10], home());
    expect(launcher.opened).toEqual(['tel:05138000000']);
  });

  // callSupport swallows the launcher's error and resolves, so a device without a dialler does not
  // surface a rejection to the tap handler.
  it('a dialler that fails changes nothing and is not reported', async () => {
    launcher.fail = true;
    await expect(new AppDrawerState().callSupport()).resolves.toBeUndefined();
    expect(k.router.currentName).toBe('/home');
  });
});

describe('information links', () => {
  // Just http and https addresses pass. Other schemes, relative paths and empty text are refused,
  // and openProductSite applies the same rule to the setting: a refused link opens nothing.
  it.each([
    ['https://example.com/about/', true],
    ['http://127.0.0.1:8787/info/help/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:0513', false],
    ['data:text/html,<b>x</b>', false],
    ['/info/about', false],
    ['', false],
  ])('%s may be opened: %s', async (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
    p.settings.infoLink1 = url;
    await new AppDrawerState().openProductSite();
    expect(launcher.opened).toEqual(ok ? [url] : []);
  });

  it('the maker link comes from the second setting', async () => {
    p.settings.infoLink2 = 'https://maker.example/';
    await new AppDrawerState().activate(DRAWER_ENTRIES[9], home());
    expect(launcher.opened).toEqual(['https://maker.example/']);
  });
});

describe('logout', () => {
  // Runs after the outer beforeEach, so these keys go into the fresh store of the current test.
  beforeEach(async () => {
    for (const [key, v] of Object.entries({ token: 'tok', isLogin: true, data: { name: 'رضا' }, myCompanyLen: 2, myCompanySel: 0, data0: {}, driverId: 'drv-1', driverCode: '1201' })) {
      await p.kv.write(key, v);
    }
  });

  // Signing out needs an explicit true. A dismissed dialog yields undefined and must count the
  // same as "no".
  it.each([
    ['"خیر"', false],
    ['a tap outside', undefined],
  ])('%s leaves the login as it was', async (_n, answer) => {
    dialogAnswer = answer;
    expect(await new AppDrawerState().confirmLogout(home())).toBe(false);
    expect(answers.map((a) => a[0])).toEqual([DrawerDialogs.logout]);
    expect(p.kv.read('token')).toBe('tok');
    expect(p.kv.read('isLogin')).toBe(true);
    expect(k.router.currentName).toBe('/home');
  });

  it('"بله" removes the token, clears isLogin, keeps the account and opens the splash', async () => {
    dialogAnswer = true;
    expect(await new AppDrawerState().confirmLogout(home())).toBe(true);
    // Looking through the keys shows that the token entry itself is gone, not merely emptied;
    // isLogin, by contrast, stays stored as false.
    expect(p.kv.keys()).not.toContain('token');
    expect(p.kv.read('isLogin')).toBe(false);
    for (const key of ['data', 'myCompanyLen', 'myCompanySel', 'data0', 'driverId', 'driverCode']) expect(p.kv.read(key)).toBeDefined();
    expect(k.router.routes.map((r) => r.name)).toEqual(['/splash']);
  });

  it('"بله" during a run withdraws its context and stops the tracker before signing out', async () => {
    dialogAnswer = true;
    await p.kv.write('activeServiceNum', 1101);
    await p.kv.write('locationStartedAt', 123);
    await p.tracker.start();
    await new AppDrawerState().confirmLogout(home());
    // The context was saved after activeServiceNum had been withdrawn, so what was written no
    // longer names a running service. locationStartedAt is left alone.
    expect(contexts).toEqual([null]);
    expect(p.kv.read('activeServiceNum')).toBeNull();
    expect(p.kv.read('locationStartedAt')).toBe(123);
    expect(tracker.running).toBe(false);
    expect(p.kv.read('isLogin')).toBe(false);
  });

  // The rejected save must not break the chain: tracking still stops and the splash still opens.
  // Otherwise a full disk would keep the driver signed in with the tracker running.
  it('a failing context write still signs the driver out', async () => {
    dialogAnswer = true;
    await p.kv.write('activeServiceNum', 1101);
    await p.tracker.start();
    await new AppDrawerState().confirmLogout(home({ saveTrackingContext: () => Promise.reject(new Error('disk full')) }));
    expect(tracker.running).toBe(false);
    expect(k.router.currentName).toBe('/splash');
  });
});
