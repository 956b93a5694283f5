import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import type { KeyItem } from '@/core/models/KeyItem';
import { cutToWhole, percentOf } from '@/core/models/money';
import type { FocusNode } from '@/core/ui/fields';
import { showToast } from '@/core/ui/toast';
import type { School } from '@/students/School';
import type { DriverInfo } from './DriverInfo';
import type { IncrementalOption } from './IncrementalOption';
import type { PlannedRouteStop } from './PlannedRouteStop';
import type { ServiceBuilderServer } from './ServiceBuilderServer';
import type { ServiceStudent } from './ServiceStudent';
import type { SharingAccount } from './SharingAccount';

/** Shown when the company's sharing accounts cannot be read or give no usable figure. */
export const COST_SPLIT_FAILED = 'سهم حساب‌های شرکت از هزینه سرویس محاسبه نشد؛ ثبت سرویس ممکن نیست. با پشتیبانی تماس بگیرید.';
/** Shown while the request for the sharing accounts has failed. */
export const SHARING_ACCOUNTS_FAILED = 'حساب‌های سهم شرکت دریافت نشد؛ تا دریافت آن‌ها ثبت سرویس ممکن نیست.';
/** Shown while the request for the company's schools has failed. */
export const SCHOOLS_FAILED = 'فهرست مدارس شرکت دریافت نشد.';

/** What the controller does beyond its server calls: the no-school notice and closing the screen. */
export interface ServiceBuilderHost {
  /** The notice of a company without schools; completes when it is closed. */
  showNoSchools(): Promise<void>;
  /** Closes the create-service screen. */
  closeScreen(): void;
}

/** The pass of the split an account's `percent` falls in; one account may fall in two (fractions near 100 and 1000). */
function fixedPerStudent(percent: number): boolean {
  return percent > 999;
}
function shareOfTotal(percent: number): boolean {
  return percent < 101;
}
function shareOfDriverSide(percent: number): boolean {
  return percent > 100 && percent < 1000;
}

/**
 * Everything a new service is made of while it is being built: the driver, the schools,
 * the students with their prices and options, the route stops and the cost split. Shared
 * by the create-service screen and the student picker opened from it.
 */
export class ServiceBuilderController extends Controller {
  driver: DriverInfo | null = null;
  /** Page of the student picker's list; -1 after a page came back empty. */
  page = 0;
  searchFocus: FocusNode = { current: null };
  /** The server's count of students without a service, for the picker's title bar. */
  totalStudentCount = 0;
  allSchools: School[] = [];
  /** In the order of `allSchools`. */
  selectedSchools: School[] = [];
  carTypes: KeyItem[] = [];
  incrementalOptions: IncrementalOption[] = [];
  sharingAccounts: SharingAccount[] = [];
  shiftDays: KeyItem[] = [];
  /** False once some account's percent lies strictly between 100 and 1000. */
  allPercent = true;
  fetchedStudents: ServiceStudent[] = [];
  selectedStudents: ServiceStudent[] = [];
  routeStops: PlannedRouteStop[] = [];
  /** Metres. */
  totalDistance = 0;
  /** A student page is being loaded. */
  loading = false;
  /**
   * The sharing accounts could not be read, or the split gave a figure that is no number:
   * the service is not submitted, so the server never gets a wrong share.
   */
  costSplitFailed = false;
  /** The request for the schools failed (or its reply was unreadable): the list is not known to be empty. */
  schoolsFailed = false;
  /** The request for the sharing accounts failed: no split can be sent until they are in. */
  sharingAccountsFailed = false;
  /** A list is being asked for again. */
  reloading = false;
  /** The start-up loading has finished. */
  loaded = false;
  /** Tag of the student picker's newest request; a reply with an older tag is dropped. */
  studentLoadTag = 0;

  constructor(readonly server: ServiceBuilderServer, readonly host: ServiceBuilderHost) {
    super();
  }

  /** Settles when the start-up loading has finished (also after a failure). */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.ready = this.loadInitialData();
  }

  override onClose(): void {
    this.searchFocus.current = null;
    this.fetchedStudents = [];
    this.selectedStudents = [];
    super.onClose();
  }

  /**
   * The company's shift days, schools, sharing accounts and car types, taken in that order. The
   * schools need the shift days, and the car types are asked for only when there are schools;
   * the sharing accounts need no answer, so they are asked for at once.
   */
  async loadInitialData(): Promise<void> {
    const accounts = this.loadSharingAccounts();
    await this.loadSchools();
    await accounts;
    if (this.isClosed) return;
    // Only a list the server really answered empty means the company has no schools.
    if (this.allSchools.length === 0 && !this.schoolsFailed) {
      void this.host.showNoSchools().then(() => this.host.closeScreen());
      this.recalculateCosts();
      return;
    }
    this.recalculateCosts();
    this.carTypes = await this.read('car keys', () => this.server.getKeys('car'), []);
    this.loaded = true;
    this.update();
  }

  private async loadSchools(): Promise<void> {
    if (this.shiftDays.length === 0) this.shiftDays = await this.read('shiftDay keys', () => this.server.getKeys('shiftDay'), []);
    const schools = await this.read('schools', () => this.server.getAgencySchools(this.shiftDays), null);
    this.schoolsFailed = schools === null;
    this.allSchools = schools ?? [];
  }

  private async loadSharingAccounts(): Promise<void> {
    let unreadable = false;
    const accounts = await this.read('sharing accounts', () => this.server.getSharingAccounts(), null, () => { unreadable = true; });
    this.sharingAccountsFailed = accounts === null;
    this.sharingAccounts = accounts ?? [];
    if (unreadable) this.failCostSplit();
    if (this.sharingAccounts.some((a) => a.percent < 1000 && a.percent > 100)) this.allPercent = false;
  }

  /** Asks again for the schools after a failure; a list then answered empty ends as at start-up. */
  async reloadSchools(): Promise<void> {
    if (this.reloading || !this.schoolsFailed) return;
    this.reloading = true;
    this.update();
    await this.loadSchools();
    this.reloading = false;
    if (this.isClosed) return;
    if (this.allSchools.length === 0 && !this.schoolsFailed) void this.host.showNoSchools().then(() => this.host.closeScreen());
    this.update();
  }

  /** Asks again for the sharing accounts after a failure, and splits the cost over them. */
  async reloadSharingAccounts(): Promise<void> {
    if (this.reloading || !this.sharingAccountsFailed) return;
    this.reloading = true;
    this.update();
    // The split is judged again on what this answer gives; while it is missing, the failure blocks.
    this.costSplitFailed = false;
    await this.loadSharingAccounts();
    this.reloading = false;
    if (this.isClosed) return;
    this.recalculateCosts();
  }

  /** Sum of the selected students' prices, rials. */
  get totalStudentPrice(): number {
    return this.selectedStudents.reduce((sum, s) => sum + s.price, 0);
  }

  /** Sum of the selected students' driver amounts, rials. */
  get totalDriverAmount(): number {
    return this.selectedStudents.reduce((sum, s) => sum + s.driverAmount, 0);
  }

  /**
   * The total distance and every account's share: fixed amounts per student first (they
   * come off the students' total and add to the driver side), then percentages of the
   * students' remainder or of the driver amounts, then percentages of the driver side.
   */
  recalculateCosts(): void {
    this.totalDistance = 0;
    for (const s of this.selectedStudents) this.totalDistance += s.serviceDistance;
    let a = this.totalDriverAmount;
    let d = this.totalStudentPrice;
    const n = this.selectedStudents.length;
    debugLog('dra=', a);
    for (const acc of this.sharingAccounts) {
      if (!fixedPerStudent(acc.percent)) continue;
      acc.amount = n * cutToWhole(acc.percent);
      d -= acc.amount;
      a += acc.amount;
    }
    debugLog('dra=', a);
    const remaining = d;
    const driverAmounts = this.totalDriverAmount;
    for (const acc of this.sharingAccounts) {
      if (!shareOfTotal(acc.percent)) continue;
      if (this.allPercent) {
        acc.amount = percentOf(remaining, acc.percent);
      } else {
        acc.amount = percentOf(driverAmounts, acc.percent);
        a += acc.amount;
      }
    }
    debugLog('dra=', a);
    const driverSide = a;
    for (const acc of this.sharingAccounts) {
      if (shareOfDriverSide(acc.percent)) acc.amount = percentOf(driverSide, acc.percent, 100);
    }
    if (!this.costSplitFailed && this.sharingAccounts.some((acc) => !Number.isSafeInteger(acc.amount))) this.failCostSplit();
    this.update();
  }

  /** Marks the split as failed and says so once. */
  private failCostSplit(): void {
    if (this.costSplitFailed) return;
    this.costSplitFailed = true;
    showToast(COST_SPLIT_FAILED);
  }

  /** A server call whose failure (a toast already shown) or unreadable reply gives `fallback`. */
  private async read<T>(what: string, call: () => Promise<T>, fallback: T, onUnreadable?: () => void): Promise<T> {
    try {
      return await call();
    } catch (e) {
      debugLog('service builder: ', what, ' not read: ', e);
      onUnreadable?.();
      return fallback;
    }
  }
}
