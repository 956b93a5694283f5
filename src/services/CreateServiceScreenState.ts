import type { Dialogs } from '@/core/kit/Dialogs';
import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import { asList, asObject, reqInt, textForm, type JsonObject } from '@/core/models/json';
import { fixedPlusPercent } from '@/core/models/money';
import type { PriceTableRow } from '@/core/models/PriceTableRow';
import { storedAgencyId as requiredAgencyId } from '@/core/repositories/storedAccount';
import type { ServiceCreation, StudentOptionEntry } from '@/core/repositories/StudentRepository';
import { toPersianDigits } from '@/core/ui/format';
import { NOTICE_DIALOG, type NoticeDialogProps } from '@/core/ui/noticeDialog';
import { ERROR_RED, showTitledToast, showToast } from '@/core/ui/toast';
import type { DriverInfo } from './DriverInfo';
import type { IncrementalOption } from './IncrementalOption';
import { PlannedRouteStop } from './PlannedRouteStop';
import { COST_SPLIT_FAILED, SHARING_ACCOUNTS_FAILED, type ServiceBuilderController } from './ServiceBuilderController';
import type { ServiceStudent } from './ServiceStudent';
import { ServiceSubmission } from './ServiceSubmission';
import { sameId } from './serviceStudentRow';
import { StudentOptionSelection } from './StudentOptionSelection';

/** Dialog kinds of the create-service screen. */
export const CreateServiceDialogs = {
  driverPicker: 'services.driverPicker',
  carType: 'services.carType',
  schools: 'services.schools',
  confirm: 'services.confirm',
  options: 'services.options',
} as const;

/** What the confirmation dialog shows; the result is true for the confirming button. */
export interface ConfirmDialogProps {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** The confirming button in red. */
  danger: boolean;
}

export const PRICE_TABLE_INCOMPLETE = 'جدول قیمت گذاری ناقص است ابتدا جدول را از پشتیبانی درخواست دهید پر کند';
export const NO_OPTION_FOR_SCHOOL = 'گزینه افزایش یا کاهشی برای این مدرسه تعریف نشده است';
export const CHOOSE_DRIVER_FIRST = 'ابتدا یک راننده را انتخاب کنید';
/** A driver is chosen, but his car has no type the price table knows. */
export const CAR_TYPE_MISSING = 'نوع خودروی راننده مشخص نشده است؛ با «تغییر راننده» راننده را دوباره انتخاب کنید و نوع خودرو را مشخص نمایید.';
export const OPTIONS_NOT_STORED = 'سرویس ثبت شد، اما ذخیره گزینههای افزایش/کاهش کامل نشد';
/** Shown beside "ثبت" while the current students have no prices. */
export const PRICES_MISSING = 'قیمت‌های این سرویس دریافت نشد.';
/** The creation's reply was lost or unreadable. */
export const OUTCOME_UNKNOWN_TITLE = 'نتیجه ثبت سرویس معلوم نیست';
export const OUTCOME_UNKNOWN_TEXT = 'پاسخ سرور به ثبت این سرویس نرسید یا خوانا نبود؛ ممکن است سرویس ثبت شده باشد. '
  + 'پیش از ثبت دوباره، فهرست دانش‌آموزان بدون سرویس را ببینید: دانش‌آموزی که در سرویسی ثبت شده باشد در آن فهرست نمی‌آید. '
  + 'ثبت دوباره ممکن است سرویس دومی با همین دانش‌آموزان بسازد.';
/** What the screen keeps saying until a creation ends known. */
export const OUTCOME_UNKNOWN_NOTE = 'ممکن است این سرویس ثبت شده باشد؛ پیش از ثبت دوباره، فهرست دانش‌آموزان بدون سرویس را ببینید.';

const SUBMIT_CONFIRM: ConfirmDialogProps = {
  title: 'ثبت سرویس', text: 'آیا از ثبت این سرویس مطمئن هستید؟', cancel: 'انصراف', confirm: 'ثبت', danger: false,
};
/** The second confirmation after an unknown outcome. */
export const RESUBMIT_CONFIRM: ConfirmDialogProps = {
  title: 'ثبت دوباره سرویس',
  text: 'ممکن است این سرویس پیش‌تر ثبت شده باشد و ثبت دوباره، سرویس دومی با همین دانش‌آموزان بسازد. اگر مطمئن هستید که ثبت نشده است، دوباره ثبت کنید.',
  cancel: 'انصراف',
  confirm: 'ثبت دوباره',
  danger: true,
};

/** What the screen says once the service exists and only its options are left to store. */
export function optionsPendingNote(serviceNum: string): string {
  return `سرویس شماره ${toPersianDigits(serviceNum)} ثبت شده است و فقط گزینه‌های افزایش/کاهش آن ذخیره نشده‌اند. «ثبت» همین گزینه‌ها را دوباره می‌فرستد؛ بقیه این صفحه دیگر تغییر نمی‌کند.`;
}
const SUCCESS_GREEN = '#4CAF50';

/** The stored account's company id as text; "" when the account, its driver part or the id is missing. */
export function storedAgencyId(): string {
  try {
    return requiredAgencyId();
  } catch {
    return '';
  }
}

/**
 * The price band of a distance: with one row that row; else the first row below its bound,
 * the row whose band [previous bound, own bound) holds the distance, and at or beyond the
 * last bound the last row (the longest trips pay the longest band, not the shortest).
 */
export function priceRowFor(rows: readonly PriceTableRow[], metres: number): PriceTableRow {
  if (rows.length === 1 || metres < rows[0].boundMetres) return rows[0];
  for (let l = 1; l < rows.length; l++) {
    if (metres >= rows[l - 1].boundMetres && metres < rows[l].boundMetres) return rows[l];
  }
  return rows[rows.length - 1];
}

/** The locations text of a trip: the school, then each student's home, "lat,lng" joined by "|". */
export function tripLocations(students: readonly ServiceStudent[]): string {
  const c = students[0].school.coordinates;
  const parts = [`${String(c[0])},${String(c[c.length - 1])}`];
  for (const s of students) parts.push(`${String(s.lat)},${String(s.lng)}`);
  return parts.join('|');
}

/**
 * The stops of a trip in its visiting order: point i (above 0) is the selected student
 * i − 1; the school (0) and numbers without a student give no stop. The route lines go on
 * the first stop.
 */
export function routeStopsOf(trip: JsonObject, students: readonly ServiceStudent[]): PlannedRouteStop[] {
  const stops: PlannedRouteStop[] = [];
  for (const p of asList(trip.points ?? [], '"points"')) {
    const i = reqInt(asObject(p, 'point'), 'index');
    const s = i > 0 ? students[i - 1] : undefined;
    if (s) stops.push(new PlannedRouteStop([], s.lat, s.lng, s.fullName, s.studentCode));
  }
  const routes = asList(trip.routes ?? [], '"routes"').map((r) => textForm(r));
  if (stops.length > 0) stops[0].routes = routes;
  return stops;
}

/** What the screen needs besides the builder's controller. */
export interface CreateServiceScreenHost {
  dialogs: Pick<Dialogs, 'show'>;
  /** Opens the student picker and completes when it closes. */
  openStudentPicker(): Promise<void>;
  /** Closes this screen (and only this one, wherever it is in the stack). */
  closeScreen(): void;
}

/** A service created on the server whose options still have to be stored. */
interface CreatedService {
  serviceNum: string;
  options: StudentOptionEntry[];
}

/**
 * The create-service screen: a driver, then schools, then students with their route,
 * prices and options, then the submission. Everything it shows lives in the builder's
 * controller; the state only adds what the screen itself is doing.
 */
export class CreateServiceScreenState extends Controller {
  /** Prices of the current students came from the price table; "ثبت" waits for them. */
  pricesReady = false;
  /** Route or prices are being computed. */
  calculating = false;
  /** The submission is under way. */
  submitting = false;
  /** Set once the service exists on the server, so a retry sends only its options. */
  private created: CreatedService | null = null;
  /** A confirmation of the submission is open; only one at a time. */
  private confirming = false;
  /** The last creation's reply was lost or unreadable: the service may exist. */
  outcomeUnknown = false;
  private routeTag = 0;
  private priceTag = 0;
  private optionsTag = 0;
  /** `selected` flags of the schools while the school dialog is open. */
  private rememberedTicks: boolean[] = [];

  constructor(readonly controller: ServiceBuilderController, private readonly host: CreateServiceScreenHost) {
    super();
  }

  private get server() {
    return this.controller.server;
  }

  private redraw(): void {
    this.update();
  }

  /** The total and "ثبت" appear only with students, a driver and schools. */
  get complete(): boolean {
    const c = this.controller;
    return c.selectedStudents.length > 0 && c.driver !== null && c.selectedSchools.length > 0;
  }

  // ---- driver ----

  async chooseDriver(): Promise<void> {
    if (this.created) return;
    const chosen = await this.host.dialogs.show<DriverInfo>(CreateServiceDialogs.driverPicker, {});
    if (!chosen) return;
    const c = this.controller;
    c.driver = chosen;
    this.redraw();
    await this.resolveCarType(chosen.car.capacity);
    this.redraw();
    if (c.selectedStudents.length > 0) {
      await this.calculatePrices();
      this.redraw();
    }
  }

  /** The car type of a capacity; a capacity that is no car type asks for one, which then replaces it. */
  async resolveCarType(capacity: number): Promise<string> {
    const c = this.controller;
    // A driver chosen while the company's car types are still loading waits for them, not for an empty list.
    await c.ready;
    const known = c.carTypes.find((k) => k.id === capacity);
    if (known) return known.title;
    const picked = await this.host.dialogs.show<number>(CreateServiceDialogs.carType, { types: c.carTypes });
    const key = c.carTypes.find((k) => k.id === picked);
    if (!key || !c.driver) return '';
    c.driver.car.capacity = key.id;
    return key.title;
  }

  // ---- schools ----

  async chooseSchools(): Promise<void> {
    if (this.created) return;
    const c = this.controller;
    this.rememberedTicks = c.allSchools.map((s) => s.selected);
    for (const s of c.allSchools) s.visible = true;
    const confirmed = await this.host.dialogs.show<boolean>(CreateServiceDialogs.schools, { state: this });
    if (confirmed !== true) {
      c.allSchools.forEach((s, i) => { s.selected = this.rememberedTicks[i] ?? s.selected; });
      this.redraw();
      return;
    }
    c.selectedStudents = [];
    c.fetchedStudents = [];
    c.page = 0;
    c.selectedSchools = c.allSchools.filter((s) => s.selected);
    this.pricesReady = false;
    this.redraw();
    await this.loadIncrementalOptions();
    this.redraw();
  }

  /** A tick in the school dialog. */
  tickSchool(index: number, value: boolean): void {
    const s = this.controller.allSchools[index];
    if (!s) return;
    s.selected = value;
    this.update(['schools']);
  }

  /** Case-sensitive, digits as typed: the name, the code in Latin digits or the gender title contains the text. */
  filterSchools(text: string): void {
    for (const s of this.controller.allSchools) {
      s.visible = text === '' || s.name.includes(text) || String(s.code).includes(text) || s.genderTitle.includes(text);
    }
    this.update(['schools']);
  }

  removeSchool(index: number): void {
    if (this.created) return;
    const c = this.controller;
    const gone = c.selectedSchools[index];
    if (!gone) return;
    const school = c.allSchools.find((s) => sameId(s._id, gone._id));
    if (school) school.selected = false;
    c.selectedSchools.splice(index, 1);
    c.page = 0;
    c.fetchedStudents = [];
    c.selectedStudents = [];
    this.pricesReady = false;
    this.redraw();
  }

  /** The options of the selected schools; a reply for an earlier choice of schools is dropped. */
  async loadIncrementalOptions(): Promise<void> {
    const c = this.controller;
    const ids = c.selectedSchools.map((s) => textForm(s._id));
    const tag = ++this.optionsTag;
    let options: IncrementalOption[] = [];
    try {
      options = await this.server.getIncrementalOptions(storedAgencyId(), ids);
    } catch (e) {
      debugLog('price options not read: ', e);
    }
    if (tag !== this.optionsTag) return;
    c.incrementalOptions = options;
    if (!this.isClosed) this.redraw();
  }

  // ---- students ----

  async addStudents(): Promise<void> {
    if (this.created) return;
    await this.host.openStudentPicker();
    this.redraw();
    await this.calculateRoute();
  }

  async confirmRemoveStudent(index: number): Promise<void> {
    if (this.created) return;
    const ok = await this.host.dialogs.show<boolean>(CreateServiceDialogs.confirm, {
      title: 'حذف از انتخاب', text: 'آیا مطمئن هستید از حذف این دانش آموز از لیست؟', cancel: 'انصراف', confirm: 'حذف', danger: true,
    } satisfies ConfirmDialogProps);
    if (ok !== true || this.created) return;
    const c = this.controller;
    const s = c.selectedStudents[index];
    if (!s) return;
    c.selectedStudents.splice(index, 1);
    s.selected = false;
    this.redraw();
    await this.calculateRoute();
  }

  // ---- options ----

  async openOptionsSheet(index: number): Promise<void> {
    if (this.created) return;
    const student = this.controller.selectedStudents[index];
    if (!student) return;
    if (this.applicableOptions(index).length === 0) {
      showToast(NO_OPTION_FOR_SCHOOL);
      return;
    }
    await this.host.dialogs.show(CreateServiceDialogs.options, { state: this, student }, { sheet: true });
  }

  removeOptionById(index: number, optionId: string): void {
    const option = this.controller.incrementalOptions.find((o) => o._id === optionId);
    if (option) this.toggleStudentOption(index, option, false);
  }

  /** Active options of the student's school (or of every school), never "#free". */
  applicableOptions(index: number): IncrementalOption[] {
    const s = this.controller.selectedStudents[index];
    if (!s) return [];
    const school = textForm(s.schoolId);
    return this.controller.incrementalOptions.filter((o) => o.active && o.title !== '#free' && (o.schoolIds.length === 0 || o.schoolIds.includes(school)));
  }

  /** The option's fixed price cut to whole rials, plus its percent of the base, rounded. */
  optionPrice(option: IncrementalOption, base: number): number {
    return fixedPlusPercent(option.price, base, option.percent);
  }

  /** The base every option of a student is computed on: the table price. */
  private baseOf(s: ServiceStudent): number {
    return s.basePrice < 1 ? s.price : s.basePrice;
  }

  /** Once the service exists its options are what was stored with it, so they no longer change. */
  toggleStudentOption(index: number, option: IncrementalOption, add: boolean): void {
    const s = this.controller.selectedStudents[index];
    if (!s || this.created) return;
    const present = s.options.some((o) => o.optionId === option._id);
    if (add && !present) {
      const base = this.baseOf(s);
      s.basePrice = base;
      s.options.push(new StudentOptionSelection(textForm(s._id), option._id, this.optionPrice(option, base), option.title, option.desc));
    } else if (!add) {
      s.options = s.options.filter((o) => o.optionId !== option._id);
    }
    this.applyStudentOptions(index);
  }

  applyStudentOptions(index: number): void {
    const s = this.controller.selectedStudents[index];
    if (!s) return;
    const extra = s.options.reduce((sum, o) => sum + o.price, 0);
    s.price = this.baseOf(s) + extra;
    s.optionsSummary = s.options.map((o) => o.title).join('، ');
    if (s.options.length === 0) s.basePrice = 0;
    this.controller.recalculateCosts();
    if (!this.isClosed) this.redraw();
  }

  /** Options start afresh: hand-applied ones go, the automatic ones are applied again. */
  resetStudentOptions(index: number): void {
    const s = this.controller.selectedStudents[index];
    if (!s) return;
    s.options = [];
    s.basePrice = s.price;
    for (const o of this.applicableOptions(index)) if (o.automatic) this.toggleStudentOption(index, o, true);
    if (s.options.length === 0) {
      s.basePrice = 0;
      s.optionsSummary = '';
    }
  }

  // ---- route and prices ----

  /**
   * Asks for the trip through the students' homes and keeps its stops, then prices the
   * students. A failed trip leaves no stops (the old ones belong to another selection);
   * a reply to an older selection is dropped.
   */
  async calculateRoute(): Promise<void> {
    const c = this.controller;
    if (c.selectedStudents.length === 0) return;
    const tag = ++this.routeTag;
    this.calculating = true;
    this.pricesReady = false;
    this.redraw();
    const students = [...c.selectedStudents];
    let stops: PlannedRouteStop[] = [];
    try {
      const trip = await this.server.getTrip(tripLocations(students));
      if (trip) stops = routeStopsOf(trip, students);
    } catch (e) {
      debugLog('trip not read: ', e);
    }
    if (tag !== this.routeTag) return;
    c.routeStops = stops;
    this.redraw();
    await this.calculatePrices();
    this.redraw();
  }

  /**
   * Prices every student from the company's price table by distance. Without a driver's
   * car there is no table to ask; without rows the selection stays and "ثبت" waits.
   */
  async calculatePrices(): Promise<void> {
    const c = this.controller;
    const first = c.selectedStudents[0];
    const tag = ++this.priceTag;
    this.pricesReady = false;
    if (!first) {
      this.calculating = false;
      return;
    }
    const carId = c.driver?.car.capacity ?? 0;
    if (!c.driver || carId <= 0) {
      this.calculating = false;
      showToast(c.driver ? CAR_TYPE_MISSING : CHOOSE_DRIVER_FIRST);
      this.redraw();
      return;
    }
    this.calculating = true;
    this.redraw();
    let rows: PriceTableRow[] = [];
    try {
      rows = await this.server.searchPriceTable(first.school.districtId, carId, [first.gradeId]);
    } catch (e) {
      debugLog('price table not read: ', e);
    }
    if (tag !== this.priceTag) return;
    this.calculating = false;
    if (rows.length === 0) {
      showToast(PRICE_TABLE_INCOMPLETE);
      this.redraw();
      return;
    }
    c.selectedStudents.forEach((s, i) => {
      const row = priceRowFor(rows, s.serviceDistance);
      s.price = row.studentAmount;
      s.driverAmount = row.driverAmount;
      this.resetStudentOptions(i);
    });
    c.recalculateCosts();
    this.pricesReady = true;
    this.redraw();
  }

  /** Asks for the prices of the current students again, after a failed or empty price table. */
  async retryPrices(): Promise<void> {
    if (this.created || this.calculating || this.pricesReady) return;
    await this.calculatePrices();
    this.redraw();
  }

  // ---- submission ----

  /** The handler of "ثبت". */
  async onSubmit(): Promise<void> {
    this.redraw();
    const c = this.controller;
    if (this.submitting || this.confirming) return;
    if (!c.driver) {
      showTitledToast('راننده انتخاب نشده', 'انتخاب راننده برای سرویس ضروری است', ERROR_RED);
      return;
    }
    if (c.selectedStudents.length === 0) {
      showTitledToast('لیست دانش آموزان خالی است', 'حداقل یک نفر را به لیست بیفزایید', ERROR_RED);
      return;
    }
    if (!this.created) {
      if (this.calculating) return;
      if (!this.pricesReady) {
        showToast(PRICE_TABLE_INCOMPLETE);
        return;
      }
      if (c.sharingAccountsFailed) {
        showToast(SHARING_ACCOUNTS_FAILED);
        return;
      }
      if (c.costSplitFailed) {
        showToast(COST_SPLIT_FAILED);
        return;
      }
    }
    await this.submitService();
  }

  /** The `ServiceSubmission` of what the controller holds. */
  buildSubmission(): ServiceSubmission {
    const c = this.controller;
    const d = c.driver!;
    return new ServiceSubmission({
      id: '',
      driverId: d._id,
      students: c.selectedStudents,
      driverName: `${d.user.name} ${d.user.lastName}`,
      carModel: d.car.carModel,
      carColour: d.car.colorCar,
      driverPhone: d.user.phone,
      plate: d.car.pelak,
      driverPic: d.pic,
      cost: c.totalStudentPrice,
      driverSharing: c.totalDriverAmount,
      distance: c.totalDistance,
      routeSave: c.routeStops.map((r) => ({ ...r.toJson() })),
      percentInfo: c.sharingAccounts.map((a) => ({ title: a.accName, sharesCost: a.amount, sharePercent: a.percent, detailedId: a.code })),
    });
  }

  /** Every selected student's options, student by student, each in the order applied. */
  buildOptionsList(): StudentOptionEntry[] {
    return this.controller.selectedStudents.flatMap((s) => s.options.map((o) => o.toJson()));
  }

  /**
   * Whether a confirmation still stands once answered: nothing was created meanwhile, the
   * screen is still open, and there is still a service to create.
   */
  private get mayCreate(): boolean {
    const c = this.controller;
    return !this.isClosed && !this.submitting && !this.created && c.driver !== null && c.selectedStudents.length > 0;
  }

  /** One confirmation at a time; true only for the confirming button while creating may still go ahead. */
  private async confirmCreation(props: ConfirmDialogProps): Promise<boolean> {
    if (this.confirming) return false;
    this.confirming = true;
    let ok: unknown;
    try {
      ok = await this.host.dialogs.show<boolean>(CreateServiceDialogs.confirm, props);
    } finally {
      this.confirming = false;
    }
    return ok === true && this.mayCreate;
  }

  /**
   * Creates the service, then stores its options. Once the service exists, a later press
   * sends only the options that went with it, so the service is never created twice. A
   * creation whose reply was lost may have stored the service: it is never sent again by
   * itself, and a new one goes only after a second confirmation that says so.
   */
  async submitService(): Promise<void> {
    if (this.submitting) return;
    if (this.created) {
      this.submitting = true;
      this.redraw();
      await this.storeOptions(this.created);
      return;
    }
    if (!(await this.confirmCreation(SUBMIT_CONFIRM))) return;
    if (this.outcomeUnknown && !(await this.confirmCreation(RESUBMIT_CONFIRM))) return;
    this.submitting = true;
    this.redraw();
    const c = this.controller;
    const ids = c.selectedStudents.map((s) => s._id);
    let result: ServiceCreation = { outcome: 'unknown' };
    try {
      result = await this.server.createService(this.buildSubmission(), ids, []);
    } catch (e) {
      // The request may have gone out before it failed.
      debugLog('service creation not read: ', e);
    }
    if (result.outcome !== 'created') {
      this.submitting = false;
      if (result.outcome === 'unknown') {
        this.outcomeUnknown = true;
        void this.host.dialogs.show(NOTICE_DIALOG, { title: OUTCOME_UNKNOWN_TITLE, text: OUTCOME_UNKNOWN_TEXT, button: 'متوجه شدم' } satisfies NoticeDialogProps);
      }
      if (!this.isClosed) this.redraw();
      return;
    }
    this.outcomeUnknown = false;
    this.created = { serviceNum: textForm(result.data.serviceNum), options: this.buildOptionsList() };
    await this.storeOptions(this.created);
  }

  private async storeOptions(created: CreatedService): Promise<void> {
    let stored = false;
    try {
      stored = await this.server.setOptionForStudent(created.options);
    } catch (e) {
      debugLog('options not stored: ', e);
    }
    this.submitting = false;
    if (!stored) {
      showToast(OPTIONS_NOT_STORED);
      if (!this.isClosed) this.redraw();
      return;
    }
    showTitledToast('سرویس به درستی ثبت شد', `سرویس شماره ${toPersianDigits(created.serviceNum)} به درستی ثبت شد`, SUCCESS_GREEN);
    // A screen left while its service was being created closes nothing: another may stand where it stood.
    if (this.isClosed) return;
    const c = this.controller;
    c.fetchedStudents = [];
    c.selectedStudents = [];
    c.allSchools = [];
    c.selectedSchools = [];
    c.routeStops = [];
    this.redraw();
    this.host.closeScreen();
  }

  /** Whether a service was created whose options are still to be stored. */
  get awaitingOptions(): boolean {
    return this.created !== null;
  }

  /** The number of the service created here whose options are still to be stored. */
  get createdServiceNum(): string | null {
    return this.created?.serviceNum ?? null;
  }
}
