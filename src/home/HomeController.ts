import polyline from '@mapbox/polyline';
import { toJalaali } from 'jalaali-js';
import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import { launchPhoneCall } from '@/core/ui/handoffs';
import { intForm, isObject, textForm, type JsonObject } from '@/core/models/json';
import type { KeyItem } from '@/core/models/KeyItem';
import type { ServiceModel } from '@/core/models/ServiceModel';
import type { StudentModel } from '@/core/models/StudentModel';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { AppRepository } from '@/core/repositories/AppRepository';
import { DriverRepository } from '@/core/repositories/DriverRepository';
import { HolidayRepository } from '@/core/repositories/HolidayRepository';
import { runOutbox, type RunOutbox } from '@/core/outbox/RunOutbox';
import type { LatLng } from '@/core/network/ApiUrls';
import { showToast, showTopSnackbar } from '@/core/ui/toast';
import type { MonthHolidayRecord } from '@/calendar/MonthHolidayRecord';
import { StudentServiceInfo } from '@/calendar/StudentServiceInfo';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';
import type { MapView } from '@/core/map/MapView';
import { LocationStore, type TrackedStudent, type TrackingContext } from '@/tracking/LocationStore';
import type { ServiceRunState } from './ServiceRunState';

/** A day of the Jalali calendar. */
export interface JalaliDay {
  year: number;
  month: number;
  day: number;
}

/** Centre of the map used wherever the vehicle's position is not known yet. */
export const DEFAULT_MAP_CENTER: LatLng = { lat: 36.29838670854973, lng: 59.60411931227409 };

/** Update ids the controller issues; a view subscribes to one of them to rebuild alone. */
export const HomeUpdateIds = {
  /** The active-service screen's body. */
  servicePage: 'servicePage',
  /** The map's route layers. */
  routing: 'routing',
  /** The home screen's incomplete-information banner. */
  showIncomplete: 'showIncomplete',
  /** The home screen's offer banner: issued when the offer credit arrives. */
  offers: 'offers',
  /** The counts of the run's changes waiting to be sent (home cards and run screen). */
  pending: 'pending',
} as const;

const INCOMPLETE_BANNER_MS = 14_000;
const REFRESH_MS = 2_000;
const TRACKING_FAILED_TOAST = 'ارسال موقعیت خودرو شروع نشد؛ صفحه را دوباره باز کنید.';
/** Said when the run's context cannot be written because the device's storage is full. */
export const STORAGE_FULL_TOAST = 'حافظه گوشی پر است و اطلاعات سرویس در گوشی ذخیره نشد؛ برای ارسال موقعیت خودرو کمی از حافظه گوشی را خالی کنید.';
/** Said by a tab of the app that leaves the run to the tab that runs it. */
export const OTHER_TAB_TEXT = 'برنامه در زبانه دیگری باز است؛ سرویس در همان زبانه ادامه دارد.';
const CONTEXT_NOT_SAVED_TOAST = 'اطلاعات سرویس در گوشی ذخیره نشد؛ موقعیت خودرو ارسال نمی‌شود.';
const REJECTED_DOCS_TOAST = 'تصویر برخی از مدارک شما رد شده و تایید نشده لطفا دوباره آپلود کنید';

/** Today's Jalali date on the device's calendar. */
export function jalaliToday(nowMs: number): JalaliDay {
  const j = toJalaali(new Date(nowMs));
  return { year: j.jy, month: j.jm, day: j.jd };
}

/**
 * The one controller behind the driver's day, shared by "/home", "/serviceInfo",
 * "/calendar" and "/unpaidPayments": the profile texts, the services with their run
 * states, the service open on the active-service screen, today's calendar, the banners,
 * and the active run (context file, tracker, 2 s position refresh).
 */
export class HomeController extends Controller {
  /** Used for the last position push of a run. */
  appRepository = new AppRepository();
  /** The key-value store. */
  storage: KeyValueStore = platform().kv;

  /** The driver's full name: stored name, a blank, stored last name. */
  name = '';
  /** Stored car.pelak, "0" when absent. */
  plate = '';
  /** Stored car.carModel, a blank, car.colorCar. */
  carText = '';
  /** Stored phone. */
  phone = '';
  /** Stored driver.pic (picture path), empty when absent. */
  pic = '';
  /** Stored agency.name. */
  agencyName = '';
  /** Stored driver.driverCode. */
  driverCode = '';
  /** Stored driver.agencyId as held; read as text when used. */
  agencyId: unknown = null;
  /** The driver is also the company's representative. */
  isAgent = false;
  /** Costs are shown to the driver. */
  showCostToDriver = true;

  /** The driver's services. */
  services: ServiceModel[] = [];
  /** Services are being loaded. */
  loading = true;
  /** serviceNum of each loaded service, in list order. */
  serviceNums: number[] = [];
  /** Index in `services` of the service open on the active-service screen. */
  selectedIndex = 0;
  /** Title shown for that service. */
  selectedTitle = '';
  /** Index of the selected student of that service, -1 for none. */
  selectedStudent = -1;
  /** The active-service map, set by its view while it is shown. */
  mapController: MapView | null = null;
  /** Last known vehicle position. */
  position: LatLng | null = null;
  /** Last known bearing (degrees). */
  bearing = 0;
  /** Last known speed. */
  speed = 0;
  /** Last route handed back by the ingestion service. */
  liveRoutePoints: LatLng[] = [];
  /** The 2 s timer of an active run (a clock handle). */
  refreshTimer: unknown = null;

  /** The day that `loadCalendar` worked on. */
  today: JalaliDay;
  /** The "shiftDay" keys. */
  shiftDays: KeyItem[] = [];
  /** Calendar records of the current Jalali month. */
  monthRecords: MonthHolidayRecord[] = [];
  /** Today's records that concern one of the driver's students. */
  todayAbsentees: StudentServiceInfo[] = [];
  /** Today has a record of state 1 or 2. */
  isHoliday = false;
  /** The description of that record. */
  holidayText = '';
  /** The incomplete-profile banner is shown. */
  showIncomplete = false;
  /** The driver's offer credit; -1 until loaded and when the call fails. */
  offerCredit = -1;
  /** The last services load got no usable reply (the home screen offers to try again). */
  servicesFailed = false;
  /** Another tab of the app runs the run: this one neither resumes nor tracks it. */
  otherTabRuns = false;

  private servicesArrived = false;
  private resumeHandled = false;
  private bannerTimer: unknown = null;
  private followUpsStarted = false;
  /** The context of the active run could not be written; each refresh tries again. */
  private contextUnsaved = false;
  private stopOutboxWatch: (() => void) | null = null;
  /** The route text behind `liveRoutePoints`. */
  private drawnGeometry: string | null = null;

  constructor() {
    super();
    this.today = jalaliToday(platform().clock.now());
  }

  /** Stops any tracking left running, reads the stored profile and starts loading the services. */
  override onInit(): void {
    void this.stopLocationTracking().catch((e: unknown) => debugLog('stopLocationTracking failed ', e));
    this.readProfile();
    // Changes kept from an earlier session go out now; the cards show what still waits.
    // Only the counts are redrawn: a thousand kept changes go out a few at a time, and
    // redrawing both screens after each few kept the page busy for most of a minute.
    this.stopOutboxWatch = this.outbox.onChange(() => {
      if (!this.isClosed) this.update([HomeUpdateIds.pending]);
    });
    void this.outbox.flush();
    void this.loadServices().catch((e: unknown) => debugLog('loadServices failed ', e));
  }

  /** The run's changes waiting for a connection. */
  get outbox(): RunOutbox {
    return runOutbox();
  }

  /** How many changes of a service wait to be sent. */
  pendingChanges(serviceNum: number): number {
    return this.outbox.count(serviceNum);
  }

  /** Cancels the refresh timer and the banner timer, and asks the tracker to stop. */
  override onClose(): void {
    this.stopOutboxWatch?.();
    this.stopOutboxWatch = null;
    this.cancelRefreshTimer();
    if (this.bannerTimer !== null) platform().clock.clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    void this.stopLocationTracking().catch((e: unknown) => debugLog('stopLocationTracking failed ', e));
  }

  private readProfile(): void {
    const data = asMap(this.storage.read('data'));
    const driver = asMap(data.driver);
    const car = asMap(data.car);
    const agency = asMap(data.agency);
    this.name = `${textForm(data.name)} ${textForm(data.lastName)}`;
    this.phone = textForm(data.phone);
    this.showCostToDriver = data.showCostToDriver === undefined || data.showCostToDriver === null ? true : data.showCostToDriver === true;
    this.pic = textForm(driver.pic);
    this.driverCode = textForm(driver.driverCode);
    void this.storage.write('driverCode', this.driverCode);
    debugLog('driverId=', textForm(driver._id));
    this.plate = car.pelak === undefined || car.pelak === null ? '0' : textForm(car.pelak);
    this.agencyName = textForm(agency.name);
    this.agencyId = driver.agencyId ?? null;
    this.isAgent = driver.isAgent === true;
    this.carText = `${textForm(car.carModel)} ${textForm(car.colorCar)}`;
  }

  /**
   * Loads the services and their run states, then starts the calendar and the document
   * check (not awaited), resumes a run left active, and awaits the offer credit.
   */
  async loadServices(): Promise<void> {
    this.loading = true;
    this.servicesFailed = false;
    this.update();
    try {
      const loaded = await new DriverRepository().loadMyServices();
      this.servicesFailed = loaded === null;
      const services = loaded ?? [];
      this.services = services;
      this.serviceNums = [];
      for (const s of services) {
        const model = isObject(s.lastAct) ? s.lastAct.model : undefined;
        if (s.lastAct !== null && s.lastAct !== undefined) s.runState = typeof model === 'number' ? Math.trunc(model) : 0;
        this.applyPendingChanges(s);
        this.serviceNums.push(s.serviceNum);
      }
    } catch (e) {
      this.servicesFailed = true;
      throw e;
    } finally {
      this.loading = false;
      this.update();
    }
    if (!this.servicesFailed) this.servicesArrived = true;
    void this.loadCalendar().catch((e: unknown) => debugLog('loadCalendar failed ', e));
    // A run left active (a reload mid-run) is resumed as soon as the services are here,
    // whether or not the home screen had drawn before they arrived.
    void this.resumeActiveService().catch((e: unknown) => debugLog('resumeActiveService failed ', e));
    if (this.followUpsStarted) return;
    this.followUpsStarted = true;
    void this.checkDocuments().catch((e: unknown) => debugLog('checkDocuments failed ', e));
    this.offerCredit = await new AgencyRepository().getDriverOfferSummary(this.driverCode, textForm(this.agencyId));
    this.update([HomeUpdateIds.offers]);
  }

  /** The home screen's "تلاش مجدد" after a failed services load. */
  retryServices(): void {
    if (this.loading) return;
    void this.loadServices().catch((e: unknown) => debugLog('loadServices failed ', e));
  }

  /**
   * What the server does not know yet: a start or a finish and attendances kept in the outbox
   * are newer than its reply, so a run whose finish waits to be sent is not resumed.
   */
  private applyPendingChanges(s: ServiceModel): void {
    const state = this.outbox.pendingRunState(s.serviceNum);
    if (state !== null) s.runState = state;
    for (const e of this.outbox.pending) {
      if (e.kind !== 'attendance' || e.serviceNum !== s.serviceNum) continue;
      const st = s.student.find((x) => x.id === e.studentId);
      if (st) st.attendanceStatus = e.status;
    }
  }

  /** Fills today's calendar state, refreshes the tracking context, and updates. */
  async loadCalendar(): Promise<void> {
    this.today = jalaliToday(platform().clock.now());
    this.todayAbsentees = [];
    this.isHoliday = false;
    this.holidayText = '';
    this.shiftDays = await new AgencyRepository().getKeys('shiftDay');
    this.monthRecords = await new HolidayRepository().getMonthHolidays(this.today.year, this.today.month, this.serviceNums, this.shiftDays);
    for (const r of this.monthRecords) {
      if (r.year !== this.today.year || r.month !== this.today.month || r.day !== this.today.day) continue;
      const info = r.service ?? this.buildTodayEntry(r);
      if (info) {
        info.desc = r.desc;
        this.todayAbsentees.push(info);
      }
      if (r.state === 1 || r.state === 2) {
        this.isHoliday = true;
        this.holidayText = r.desc;
        break;
      }
    }
    await this.refreshTrackingContext();
    this.update();
  }

  /** A `StudentServiceInfo` from the driver's own services for a record that carries none. */
  buildTodayEntry(record: MonthHolidayRecord): StudentServiceInfo | null {
    const id = record.studentId.trim();
    if (!id) return null;
    const matches = (st: StudentModel) => st.studentCode === id || st.id === id;
    const service = this.services.find((s) => s.serviceNum === record.serviceNum || s.student.some(matches));
    if (!service) return null;
    const student = service.student.find(matches);
    if (!student) return null;
    return new StudentServiceInfo({
      serviceNum: service.serviceNum,
      gender: student.gender,
      driverCar: this.carText,
      driverCarPelak: this.plate,
      driverName: this.name,
      driverPhone: this.phone,
      driverPic: this.pic,
      name: student.name,
      lastName: student.lastName,
      gradeTitle: student.gradeTitle,
      studentCode: student.studentCode,
      parentName: student.parentName,
      parentLastName: '',
      parentPhone: student.parentPhone,
      schoolName: student.schoolName,
      schoolGenderTitle: '',
      desc: '',
      schoolTimes: [],
    });
  }

  /** The rejected-document toast and the incomplete-profile banner. */
  async checkDocuments(): Promise<void> {
    const settings = await new AgencyRepository().getAgencySettings();
    const info = await new DriverRepository().getDriverInfoById();
    const data = this.storage.read('data');
    if (!settings || !isObject(info) || !isObject(data)) return;
    const car = asMap(data.car);
    const driver = asMap(data.driver);
    let gender = numberOf(data.gender);
    if (gender === 0) gender = numberOf(info.gender);
    let drivingLicence = textForm(info.drivingLicence);
    if (!drivingLicence.trim()) drivingLicence = textForm(driver.drivingLicence);
    const rejected = (key: string) => numberOf(info[key]) === 3;
    const s = settings;
    if (
      rejected('confirmDriverLcPic') ||
      (s.needTechnicalDiagPic && rejected('confirmTechincalPic')) ||
      (s.needClearancesPic && rejected('confirmClearPic')) ||
      (s.needCarDocPic && (rejected('confirmcarDocPic') || rejected('confirmBackCarDocPic'))) ||
      (s.needHealthPic && rejected('confirmHealthPic')) ||
      (s.needInsPic && rejected('confirmInsPic'))
    ) {
      showToast(REJECTED_DOCS_TOAST);
    }
    const len = (v: unknown) => textForm(v).trim().length;
    const complete =
      gender !== 0 &&
      len(info.dLicencePic) >= 4 &&
      len(car.pelak) > 0 &&
      len(car.colorCar) > 0 &&
      len(car.carModel) > 0 &&
      drivingLicence.trim().length > 0 &&
      (!s.needShaba || len(info.shaba) >= 10) &&
      (!s.needCard || len(info.card) >= 10) &&
      (!s.needHesab || len(info.hesab) >= 6) &&
      (!s.needTechnicalDiagPic || len(info.technicalDiagPic) >= 4) &&
      (!s.needCarDocPic || (len(info.carDocPic) >= 4 && len(info.backCarDocPic) >= 4)) &&
      (!s.needHealthPic || len(info.healthPic) >= 4) &&
      (!s.needClearancesPic || len(info.clearancesPic) >= 4) &&
      (!s.needInsPic || len(info.insPic) >= 4);
    if (complete || this.isClosed) return;
    this.showIncomplete = true;
    this.update([HomeUpdateIds.showIncomplete]);
    const clock = platform().clock;
    if (this.bannerTimer !== null) clock.clearTimeout(this.bannerTimer);
    this.bannerTimer = clock.setTimeout(() => {
      this.bannerTimer = null;
      this.hideIncompleteBanner();
    }, INCOMPLETE_BANNER_MS);
  }

  /** Hides the incomplete-profile banner. */
  hideIncompleteBanner(): void {
    this.showIncomplete = false;
    this.update([HomeUpdateIds.showIncomplete]);
  }

  /** Selects a service (a finished one shows as waiting again) and opens "/serviceInfo". */
  openService(index: number, title: string): void {
    this.selectedTitle = title;
    this.selectedIndex = index;
    const service = this.services[index];
    if (service && service.runState > 2) service.runState = 0;
    void kit().toNamed('/serviceInfo');
  }

  /**
   * Resumes the first service in state 1 or 2: opens it and begins its run again.
   * Runs once per controller: the home screen calls it after its first frame, and the
   * arrival of the services calls it too, so a run is resumed even when the services
   * arrive after that first frame.
   */
  async resumeActiveService(): Promise<void> {
    if (!this.servicesArrived || this.resumeHandled || this.isClosed) return;
    this.resumeHandled = true;
    const index = this.services.findIndex((s) => s.runState === 1 || s.runState === 2);
    this.update();
    if (index < 0) return;
    if (!(await this.claimRun())) return;
    const service = this.services[index];
    this.openService(index, resumeTitle(service.student));
    await this.beginActiveService(service.runState);
    // Positions go out only while the page is visible: a resumed run keeps the screen on like a started one.
    await platform().wakeLock.enable();
  }

  /**
   * Takes the claim on running the run for this tab; false (and the home screen says why)
   * when another tab of the app holds it.
   */
  async claimRun(): Promise<boolean> {
    const ok = await platform().runLock.acquire();
    if (this.otherTabRuns !== !ok) {
      this.otherTabRuns = !ok;
      this.update();
    }
    return ok;
  }

  /** Opens the phone dialer; copies the number instead when that fails. */
  async callPhone(number: string): Promise<void> {
    // The one "tel:" builder: it keeps "#" and "*" inside the number and logs a failed launch.
    if (!(await launchPhoneCall(number))) await this.copyPhone(number);
  }

  /** Puts the number on the clipboard and says so for 4 s. */
  async copyPhone(number: string): Promise<void> {
    await platform().clipboard.writeText(number);
    showTopSnackbar('', 'تلفن کپی شد', '#17594A', 4);
  }

  // ---- the active run ----

  /** The service open on the active-service screen, if the index is valid. */
  get selectedService(): ServiceModel | null {
    return this.services[this.selectedIndex] ?? null;
  }

  /**
   * Declares the selected service's run active in `state` (1 or 2): the stored run keys,
   * the context file, the tracker, and the 2 s position refresh.
   */
  async beginActiveService(state: ServiceRunState): Promise<void> {
    const service = this.selectedService;
    if (!service) return;
    // The tab that holds the claim tracks; another one would post the same run twice.
    if (!(await this.claimRun())) return;
    const first = service.student[0];
    this.writeKey('activeServiceNum', service.serviceNum);
    this.writeKey('state', state);
    this.writeKey('studentsJson', this.buildTrackedStudents(state) as unknown as JsonObject[]);
    this.writeKey('schoolLocation', first ? [first.schoolLng, first.schoolLat] : [0, 0]);
    this.writeKey('locationStartedAt', Math.trunc(platform().clock.now() * 1000));
    this.drawnGeometry = null;
    try {
      await this.saveTrackingContext();
      this.contextUnsaved = false;
    } catch (e) {
      // The run has begun on the server: it stays begun, the driver learns why the vehicle is
      // not tracked, and each refresh writes the context again once there is room.
      debugLog('saveTrackingContext failed ', e);
      this.contextUnsaved = true;
      showToast(isStorageFull(e) ? STORAGE_FULL_TOAST : CONTEXT_NOT_SAVED_TOAST);
    }
    try {
      await this.startLocationTracking();
    } catch (e) {
      // The run stays begun (the server and the context say so); the driver learns that
      // the vehicle's position is not being sent rather than being left with a stuck start.
      debugLog('startLocationTracking failed ', e);
      showToast(TRACKING_FAILED_TOAST);
    }
    this.cancelRefreshTimer();
    this.refreshTimer = platform().clock.setInterval(() => {
      if (this.contextUnsaved) void this.retryContextSave();
      void this.refreshLocationState().catch((e: unknown) => debugLog('refreshLocationState failed ', e));
    }, REFRESH_MS);
    this.update([HomeUpdateIds.servicePage]);
  }

  /**
   * Ends the selected service's run in `newState` (3 to 6): withdraws the context, picks up
   * the last position, stops the tracker when no run is left, and sends a last finished post.
   */
  async endActiveService(newState: ServiceRunState): Promise<void> {
    const service = this.selectedService;
    if (!service) return;
    service.runState = newState;
    this.update();
    this.writeKey('activeServiceNum', null);
    this.contextUnsaved = false;
    this.cancelRefreshTimer();
    // A file that cannot be written or read must not keep the tracker (and its posts) going
    // for a run the driver has finished.
    await this.saveTrackingContext().catch((e: unknown) => debugLog('saveTrackingContext failed ', e));
    await this.refreshLocationState().catch((e: unknown) => debugLog('refreshLocationState failed ', e));
    if (!this.services.some((s) => s.runState === 1 || s.runState === 2)) {
      await this.stopLocationTracking();
      platform().runLock.release();
    }
    const position = this.position;
    if (!position) return;
    const first = service.student[0];
    // Kept and sent again when the connection is back, after the drop-offs made before it.
    await this.outbox.submit({
      kind: 'finished',
      serviceNum: service.serviceNum,
      push: {
        isFinished: true,
        driverCode: this.driverCode,
        serviceNum: service.serviceNum,
        students: this.buildTrackedStudents(newState),
        end: first ? [first.schoolLng, first.schoolLat] : [0, 0],
        lat: position.lat,
        lng: position.lng,
        bearing: this.bearing,
        speed: this.speed,
        routing: false,
        state: newState,
      },
    });
  }

  private async retryContextSave(): Promise<void> {
    try {
      await this.saveTrackingContext();
      this.contextUnsaved = false;
    } catch (e) {
      debugLog('saveTrackingContext failed again ', e);
    }
  }

  /** Writes a stored key now; a failed disk write is logged (the in-memory value holds). */
  private writeKey(key: string, value: unknown): void {
    void this.storage.write(key, value).catch((e: unknown) => debugLog('store write failed ', key, e));
  }

  /** Rebuilds "studentsJson" for the active service (today's absentees included) and rewrites the context. */
  async refreshTrackingContext(): Promise<void> {
    const active = this.storage.read('activeServiceNum');
    if (active === null || active === undefined) return;
    const index = this.services.findIndex((s) => s.serviceNum === active);
    if (index < 0) return;
    const stored = this.storage.read('state');
    const state = typeof stored === 'number' ? stored : this.services[index].runState;
    await this.storage.write('studentsJson', this.buildTrackedStudents(state, index) as unknown as JsonObject[]);
    await this.saveTrackingContext();
  }

  /** Writes the context from the stored run keys; resolves when the file is written. */
  saveTrackingContext(): Promise<void> {
    const read = (key: string) => {
      const v = this.storage.read(key);
      return v === undefined ? null : v;
    };
    const context: TrackingContext = {
      activeServiceNum: read('activeServiceNum') as number | null,
      state: read('state') as number | null,
      studentsJson: read('studentsJson') as TrackedStudent[] | null,
      schoolLocation: read('schoolLocation') as number[] | null,
      driverCode: this.driverCode,
      startedAt: read('locationStartedAt') as number | null,
    };
    return LocationStore.writeContext(context);
  }

  /** The tracked students of the service at `index` for `state`, in student order. */
  buildTrackedStudents(state: ServiceRunState, index: number = this.selectedIndex): TrackedStudent[] {
    const absent = new Set(this.todayAbsentees.map((a) => a.studentCode));
    const service = this.services[index];
    if (!service) return [];
    return service.student.map((st) => {
      debugLog('st.attendanceStatus=', st.attendanceStatus);
      return {
        id: st.studentCode,
        location: { lat: st.pickupLat(state), lng: st.pickupLng(state) },
        phone: st.parentPhone,
        durationToHome: 120,
        stopDodera: st.attendanceStatus !== 'none' ? true : absent.has(st.studentCode),
      };
    });
  }

  /** Applies the worker's position record of this run: position, bearing, speed and route. */
  async refreshLocationState(): Promise<void> {
    const record = await LocationStore.readUpdate();
    if (!record || record.startedAt !== this.storage.read('locationStartedAt')) return;
    const loc = record.currentLoc;
    if (isObject(loc)) {
      this.position = {
        lat: typeof loc.lat === 'number' ? loc.lat : DEFAULT_MAP_CENTER.lat,
        lng: typeof loc.lon === 'number' ? loc.lon : DEFAULT_MAP_CENTER.lng,
      };
      if (typeof loc.bearing === 'number') this.bearing = loc.bearing;
      if (typeof loc.speed === 'number') this.speed = loc.speed;
    }
    // The same route text as last time is the same route: neither decoded nor drawn again.
    if (record.lastDuration !== undefined && record.lastDuration !== null && typeof record.lastGeometry === 'string' && record.lastGeometry !== this.drawnGeometry) {
      try {
        this.liveRoutePoints = decodeRoute(record.lastGeometry);
        this.drawnGeometry = record.lastGeometry;
        this.update([HomeUpdateIds.routing]);
      } catch (e) {
        debugLog('Error decoding geometry: ', e);
      }
    }
    this.update([HomeUpdateIds.servicePage]);
  }

  /** Asks the tracker to start; resolves when it has. */
  startLocationTracking(): Promise<void> {
    return platform().tracker.start();
  }

  /** Asks the tracker to stop; resolves when it has. */
  stopLocationTracking(): Promise<void> {
    return platform().tracker.stop();
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer === null) return;
    platform().clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}

/** The school names of a service's students, each added once unless the title already contains it. */
export function resumeTitle(students: ReadonlyArray<{ schoolName: string }>): string {
  if (students.length === 0) return '';
  let title = students[0].schoolName;
  for (const st of students) {
    if (!title.includes(st.schoolName)) title += ` ${st.schoolName}`;
  }
  return title;
}

/** An encoded polyline (precision 5, latitude first) as map points; a text that does not decode gives none. */
export function decodeRoute(text: string): LatLng[] {
  // Every character of an encoded polyline lies between "?" and "~".
  if (!/^[?-~]*$/.test(text)) return [];
  try {
    return polyline.decode(text, 5).map(([lat, lng]) => ({ lat, lng }));
  } catch {
    return [];
  }
}

/** Whether a failed write ran out of room. */
export function isStorageFull(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}

function asMap(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

/** A number truncated to an int; anything else parsed from its text, 0 when it does not parse. */
function numberOf(v: unknown): number {
  return intForm(v, 0);
}
