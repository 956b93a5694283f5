import polyline from '@mapbox/polyline';
import type { Dialogs } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import type { AttendanceStatus } from '@/core/models/AttendanceStatus';
import { isObject } from '@/core/models/json';
import type { ServiceModel } from '@/core/models/ServiceModel';
import type { StudentModel } from '@/core/models/StudentModel';
import { ApiUrls, type LatLng } from '@/core/network/ApiUrls';
import { OUTBOX_SEND_LANES, pendingChangesText } from '@/core/outbox/RunOutbox';
import { nextTask } from '@/core/ui/idle';
import { showToast } from '@/core/ui/toast';
import { DEFAULT_MAP_CENTER, HomeUpdateIds, OTHER_TAB_TEXT, type HomeController } from '@/home/HomeController';
import type { SocketController } from '@/home/SocketController';
import { platform } from '@/platform';
import type { LocationPermission } from '@/platform/geolocation';
import { DetachedCardPager } from './CardPager';
import { paddingForPins } from '@/core/map/fitPadding';
import { MapMarkerFactory, SCHOOL_PIN_FILL } from '@/core/map/MapMarkerFactory';
import type { MapDot, MapPin, MapView, RouteLineLayer } from '@/core/map/MapView';
import { platformErrors, type PlatformErrorHandler } from '@/core/map/rendererErrors';
import { buildRouteLineFeature, toMapRange, type Feature, type LineString } from '@/core/map/routeLine';
import type { AttendanceChange, RunServer } from './RunServer';
import {
  confirmHomeLocation, RunDialogKinds, showEmergencyNumbers, showFinishSheet, showLocationPermissionDialog, showStartSheet,
} from './RunSheets';
import { dialableNumber, openExternalNavigation } from '@/core/ui/handoffs';

/** How long the boarding note replaces a student's buttons. */
export const BOARDED_NOTE_MS = 1500;
/** The map view appears this long after the first frame. */
export const MAP_SHOW_DELAY_MS = 250;
/** The map view is rebuilt this long after its drawing surface was lost. */
export const MAP_REBUILD_DELAY_MS = 450;
/** Above this many students the overview draws round marks instead of labelled pins. */
export const MAX_STUDENT_PINS = 100;
/** How long a start waits, beside the run's beginning, for its resets before the rest go on in the background. */
export const START_WAITS_FOR_RESETS_MS = 1000;
/** How long a finish waits for its drop-offs before the rest go on in the background. */
export const BATCH_WAIT_MS = 3000;
/** The camera fit of the whole service is animated over this long. */
export const FIT_SERVICE_MS = 2000;

/** How much of the map's foot the cards and the panel cover in a run state: the camera keeps the points above it. */
function coveredBottom(runState: number): number {
  return runState < 1 ? 390 : 490;
}

const START_NOT_REPORTED = 'سرویس شروع شد اما شروع آن به سرور اطلاع داده نشد';
const RUN_NOT_KEPT = 'سرویس شروع شد اما اطلاعات آن در گوشی ذخیره نشد؛ حافظه گوشی را بررسی کنید';
const ATTENDANCE_FAILED = 'ثبت وضعیت دانش‌آموز انجام نشد';
const RESET_FAILED = 'ریست وضعیت برخی دانش‌آموزان در سرور انجام نشد';
const PERMISSION_REFUSED = 'دسترسی مکان‌یابی در مرورگر داده نشد';
const MAP_NOT_READY = 'نقشه هنوز آماده نیست؛ چند لحظه دیگر دوباره تلاش کنید';
const NAVIGATION_FAILED = 'در باز کردن نقشه به مشکلی برخورد';
const NO_PHONE = 'شماره تلفنی ثبت نشده است';

/** What the screen needs besides the platform ports. */
export interface ActiveServiceDeps {
  controller: HomeController;
  socket: SocketController | null;
  dialogs: Dialogs;
  server: RunServer;
  /** Closes the screen (back to the home screen). */
  leave(): void;
}

/** Options of one attendance call. */
export interface AttendanceOptions {
  /** No failure toast (the automatic drop-off). */
  silent?: boolean;
  /** The run state the attendance belongs to, instead of the service's. */
  stateOverride?: number;
}

/** Waits for `work`, or for `ms` on the platform's clock when it takes longer. */
async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  const clock = platform().clock;
  let timer: unknown = null;
  await Promise.race([work, new Promise<void>((r) => { timer = clock.setTimeout(r, ms); })]);
  clock.clearTimeout(timer);
}

function isBlocked(before: LocationPermission, after: LocationPermission): boolean {
  // A browser that has blocked the site answers a new request with the same refusal.
  return after === 'deniedForever' || (before === 'denied' && after === 'denied');
}

/**
 * The state of the active-service screen: its run flows (start, finish, attendance,
 * routing to a student, home registration), the back rules and the map's recovery.
 * The React view renders from it and forwards taps; `update()` redraws the screen.
 */
export class ActiveServiceScreenState extends Controller {
  /** A start or a finish is in progress. */
  busy = false;
  /** The map view is shown. */
  mapVisible = false;
  /** Identity of the map view; a new value makes a new map view. */
  mapKey = 0;
  /** Index of the student card shown by the pager. */
  cardIndex = 0;
  /** Ids of students whose boarding was recorded less than 1.5 s ago. */
  justBoarded = new Set<string>();
  /** Pager of the student cards (first page 0, viewport fraction 0.9). */
  cardPager = new DetachedCardPager();
  /** The platform's error handler found when the screen opened. */
  previousErrorHandler: PlatformErrorHandler | null = null;
  /** The shared controller of the driver's day. */
  readonly controller: HomeController;
  /** The company's location; a student's home at exactly this point has not been located yet. */
  agencyLocation: LatLng = { lat: 0, lng: 0 };
  /** The back gesture may leave the screen. */
  allowPop = false;
  /** A home-location registration is in flight. */
  registeringHome = false;
  /** The route from the vehicle to the selected student. */
  routeToStudentPoints: LatLng[] = [];
  /** Whether the last permission refusal came from a browser that no longer asks. */
  permissionBlocked = false;

  /** Runs a function after the frame being built (the view's pager moves then). */
  afterFrame: (fn: () => void) => void = (fn) => queueMicrotask(fn);
  /** Between `initState` and `dispose`. */
  mounted = false;
  private readonly timers = new Set<unknown>();
  private readonly rendererHandler: PlatformErrorHandler = (e, s) => this.onMapRendererError(e, s);

  constructor(private readonly deps: ActiveServiceDeps) {
    super();
    this.controller = deps.controller;
  }

  get storage() {
    return platform().kv;
  }

  /** The service open on the screen, or null when the index is out of range. */
  get service(): ServiceModel | null {
    return this.controller.services[this.controller.selectedIndex] ?? null;
  }

  get students(): StudentModel[] {
    return this.service?.student ?? [];
  }

  /** The opened service's run state (0 without a service). */
  get runState(): number {
    return this.service?.runState ?? 0;
  }

  /** A run of the opened service is under way or finished (state 1 or more). */
  get running(): boolean {
    return this.runState >= 1;
  }

  /** Runs a redraw at the next frame; many changes in one frame (a finish's drop-offs) make one redraw. */
  scheduleRedraw: (fn: () => void) => void = (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
    else queueMicrotask(fn);
  };
  private redrawPending = false;

  /** Redraws the screen, only while it is shown. */
  private rebuild(): void {
    if (!this.mounted || this.redrawPending) return;
    this.redrawPending = true;
    this.scheduleRedraw(() => {
      this.redrawPending = false;
      if (this.mounted) this.update();
    });
  }

  private later(ms: number, fn: () => void): void {
    const clock = platform().clock;
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
  }

  // ---- set-up and tear-down ----

  /** Reads the company's point and installs the renderer-error handler. */
  initState(): void {
    this.mounted = true;
    const data = this.storage.read('data');
    const agency = isObject(data) && isObject(data.agency) ? data.agency : null;
    const location = agency && isObject(agency.location) ? agency.location : null;
    const coords = location && Array.isArray(location.coordinates) ? location.coordinates : [];
    this.agencyLocation = { lat: Number(coords[0] ?? 0), lng: Number(coords[1] ?? 0) };
    this.previousErrorHandler = platformErrors.handler;
    platformErrors.handler = this.rendererHandler;
  }

  /** After the first frame: the first position, and the map 250 ms later. */
  onFirstFrame(): void {
    void this.initLocation().catch((e: unknown) => debugLog('location error ', e));
    this.later(MAP_SHOW_DELAY_MS, () => {
      if (!this.mounted) return;
      this.mapVisible = true;
      this.rebuild();
    });
  }

  /** Puts the previous error handler back and releases the pager and timers. */
  dispose(): void {
    if (platformErrors.handler === this.rendererHandler) platformErrors.handler = this.previousErrorHandler;
    this.cardPager.dispose();
    const clock = platform().clock;
    for (const h of this.timers) clock.clearTimeout(h);
    this.timers.clear();
    this.mounted = false;
  }

  // ---- location ----

  /** The vehicle's first position, when the controller has none yet. */
  async initLocation(): Promise<void> {
    const geo = platform().geolocation;
    let p = await geo.permission();
    if (p === 'denied' || p === 'prompt') p = await geo.request();
    if (p === 'denied' || p === 'prompt') throw new Error('Location permissions are denied');
    if (p === 'deniedForever') throw new Error('Location permissions are permanently denied, we cannot request permissions.');
    const fix = await geo.current();
    if (fix && this.controller.position === null) this.controller.position = { lat: fix.latitude, lng: fix.longitude };
  }

  /** True when location may be used; a refusal shows its toast. */
  async ensureLocationPermission(): Promise<boolean> {
    const geo = platform().geolocation;
    try {
      const before = await geo.permission();
      let p = before;
      if (p === 'denied' || p === 'prompt') p = await geo.request();
      if (p !== 'denied' && p !== 'deniedForever' && p !== 'prompt') {
        this.permissionBlocked = false;
        return true;
      }
      this.permissionBlocked = isBlocked(before, p);
      showToast(PERMISSION_REFUSED);
      return false;
    } catch (e) {
      debugLog('web permission check failed: ', e);
      return true;
    }
  }

  // ---- start and finish ----

  /** The "شروع سرویس" button. */
  async startServiceFlow(controller: HomeController = this.controller): Promise<void> {
    if (!(await this.ensureLocationPermission())) {
      if (await showLocationPermissionDialog(this.deps.dialogs, { blocked: this.permissionBlocked })) void this.startServiceFlow(controller);
      return;
    }
    const service = controller.services[controller.selectedIndex];
    if (!service) return;
    const chosen = await showStartSheet(this.deps.dialogs, service.runState);
    if (chosen === service.runState) return;
    if (!(await controller.claimRun())) {
      showToast(OTHER_TAB_TEXT);
      return;
    }
    this.busy = true;
    this.rebuild();
    try {
      const codes = service.student.map((s) => s.studentCode);
      const parentIds = service.student.map((s) => s.parentId);
      const at = controller.position ?? ApiUrls.defaultMapPoint;
      const report = { state: chosen, start: 1, students: codes, lat: at.lat, lng: at.lng };
      const driverCode = String(this.storage.read('driverCode') ?? '');
      const told = await this.deps.server.startService(driverCode, chosen, service.serviceNum, at.lat, at.lng).catch((e: unknown) => {
        debugLog('startService failed ', e);
        return 'rejected' as const;
      });
      // The run goes on without the server; the driver should know it was not told. A start
      // kept for lack of a connection is told later, and the screen counts it as waiting.
      if (told === 'rejected') showToast(START_NOT_REPORTED);
      // From here the server has been told (or will be): whatever fails below, the screen
      // shows the run as started, so a second tap cannot send the start again.
      service.runState = chosen;
      try {
        const resets = await this.resetAllAttendance(chosen, { forStart: true });
        // The run's beginning (its stored keys and the tracking context of every student) takes
        // a task of its own: with the resets' keeping in the same one, a large service's start
        // held the page for longer than a frame can wait.
        await nextTask();
        // The screen is asked to stay on as the run begins; the browser's answer takes a while
        // on a busy phone and changes nothing on the screen, so the start does not wait for it.
        void platform().wakeLock.enable().catch((e: unknown) => debugLog('keeping the screen on failed ', e));
        // The run begins while the resets go out. Resets that go out in one round are waited
        // for (a second at most), so a small service shows under way with them answered; a
        // larger service's take many rounds and go on behind the beginning, in order before any tap.
        const [begun] = await Promise.allSettled([
          controller.beginActiveService(chosen),
          resets.oneRound ? waitAtMost(resets.settled, START_WAITS_FOR_RESETS_MS) : undefined,
        ]);
        if (begun.status === 'rejected') throw begun.reason;
      } catch (e) {
        debugLog('starting the run on the device failed ', e);
        showToast(RUN_NOT_KEPT);
      }
      // The beginning ends with a redraw of the home's service page; the whole home's redraw
      // below, with the camera's move, goes in the next task rather than in the same one.
      await nextTask();
      void this.deps.socket?.reportServiceStart(service.serviceNum, parentIds, report);
      if (controller.selectedStudent < 0) this.fitCameraToService();
      else void this.routeToStudent(controller, controller.selectedStudent);
      controller.update();
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  /** The "اتمام سرویس" button. */
  async finishServiceFlow(controller: HomeController = this.controller): Promise<void> {
    const service = controller.services[controller.selectedIndex];
    if (!service) return;
    const current = service.runState;
    if (!(await controller.claimRun())) {
      // This tab's copy of the run is stale; finishing from it would drop off absent children.
      showToast(OTHER_TAB_TEXT);
      return;
    }
    const chosen = await showFinishSheet(this.deps.dialogs, current);
    if (chosen === current) return;
    this.busy = true;
    this.rebuild();
    try {
      await this.autoDropOff(current);
      await controller.endActiveService(chosen);
      await platform().wakeLock.disable();
    } finally {
      this.busy = false;
      this.rebuild();
    }
    this.deps.leave();
  }

  // ---- attendance ----

  private get attendancePoint(): LatLng {
    return this.controller.position ?? DEFAULT_MAP_CENTER;
  }

  /** One attendance change per student, under the run state, at the attendance point. */
  private attendanceChanges(service: ServiceModel, students: readonly StudentModel[], routeState: number, status: AttendanceStatus): AttendanceChange[] {
    const point = this.attendancePoint;
    return students.map((st) => ({ routeState, serviceNum: service.serviceNum, status, studentCode: st.studentCode, studentId: st.id, lat: point.lat, lng: point.lng }));
  }

  /**
   * Sets every student to "none" here at once and on the server in the background, whatever
   * the server answers: the resets go out in order behind the start, and behind them any tap
   * on a card, so the run does not wait for them. Refusals are told in one toast once all of
   * them have been answered, while the screen is still open. For a start (`forStart`) the
   * tracking context is left to the run's beginning, which writes it whole right after.
   * Gives the moment all of them have been answered, and whether they go out in one round.
   */
  async resetAllAttendance(state: number, opts: { forStart?: boolean } = {}): Promise<{ settled: Promise<unknown>; oneRound: boolean }> {
    const service = this.service;
    if (!service) return { settled: Promise.resolve(), oneRound: true };
    const changes = this.attendanceChanges(service, service.student, state, 'none');
    const oneRound = changes.length <= OUTBOX_SEND_LANES;
    let settled: Promise<{ rejected: number }>;
    try {
      settled = this.deps.server.keepAttendances(changes).settled;
    } catch (e) {
      debugLog('reset attendance failed ', e);
      settled = Promise.resolve({ rejected: changes.length });
    }
    void settled.then((r) => {
      if (r.rejected > 0 && this.mounted) showToast(RESET_FAILED);
    });
    if (!this.mounted) return { settled, oneRound };
    this.justBoarded.clear();
    for (const st of service.student) {
      st.attendanceStatus = 'none';
      st.busy = false;
    }
    this.rebuild();
    if (opts.forStart) return { settled, oneRound };
    // The start goes on without the rewritten context (a full storage): the run's beginning writes it again.
    await this.controller.refreshTrackingContext().catch((e: unknown) => debugLog('refreshTrackingContext failed ', e));
    return { settled, oneRound };
  }

  /**
   * Records one student's attendance; one request per student at a time. The reply is
   * applied to the shared model even when the screen has closed meanwhile, so the
   * student is never left marked busy.
   */
  async setStudentAttendance(controller: HomeController, index: number, status: AttendanceStatus, opts: AttendanceOptions = {}): Promise<void> {
    const service = controller.services[controller.selectedIndex];
    const st = service?.student[index];
    if (!service || !st) return;
    if (st.busy) return;
    st.busy = true;
    this.rebuild();
    const point = controller.position ?? DEFAULT_MAP_CENTER;
    const routeState = opts.stateOverride ?? service.runState;
    let ok = false;
    try {
      const r = await this.deps.server.setStudentAttendance(routeState, service.serviceNum, status, st.studentCode, st.id, point.lat, point.lng);
      // A change kept for lack of a connection counts as made: it goes out when the connection is back.
      ok = r.outcome === 'queued' || (r.outcome === 'sent' && r.data !== null && r.data !== undefined);
    } catch (e) {
      debugLog('setStudentAttendance failed ', e);
    }
    st.busy = false;
    if (ok) {
      st.attendanceStatus = status;
      if (status === 'boarded') this.justBoarded.add(st.id);
      else this.justBoarded.delete(st.id);
    }
    this.rebuild();
    if (!this.mounted) controller.update([HomeUpdateIds.servicePage]);
    if (ok) {
      await controller.refreshTrackingContext().catch((e: unknown) => debugLog('refreshTrackingContext failed ', e));
      if (status === 'boarded' && this.mounted) {
        this.later(BOARDED_NOTE_MS, () => {
          this.justBoarded.delete(st.id);
          this.rebuild();
        });
      }
      return;
    }
    if (!opts.silent) showToast(ATTENDANCE_FAILED);
  }

  /**
   * At finish: every student neither absent nor dropped off is dropped off, under the state
   * before finishing; the tracking context is written once after all of them, not after each.
   */
  async autoDropOff(previousState: number): Promise<void> {
    const service = this.service;
    if (!service) return;
    // A student whose own request is still in flight keeps it.
    const due = service.student.filter((st) => st.attendanceStatus !== 'absent' && st.attendanceStatus !== 'droppedOff' && !st.busy);
    const changes = this.attendanceChanges(service, due, previousState, 'droppedOff');
    // In order, behind anything kept, and before the finished post that follows: a large
    // service's drop-offs go on in the background instead of holding the driver here.
    try {
      const { settled } = this.deps.server.keepAttendances(changes);
      await waitAtMost(settled, BATCH_WAIT_MS);
    } catch (e) {
      debugLog('drop-offs not kept ', e);
    }
    for (const st of due) {
      st.attendanceStatus = 'droppedOff';
      this.justBoarded.delete(st.id);
    }
    this.rebuild();
    await this.controller.refreshTrackingContext().catch((e: unknown) => debugLog('refreshTrackingContext failed ', e));
  }

  // ---- selection, routing and the camera ----

  /** The pick-up point of a student for the opened service's run state. */
  pickupOf(st: StudentModel): LatLng {
    const state = this.runState;
    return { lat: st.pickupLat(state), lng: st.pickupLng(state) };
  }

  private get map(): MapView | null {
    return this.controller.mapController;
  }

  /** Selects a student, frames him with his school, and fetches the road route to him. */
  async routeToStudent(controller: HomeController, index: number): Promise<void> {
    controller.update([HomeUpdateIds.routing]);
    controller.selectedStudent = index;
    const points: LatLng[] = [];
    this.routeToStudentPoints = points;
    const service = controller.services[controller.selectedIndex];
    const st = service?.student[index];
    if (!service || !st) return;
    const target = this.pickupOf(st);
    const map = this.map;
    if (map) {
      try {
        map.fitBounds([toMapRange({ lat: st.schoolLat, lng: st.schoolLng }), toMapRange(target)], {
          padding: paddingForPins({ left: 70, top: 80, right: 70, bottom: coveredBottom(service.runState) }, this.mapPins()),
          durationMs: 0,
        });
      } catch {
        // A map that cannot move yet keeps its camera.
      }
    }
    controller.update([HomeUpdateIds.servicePage]);
    const from = controller.position;
    if (!from) return;
    const reply = await this.deps.server.getDistance(from.lat, from.lng, target.lat, target.lng).catch((e: unknown) => {
      debugLog('getDistance failed ', e);
      return null;
    });
    // A later selection has replaced this one: its route must not get this student's line.
    if (!reply || this.routeToStudentPoints !== points || controller.selectedStudent !== index) return;
    const geometry = reply.geometry;
    if (typeof geometry === 'string') {
      try {
        for (const [lat, lng] of polyline.decode(geometry, 5)) points.push({ lat, lng });
      } catch (e) {
        debugLog('Error decoding geometry: ', e);
      }
    }
    // A new list so the map sees a changed line.
    this.routeToStudentPoints = [...points];
    controller.update([HomeUpdateIds.routing]);
  }

  /** The app bar's "مسیریابی" button: navigation or home registration for the current student. */
  async routeToSelectedStudent(): Promise<void> {
    const c = this.controller;
    if (c.services.length === 0 || c.selectedIndex < 0 || c.selectedIndex >= c.services.length) return;
    const students = this.students;
    if (students.length === 0) return;
    await this.registerOrNavigateHome(students[this.currentStudentIndex()]);
  }

  /** The student the panel's buttons act on: the selected one, else the shown card's, else the first. */
  currentStudentIndex(): number {
    const n = this.students.length;
    if (n === 0) return 0;
    const sel = this.controller.selectedStudent;
    if (sel >= 0 && sel < n) return sel;
    if (this.cardIndex >= 0 && this.cardIndex < n) return this.cardIndex;
    return 0;
  }

  /** Moves the camera so the school, every located student and the vehicle are in view. */
  fitCameraToService(): void {
    const students = this.students;
    if (students.length === 0) return;
    const first = students[0];
    const points: LatLng[] = [{ lat: first.schoolLat, lng: first.schoolLng }];
    for (const st of students) {
      const p = this.pickupOf(st);
      if (p.lat < 10 || p.lng < 10) continue;
      points.push(p);
    }
    if (this.controller.position) points.push(this.controller.position);
    const map = this.map;
    if (!map) return;
    try {
      map.fitBounds(points.map(toMapRange), {
        padding: paddingForPins({ top: 100, right: 0, bottom: coveredBottom(this.runState), left: 0 }, this.mapPins()),
        durationMs: FIT_SERVICE_MS,
      });
    } catch {
      // A map that cannot move yet keeps its camera.
    }
  }

  /** The app bar's overview button with a student selected. */
  showOverview(): void {
    this.controller.selectedStudent = -1;
    this.routeToStudentPoints = [];
    this.fitCameraToService();
    this.controller.update([HomeUpdateIds.servicePage]);
  }

  /** Whether a student's home has no location of its own (it sits on the company's point). */
  needsHomeLocation(st: StudentModel): boolean {
    return !st.usesReturnAddress(this.runState) && st.homeLat === this.agencyLocation.lat && st.homeLng === this.agencyLocation.lng;
  }

  /** Registers the map centre as the student's home, or navigates to his pick-up point. */
  async registerOrNavigateHome(st: StudentModel): Promise<void> {
    if (this.registeringHome) return;
    if (!this.needsHomeLocation(st)) {
      const p = this.pickupOf(st);
      try {
        await openExternalNavigation(p.lat, p.lng);
      } catch (e) {
        debugLog('navigation failed ', e);
        showToast(NAVIGATION_FAILED);
      }
      return;
    }
    if (!(await confirmHomeLocation(this.deps.dialogs))) return;
    // Without a camera there is no point to register; nothing is sent.
    const center = this.map?.cameraCenter() ?? null;
    if (!center) {
      showToast(MAP_NOT_READY);
      return;
    }
    this.registeringHome = true;
    this.rebuild();
    let ok = false;
    try {
      ok = await this.deps.server.setLocationByDriver(st.id, [center.lng, center.lat]);
    } catch (e) {
      debugLog('SetLocationByDriver failed ', e);
    } finally {
      this.registeringHome = false;
      this.rebuild();
    }
    if (!ok) return;
    st.homeLat = center.lat;
    st.homeLng = center.lng;
    this.pointsVersion += 1;
    this.rebuild();
    this.controller.update([HomeUpdateIds.servicePage]);
  }

  // ---- calls and sheets of the panel ----

  /** Calls a number from the server through the controller; only its dialable characters are used. */
  callNumber(phone: string): void {
    const n = dialableNumber(phone);
    if (!n) {
      showToast(NO_PHONE);
      return;
    }
    void this.controller.callPhone(n).catch((e: unknown) => debugLog('callPhone failed ', e));
  }

  /** The panel's "تماس" button: the current student's parent. */
  callCurrentParent(): void {
    const st = this.students[this.currentStudentIndex()];
    if (st) this.callNumber(st.parentPhone);
  }

  /** The panel's "اضطراری" button: the current student's emergency contacts. */
  async showEmergencyNumbers(st: StudentModel | undefined = this.students[this.currentStudentIndex()]): Promise<void> {
    if (!st) return;
    const contacts = st.supervisor.map((s) => ({ name: s.name, phone: s.phone }));
    await showEmergencyNumbers(this.deps.dialogs, contacts, (phone) => this.callNumber(phone));
  }

  /** Opens the student picker sheet. */
  async showStudentPicker(): Promise<void> {
    const rows = this.students.map((st) => ({ name: `${st.name} ${st.lastName}`, parentName: st.parentName, physicalCondition: st.physicalCondition, dodera: st.dodera }));
    await this.deps.dialogs.show(RunDialogKinds.picker, { rows, current: this.currentStudentIndex(), select: (i: number) => this.selectFromPicker(i) }, { sheet: true });
  }

  // ---- the back gesture ----

  /** The first back gesture with a student selected only deselects him; the next one leaves. */
  onPopInvoked(didPop: boolean): void {
    if (didPop) return;
    if (this.controller.selectedStudent === -1) {
      this.allowPop = true;
      this.rebuild();
      this.deps.leave();
      return;
    }
    this.controller.selectedStudent = -1;
    this.controller.update([HomeUpdateIds.servicePage]);
    this.allowPop = false;
    this.rebuild();
  }

  // ---- the map's drawing surface ----

  /** The platform error handler while the screen is open: a lost drawing surface rebuilds the map. */
  onMapRendererError(error: unknown, stack?: string): boolean {
    const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error);
    if (!text.includes('_handledContextLostEvent') && !text.includes('onContextLost')) {
      return this.previousErrorHandler ? this.previousErrorHandler(error, stack) : false;
    }
    debugLog(text);
    if (!this.mounted) return true;
    this.mapVisible = false;
    this.mapKey += 1;
    this.controller.mapController = null;
    this.rebuild();
    this.later(MAP_REBUILD_DELAY_MS, () => {
      if (!this.mounted) return;
      this.mapVisible = true;
      this.rebuild();
    });
    return true;
  }

  /** The map view was created: keep it on the controller and frame the service. */
  onMapCreated(map: MapView): void {
    this.controller.mapController = map;
    this.fitCameraToService();
  }

  /** The map view went away (hidden or rebuilt). */
  onMapDestroyed(map: MapView): void {
    if (this.controller.mapController === map) this.controller.mapController = null;
  }

  // ---- the map's layers ----

  private readonly lineFeatures = new WeakMap<readonly LatLng[], Feature<LineString>>();
  private readonly markers = new MapMarkerFactory();

  private line(id: string, points: readonly LatLng[], color: string, alpha: number, width: number): RouteLineLayer {
    let feature = this.lineFeatures.get(points);
    if (!feature) {
      feature = buildRouteLineFeature(points);
      this.lineFeatures.set(points, feature);
    }
    return { id, feature, source: points, color, opacity: alpha / 255, width };
  }

  /** The live route in the overview, or the route to the selected student; each drawn twice (casing, then line). */
  mapLines(): RouteLineLayer[] {
    const c = this.controller;
    const out: RouteLineLayer[] = [];
    if (c.selectedStudent === -1 && c.liveRoutePoints.length > 0) {
      out.push(this.line('live-route-casing', c.liveRoutePoints, '#FFFFFF', 180, 7));
      out.push(this.line('live-route', c.liveRoutePoints, '#213363', 180, 5));
    }
    if (c.selectedStudent !== -1 && this.routeToStudentPoints.length > 0) {
      out.push(this.line('student-route-casing', this.routeToStudentPoints, '#FFFFFF', 180, 7));
      out.push(this.line('student-route', this.routeToStudentPoints, '#17594A', 100, 5));
    }
    return out;
  }

  /** One student's pin at his pick-up point; an invisible one for an index outside the list. */
  buildStudentMarkers(index: number): MapPin {
    const st = this.students[index];
    if (!st) return this.markers.emptyMarker(`student:${index}`);
    const p = this.pickupOf(st);
    return this.markers.studentMarker(`${st.name} ${st.lastName}`, () => { void this.routeToStudent(this.controller, index); }, p.lat, p.lng, `student:${index}`);
  }

  private pinsCache: { key: string; students: readonly StudentModel[]; pins: MapPin[] } | null = null;
  /** Bumped when a student's point changes, so the pins are built again. */
  private pointsVersion = 0;

  /**
   * Every student's pin in the overview (only the selected one's otherwise), then the school's.
   * The same list is handed back until what the pins show changes, so a redraw of a large
   * service neither rebuilds nor compares them.
   */
  mapPins(): MapPin[] {
    const students = this.students;
    const key = `${this.controller.selectedStudent}|${this.runState}|${students.length}|${this.pointsVersion}`;
    const cached = this.pinsCache;
    if (cached && cached.key === key && cached.students === students) return cached.pins;
    const pins = this.buildPins();
    this.pinsCache = { key, students, pins };
    return pins;
  }

  /** Whether the overview shows the students as round marks instead of labelled pins (a large service). */
  get studentsAsDots(): boolean {
    return this.students.length > MAX_STUDENT_PINS && this.controller.selectedStudent === -1;
  }

  private dotsCache: { key: string; students: readonly StudentModel[]; dots: MapDot[] } | null = null;

  /** The students of a large service in the overview, as round marks; none otherwise. */
  mapDots(): MapDot[] {
    const students = this.students;
    const key = `${this.studentsAsDots}|${this.runState}|${students.length}|${this.pointsVersion}`;
    const cached = this.dotsCache;
    if (cached && cached.key === key && cached.students === students) return cached.dots;
    const dots = !this.studentsAsDots ? [] : students.map((st, i) => ({
      position: toMapRange(this.pickupOf(st)),
      onTap: () => { void this.routeToStudent(this.controller, i); },
    }));
    this.dotsCache = { key, students, dots };
    return dots;
  }

  private buildPins(): MapPin[] {
    const students = this.students;
    if (students.length === 0) return [];
    const sel = this.controller.selectedStudent;
    // A thousand labelled pins cannot be read and cost the page a frame each time the map moves.
    const pins = this.studentsAsDots ? [] : sel === -1 ? students.map((_, i) => this.buildStudentMarkers(i)) : [this.buildStudentMarkers(sel)];
    const first = students[0];
    pins.push(this.markers.schoolMarker(first.schoolName, SCHOOL_PIN_FILL, first.schoolLat, first.schoolLng));
    return pins;
  }

  /** Pushes the layers, the pins and the device-location indicator to the map view. */
  syncMap(map: MapView): void {
    map.setLines(this.mapLines());
    map.setMarkers(this.mapPins());
    map.setDots?.(this.mapDots());
    map.setDeviceLocation(this.controller.position);
  }

  // ---- the card pager ----

  /** Height of the pager: 190/226 before a run, 250/294 once it runs (the larger with a return address). */
  cardPagerHeight(): number {
    const anyReturn = this.students.some((s) => s.returnAddress.trim() !== '');
    if (this.runState <= 0) return anyReturn ? 226 : 190;
    return anyReturn ? 294 : 250;
  }

  /** The page the pager is to show (the selected student's, or the shown card's), changing nothing. */
  pagerPage(): number {
    const n = this.students.length;
    const shown = this.cardIndex < 0 || this.cardIndex >= n ? 0 : this.cardIndex;
    const sel = this.controller.selectedStudent;
    const target = sel >= 0 ? sel : shown;
    return target < 0 || target >= n ? shown : target;
  }

  /** Keeps the pager on the selected student (or the shown card); returns the page to show. */
  syncPagerToSelection(): number {
    const n = this.students.length;
    if (this.cardIndex < 0 || this.cardIndex >= n) this.cardIndex = 0;
    const sel = this.controller.selectedStudent;
    const target = sel >= 0 ? sel : this.cardIndex;
    if (target < 0 || target >= n) return this.cardIndex;
    this.cardIndex = target;
    this.afterFrame(() => {
      const pager = this.cardPager;
      const now = pager.page ?? pager.initialPage;
      if (pager.attached && Math.abs(now - target) > 0.01) pager.animateTo(target, 260);
    });
    return target;
  }

  /** A swipe to another card selects that student (unless he already is). */
  onCardPageChanged(page: number): void {
    this.cardIndex = page;
    if (page === this.controller.selectedStudent) {
      this.rebuild();
      return;
    }
    void this.routeToStudent(this.controller, page);
    this.rebuild();
  }

  /** A choice in the student picker. */
  selectFromPicker(index: number): void {
    if (index < 0 || index >= this.students.length) return;
    this.cardIndex = index;
    void this.routeToStudent(this.controller, index);
    if (this.cardPager.attached) this.cardPager.animateTo(index, 280);
    this.rebuild();
  }

  /** "N تغییر در انتظار ارسال" for the opened service, or null when nothing waits. */
  pendingText(): string | null {
    const service = this.service;
    return service ? pendingChangesText(this.controller.pendingChanges(service.serviceNum)) : null;
  }

  /** Whether today's calendar carries an absence of the student. */
  isAbsentToday(studentCode: string): boolean {
    return this.controller.todayAbsentees.some((a) => a.studentCode === studentCode);
  }

  /** The description of today's absence, or "عدم حضور". */
  absenceNote(studentCode: string): string {
    const entry = this.controller.todayAbsentees.find((a) => a.studentCode === studentCode);
    const desc = entry?.desc?.trim() ?? '';
    return desc || 'عدم حضور';
  }

  /** Whether the opened service exists and has students; an out-of-range index goes back to 0. */
  hasStudents(): boolean {
    const c = this.controller;
    if (c.services.length === 0) return false;
    if (c.selectedIndex < 0 || c.selectedIndex >= c.services.length) c.selectedIndex = 0;
    return c.services[c.selectedIndex].student.length > 0;
  }
}
