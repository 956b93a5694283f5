import { beforeEach, describe, expect, it } from 'vitest';
import { toasts, useStandinEnv } from '@/core/repositories/standinTestEnv';
import { toastHistory } from '@/core/ui/toast';
import { ApiUrls } from '@/core/network/ApiUrls';
import { DEFAULT_MAP_CENTER, HomeController } from '@/home/HomeController';
import { flushMicrotasks, type ManualClock } from '@/platform/clock/clock.memory';
import type { MemoryDocuments } from '@/platform/documents/documents.memory';
import type { MemoryGeolocation } from '@/platform/geolocation/geolocation.memory';
import type { MemoryLauncher } from '@/platform/launcher/launcher.memory';
import type { MemoryTracker } from '@/platform/tracker/tracker.memory';
import type { MemoryWakeLock } from '@/platform/wakelock/wakelock.memory';
import { DEMO_SERVICE_NUMS } from '../../tools/standin/fixtures';
import { ActiveServiceScreenState, START_WAITS_FOR_RESETS_MS } from './ActiveServiceScreenState';
import { OUTBOX_SEND_LANES } from '@/core/outbox/RunOutbox';
import { StudentModel } from '@/core/models/StudentModel';
import { FakeMapView } from '@/core/map/FakeMapView';
import { platformErrors } from '@/core/map/rendererErrors';
import { repositoryRunServer } from './repositoryRunServer';
import { RunDialogKinds } from './RunSheets';

const env = useStandinEnv();
let c: HomeController;
let state: ActiveServiceScreenState;
let map: FakeMapView;
/**
 * A dialog whose kind has no entry here is answered with undefined, which the flows take as
 * dismissed.
 */
let answers: Record<string, unknown>;
let shown: Array<{ kind: string; props: unknown }>;
let left: number;

const START_NOT_REPORTED = 'سرویس شروع شد اما شروع آن به سرور اطلاع داده نشد';
const ATTENDANCE_FAILED = 'ثبت وضعیت دانش‌آموز انجام نشد';
const AGENCY = { lat: 36.2975, lng: 59.6062 };

/**
 * Polls in real time, at least 5 ms apart and up to 400 times, so it gives up after two seconds or
 * a little more. It does not move the platform clock: a condition that hangs on a platform timer
 * needs `clock.advance` instead.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function bodies(path: string): Promise<Array<Record<string, unknown>>> {
  return (await env.control.requests(path)).map((r) => r.body as Record<string, unknown>);
}

const RUN_PATHS = ['/api/driver/StartService', '/api/driver/SetStudentAttendance', '/api/keys/GetDistance', '/api/student/SetLocationByDriver'];

/** The requests of the screen's own calls (the controller's background loads left out). */
async function runRequests() {
  // Without this filter a late background load of the controller could break the tests that expect
  // no request at all.
  return (await env.control.requests()).filter((r) => RUN_PATHS.includes(r.path));
}

/** The memory ports as the tests drive them. */
function mem() {
  // The cast only changes the types; these are the same objects that the code under test uses.
  return env.p as unknown as {
    launcher: MemoryLauncher; wakeLock: MemoryWakeLock; tracker: MemoryTracker; geolocation: MemoryGeolocation; clock: ManualClock;
    documents: MemoryDocuments; kv: typeof env.p.kv;
  };
}

/**
 * Looked up afresh on each call, so it follows a replaced list or another selected service.
 */
function students() {
  return c.services[c.selectedIndex].student;
}

beforeEach(async () => {
  env.p.settings.ingestionUrl = `${env.s.url}/api/ingest/ingestion`;
  c = new HomeController();
  c.onInit();
  await until(() => !c.loading && c.services.length > 0, 'the services');
  // The controller's own start-up calls (calendar, documents) settle before the screen is tested.
  await until(() => env.s.state.requests.some((r) => r.path === '/api/driver/GetDriverInfoById'), 'the document check');
  // The wait above ends when the request is recorded, which is before its reply has been handled.
  // This pause in real time lets the reply arrive, so that its toasts fall before the history is
  // emptied.
  await new Promise((r) => setTimeout(r, 60));
  toastHistory.length = 0;
  c.selectedIndex = 0;
  answers = {};
  shown = [];
  left = 0;
  // An answer may be a function, which is called with the dialog's props at the moment the dialog
  // opens. That lets a test change the surroundings exactly then.
  env.kit.dialogs.autoAnswer = (kind, props) => {
    shown.push({ kind, props });
    const a = answers[kind];
    return typeof a === 'function' ? (a as (p: unknown) => unknown)(props) : a;
  };
  state = new ActiveServiceScreenState({ controller: c, socket: null, dialogs: env.kit.dialogs, server: repositoryRunServer(), leave: () => { left += 1; } });
  // Work put off until after a frame runs at once, as no frames are drawn here.
  state.afterFrame = (fn) => fn();
  state.initState();
  map = new FakeMapView();
  state.onMapCreated(map);
  // Comes last so that the requests of the set-up are not counted as the test's own.
  await env.control.clearRequests();
  mem().launcher.opened.length = 0;
});

describe('starting a run', () => {
  it.each([
    ['going from home', 1],
    ['returning from school', 2],
  ])('%s: the server is told, every student is reset, the context names the run', async (_, choice) => {
    // An absent student and a fresh boarding note are left over from before, so the checks below
    // show that the start really clears both.
    students()[1].attendanceStatus = 'absent';
    state.justBoarded.add(students()[0].id);
    answers[RunDialogKinds.start] = choice;
    await state.startServiceFlow();

    // No position is known yet, so the start is sent with the default map point; the resets
    // further down use the map's default centre instead. The choice made in the sheet, 1 or 2, is
    // itself the run state that is sent.
    expect(await bodies('/api/driver/StartService')).toEqual([{
      driverCode: '1201', lat: ApiUrls.defaultMapPoint.lat, lng: ApiUrls.defaultMapPoint.lng, state: choice,
      serviceNum: DEMO_SERVICE_NUMS.morning, start: 1, isWarning: false, studentId: '',
    }]);
    const resets = await bodies('/api/driver/SetStudentAttendance');
    // The sent order is compared too: one reset for each student, in the order of the list.
    expect(resets.map((b) => [b.studentCode, b.status, b.routeState, b.lat, b.lng])).toEqual(
      students().map((s) => [s.studentCode, 'none', choice, DEFAULT_MAP_CENTER.lat, DEFAULT_MAP_CENTER.lng]),
    );
    expect(students().map((s) => s.attendanceStatus)).toEqual(['none', 'none', 'none', 'none']);
    expect(state.justBoarded.size).toBe(0);
    expect(c.services[0].runState).toBe(choice);
    expect(state.busy).toBe(false);
    expect(mem().wakeLock.held).toBe(true);
    expect(mem().tracker.running).toBe(true);
    // A missing file becomes null, so the test then fails on the comparison and not on the read.
    const context = await mem().documents.readText('driver_location_context.json').catch(() => null);
    expect(context && JSON.parse(context)).toMatchObject({ activeServiceNum: DEMO_SERVICE_NUMS.morning, state: choice, driverCode: '1201' });
    expect(map.lastFit?.durationMs).toBe(2000);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['dismissed', undefined, 0],
    ['the running state chosen again', 1, 1],
  ])('a start sheet %s sends nothing', async (_, answer, current) => {
    // In the second row the service already runs in state 1 and the sheet answers 1 again, which
    // must count as no change.
    c.services[0].runState = current;
    answers[RunDialogKinds.start] = answer;
    await state.startServiceFlow();
    expect(await runRequests()).toEqual([]);
    expect(c.services[0].runState).toBe(current);
    expect(mem().tracker.running).toBe(false);
  });

  it('uses the known position and routes to the selected student', async () => {
    c.position = { lat: 36.3, lng: 59.6 };
    c.selectedStudent = 2;
    answers[RunDialogKinds.start] = 1;
    await state.startServiceFlow();
    const [start] = await bodies('/api/driver/StartService');
    expect([start.lat, start.lng]).toEqual([36.3, 59.6]);
    // The route is not part of what the start waits for, so it may arrive after the flow has
    // ended.
    await until(() => state.routeToStudentPoints.length > 0, 'the route to the student');
    // The school's pin (a label of 24 letters, 168 wide) needs more than 70 at the sides.
    expect(map.lastFit?.padding).toEqual({ left: 94, top: 80, right: 94, bottom: 490 });
  });

  it('goes on when the server refuses the start, and tells the driver', async () => {
    // The refusal must not stop the run: state and tracker go on, and the driver sees exactly one
    // toast, ours, without a second one carrying the server's text.
    await env.control.setReply({ path: '/api/driver/StartService', status: 500, body: { fa_m: 'خطا' } });
    answers[RunDialogKinds.start] = 2;
    await state.startServiceFlow();
    expect(c.services[0].runState).toBe(2);
    expect(mem().tracker.running).toBe(true);
    expect(toasts().map((t) => t.title)).toEqual([START_NOT_REPORTED]);
  });

  it('shows one toast when some resets fail, and still resets here', async () => {
    // Only one of the four resets is refused, while the local statuses must all return to none.
    await env.control.setReply({ path: '/api/driver/SetStudentAttendance', status: 500, body: { fa_m: 'خطا' }, times: 1 });
    students()[3].attendanceStatus = 'boarded';
    answers[RunDialogKinds.start] = 1;
    await state.startServiceFlow();
    expect(students().map((s) => s.attendanceStatus)).toEqual(['none', 'none', 'none', 'none']);
    // Told once every reset has been answered.
    await until(() => toasts().some((t) => t.title === 'ریست وضعیت برخی دانش‌آموزان در سرور انجام نشد'), 'the reset toast');
    // Leaves time for a second toast to appear; counting at once would miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts().filter((t) => t.title === 'ریست وضعیت برخی دانش‌آموزان در سرور انجام نشد')).toHaveLength(1);
  });

  it('waits no more than a second for the resets: with the server not answering them the run is under way, and they wait in order', async () => {
    await env.control.setReply({ path: '/api/driver/SetStudentAttendance', delayMs: 60_000 });
    students()[0].attendanceStatus = 'boarded';
    answers[RunDialogKinds.start] = 1;
    let done = false;
    // Not awaited here, because the start's own wait ends only when the loop below moves the
    // platform clock.
    const flow = state.startServiceFlow().then(() => { done = true; });
    let waited = 0;
    // Each pass gives the network 20 ms of real time and then moves the platform clock by 100 ms.
    // The limit of three times the allowed wait ends the loop even if the start never finishes.
    while (!done && waited < START_WAITS_FOR_RESETS_MS * 3) {
      await new Promise((r) => setTimeout(r, 20));
      await mem().clock.advance(100);
      waited += 100;
    }
    await flow;
    // The extra 200 ms allows for two of the loop's steps.
    expect(waited).toBeLessThanOrEqual(START_WAITS_FOR_RESETS_MS + 200);
    expect(c.services[0].runState).toBe(1);
    expect(state.busy).toBe(false);
    expect(mem().tracker.running).toBe(true);
    expect(students().map((s) => s.attendanceStatus)).toEqual(['none', 'none', 'none', 'none']);
    // The unanswered resets must still be waiting in the order of the students. An entry of
    // another kind would show up by its kind and fail the comparison.
    expect(c.outbox.pending.map((e) => (e.kind === 'attendance' ? `${e.studentCode}:${e.status}` : e.kind))).toEqual(
      students().map((s) => `${s.studentCode}:none`),
    );
    expect(toasts()).toEqual([]);
  });

  it("does not wait for a large service's resets: the run is under way once it has begun, and they wait in order", async () => {
    await env.control.setReply({ path: '/api/driver/SetStudentAttendance', delayMs: 60_000 });
    const [first] = students();
    // Adds twice as many students as the outbox has lanes, so the resets cannot all be on their
    // way at once. Each copy gets its own code and id, as the checks below tell students apart by
    // code.
    for (let i = 0; i < OUTBOX_SEND_LANES * 2; i++) students().push(new StudentModel({ ...first, studentCode: `9000${i}`, id: `extra-${i}` }));
    answers[RunDialogKinds.start] = 1;
    let done = false;
    const flow = state.startServiceFlow().then(() => { done = true; });
    // The platform's clock stands still: a wait for the resets would never end.
    await until(() => done, 'the start');
    await flow;
    expect(c.services[0].runState).toBe(1);
    expect(state.busy).toBe(false);
    expect(mem().tracker.running).toBe(true);
    // The tracking context has to list all the students, including those whose reset has not been
    // sent.
    expect(JSON.parse(mem().documents.files.get('driver_location_context.json')!).studentsJson).toHaveLength(students().length);
    expect(c.outbox.pending.map((e) => (e.kind === 'attendance' ? e.studentCode : e.kind))).toEqual(students().map((s) => s.studentCode));
  });

  it('asks for the screen to stay on and does not wait for the answer', async () => {
    let asked = 0;
    // This promise never settles, so a start that awaited the wake lock would never end and the
    // wait below would time out.
    mem().wakeLock.enable = () => {
      asked += 1;
      return new Promise<void>(() => undefined);
    };
    answers[RunDialogKinds.start] = 1;
    let done = false;
    const flow = state.startServiceFlow().then(() => { done = true; });
    await until(() => done, 'the start');
    await flow;
    expect(asked).toBe(1);
    expect(state.busy).toBe(false);
    expect(mem().tracker.running).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe('location permission', () => {
  it.each([
    ['refused now', 'prompt', false],
    ['blocked by the browser', 'denied', true],
  ] as const)('%s: the toast, then the dialog; cancelling sends nothing', async (_, before, blocked) => {
    // `state` is what the browser reports beforehand and `onRequest` what asking then gives. Both
    // rows end refused, but only one that was already denied counts as blocked, which the dialog
    // is told through its props.
    mem().geolocation.state = before;
    mem().geolocation.onRequest = 'denied';
    answers[RunDialogKinds.permission] = false;
    await state.startServiceFlow();
    expect(toasts().map((t) => t.title)).toEqual(['دسترسی مکان‌یابی در مرورگر داده نشد']);
    expect(shown).toEqual([{ kind: RunDialogKinds.permission, props: { blocked } }]);
    expect(await runRequests()).toEqual([]);
  });

  it('granting in the dialog checks again and goes on to the start sheet', async () => {
    mem().geolocation.state = 'denied';
    mem().geolocation.onRequest = 'denied';
    // Permission is granted from inside the dialog's answer, so the first check still fails and
    // only the check after the dialog can succeed.
    answers[RunDialogKinds.permission] = () => {
      mem().geolocation.onRequest = 'granted';
      return true;
    };
    answers[RunDialogKinds.start] = undefined;
    await state.startServiceFlow();
    // The second check and its sheet may come after the flow above has returned, so the sheet is
    // waited for.
    await until(() => shown.some((d) => d.kind === RunDialogKinds.start), 'the start sheet');
    expect(shown.map((d) => d.kind)).toEqual([RunDialogKinds.permission, RunDialogKinds.start]);
  });

  it('sets the first position only when none is known', async () => {
    mem().geolocation.fix = { latitude: 36.31, longitude: 59.61, accuracy: 5, altitude: 0, heading: 0, speed: 0, timestamp: 0 };
    await state.initLocation();
    expect(c.position).toEqual({ lat: 36.31, lng: 59.61 });
    // A known position wins: the second call must not replace it with the device's fix.
    c.position = { lat: 1, lng: 2 };
    await state.initLocation();
    expect(c.position).toEqual({ lat: 1, lng: 2 });
  });
});

describe('attendance', () => {
  beforeEach(() => {
    // Set directly rather than through a start, so no reset requests, tracker or wake lock mix
    // with what these tests look at.
    c.services[0].runState = 1;
  });

  it('boarding twice quickly sends one request, then shows the note for 1.5 s', async () => {
    // The two calls follow each other with no wait between them. The first raises `busy` before it
    // gives up control, and the second meets that flag and sends nothing.
    const first = state.setStudentAttendance(c, 0, 'boarded');
    const second = state.setStudentAttendance(c, 0, 'boarded');
    expect(students()[0].busy).toBe(true);
    await Promise.all([first, second]);
    const sent = await bodies('/api/driver/SetStudentAttendance');
    expect(sent).toEqual([{
      serviceNum: DEMO_SERVICE_NUMS.morning, studentId: 'stu-140301', studentCode: '140301', routeState: 1, status: 'boarded',
      lat: DEFAULT_MAP_CENTER.lat, lng: DEFAULT_MAP_CENTER.lng,
    }]);
    expect(students()[0]).toMatchObject({ busy: false, attendanceStatus: 'boarded' });
    expect(state.justBoarded.has('stu-140301')).toBe(true);
    // Checked on both sides of the limit: the note is still there at 1499 ms and gone at 1500.
    await mem().clock.advance(1499);
    expect(state.justBoarded.has('stu-140301')).toBe(true);
    await mem().clock.advance(1);
    expect(state.justBoarded.has('stu-140301')).toBe(false);
  });

  it.each([
    ['none', 'boarded'], ['none', 'absent'], ['boarded', 'droppedOff'], ['boarded', 'none'], ['droppedOff', 'none'], ['absent', 'none'],
  ] as const)('%s → %s is recorded and reaches the tracking context', async (from, to) => {
    students()[1].attendanceStatus = from;
    c.todayAbsentees = [];
    // The store must name the run as active with its state, as it would during tracking, before
    // the change of status is looked for in `studentsJson`.
    await env.p.kv.write('activeServiceNum', DEMO_SERVICE_NUMS.morning);
    await env.p.kv.write('state', 1);
    await state.setStudentAttendance(c, 1, to);
    expect(students()[1].attendanceStatus).toBe(to);
    const tracked = env.p.kv.read('studentsJson') as Array<{ id: string; stopDodera: boolean }>;
    // The tracked entry goes by the student's code, not by the "stu-" id. `stopDodera` is true for
    // each status tried except none, so undoing a status turns it off again.
    expect(tracked[1]).toMatchObject({ id: '140302', stopDodera: to !== 'none' });
    expect(state.justBoarded.has('stu-140302')).toBe(to === 'boarded');
  });

  it('a failed request shows the server toast and ours, and changes nothing', async () => {
    await env.control.setReply({ path: '/api/driver/SetStudentAttendance', status: 500, body: { fa_m: 'خطای سرور' } });
    await state.setStudentAttendance(c, 2, 'absent');
    expect(students()[2]).toMatchObject({ busy: false, attendanceStatus: 'none' });
    const titles = toasts().map((t) => t.title);
    // Two toasts in a fixed order: the server's own message first, then ours.
    expect(titles).toHaveLength(2);
    expect(titles[1]).toBe(ATTENDANCE_FAILED);
  });

  it('a silent failure shows only the server toast', async () => {
    await env.control.setReply({ path: '/api/driver/SetStudentAttendance', status: 500, body: { fa_m: 'خطای سرور' } });
    await state.setStudentAttendance(c, 2, 'absent', { silent: true });
    expect(toasts().map((t) => t.title)).not.toContain(ATTENDANCE_FAILED);
  });

  it('a reply after the screen closed still clears the busy flag and applies the status', async () => {
    await env.control.setReply({ path: '/api/driver/SetStudentAttendance', delayMs: 150 });
    const pending = state.setStudentAttendance(c, 3, 'absent');
    // The screen closes while the reply is still on its way. The student belongs to the
    // controller, which lives on, so a busy flag left up would block that student later.
    state.dispose();
    await pending;
    expect(students()[3]).toMatchObject({ busy: false, attendanceStatus: 'absent' });
  });

  it('ignores an index outside the students', async () => {
    // There are four students, so index 9 points at none.
    await state.setStudentAttendance(c, 9, 'boarded');
    expect(await runRequests()).toEqual([]);
  });
});

describe('finishing a run', () => {
  // The end state follows from the run and the answer: "yes" adds 2 to the running state and "no"
  // adds 4, so 1 gives 3 or 5 and 2 gives 4 or 6.
  it.each([
    [1, 'yes', 3], [2, 'yes', 4], [1, 'no', 5], [2, 'no', 6],
  ] as const)('from %i, "%s" ends in %i, drops off everyone but the absent, and posts the last position', async (current, choice, end) => {
    answers[RunDialogKinds.start] = current;
    // A real start, so that the wake lock and the tracker are on and their release below means
    // something.
    await state.startServiceFlow();
    c.position = { lat: 36.3, lng: 59.6 };
    // With the fourth student left at none, each status occurs once. Only the first and the fourth
    // need a request: the absent one stays absent and the third is already dropped off.
    students()[0].attendanceStatus = 'boarded';
    students()[1].attendanceStatus = 'absent';
    students()[2].attendanceStatus = 'droppedOff';
    await env.control.clearRequests();
    answers[RunDialogKinds.finish] = choice;
    await state.finishServiceFlow();

    const drops = await bodies('/api/driver/SetStudentAttendance');
    // Sorted first, because the order in which the drop-offs are sent is not part of what is
    // checked. They carry the state the run had, not the state it ends in.
    expect(drops.map((b) => [b.studentCode, b.status, b.routeState]).sort()).toEqual([['140301', 'droppedOff', current], ['140304', 'droppedOff', current]]);
    expect(students().map((s) => s.attendanceStatus)).toEqual(['droppedOff', 'absent', 'droppedOff', 'droppedOff']);
    expect(c.services[0].runState).toBe(end);
    // The closing post carries the end state, unlike the drop-offs above.
    const [last] = (await env.control.requests('/api/ingest/ingestion')).map((r) => r.body as Record<string, unknown>);
    expect(last).toMatchObject({ isFinished: true, state: end, serviceNum: DEMO_SERVICE_NUMS.morning });
    expect(mem().wakeLock.held).toBe(false);
    expect(mem().tracker.running).toBe(false);
    expect(left).toBe(1);
    expect(state.busy).toBe(false);
  });

  it('a dismissed finish sheet changes nothing', async () => {
    c.services[0].runState = 1;
    // No answer is set for the finish sheet, so it counts as dismissed.
    await state.finishServiceFlow();
    expect(await runRequests()).toEqual([]);
    expect(c.services[0].runState).toBe(1);
    expect(left).toBe(0);
  });
});

describe('routing to a student', () => {
  it('asks for the road route with "x.0" numbers and draws it only for the selection', async () => {
    // A whole number on purpose: 36 has to be sent as "36.0", while 59.5 already has its decimal.
    c.position = { lat: 36, lng: 59.5 };
    await state.routeToStudent(c, 1);
    const [q] = (await env.control.requests('/api/keys/GetDistance')).map((r) => r.query);
    expect(q).toEqual({ originLat: '36.0', originLng: '59.5', destLat: '36.3089', destLng: '59.5634' });
    expect(c.selectedStudent).toBe(1);
    expect(state.routeToStudentPoints.length).toBeGreaterThan(1);
    // 100 less than the 490 of a run, because the cards are lower while no service is running.
    expect(map.lastFit?.padding.bottom).toBe(390);
    state.syncMap(map);
    // The white casing must come first and be wider, 7 against 5, so that it shows as an edge on
    // both sides of the coloured line. Opacities are compared as rounded values from 0 to 255.
    expect(map.lines.map((l) => [l.id, l.color, Math.round(l.opacity * 255), l.width])).toEqual([
      ['student-route-casing', '#FFFFFF', 180, 7],
      ['student-route', '#17594A', 100, 5],
    ]);
    expect(map.pins.map((p) => p.label)).toEqual(['امیرحسین کاظمی', 'دبستان پسرانه شهید بهشتی']);
  });

  it('a reply for an earlier selection does not become the new student\'s route', async () => {
    c.position = { lat: 36.3, lng: 59.6 };
    // Only the first request is delayed, so the reply for student 1 arrives after the one for
    // student 2.
    await env.control.setReply({ path: '/api/keys/GetDistance', delayMs: 150, times: 1 });
    const slow = state.routeToStudent(c, 1);
    // Lets the first call get as far as its request before the second selection is made.
    await flushMicrotasks();
    const fast = state.routeToStudent(c, 2);
    await Promise.all([slow, fast]);
    const route = state.routeToStudentPoints;
    // The route ends at the home of the student selected last, even though the other reply came
    // later.
    expect(route[route.length - 1].lat).toBeCloseTo(students()[2].homeLat, 5);
  });

  it('without a position fetches no route', async () => {
    await state.routeToStudent(c, 0);
    expect(await env.control.requests('/api/keys/GetDistance')).toEqual([]);
  });

  it('draws the live route in the overview only', async () => {
    c.liveRoutePoints = [{ lat: 36.3, lng: 59.6 }, { lat: 36.31, lng: 59.61 }];
    state.syncMap(map);
    expect(map.lines.map((l) => [l.id, l.color, Math.round(l.opacity * 255), l.width])).toEqual([
      ['live-route-casing', '#FFFFFF', 180, 7],
      ['live-route', '#213363', 180, 5],
    ]);
    // The overview shows the four students and the school; no vehicle position is known here.
    expect(map.pins).toHaveLength(5);
    // Selecting by hand fetches no route, so with the live route hidden there is no line left to
    // draw.
    c.selectedStudent = 0;
    state.syncMap(map);
    expect(map.lines).toEqual([]);
  });

  it('reuses the line feature while the route is unchanged', () => {
    c.liveRoutePoints = [{ lat: 36.3, lng: 59.6 }, { lat: 36.31, lng: 59.61 }];
    const a = state.mapLines()[1].feature;
    // Compares identity, not content: an unchanged route must give the very same object. Index 1
    // is the coloured line, above its casing.
    expect(state.mapLines()[1].feature).toBe(a);
  });
});

describe('the camera fit', () => {
  it('frames the school, every located student and the vehicle', () => {
    // A latitude of 0 stands for a home without a location, so this student must be missing from
    // the framed points.
    students()[2].homeLat = 0;
    c.position = { lat: 36.29, lng: 59.59 };
    map.fits.length = 0;
    state.fitCameraToService();
    const fit = map.fits[0];
    expect(fit.padding).toEqual({ top: 100, right: 94, bottom: 390, left: 94 });
    expect(fit.durationMs).toBe(2000);
    // The order is fixed: the school, the located students in list order, then the vehicle.
    expect(fit.points).toEqual([
      { lat: 36.3152, lng: 59.5868 },
      { lat: 36.3021, lng: 59.5712 },
      { lat: 36.3089, lng: 59.5634 },
      { lat: 36.3204, lng: 59.555 },
      { lat: 36.29, lng: 59.59 },
    ]);
  });

  // Half the widest drawn label box (5 a letter and 48) and its shadow (10) at the sides; the cards' height below.
  it.each([
    ['the school\'s long name', 'دبستان پسرانه شهید بهشتی', 'رضایی', 0, { top: 100, right: 94, bottom: 390, left: 94 }],
    ['a student\'s longer name', 'دبستان', 'عبدالهی‌نژاد', 0, { top: 100, right: 86.5, bottom: 390, left: 86.5 }],
    ['a running service', 'دبستان', 'رضایی', 1, { top: 100, right: 69, bottom: 490, left: 69 }],
  ])('leaves room for %s', (_, school, lastName, runState, padding) => {
    // The side padding is (5 × letters + 48) / 2 + 10 for the longest label. The school's 24
    // letters give 168 / 2 + 10 = 94; the 21 of the fourth student's longer name give 153 / 2 + 10
    // = 86.5, and the 14 of the shorter one 118 / 2 + 10 = 69. Spaces and joiners count as
    // letters.
    const list = students().map((st) => Object.assign(st, { schoolName: school, name: 'علی', lastName: 'رضایی' }));
    list[3].name = 'محمدامین';
    list[3].lastName = lastName;
    // A new list, as a reload of the services gives.
    c.services[0].student = [...list];
    c.services[0].runState = runState;
    map.fits.length = 0;
    state.fitCameraToService();
    expect(map.fits[0].padding).toEqual(padding);
  });

  it('leaves room for the school\'s pin only when the students are round marks', () => {
    // The same student 101 times over, enough for the map to draw round marks without names, which
    // leaves the school's label as the only one to make room for.
    const many = Array.from({ length: 101 }, () => students()[0]);
    c.services[0].student = many;
    map.fits.length = 0;
    state.fitCameraToService();
    expect(map.fits[0].padding).toEqual({ top: 100, right: 94, bottom: 390, left: 94 });
  });

  it('uses return addresses in the return run, and ignores a map that cannot move', () => {
    c.services[0].runState = 2;
    map.fits.length = 0;
    state.fitCameraToService();
    // Index 0 is the school, so this is the first student, at the return address and not at home.
    expect(map.fits[0].points[1]).toEqual({ lat: 36.2968, lng: 59.5921 });
    // Fitting the camera is optional work: neither a map that throws on moving nor a missing
    // controller may disturb the caller.
    map.failMoves = true;
    expect(() => state.fitCameraToService()).not.toThrow();
    c.mapController = null;
    expect(() => state.fitCameraToService()).not.toThrow();
  });
});

describe('current student', () => {
  // A selection inside the list wins, then a shown card inside the list, then the first student.
  // With four students, selection 9 and card 3 give 3, but selection 9 and card 9 give 0.
  it.each([
    [-1, 0, 0], [2, 0, 2], [9, 3, 3], [9, 9, 0], [-1, 2, 2],
  ])('selected %i, card %i: the current student is %i', (selected, card, want) => {
    c.selectedStudent = selected;
    state.cardIndex = card;
    expect(state.currentStudentIndex()).toBe(want);
  });
});

describe('home location', () => {
  it('a student at the company point gets the dialog; confirming registers the map centre, longitude first', async () => {
    // A home that lies exactly on the company's point counts as not yet registered.
    Object.assign(students()[1], { homeLat: AGENCY.lat, homeLng: AGENCY.lng });
    // The registered home is the centre of the map the driver has moved, not the position of the
    // vehicle.
    map.center = { lat: 36.3, lng: 59.6 };
    answers[RunDialogKinds.home] = true;
    await state.registerOrNavigateHome(students()[1]);
    // The request takes [longitude, latitude], the reverse of how the centre is written above.
    expect(await bodies('/api/student/SetLocationByDriver')).toEqual([{ location: [59.6, 36.3], studentId: 'stu-140302' }]);
    expect(students()[1]).toMatchObject({ homeLat: 36.3, homeLng: 59.6 });
    expect(state.registeringHome).toBe(false);
    expect(state.needsHomeLocation(students()[1])).toBe(false);
  });

  it.each([
    ['declined', false, true],
    ['confirmed without a map camera', true, false],
  ])('%s: nothing is sent', async (_, answer, withMap) => {
    Object.assign(students()[1], { homeLat: AGENCY.lat, homeLng: AGENCY.lng });
    answers[RunDialogKinds.home] = answer;
    // Without a map there is no centre to register, so even a confirmed dialog must send nothing
    // and leave the home as it was.
    if (!withMap) c.mapController = null;
    await state.registerOrNavigateHome(students()[1]);
    expect(await runRequests()).toEqual([]);
    expect(students()[1].homeLat).toBe(AGENCY.lat);
  });

  it.each([
    ['a located home', 1, 0, 'google.navigation:q=36.3089,59.5634&mode=d'],
    ['a return address in the return run', 0, 2, 'google.navigation:q=36.2968,59.5921&mode=d'],
  ])('%s opens the navigation', async (_, index, runState, uri) => {
    // The run state picks the target: outside a run the home is used, and in the return run the
    // student's return address.
    c.services[0].runState = runState;
    await state.registerOrNavigateHome(students()[index]);
    expect(mem().launcher.opened).toEqual([uri]);
    expect(shown).toEqual([]);
  });

  it('the company point with a usable return address in the return run navigates to it', () => {
    Object.assign(students()[0], { homeLat: AGENCY.lat, homeLng: AGENCY.lng });
    // The same student changes sides with the run state: a home on the company's point has to be
    // registered before a run, but in the return run the usable return address is enough.
    c.services[0].runState = 0;
    expect(state.needsHomeLocation(students()[0])).toBe(true);
    c.services[0].runState = 2;
    expect(state.needsHomeLocation(students()[0])).toBe(false);
  });
});

describe('back gesture', () => {
  it('first clears a selected student, then leaves', () => {
    c.selectedStudent = 2;
    // The first back only clears the selection and keeps `allowPop` false; the second allows the
    // pop and leaves once.
    state.onPopInvoked(false);
    expect([c.selectedStudent, state.allowPop, left]).toEqual([-1, false, 0]);
    state.onPopInvoked(false);
    expect([state.allowPop, left]).toEqual([true, 1]);
  });

  it('does nothing for a pop that already happened', () => {
    // True means the page has already been popped, so leaving again would go back one screen too
    // many.
    state.onPopInvoked(true);
    expect(left).toBe(0);
  });
});

describe('map renderer errors', () => {
  it.each(['WebGL: onContextLost', 'x._handledContextLostEvent failed'])('"%s" hides the map and builds a new one 450 ms later', async (text) => {
    state.onFirstFrame();
    // The map appears only some time after the first frame, so the clock is moved before the error
    // is raised.
    await mem().clock.advance(250);
    expect(state.mapVisible).toBe(true);
    // True tells the caller that the error has been dealt with here.
    expect(platformErrors.handler?.(new Error(text))).toBe(true);
    // The key rises at once, while the map is still hidden, so the one shown after 450 ms is a new
    // map. The controller lets go of the old map straight away.
    expect([state.mapVisible, state.mapKey, c.mapController]).toEqual([false, 1, null]);
    await mem().clock.advance(449);
    expect(state.mapVisible).toBe(false);
    await mem().clock.advance(1);
    expect(state.mapVisible).toBe(true);
  });

  it('hands other errors to the previous handler and puts it back on dispose', () => {
    // Takes down the handler installed by the set-up, so that the second `initState` finds
    // `previous` in place and wraps it.
    state.dispose();
    const seen: unknown[] = [];
    const previous = (e: unknown) => { seen.push(e); return false; };
    platformErrors.handler = previous;
    state.initState();
    expect(platformErrors.handler?.(new Error('boom'))).toBe(false);
    expect(seen).toHaveLength(1);
    state.dispose();
    expect(platformErrors.handler).toBe(previous);
    // The handler slot is shared by the whole module, so the test's own function must not stay
    // behind in it.
    platformErrors.handler = null;
  });
});

describe('card pager', () => {
  it.each([
    [0, false, 190], [0, true, 226], [1, false, 250], [2, true, 294],
  ])('run state %i, a return address %s: %i high', (runState, anyReturn, height) => {
    c.services[0].runState = runState;
    // All return addresses are cleared first, since a single one makes every card taller: 190
    // becomes 226 while idle. A run adds 60 without an address, giving 250.
    for (const s of students()) s.returnAddress = '';
    if (anyReturn) students()[3].returnAddress = 'خیابان';
    expect(state.cardPagerHeight()).toBe(height);
  });

  // The pager's redraw signature takes the page from pagerPage(): it must be the page the pager then shows.
  it.each([
    ['the selected student', 1, 2, 2], ['the shown card', 3, -1, 3], ['a selection beyond the list', 1, 9, 1], ['a shown card beyond the list', 7, -1, 0],
  ])('the page to show is %s', (_, cardIndex, selected, page) => {
    // Four students again: a selection beyond the list falls back to the shown card, and a shown
    // card beyond the list falls back to page 0.
    state.cardIndex = cardIndex;
    c.selectedStudent = selected;
    expect(state.pagerPage()).toBe(page);
    expect(state.syncPagerToSelection()).toBe(page);
  });

  it('a swipe to another card routes to that student; to the selected one only redraws', () => {
    state.onCardPageChanged(2);
    expect(c.selectedStudent).toBe(2);
    // The selection is already on the page that the pager reports, as after a marker tap, so the
    // selected student must stay the same.
    c.selectedStudent = 3;
    state.onCardPageChanged(3);
    expect(c.selectedStudent).toBe(3);
  });

  it('follows a marker tap and moves an attached pager', () => {
    const moves: Array<[number, number]> = [];
    // Stands in for the drawn pager and notes each move as page and duration.
    state.cardPager.target = { attached: true, page: 0, initialPage: 0, viewportFraction: 0.9, animateTo: (p, ms) => moves.push([p, ms]) };
    // The students' pins come first and in list order, so index 3 is the fourth student.
    state.mapPins()[3].onTap?.();
    expect(c.selectedStudent).toBe(3);
    expect(state.syncPagerToSelection()).toBe(3);
    // Following a selection takes 260 ms, and a choice from the picker below 280 ms.
    expect(moves).toEqual([[3, 260]]);
    state.selectFromPicker(1);
    expect(moves[1]).toEqual([1, 280]);
    // Index 7 lies beyond the list and is ignored, so the card chosen before stays.
    state.selectFromPicker(7);
    expect(state.cardIndex).toBe(1);
  });
});
