import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import type { AgencySettings } from '@/core/models/AgencySettings';
import { FormatError, intForm, isObject, optInt, optObject, optString, parseIso8601, textForm, type JsonObject } from '@/core/models/json';
import type { KeyItem } from '@/core/models/KeyItem';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { DriverRepository, type DriverProfileUpdate } from '@/core/repositories/DriverRepository';
import { isBlankText, toLatinDigits } from '@/core/ui/format';
import { addYears, dateFromJalali, formatJalaliDate, gregorianDay, jalaliFromDate, jalaliToday, type JalaliDate } from '@/core/ui/JalaliDate';
import { pickJalaliDate } from '@/core/ui/JalaliDatePicker';
import { showToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { Clock } from '@/platform/clock';
import { CarYearPickerState, TextEditState } from './DriverInfoEditors';
import { PlateInputState } from './PlateInputState';
import { readCompanySettings } from './companySettings';
import { ProfileDialogs, backAskingWhenChanged } from './profileDialogs';

/** The text members of the form. */
export type TextField =
  | 'name' | 'lastName' | 'drivingLicence' | 'nationalCode' | 'hesab' | 'shaba' | 'card'
  | 'address' | 'postalCode' | 'carModel' | 'colorCar' | 'capacity';

/** The date members, by the name the server gives them. */
export type DateField = 'birthday' | 'expireSh' | 'drivingLicenceExpireSh';

/** A held date with the text its row shows. */
export interface HeldDate {
  date: JalaliDate | null;
  text: string;
}

/** One row of the form, as the view draws it. */
export type InfoRow =
  | { kind: 'text'; label: string; field: TextField; required: boolean; digitsOnly: boolean }
  | { kind: 'date'; label: string; field: Exclude<DateField, 'birthday'> }
  | { kind: 'birthday'; label: string }
  | { kind: 'gender'; label: string }
  | { kind: 'carYear'; label: string }
  | { kind: 'plate'; label: string };

/** A titled group of rows. */
export interface InfoGroup {
  title: string;
  rows: InfoRow[];
}

export const MESSAGES = {
  addressTooLong: 'آدرس نمیتواند بیشتر از ۵۰۰ نویسه باشد',
  postalCode: 'کد پستی باید دقیقاً ۱۰ رقم باشد',
  required: ' لطفا اطلاعات لازم ستاره دار را تکمیل کنید',
  incomplete: 'مدارک ناقص : لطفا اطلاعات خود را تکمیل کنید',
  unapproved: 'برخی از تصاویر شما تایید نشده لطفا تصاویر جدیدی آپلود کنید',
  loadFailed: 'اطلاعات شما دریافت نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  notSaved: 'اطلاعات شما ذخیره نشد. دوباره «تایید و بعدی» را بزنید.',
  stillSaving: 'در حال ذخیره‌ی اطلاعات هستیم. لطفاً صبر کنید.',
} as const;

export const MAX_ADDRESS_LENGTH = 500;

/** The most seats a school vehicle has, a bus included; the capacity row takes no more digits than this has. */
export const MAX_VEHICLE_CAPACITY = 99;

/** What each text row takes at most: a name, a bank number or a car's data, never an essay. */
export const TEXT_MAX_LENGTHS: Record<TextField, number> = {
  name: 50, lastName: 50, drivingLicence: 20, nationalCode: 10, hesab: 30, shaba: 34, card: 24,
  address: MAX_ADDRESS_LENGTH, postalCode: 10, carModel: 50, colorCar: 30, capacity: String(MAX_VEHICLE_CAPACITY).length,
};

/** Whether the form is waiting for, showing, or missing the driver's record. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** Where the page's data comes from; tests give their own. */
export interface DriverInfoPageDeps {
  clock: Clock;
  agency?: AgencyRepository;
  drivers?: DriverRepository;
}

const text = (label: string, field: TextField, required = false, digitsOnly = false): InfoRow => ({ kind: 'text', label, field, required, digitsOnly });

/**
 * The calendar date and time of day as written in an ISO-8601 text: a zone designator is
 * dropped instead of moving the time to local time. Null when the text is not a date-time.
 */
export function writtenDateTime(iso: string): Date | null {
  const t = iso.trim();
  if (parseIso8601(t) === null) return null;
  const zoned = /^(.*[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)(?:Z|[+-]\d{2}(?::?\d{2})?)$/.exec(t);
  return parseIso8601(zoned ? zoned[1] : t);
}

/**
 * A held date as the server takes it: local date-time without a zone, "1985-04-12T00:00:00.000".
 * Built from the calendar day and the time of day, so a day whose local midnight was skipped
 * by a clock change still reads 00:00.
 */
export function localIsoText(d: JalaliDate): string {
  const g = gregorianDay(d);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const t = Math.max(0, Math.round(d.timeOfDayMs));
  const time = `${p(Math.floor(t / 3_600_000))}:${p(Math.floor(t / 60_000) % 60)}:${p(Math.floor(t / 1000) % 60)}.${p(t % 1000, 3)}`;
  return `${p(g.year, 4)}-${p(g.month)}-${p(g.day)}T${time}`;
}

/**
 * The gender option a record's gender stands for: every option whose id is g or g + 60
 * matches and the last match wins; none when nothing matches.
 */
export function matchGender(options: readonly KeyItem[], replyGender: unknown, accountGender: unknown): KeyItem | null {
  const raw = replyGender === undefined || replyGender === null ? accountGender : replyGender;
  const g = intForm(raw, 0);
  let selected: KeyItem | null = null;
  for (const o of options) if (o.id === g || o.id - 60 === g) selected = o;
  return selected;
}

/**
 * State of the driver information form ("/pageOne"): the personal, bank-account and vehicle
 * members with their editors, the checks and the update, and the back rule.
 */
export class DriverInfoPageState extends Controller {
  texts: Record<TextField, string> = {
    name: '', lastName: '', drivingLicence: '', nationalCode: '', hesab: '', shaba: '', card: '',
    address: '', postalCode: '', carModel: '', colorCar: '', capacity: '',
  };
  dates: Record<DateField, HeldDate> = {
    birthday: { date: null, text: '' },
    expireSh: { date: null, text: '' },
    drivingLicenceExpireSh: { date: null, text: '' },
  };
  hasTrafficPlanPermit = false;
  vehicleCapacity = 0;
  plateText = '';
  carYear = 0;
  genderOptions: KeyItem[] = [];
  selectedGender: KeyItem | null = null;
  driverId = '';
  settings: AgencySettings | null = null;
  dirty = false;
  saving = false;
  loadState: LoadState = 'loading';
  /** The gender menu is open; back closes it first. */
  genderMenuOpen = false;
  labelWidth = 0;
  valueWidth = 0;
  readonly plate: PlateInputState;

  private readonly clock: Clock;
  private readonly agency: AgencyRepository;
  private readonly drivers: DriverRepository;
  private loadTag = 0;
  /** An editor (text dialog, picker, plate dialog) is open: a second tap opens none. */
  private editing = false;
  /** The route the page is drawn for; back leaves only while it is on top. */
  routeKey: string | null = null;

  constructor(deps: DriverInfoPageDeps) {
    super();
    this.clock = deps.clock;
    this.agency = deps.agency ?? new AgencyRepository();
    this.drivers = deps.drivers ?? new DriverRepository();
    this.plate = new PlateInputState(deps.clock);
  }

  /** Widths from the screen, then the load (not awaited by the view). */
  initState(screenWidth: number): Promise<void> {
    const w = Math.min(screenWidth, 400);
    this.labelWidth = w / 3;
    this.valueWidth = (2 * w) / 3 - 20;
    return this.loadDriverInfo();
  }

  /** The capacity as its row holds it: the number's text, empty for 0. */
  private setCapacityFromNumber(n: number): void {
    this.vehicleCapacity = n;
    this.texts.capacity = n === 0 ? '' : String(n);
  }

  async loadGenderOptions(): Promise<void> {
    try {
      this.genderOptions = await this.agency.getKeys('gender');
    } catch (e) {
      debugLog('gender keys not read: ', e);
      this.genderOptions = [];
    }
  }

  /** Loads settings, the driver's record and the gender options, and fills the form. A retry calls it again. */
  async loadDriverInfo(): Promise<void> {
    const tag = ++this.loadTag;
    this.loadState = 'loading';
    this.update();
    // No answer is needed to ask for the others, so the three go out together.
    const settings = this.settings === null ? readCompanySettings(this.agency) : null;
    const info = this.drivers.getDriverInfoById();
    const genders = this.loadGenderOptions();
    if (settings) this.settings = await settings;
    const reply = await info;
    await genders;
    if (tag !== this.loadTag) return;
    if (!isObject(reply)) {
      // Without the record the form would send empty texts over the server's values.
      this.loadState = 'failed';
      this.update();
      return;
    }
    try {
      this.fill(reply);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      debugLog('driver record not read: ', e.message);
      this.loadState = 'failed';
      this.update();
      return;
    }
    this.loadState = 'loaded';
    this.warnIfIncomplete(reply);
    this.update();
  }

  private fill(reply: JsonObject): void {
    const stored = platform().kv.read('data');
    const account: JsonObject = isObject(stored) ? stored : {};
    const car = optObject(account, 'car') ?? {};
    const driver = optObject(account, 'driver') ?? {};
    const texts = { ...this.texts };
    texts.name = optString(account, 'name');
    texts.lastName = optString(account, 'lastName');
    const plateText = optString(car, 'pelak');
    texts.carModel = optString(car, 'carModel');
    texts.colorCar = optString(car, 'colorCar');
    const carYear = optInt(car, 'year', 0);
    const driverId = textForm(driver._id);
    for (const key of ['drivingLicence', 'nationalCode', 'hesab', 'shaba', 'card'] as const) texts[key] = optString(reply, key);
    texts.address = textForm(reply.address);
    texts.postalCode = textForm(reply.postalCode);
    const capacity = typeof reply.vehicleCapacity === 'number' ? Math.trunc(reply.vehicleCapacity) : 0;
    // Everything is read before anything is kept, so an unreadable record leaves the form as it was.
    this.texts = texts;
    this.plateText = plateText;
    this.carYear = carYear;
    this.driverId = driverId;
    this.hasTrafficPlanPermit = reply.hasTrafficPlanPermit === true;
    this.setCapacityFromNumber(capacity);
    this.selectedGender = matchGender(this.genderOptions, reply.gender, account.gender);
    for (const key of ['birthday', 'expireSh', 'drivingLicenceExpireSh'] as const) this.dates[key] = this.readDate(reply, key);
  }

  private readDate(reply: JsonObject, key: DateField): HeldDate {
    const raw = reply[key];
    const at = typeof raw === 'string' ? writtenDateTime(raw) : null;
    if (!at) {
      debugLog(`${key} not read: `, textForm(raw));
      return { date: null, text: '' };
    }
    const date = jalaliFromDate(at);
    return { date, text: formatJalaliDate(date) };
  }

  private warnIfIncomplete(reply: JsonObject): void {
    const t = this.texts;
    const needed = [t.name, t.lastName, this.plateText, t.carModel, t.colorCar, t.drivingLicence];
    if (needed.some(isBlankText)) showToast(MESSAGES.incomplete);
    const status = (key: string) => (typeof reply[key] === 'number' ? reply[key] : 0);
    if (status('confirmPic') === 3 || status('confirmDriverLcPic') === 3) showToast(MESSAGES.unapproved);
  }

  /** The rows of the form in their groups; the bank rows follow the company's settings. */
  groups(): InfoGroup[] {
    const s = this.settings;
    const account: InfoRow[] = [text('کد ملی', 'nationalCode', false, true)];
    if (s?.needHesab) account.push(text('شماره حساب', 'hesab', false, true));
    if (s?.needShaba) account.push(text('شماره شبا', 'shaba'));
    if (s?.needCard) account.push(text('شماره کارت', 'card'));
    return [
      {
        title: 'مشخصات فردی',
        rows: [
          text('نام', 'name', true),
          text('نام خانوادگی', 'lastName', true),
          text('شماره گواهینامه', 'drivingLicence', true, true),
          { kind: 'date', label: 'تاریخ اعتبار گواهینامه', field: 'drivingLicenceExpireSh' },
          { kind: 'birthday', label: 'تاریخ تولد' },
          { kind: 'gender', label: 'جنسیت' },
          text('آدرس', 'address'),
          text('کد پستی', 'postalCode', false, true),
        ],
      },
      { title: 'مشخصات حساب', rows: account },
      {
        title: 'مشخصات خودرو',
        rows: [
          { kind: 'date', label: 'تاریخ اعتبار بیمه نامه', field: 'expireSh' },
          text('نام خودرو', 'carModel', true),
          text('رنگ خودرو', 'colorCar', true),
          { kind: 'carYear', label: 'سال خودرو' },
          text('ظرفیت خودرو', 'capacity', false, true),
          { kind: 'plate', label: 'پلاک' },
        ],
      },
    ];
  }

  /** Whether a required row holds a value (its star is then in the primary colour). */
  isFilled(row: InfoRow): boolean {
    if (row.kind === 'text') return !isBlankText(this.texts[row.field]);
    if (row.kind === 'gender') return this.selectedGender !== null;
    if (row.kind === 'plate') return !isBlankText(this.plateText);
    return true;
  }

  /** Runs one editor; a second tap (a double click, say) while one is open does nothing. */
  private async oneEditor(open: () => Promise<void>): Promise<void> {
    if (this.editing) return;
    this.editing = true;
    try {
      await open();
    } finally {
      this.editing = false;
    }
  }

  /** The text dialog; resolves with the field's text, trimmed and with Latin digits, however it closed. */
  async showTextEditDialog(title: string, value: string, digitsOnly: boolean, mayBeEmpty: boolean, maxLength = Infinity): Promise<string> {
    const state = new TextEditState(title, value, digitsOnly, mayBeEmpty, maxLength);
    await kit().dialogs.show(ProfileDialogs.textEdit, { state }, { dismissible: true });
    return state.result;
  }

  /** A text row's tap: the dialog, then the row's setter. */
  editText(row: Extract<InfoRow, { kind: 'text' }>): Promise<void> {
    return this.oneEditor(async () => {
      const result = await this.showTextEditDialog(`${row.label} خود را وارد نمایید`, this.texts[row.field], row.digitsOnly, !row.required, TEXT_MAX_LENGTHS[row.field]);
      this.dirty = true;
      this.setText(row.field, result);
    });
  }

  /** Stores an edited text; the capacity keeps its number when the text is not a whole number a vehicle can seat. */
  setText(field: TextField, value: string): void {
    if (field === 'capacity') {
      const t = toLatinDigits(value);
      const n = /^\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
      if (n <= MAX_VEHICLE_CAPACITY) this.setCapacityFromNumber(n);
    } else {
      this.texts[field] = value;
    }
    this.update();
  }

  private today(): JalaliDate {
    const t = jalaliToday(this.clock);
    return { year: t.year, month: t.month, day: t.day, timeOfDayMs: 0 };
  }

  /** A picked day: its date at 00:00, whatever time the picker's date carries. */
  private pickedDay(picked: Date): HeldDate {
    const date = { ...jalaliFromDate(picked), timeOfDayMs: 0 };
    return { date, text: formatJalaliDate(date) };
  }

  /** The birthday row's tap: 100 to 18 years back, starting on the held day or 19 years back. */
  pickBirthday(): Promise<void> {
    return this.oneEditor(() => this.openBirthdayPicker());
  }

  private async openBirthdayPicker(): Promise<void> {
    const today = this.today();
    const initial = this.dates.birthday.date ?? addYears(today, -19);
    const picked = await pickJalaliDate({
      initial: dateFromJalali(initial), min: dateFromJalali(addYears(today, -100)), max: dateFromJalali(addYears(today, -18)), title: 'تاریخ تولد',
    });
    if (picked) {
      this.dates.birthday = this.pickedDay(picked);
      this.dirty = true;
    } else {
      this.dates.birthday = { date: null, text: '' };
    }
    this.update();
  }

  /** An expiry row's tap: today to ten years ahead, starting on the held day or today. */
  pickExpiryDate(field: Exclude<DateField, 'birthday'>, title: string): Promise<void> {
    return this.oneEditor(() => this.openExpiryPicker(field, title));
  }

  private async openExpiryPicker(field: Exclude<DateField, 'birthday'>, title: string): Promise<void> {
    const today = this.today();
    const initial = this.dates[field].date ?? today;
    const picked = await pickJalaliDate({ initial: dateFromJalali(initial), min: dateFromJalali(today), max: dateFromJalali(addYears(today, 10)), title });
    if (picked) {
      this.dates[field] = this.pickedDay(picked);
      this.dirty = true;
    } else {
      this.dates[field] = { date: null, text: '' };
    }
    this.update();
  }

  /** The car-year dialog; whatever way it closes, its year is taken. */
  showCarYearPicker(): Promise<void> {
    return this.oneEditor(async () => {
      const state = new CarYearPickerState(this.carYear, this.today().year);
      await kit().dialogs.show(ProfileDialogs.carYear, { state }, { dismissible: true });
      this.carYear = state.value;
      this.dirty = true;
      this.update();
    });
  }

  setGenderMenuOpen(open: boolean): void {
    if (this.genderMenuOpen === open) return;
    this.genderMenuOpen = open;
    this.update();
  }

  /** A gender chosen in the menu; an id that is no option changes nothing. */
  selectGender(id: number): void {
    const option = this.genderOptions.find((o) => o.id === id);
    if (!option) return;
    this.selectedGender = option;
    this.dirty = true;
    this.update();
  }

  setTrafficPlanPermit(on: boolean | null | undefined): void {
    this.hasTrafficPlanPermit = on ?? false;
    this.dirty = true;
    this.update();
  }

  /** The plate row's tap; the form counts as changed however the dialog closed. */
  showPlateDialog(): Promise<void> {
    return this.oneEditor(async () => {
      const result = await this.plate.showPlateDialog();
      if (result !== null) this.plateText = result;
      this.dirty = true;
      this.update();
    });
  }

  /** The postal code as checked and sent: trimmed, Latin digits. */
  preparedPostalCode(): string {
    return toLatinDigits(this.texts.postalCode.trim());
  }

  /** The first failing check's message, in the fixed order, or null when all pass. */
  firstFailingCheck(): string | null {
    const t = this.texts;
    if (t.address.trim().length > MAX_ADDRESS_LENGTH) return MESSAGES.addressTooLong;
    const postal = this.preparedPostalCode();
    if (postal !== '' && !/^\d{10}$/.test(postal)) return MESSAGES.postalCode;
    const required = [t.name, t.lastName, this.plateText, t.carModel, t.colorCar, t.drivingLicence];
    if (required.some(isBlankText) || this.selectedGender === null) return MESSAGES.required;
    return null;
  }

  /** The members the update sends from this page. */
  buildUpdate(): DriverProfileUpdate {
    const t = this.texts;
    const iso = (key: DateField) => {
      const d = this.dates[key].date;
      return d ? localIsoText(d) : null;
    };
    return {
      name: t.name,
      lastName: t.lastName,
      gender: this.selectedGender?.id ?? null,
      colorCar: t.colorCar,
      pelak: this.plateText,
      carModel: t.carModel,
      year: this.carYear,
      drivingLicence: t.drivingLicence,
      birthday: iso('birthday'),
      nationalCode: toLatinDigits(t.nationalCode),
      hesab: toLatinDigits(t.hesab),
      shaba: toLatinDigits(t.shaba),
      expireSh: iso('expireSh'),
      drivingLicenceExpireSh: iso('drivingLicenceExpireSh'),
      hasTrafficPlanPermit: this.hasTrafficPlanPermit,
      vehicleCapacity: this.vehicleCapacity === 0 ? null : this.vehicleCapacity,
      card: toLatinDigits(t.card),
      address: t.address.trim(),
      postalCode: this.preparedPostalCode(),
    };
  }

  /** Whether "تایید و بعدی" does anything now: a record has loaded and no save runs. */
  get canSave(): boolean {
    return this.loadState === 'loaded' && !this.saving;
  }

  /** "تایید و بعدی": the checks, the update when something changed, then page two. */
  async saveAndContinue(): Promise<void> {
    if (!this.canSave) return;
    const failing = this.firstFailingCheck();
    if (failing) {
      showToast(failing);
      return;
    }
    if (!this.dirty) {
      this.openPageTwo();
      return;
    }
    this.saving = true;
    this.update();
    let ok = false;
    try {
      ok = await this.drivers.updateEmptyDriver(this.driverId, null, this.buildUpdate());
    } finally {
      this.saving = false;
      this.update();
    }
    if (!ok) {
      // A refusal the checker kept quiet about (404) must not look like nothing happened.
      showToast(MESSAGES.notSaved);
      return;
    }
    // Only over this form: a reply never opens page two over a page the driver went to.
    if (this.routeKey === null || kit().router.current?.key === this.routeKey) this.openPageTwo();
  }

  private openPageTwo(): void {
    if (kit().router.currentName !== '/pageTwo') void kit().toNamed('/pageTwo');
  }

  /**
   * Every back request: an open gender menu closes first; while a save runs it only says so
   * (the save decides where the driver goes); with changes it asks first; without, the page
   * is left 50 ms later.
   */
  onBack(): Promise<void> {
    if (this.genderMenuOpen) {
      this.setGenderMenuOpen(false);
      return Promise.resolve();
    }
    if (this.saving) {
      showToast(MESSAGES.stillSaving);
      return Promise.resolve();
    }
    return backAskingWhenChanged(this.dirty, this.clock, this.routeKey);
  }

  dispose(): void {
    this.plate.dispose();
  }
}
