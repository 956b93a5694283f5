import { kit } from '@/core/kit';
import { preloadRoute } from '@/core/kit/routePreload';
import { debugLog } from '@/core/log';
import { isObject, textForm } from '@/core/models/json';
import { pictureUrl } from '@/core/network/ApiUrls';
import { launchPhoneCall, openWebLink } from '@/core/ui/handoffs';
import { whenIdle } from '@/core/ui/idle';
import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/kv';
import type { HomeController } from './HomeController';

export { isWebLink, openWebLink } from '@/core/ui/handoffs';

/** Dialog kinds the drawer opens; its view registers their drawings. */
export const DrawerDialogs = {
  logout: 'drawer.logout',
  registerNotice: 'drawer.registerStudentNotice',
} as const;

/** Which icon a menu entry shows. */
export type DrawerIcon =
  | 'servicePack' | 'report' | 'contract' | 'addStudent' | 'students' | 'wallet'
  | 'setService' | 'changes' | 'code' | 'phone' | 'logout';

/** What a menu entry does when tapped. */
export type DrawerAction =
  | { kind: 'route'; route: string }
  | { kind: 'registerStudent' }
  | { kind: 'productSite' }
  | { kind: 'makerSite' }
  | { kind: 'support' }
  | { kind: 'logout' };

/** One entry of the drawer's menu. */
export interface DrawerEntry {
  label: string;
  icon: DrawerIcon;
  action: DrawerAction;
  /** Listed for everyone, usable only by the company's representative. */
  agentOnly: boolean;
}

/** The menu in the order it is listed. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'سرویس‌های پیشنهادی', icon: 'servicePack', action: { kind: 'route', route: '/servicePack' }, agentOnly: false },
  { label: 'گزارش حساب', icon: 'report', action: { kind: 'route', route: '/hesabReport' }, agentOnly: false },
  { label: 'قرارداد من', icon: 'contract', action: { kind: 'route', route: '/driverContract' }, agentOnly: false },
  { label: 'ثبت دانش‌آموز', icon: 'addStudent', action: { kind: 'registerStudent' }, agentOnly: true },
  { label: 'لیست دانش‌آموزان ثبتی شما', icon: 'students', action: { kind: 'route', route: '/myStudents' }, agentOnly: true },
  { label: 'وضعیت پرداخت و پیش‌پرداخت دانش‌آموزان', icon: 'wallet', action: { kind: 'route', route: '/agentPayments' }, agentOnly: true },
  { label: 'ثبت سرویس', icon: 'setService', action: { kind: 'route', route: '/setService1' }, agentOnly: true },
  { label: 'گزارش تغییرات سرویس', icon: 'changes', action: { kind: 'route', route: '/serviceChangeReport' }, agentOnly: false },
  { label: 'درباره برنامه', icon: 'code', action: { kind: 'productSite' }, agentOnly: false },
  { label: 'درباره کزتولوانه', icon: 'code', action: { kind: 'makerSite' }, agentOnly: false },
  { label: 'پشتیبانی', icon: 'phone', action: { kind: 'support' }, agentOnly: false },
  { label: 'خروج از حساب', icon: 'logout', action: { kind: 'logout' }, agentOnly: false },
];

/** What the drawer reads from, and asks of, the shared `HomeController`. */
export type DrawerHome = Pick<HomeController, 'pic' | 'isAgent' | 'saveTrackingContext' | 'stopLocationTracking'>;

/** Another company of the driver, as the switch lists it. */
export interface OtherCompany {
  index: number;
  name: string;
}

function storedInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return null;
}

/**
 * The home screen's drawer: the company switch, the menu's actions, the support call,
 * the information links and logout. Works on the key-value store and the shared
 * `HomeController`; the view only draws what it offers.
 */
export class AppDrawerState {
  // Set once the driver is leaving (switch or logout): a second tap must not start over again.
  private leaving = false;

  constructor(readonly storage: KeyValueStore = platform().kv) {}

  /** The header's photo. */
  photoUrl(home: DrawerHome): string {
    return pictureUrl(home.pic, 128);
  }

  /** The other companies, by ascending index; none unless more than one is stored. */
  otherCompanies(): OtherCompany[] {
    const len = storedInt(this.storage.read('myCompanyLen'));
    if (len === null || len <= 1) return [];
    const sel = storedInt(this.storage.read('myCompanySel'));
    const out: OtherCompany[] = [];
    for (let i = 0; i < len; i++) {
      if (i === sel) continue;
      const rec = this.storage.read(`data${i}`);
      const agency = isObject(rec) && isObject(rec.agency) ? rec.agency : {};
      out.push({ index: i, name: textForm(agency.name) });
    }
    return out;
  }

  /** Whether an entry can be tapped by this driver. */
  isEnabled(entry: DrawerEntry, home: DrawerHome): boolean {
    return !entry.agentOnly || home.isAgent;
  }

  /** The pages this driver can open from the drawer: its header's, then its entries' in order. */
  routesOffered(home: DrawerHome): string[] {
    const routes = ['/pageOne'];
    for (const e of DRAWER_ENTRIES) {
      if (!this.isEnabled(e, home)) continue;
      if (e.action.kind === 'route') routes.push(e.action.route);
      else if (e.action.kind === 'registerStudent') routes.push('/addStudent1');
    }
    return routes;
  }

  /** Runs an entry's action; a representative's entry does nothing for anyone else. */
  async activate(entry: DrawerEntry, home: DrawerHome): Promise<void> {
    if (!this.isEnabled(entry, home)) return;
    const a = entry.action;
    switch (a.kind) {
      case 'route': void kit().toNamed(a.route); return;
      case 'registerStudent': return this.showRegisterStudentNotice();
      case 'productSite': await this.openProductSite(); return;
      case 'makerSite': await this.openMakerSite(); return;
      case 'support': await this.callSupport(); return;
      case 'logout': await this.confirmLogout(home); return;
    }
  }

  /** The header's row: the driver information form. */
  openDriverInfo(): void {
    void kit().toNamed('/pageOne');
  }

  /** The notice for a representative; however it is closed, the registration opens. */
  async showRegisterStudentNotice(): Promise<void> {
    // The drawer stopped fetching its pages as it closed: the registration's code is fetched
    // in an idle moment while the notice is read.
    whenIdle(() => void preloadRoute('/addStudent1'), 2000);
    await kit().dialogs.show(DrawerDialogs.registerNotice, {}, { dismissible: true });
    void kit().toNamed('/addStudent1');
  }

  /** Takes another company: the start-up loads its account without asking. */
  async switchCompany(index: number, home: DrawerHome): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.withdrawActiveRun(home);
    void this.storage.write('myCompanySel', index);
    kit().offAllNamed('/splash');
  }

  /** Asks first; on "بله" clears the login and starts over at the splash. Resolves whether it logged out. */
  async confirmLogout(home: DrawerHome): Promise<boolean> {
    const yes = await kit().dialogs.show<boolean>(DrawerDialogs.logout, {}, { dismissible: true });
    if (yes !== true || this.leaving) return false;
    this.leaving = true;
    await this.withdrawActiveRun(home);
    void this.storage.write('token', '');
    void this.storage.write('isLogin', false);
    void this.storage.remove('token');
    kit().offAllNamed('/splash');
    return true;
  }

  /** Dials the support number of the build settings. */
  async callSupport(): Promise<void> {
    const phone = platform().settings.supportPhone.trim();
    if (!phone) return;
    await launchPhoneCall(phone);
  }

  openProductSite(): Promise<boolean> {
    return openWebLink(platform().settings.infoLink1);
  }

  openMakerSite(): Promise<boolean> {
    return openWebLink(platform().settings.infoLink2);
  }

  /**
   * A run still tracking would keep posting positions for a driver who signed out or
   * moved to another company: withdraw its context and stop the tracker first. The
   * other run keys stay where they are.
   */
  private async withdrawActiveRun(home: DrawerHome): Promise<void> {
    const active = this.storage.read('activeServiceNum');
    if (active !== null && active !== undefined) {
      void this.storage.write('activeServiceNum', null);
      try {
        await home.saveTrackingContext();
      } catch (e) {
        debugLog('context withdrawal failed ', e);
      }
    }
    try {
      await home.stopLocationTracking();
    } catch (e) {
      debugLog('tracker stop failed ', e);
    }
  }
}
