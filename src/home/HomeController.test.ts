/*
 * Drives `HomeController` through its binding, container and routes, with a scripted server and a
 * clock moved by hand. A test first seeds server data, replies or stored values, because the
 * start-up reads them as soon as "/home" opens. It then opens the page, mostly through `openHome`,
 * acts on the controller, and checks its fields, the route stack, the tracking context file or the
 * requests the server received. Where order matters, `watch` is attached after the start-up, so
 * the shared `events` list holds only what the action under test caused. `kit` and `events` are
 * shared by the whole file: `events` is emptied before a test and the controllers are closed after
 * it.
 */
import polyline from '@mapbox/polyline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { useStandinEnv } from '@/core/repositories/standinTestEnv';
import { toastHistory } from '@/core/ui/toast';
import type { ManualClock } from '@/platform/clock/clock.memory';
import { LocationStore } from '@/tracking/LocationStore';
import { DEMO_SERVICE_NUMS } from '../../tools/standin/fixtures';
import { HomeBinding } from './HomeBinding';
import { DEFAULT_MAP_CENTER, HomeController, resumeTitle, STORAGE_FULL_TOAST } from './HomeController';
import { SocketController } from './SocketController';

/**
 * `env.p` is the platform the controller runs on, `env.s` the server with its seed data, and
 * `env.control` sets scripted replies and returns the requests received.
 */
const env = useStandinEnv();
const INGEST = '/api/ingest/ingestion';
/**
 * Assign a new kit to this variable, not to a local one: the `afterEach` hook closes the
 * controllers through it.
 */
let kit: Kit;
let events: string[];

/** Records, in one list, the store writes, the file writes, the tracker calls and the controller's updates. */
function watch(home: HomeController): void {
  // The original methods are bound before they are replaced, so the wrappers still do the real
  // work. The wrappers stay on the platform's objects, so a second call of `watch` in one test
  // would record these steps twice.
  const kv = env.p.kv;
  const write = kv.write.bind(kv);
  kv.write = (k, v) => {
    // Twelve characters keep long values short: a service number, `null` or a state appears whole,
    // while the students' JSON is cut and can only be matched by its key. `JSON.stringify` gives
    // undefined for an undefined value, hence the `?.`.
    events.push(`kv ${k}=${JSON.stringify(v)?.slice(0, 12)}`);
    return write(k, v);
  };
  const docs = env.p.documents;
  const put = docs.writeTextAtomic.bind(docs);
  docs.writeTextAtomic = async (n, t) => {
    // The entry is added only after the write has resolved, so "file context" in the list means
    // the file is in place; a write that fails leaves no entry. The store and tracker entries, by
    // contrast, are added as the call is made.
    await put(n, t);
    if (n.includes('context')) events.push(`file context active=${JSON.parse(t).activeServiceNum}`);
  };
  const tracker = env.p.tracker;
  const start = tracker.start.bind(tracker);
  const stop = tracker.stop.bind(tracker);
  // The comma expression records the call, then returns the promise of the real `start`, so
  // callers can still await it.
  tracker.start = () => (events.push('tracker start'), start());
  tracker.stop = () => (events.push('tracker stop'), stop());
  // A subscriber without an id hears plain updates only, while those with an id hear their own and
  // the plain ones. One plain update therefore adds three entries, and an update of "servicePage"
  // adds one.
  home.subscribe(() => events.push('update'));
  for (const id of ['servicePage', 'routing']) home.subscribe(() => events.push(`update ${id}`), id);
}

/** The start-up steps that run unawaited; a test starts once every one has ended. */
const FOLLOW_UPS = ['loadCalendar', 'resumeActiveService', 'checkDocuments'] as const;

/** Opens "/home" through its binding and waits for the services, the offer credit and every follow-up. */
async function openHome(): Promise<HomeController> {
  const running: Promise<unknown>[] = [];
  const spies = FOLLOW_UPS.map((name) => {
    const original = HomeController.prototype[name] as (this: HomeController) => Promise<unknown>;
    // A `function`, not an arrow, so that `this` is the controller the method was called on.
    return vi.spyOn(HomeController.prototype, name).mockImplementation(function (this: HomeController) {
      const p = original.call(this);
      // Only the copy waited for here swallows a rejection. The controller gets the original
      // promise back, so its own error handling runs as usual.
      running.push(p.catch(() => undefined));
      return p as never;
    });
  });
  // "/splash" has no binding, so going there leaves no open route that needs the home controllers;
  // the other routes share `HomeBinding` and so the same `HomeController`.
  kit = new Kit(['/splash', '/home', '/serviceInfo', '/calendar'].map((name) => ({ name, page: null, binding: name === '/splash' ? undefined : HomeBinding })));
  setKit(kit);
  kit.offAllNamed('/home');
  const home = kit.find(HomeController);
  try {
    await vi.waitFor(() => expect(home.loading).toBe(false));
    // The credit is the last thing the start-up awaits.
    await vi.waitFor(() => expect(home.offerCredit).not.toBe(-1));
    // The count must be complete before `Promise.all`: a follow-up that had not started yet would
    // be absent from the array and would not be waited for.
    await vi.waitFor(() => expect(running.length).toBe(FOLLOW_UPS.length));
    // A slow machine must not let a follow-up land inside the test that comes next.
    await Promise.all(running);
  } finally {
    // The spies sit on the shared prototype, so they are removed even when a wait times out;
    // otherwise they would carry over into the following tests.
    for (const spy of spies) spy.mockRestore();
  }
  return home;
}

/**
 * The cast opens `advance` and `pending`, with which tests fire the controller's timers and count
 * those still set.
 */
const clock = () => env.p.clock as ManualClock;
const routes = () => kit.router.routes.map((r) => r.name);
const context = () => LocationStore.readContext();

// `kit` is still undefined if the first test fails before building one, hence the `?.`.
afterEach(() => {
  // Closes this test's controllers so none of their late replies reaches the next test.
  kit?.offAllNamed('/splash');
});

beforeEach(() => {
  events = [];
  // Sends the position posts to the test server, where `requests(INGEST)` finds them under the
  // same path.
  env.p.settings.ingestionUrl = `${env.s.url}${INGEST}`;
  env.p.settings.debug = false;
});

describe('HomeController start-up', () => {
  it('stops tracking left running, reads the stored account, and loads the services with their run states', async () => {
    const home = await openHome();
    // The first call the tracker gets is a stop, so a tracker left over from an earlier session
    // does not go on under the new one.
    expect(env.p.tracker.calls[0]).toBe('stop');
    expect(home.name).toBe('رضا محمدی');
    expect(home.driverCode).toBe('1201');
    expect(env.p.kv.read('driverCode')).toBe('1201');
    expect(home.agencyId).toBe('ag-1');
    expect(home.plate.length).toBeGreaterThan(0);
    expect(home.serviceNums).toEqual([DEMO_SERVICE_NUMS.morning, DEMO_SERVICE_NUMS.girls]);
    // State 0 is a waiting service and 3 a finished one. Neither counts as running, so with the
    // unchanged seed the start-up resumes nothing.
    expect(home.services.map((s) => s.runState)).toEqual([0, 3]);
    // Nothing here asks for the `SocketController`; it exists because the binding creates it
    // eagerly.
    expect(kit.container.isCreated(SocketController)).toBe(true);
  });

  it('issues the "offers" update when the offer credit arrives', async () => {
    const seen: number[] = [];
    // The key joins the agency id and the driver code of the seeded account.
    env.s.state.seed.offerCredit['ag-1|1201'] = 250_000;
    // The calendar's own update comes later, so only the credit's update can show it now.
    await env.control.setReply({ path: '/api/holiday/GetMonthHolidayAndServiceNums', delayMs: 1500, status: 200, body: { data: [] } });
    // Built by hand instead of through `openHome`, because the subscription must be in place
    // before the start-up can issue the update.
    kit = new Kit(['/splash', '/home'].map((name) => ({ name, page: null, binding: name === '/splash' ? undefined : HomeBinding })));
    setKit(kit);
    kit.container.onCreated = (c) => {
      if (c instanceof HomeController) c.subscribe(() => seen.push(c.offerCredit), 'offers');
    };
    kit.offAllNamed('/home');
    const home = kit.find(HomeController);
    await vi.waitFor(() => expect(home.offerCredit).toBe(250_000));
    // The subscriber reads the field at the moment of the update, so this also shows that the
    // credit is assigned before the update goes out.
    expect(seen.at(-1)).toBe(250_000);
  });

  it('opens a finished service as waiting, without telling the server', async () => {
    const home = await openHome();
    // Counts the requests so far, so that the comparison at the end covers `openService` alone.
    const before = (await env.control.requests()).length;
    home.openService(1, 'فرزانگان');
    expect(home.services[1].runState).toBe(0);
    expect([home.selectedIndex, home.selectedTitle]).toEqual([1, 'فرزانگان']);
    expect(routes()).toEqual(['/home', '/serviceInfo']);
    expect((await env.control.requests()).length).toBe(before);
  });
});

describe('HomeController active run', () => {
  it('begins a run: the stored keys in order, then the context, the tracker, the timer and "servicePage"', async () => {
    const home = await openHome();
    watch(home);
    // `beginActiveService` takes the service at `selectedIndex`, so the index must be set before
    // the call.
    home.selectedIndex = 0;
    await home.beginActiveService(2);
    // Comparing the whole list checks the order and that nothing else happens. The stored keys
    // come first, the context file is complete before the tracker starts, and the page is told
    // last.
    expect(events).toEqual([
      `kv activeServiceNum=${DEMO_SERVICE_NUMS.morning}`,
      'kv state=2',
      expect.stringMatching(/^kv studentsJson=/),
      expect.stringMatching(/^kv schoolLocation=/),
      expect.stringMatching(/^kv locationStartedAt=/),
      `file context active=${DEMO_SERVICE_NUMS.morning}`,
      'tracker start',
      'update servicePage',
    ]);
    const ctx = await context();
    const first = home.services[0].student[0];
    // The school's place is taken from the first student and stored as longitude, then latitude,
    // the reverse of the order in the students' `location` objects.
    expect(ctx).toEqual({
      activeServiceNum: DEMO_SERVICE_NUMS.morning,
      state: 2,
      studentsJson: home.buildTrackedStudents(2),
      schoolLocation: [first.schoolLng, first.schoolLat],
      driverCode: '1201',
      startedAt: clock().now() * 1000,
    });
    // `toEqual` ignores the order of keys, so the order in the file is checked separately.
    expect(Object.keys(ctx!)).toEqual(['activeServiceNum', 'state', 'studentsJson', 'schoolLocation', 'driverCode', 'startedAt']);
    expect(env.p.tracker.isRunning()).toBe(true);
  });

  it('builds the tracked students: pick-up point for the state, stopDodera by attendance and today\'s absences', async () => {
    const home = await openHome();
    const students = home.services[0].student;
    students[1].attendanceStatus = 'boarded';
    // Absences are matched by `studentCode`, so the entry needs no other field here.
    home.todayAbsentees = [{ studentCode: students[2].studentCode } as never];
    const tracked = home.buildTrackedStudents(2, 0);
    // The second student has boarded and the third is absent today, so those two are marked; the
    // first and fourth are still to be served.
    expect(tracked.map((t) => t.stopDodera)).toEqual([false, true, true, false]);
    expect(tracked[0]).toEqual({
      id: students[0].studentCode,
      location: { lat: students[0].returnLat, lng: students[0].returnLng },
      phone: students[0].parentPhone,
      durationToHome: 120,
      stopDodera: false,
    });
    // State 2 gave the return point above; state 1 gives the home point for the same student.
    expect(home.buildTrackedStudents(1, 0)[0].location).toEqual({ lat: students[0].homeLat, lng: students[0].homeLng });
  });

  it('refreshes the position every 2 s from the worker\'s record of this run, and the route with "routing"', async () => {
    const home = await openHome();
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    watch(home);
    // The run's start time identifies its records: the controller ignores one that carries another
    // `startedAt`.
    const startedAt = env.p.kv.read('locationStartedAt') as number;
    const geometry = polyline.encode([[36.3, 59.6], [36.31, 59.61]], 5);
    await LocationStore.writeUpdate({ startedAt, currentLoc: { lat: 36.3, lon: 59.6, bearing: 80, speed: 7 }, lastDuration: 300, lastGeometry: geometry });
    await clock().advance(2000);
    // The 2000 ms advance fires the timer once, but reading the record is asynchronous and ends in
    // real time, so the result has to be polled for.
    await vi.waitFor(() => expect(events).toContain('update servicePage'));
    expect(home.position).toEqual({ lat: 36.3, lng: 59.6 });
    expect([home.bearing, home.speed]).toEqual([80, 7]);
    expect(home.liveRoutePoints).toEqual([{ lat: 36.3, lng: 59.6 }, { lat: 36.31, lng: 59.61 }]);
    expect(events).toEqual(['update routing', 'update servicePage']);
  });

  // `rec` receives the start time of the current run, so `s + 1` belongs to another run and its
  // coordinates are ignored without an update. The other three records are accepted and update
  // "servicePage". Only the one with both `lastDuration` and `lastGeometry` touches the route and
  // updates "routing", even though its geometry decodes to nothing.
  it.each([
    { name: 'a record of another run changes nothing', rec: (s: number) => ({ startedAt: s + 1, currentLoc: { lat: 1, lon: 2, bearing: 3, speed: 4 } }), position: null, route: 'old', updates: [] },
    { name: 'a missing lon takes the default centre\'s longitude', rec: (s: number) => ({ startedAt: s, currentLoc: { lat: 36.2, bearing: 3, speed: 4 } }), position: { lat: 36.2, lng: DEFAULT_MAP_CENTER.lng }, route: 'old', updates: ['update servicePage'] },
    { name: 'a geometry without lastDuration leaves the route', rec: (s: number) => ({ startedAt: s, lastGeometry: '_p~iF~ps|U' }), position: null, route: 'old', updates: ['update servicePage'] },
    { name: 'a geometry that does not decode gives an empty route', rec: (s: number) => ({ startedAt: s, lastDuration: 5, lastGeometry: '\u0001' }), position: null, route: 'empty', updates: ['update routing', 'update servicePage'] },
  ])('refreshLocationState: $name', async ({ rec, position, route, updates }) => {
    const home = await openHome();
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    // A recognisable earlier route: if it is still there afterwards the route was left alone, and
    // an empty list means it was replaced.
    const old = [{ lat: 1, lng: 1 }];
    home.liveRoutePoints = old;
    watch(home);
    await LocationStore.writeUpdate(rec(env.p.kv.read('locationStartedAt') as number) as never);
    await home.refreshLocationState();
    expect(home.position).toEqual(position);
    expect(home.liveRoutePoints).toEqual(route === 'old' ? old : []);
    expect(events, JSON.stringify(events)).toEqual(updates);
  });

  it('ends a run: state and update, key cleared, timer off, context withdrawn, last position, tracker stop, finished post', async () => {
    const home = await openHome();
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    const startedAt = env.p.kv.read('locationStartedAt') as number;
    // The clock is not advanced after this write, so the timer never picks the record up. The
    // position in the finished post can only come from `endActiveService` reading the record
    // itself.
    await LocationStore.writeUpdate({ startedAt, currentLoc: { lat: 36.31, lon: 59.59, bearing: 10, speed: 3 } });
    watch(home);
    await home.endActiveService(3);
    // The stored key is cleared before the context is rewritten, which is why the file already
    // says null. The second "servicePage" update comes from taking over the last position, and the
    // tracker is stopped only after that.
    expect(events).toEqual([
      // A plain update reaches the id subscribers too.
      'update',
      'update servicePage',
      'update routing',
      'kv activeServiceNum=null',
      'file context active=null',
      'update servicePage',
      'tracker stop',
    ]);
    expect(home.services[0].runState).toBe(3);
    expect(clock().pending).toBe(0);
    const [post] = await env.control.requests(INGEST);
    // `start` is longitude, then latitude: the record's lat 36.31 and lon 59.59 become [59.59,
    // 36.31].
    expect(post.body).toMatchObject({ serviceNum: DEMO_SERVICE_NUMS.morning, isFinished: true, routing: false, state: 3, start: [59.59, 36.31], angle: 10, speed: 3 });
    // Ten seconds would be five ticks of the 2 s timer. The count stays at the two updates made
    // while the run was ending, so the timer is really off.
    await clock().advance(10_000);
    expect(events.filter((e) => e === 'update servicePage')).toHaveLength(2);
  });

  it('leaves the tracker running while another service is in state 2, and sends no last post without a position', async () => {
    const home = await openHome();
    // Set by hand to act as a second running service; ending the first one must not cut off its
    // tracking.
    home.services[1].runState = 2;
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    watch(home);
    await home.endActiveService(5);
    expect(events).not.toContain('tracker stop');
    expect(env.p.tracker.isRunning()).toBe(true);
    // No record was written in this test, so the controller has no position and leaves the
    // finished post out.
    expect(await env.control.requests(INGEST)).toEqual([]);
  });

  it('refreshTrackingContext rebuilds the students of the active run and rewrites the context; nothing without a run', async () => {
    const home = await openHome();
    await home.refreshTrackingContext();
    expect(await context()).toBeNull();
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    // Changed after the run began, so the file still holds the old mark until the context is
    // refreshed.
    home.services[0].student[0].attendanceStatus = 'boarded';
    await home.refreshTrackingContext();
    expect((await context())?.studentsJson).toEqual(home.buildTrackedStudents(1, 0));
    // The comparison above would also hold if `buildTrackedStudents` ignored attendance, so the
    // mark itself is checked too.
    expect(((await context())?.studentsJson as Array<{ stopDodera: boolean }>)[0].stopDodera).toBe(true);
  });
});

describe('HomeController resume', () => {
  it('resumes a run whose services arrive after the home screen\'s first frame, once', async () => {
    // `lastAct.model` is what the service's run state is read from; 2 makes the second service a
    // running one.
    env.s.state.seed.services['drv-1'][1].lastAct = { model: 2 };
    await env.control.setReply({ path: '/api/driver/GetMyServices', delayMs: 150, times: 1, status: 200, body: { data: env.s.state.seed.services['drv-1'] } });
    kit = new Kit(['/splash', '/home', '/serviceInfo'].map((name) => ({ name, page: null, binding: name === '/splash' ? undefined : HomeBinding })));
    setKit(kit);
    kit.offAllNamed('/home');
    const home = kit.find(HomeController);
    // The services are held back for 150 ms, so this call finds none and must open nothing. The
    // resume has to follow by itself once they arrive.
    await home.resumeActiveService();
    expect(routes()).toEqual(['/home']);
    await vi.waitFor(() => expect(routes()).toEqual(['/home', '/serviceInfo']));
    await vi.waitFor(() => expect(env.p.tracker.isRunning()).toBe(true));
    expect(home.selectedIndex).toBe(1);
    expect(home.selectedTitle).toBe(home.services[1].student[0].schoolName);
    expect((await context())?.state).toBe(2);
    await vi.waitFor(() => expect(env.p.wakeLock.held).toBe(true));
    // The run is already active, so a further call must not put a second "/serviceInfo" on the
    // stack.
    await home.resumeActiveService();
    expect(routes()).toEqual(['/home', '/serviceInfo']);
  });

  it('resumes the earlier of a service in state 1 and one in state 2', async () => {
    // The first service gets the higher state and the second the lower one, so the result shows
    // that the place in the list decides, not the state.
    env.s.state.seed.services['drv-1'][0].lastAct = { model: 2 };
    env.s.state.seed.services['drv-1'][1].lastAct = { model: 1 };
    const home = await openHome();
    await vi.waitFor(() => expect(env.p.tracker.isRunning()).toBe(true));
    expect(home.selectedIndex).toBe(0);
    expect(env.p.kv.read('state')).toBe(2);
  });

  it('resumes nothing when no service is running', async () => {
    const home = await openHome();
    await home.resumeActiveService();
    expect(routes()).toEqual(['/home']);
    // The single stop belongs to the start-up; no start follows it.
    expect(env.p.tracker.calls).toEqual(['stop']);
    expect(env.p.wakeLock.held).toBe(false);
  });

  // A school's name is added, after a space, unless the title so far already contains it as text.
  // In the second row the shorter name is part of the longer one and is dropped. In the third row
  // the longer name comes last, is not contained in the shorter, and both appear.
  it.each([
    { schools: ['الف', 'ب', 'الف'], title: 'الف ب' },
    { schools: ['دبستان فردوسی', 'فردوسی'], title: 'دبستان فردوسی' },
    { schools: ['فردوسی', 'دبستان فردوسی'], title: 'فردوسی دبستان فردوسی' },
    { schools: ['یک', 'یک'], title: 'یک' },
  ])('resume title of $schools is "$title"', ({ schools, title }) => {
    expect(resumeTitle(schools.map((schoolName) => ({ schoolName })))).toBe(title);
  });
});

describe('HomeController phone', () => {
  // Persian digits become Latin ones and spaces are dropped. "#" is written as %23, because a bare
  // "#" would start the fragment of the link and be lost from the number.
  it.each([
    ['09151230001', 'tel:09151230001'],
    ['۰۹۱۵ ۱۲۳ ۰۰۰۱', 'tel:09151230001'],
    ['*123#', 'tel:*123%23'],
  ])('dials %j through %s', async (number, link) => {
    const home = await openHome();
    await home.callPhone(number);
    expect(env.p.launcher.opened).toEqual([link]);
  });

  it('copies the number and says so when the dialler does not take it', async () => {
    const home = await openHome();
    env.p.launcher.fail = true;
    await home.callPhone('09151230001');
    expect(await env.p.clipboard.readText()).toBe('09151230001');
    expect(toastHistory.at(-1)?.message).toBe('تلفن کپی شد');
  });
});

describe('HomeController today\'s calendar', () => {
  const HOLIDAYS = '/api/holiday/GetMonthHolidayAndServiceNums';
  // With `student` the record carries its own service details; without it the controller has to
  // find the student among the loaded services.
  const rec = (day: number, state: number, desc: string, studentId = '', serviceNum = 0, student?: Record<string, unknown>) => ({
    holiday: { day, state, desc, studentId, serviceNum },
    ...(student ? { service: { student, parent: {}, school: {}, service: { serviceNum } } } : {}),
  });

  it('lists today\'s absences up to the first holiday record, builds entries from the services, and marks the holiday', async () => {
    // The test clock stands on 1405/09/30.
    await env.control.setReply({
      path: HOLIDAYS,
      status: 200,
      body: {
        data: [
          rec(29, 0, 'دیروز', 'stu-140301', DEMO_SERVICE_NUMS.morning),
          rec(30, 0, 'سفر', 'x', DEMO_SERVICE_NUMS.girls, { name: 'زهرا', studentCode: '140311', gender: 2 }),
          rec(30, 0, 'بیماری', ' 140302 ', 0),
          rec(30, 0, 'بی‌نام', '   ', DEMO_SERVICE_NUMS.morning),
          rec(30, 0, 'ناشناس', 'nobody', 9999),
          rec(30, 2, 'تعطیلی برف'),
          rec(30, 0, 'بعد از تعطیلی', 'stu-140303', DEMO_SERVICE_NUMS.morning),
        ],
      },
    });
    const home = await openHome();
    await vi.waitFor(() => expect(home.isHoliday).toBe(true));
    expect(home.holidayText).toBe('تعطیلی برف');
    // Yesterday's record is skipped. The blank id and the id that no service knows are dropped,
    // and " 140302 " is trimmed before the search. The record of state 2 ends the list, so the
    // absence after it is not taken.
    expect(home.todayAbsentees.map((a) => [a.studentCode, a.desc])).toEqual([['140311', 'سفر'], ['140302', 'بیماری']]);
    // This record came without service details and with service number 0. The number and driver
    // are filled in from the loaded service, and details that the service does not have stay
    // empty.
    const built = home.todayAbsentees[1];
    expect(built).toMatchObject({ serviceNum: DEMO_SERVICE_NUMS.morning, driverName: 'رضا محمدی', parentLastName: '', schoolGenderTitle: '', schoolTimes: [] });
  });

  it('marks today\'s absent students in the tracking context of an active run', async () => {
    await env.control.setReply({ path: HOLIDAYS, status: 200, body: { data: [rec(30, 0, 'بیماری', '140302', DEMO_SERVICE_NUMS.morning)] } });
    const home = await openHome();
    await vi.waitFor(() => expect(home.todayAbsentees).toHaveLength(1));
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    // Loading the calendar again during a run must leave the absences marked in the context file.
    await home.loadCalendar();
    const students = (await context())?.studentsJson as Array<{ id: string; stopDodera: boolean }>;
    expect(students.map((s) => [s.id, s.stopDodera])).toEqual([['140301', false], ['140302', true], ['140303', false], ['140304', false]]);
  });
});

describe('HomeController document check', () => {
  // Laid over the seeded agency settings, so that a row turns on just the requirement it is about.
  const switchesOff = {
    needShaba: false, needCard: false, needHesab: false, needTechnicalDiagPic: false, needCarDocPic: false,
    needHealthPic: false, needClearancesPic: false, needInsPic: false,
  };
  // Values that just pass: a picture path of four characters and a `shaba` of ten, where the rows
  // below show three and nine failing. The health picture is rejected (3) on purpose, which must
  // not matter while `needHealthPic` is off.
  const completeInfo = {
    gender: 1, dLicencePic: 'a/bc', drivingLicence: 'DL-1', shaba: '1234567890', confirmDriverLcPic: 2, confirmHealthPic: 3,
  };

  it.each([
    { name: 'a complete profile with every switch off', settings: {}, info: {}, banner: false },
    { name: 'needShaba with a 9-character shaba', settings: { needShaba: true }, info: { shaba: '123456789' }, banner: true },
    { name: 'needShaba with 10 characters', settings: { needShaba: true }, info: {}, banner: false },
    { name: 'a licence picture path of 3 characters', settings: {}, info: { dLicencePic: 'a/b' }, banner: true },
    { name: 'needCarDocPic with only the front picture', settings: { needCarDocPic: true }, info: { carDocPic: 'f.jpg', backCarDocPic: '' }, banner: true },
    { name: 'gender 0 in the record and in the info', settings: {}, info: { gender: 0 }, data: { gender: 0 }, banner: true },
  ])('banner for $name: $banner', async ({ settings, info, data, banner }) => {
    const base = env.s.state.seed.agencySettings['ag-1'];
    await env.control.setReply({ path: '/api/agency/AgencySettingById', status: 200, body: { data: { ...base, ...switchesOff, ...settings } } });
    await env.control.setReply({ path: '/api/driver/GetDriverInfoById', status: 200, body: { data: { ...completeInfo, ...info } } });
    // Written before the page opens, since the start-up reads the stored account. It is merged so
    // that the rest of the account stays; gender is taken as absent here with 0 in both places.
    if (data) await env.p.kv.write('data', { ...(env.p.kv.read('data') as object), ...data });
    const home = await openHome();
    await vi.waitFor(() => expect(env.control.requests('/api/driver/GetDriverInfoById')).resolves.toHaveLength(1));
    // A row without a banner has no change to wait for, so after the request has arrived the reply
    // gets 30 ms of real time to be handled.
    await new Promise((r) => setTimeout(r, 30));
    expect(home.showIncomplete).toBe(banner);
    if (!banner) return;
    // The banner hides itself by a timer on the manual clock, and is gone after 14 s.
    await clock().advance(14_000);
    expect(home.showIncomplete).toBe(false);
  });

  // A confirmation of 3 means rejected, as a number or as the text "3", while "3.5" is not read as
  // a whole number. The health picture counts only while the agency asks for it, unlike the
  // licence picture.
  it.each([
    { name: 'the licence picture rejected, every switch off', settings: {}, info: { confirmDriverLcPic: 3 }, toast: true },
    { name: 'the health picture rejected while it is not asked for', settings: {}, info: { confirmHealthPic: 3 }, toast: false },
    { name: 'the health picture rejected while it is asked for', settings: { needHealthPic: true }, info: { confirmHealthPic: 3, healthPic: 'h.jpg' }, toast: true },
    { name: 'the licence picture rejected as the text "3"', settings: {}, info: { confirmDriverLcPic: '3' }, toast: true },
    { name: 'a licence confirmation "3.5" that is no int', settings: {}, info: { confirmDriverLcPic: '3.5' }, toast: false },
  ])('rejected-picture toast for $name: $toast', async ({ settings, info, toast }) => {
    const base = env.s.state.seed.agencySettings['ag-1'];
    await env.control.setReply({ path: '/api/agency/AgencySettingById', status: 200, body: { data: { ...base, ...switchesOff, ...settings } } });
    await env.control.setReply({ path: '/api/driver/GetDriverInfoById', status: 200, body: { data: { ...completeInfo, ...info } } });
    await openHome();
    await vi.waitFor(() => expect(env.control.requests('/api/driver/GetDriverInfoById')).resolves.toHaveLength(1));
    await new Promise((r) => setTimeout(r, 30));
    const shown = toastHistory.some((t) => t.title === 'تصویر برخی از مدارک شما رد شده و تایید نشده لطفا دوباره آپلود کنید');
    expect(shown).toBe(toast);
  });
});

describe('HomeController tracker failure', () => {
  it('still begins the run and tells the driver when the tracker does not start', async () => {
    const home = await openHome();
    // Replaced after the start-up, so only the start made by the run fails.
    env.p.tracker.start = async () => {
      throw new Error('worker did not start');
    };
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    // The refresh timer runs although the tracker failed: the run goes on, and the toast is how
    // the driver learns that no position is being sent.
    expect(home.refreshTimer).not.toBeNull();
    expect(toastHistory.at(-1)?.title).toBe('ارسال موقعیت خودرو شروع نشد؛ صفحه را دوباره باز کنید.');
  });
});

describe('HomeController end of a run with a broken file', () => {
  it('still stops the tracker when the context cannot be written', async () => {
    const home = await openHome();
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    // The run's context was written normally before this; only its withdrawal at the end fails.
    // The tracker must still stop, or it would go on for a run that has ended.
    env.p.documents.writeTextAtomic = async () => {
      throw new Error('disk full');
    };
    await home.endActiveService(3);
    expect(env.p.tracker.isRunning()).toBe(false);
    expect(home.services[0].runState).toBe(3);
  });
});

describe('HomeController services that cannot be had', () => {
  const SERVICES = '/api/driver/GetMyServices';

  it.each([
    ['an error status', { status: 500, body: { data: { fa_m: 'خطا' } } }],
    ['a body that is not JSON', { status: 200, bodyText: '<html>gateway</html>' }],
    ['a "data" that is not a list', { status: 200, body: { data: { services: [] } } }],
  ])('%s marks the load failed, and "تلاش مجدد" loads them and resumes a run', async (_what, reply) => {
    env.s.state.seed.services['drv-1'][0].lastAct = { model: 1 };
    // The bad reply is given once, so the retry below gets the seeded services, the first of them
    // running.
    await env.control.setReply({ path: SERVICES, times: 1, ...reply });
    // `openHome` waits for `loading` to turn false, so a failed load must end the loading state as
    // well.
    const home = await openHome();
    expect(home.servicesFailed).toBe(true);
    expect(home.services).toEqual([]);
    expect(routes()).toEqual(['/home']);
    home.retryServices();
    await vi.waitFor(() => expect(home.services).toHaveLength(2));
    expect(home.servicesFailed).toBe(false);
    await vi.waitFor(() => expect(routes()).toEqual(['/home', '/serviceInfo']));
  });

  it('a day without services is not a failure', async () => {
    await env.control.setReply({ path: SERVICES, status: 200, body: { data: [] } });
    const home = await openHome();
    expect(home.servicesFailed).toBe(false);
    expect(home.services).toEqual([]);
  });
});

describe('HomeController changes waiting for a connection', () => {
  /** Answers every request whose address contains `part` as if there were no connection. */
  function cutOff(part: string): void {
    const http = env.p.http;
    // A lost connection is a result with `error` set, not a thrown exception. Other addresses go
    // through the original client, and the replacement stays on the platform when a second session
    // is opened.
    env.p.http = { ...http, send: async (r) => (r.url.includes(part) ? { bodyText: '', error: 'network' } : http.send(r)) };
  }

  it('keeps the finished post of a run ended offline, does not resume that run, and shows what waits', async () => {
    cutOff('/ingest/');
    const home = await openHome();
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    // Set by hand because no record was written; without a position there would be no finished
    // post to keep.
    home.position = { lat: 36.3, lng: 59.6 };
    await home.endActiveService(3);
    expect(home.pendingChanges(DEMO_SERVICE_NUMS.morning)).toBe(1);
    expect(await env.control.requests(INGEST)).toEqual([]);
    // The server still says the run goes on; a new session must not resume it.
    env.s.state.seed.services['drv-1'][0].lastAct = { model: 1 };
    kit.offAllNamed('/splash');
    const again = await openHome();
    // The change still waiting to be sent outranks the server's state: the server says 1, but the
    // service shows the 3 the run was ended with.
    expect(again.services[0].runState).toBe(3);
    expect(routes()).toEqual(['/home']);
    expect(env.p.tracker.isRunning()).toBe(false);
  });

  it('sends the kept post when the app starts with a connection', async () => {
    cutOff('/ingest/');
    const home = await openHome();
    home.selectedIndex = 0;
    await home.beginActiveService(2);
    home.position = { lat: 36.3, lng: 59.6 };
    await home.endActiveService(4);
    kit.offAllNamed('/splash');
    // Brings the connection back before the new session opens, so its start-up can send what was
    // kept.
    env.p.http = (await import('@/platform/http/http.web')).webHttpClient;
    const again = await openHome();
    await vi.waitFor(() => expect(again.pendingChanges(DEMO_SERVICE_NUMS.morning)).toBe(0));
    const [post] = await env.control.requests(INGEST);
    expect(post.body).toMatchObject({ isFinished: true, state: 4, serviceNum: DEMO_SERVICE_NUMS.morning });
  });
});

describe('HomeController with the storage full', () => {
  it('begins the run anyway, says the storage is full, and writes the context once there is room', async () => {
    const home = await openHome();
    const put = env.p.documents.writeTextAtomic.bind(env.p.documents);
    let full = true;
    env.p.documents.writeTextAtomic = async (n, t) => {
      // The error's name is what sets a full storage apart from other write failures and leads to
      // `STORAGE_FULL_TOAST`.
      if (full) throw new DOMException('no room', 'QuotaExceededError');
      return put(n, t);
    };
    home.selectedIndex = 0;
    await home.beginActiveService(1);
    expect(toastHistory.at(-1)?.title).toBe(STORAGE_FULL_TOAST);
    expect(env.p.tracker.isRunning()).toBe(true);
    expect(await context()).toBeNull();
    full = false;
    // One tick of the refresh timer is enough to try the unwritten context again, so the run need
    // not be started anew.
    await clock().advance(2000);
    await vi.waitFor(async () => expect((await context())?.activeServiceNum).toBe(DEMO_SERVICE_NUMS.morning));
  });
});

describe('HomeController in a second tab', () => {
  it('neither resumes nor tracks a run another tab holds, and says so; it takes over once that tab lets go', async () => {
    env.s.state.seed.services['drv-1'][0].lastAct = { model: 1 };
    const lock = env.p.runLock;
    // Set before the page opens, so that the start-up's own resume already meets the lock.
    lock.heldElsewhere = true;
    const home = await openHome();
    await home.resumeActiveService();
    expect(routes()).toEqual(['/home']);
    expect(home.otherTabRuns).toBe(true);
    home.selectedIndex = 0;
    // Starting by hand is refused as well: neither the tracker nor the context file is touched, so
    // the other tab's run is not overwritten.
    await home.beginActiveService(1);
    expect(env.p.tracker.isRunning()).toBe(false);
    expect(await context()).toBeNull();
    lock.heldElsewhere = false;
    // The same call now gets the lock, which this tab keeps until the run ends; the notice about
    // the other tab goes away with it.
    await home.beginActiveService(1);
    expect(env.p.tracker.isRunning()).toBe(true);
    expect(home.otherTabRuns).toBe(false);
    expect(lock.held).toBe(true);
    await home.endActiveService(3);
    expect(lock.held).toBe(false);
  });
});
