import { Controller, hasKit, kit } from '@/core/kit';
import { preloadRoute } from '@/core/kit/routePreload';
import { debugLog } from '@/core/log';
import { textForm } from '@/core/models/json';
import { AppRepository } from '@/core/repositories/AppRepository';
import { platform } from '@/platform';
import { delay } from '@/platform/clock';
import { ensureNotificationPermission, ensureStartupServices, hasStoredLogin, reportSignedIn } from './startupServices';

/** "Preparing the application", its first word joined by a zero-width non-joiner. */
export const PREPARING_TEXT = 'آماده\u200Cسازی برنامه';
export const LOADING_ACCOUNT_TEXT = 'دریافت اطلاعات از سرور';
export const STORE_FAILED_TEXT = 'خواندن اطلاعات ذخیره‌شده انجام نشد. برنامه را دوباره امتحان کنید.';
export const ACCOUNT_FAILED_TEXT = 'اطلاعات حساب دریافت نشد. اینترنت یا وضعیت عضویت در شرکت را بررسی کنید.';
export const STARTUP_FAILED_TEXT = 'ارتباط اولیه کامل نشد. اینترنت خود را بررسی و دوباره تلاش کنید.';

/** How long after opening "/home" the version check runs. */
export const VERSION_CHECK_DELAY_MS = 600;

/** What the splash needs from outside; tests swap the repository. */
export interface SplashDeps {
  repository(): AppRepository;
}

/**
 * The splash's start-up run: services of the process, the stored login, the account
 * load and where the driver goes next. The view only draws these fields.
 */
export class SplashScreenState extends Controller {
  statusText = PREPARING_TEXT;
  errorText = 'در دریافت اطلاعات مشکلی پیش آمد.';
  hasError = false;
  busy = true;
  statusKept = false;
  showMakerLogo = true;
  starting = false;
  private initialised = false;

  constructor(readonly routeKey: string, private readonly deps: SplashDeps = { repository: () => new AppRepository() }) {
    super();
  }

  /** Whether the page is still on the route stack. */
  get shown(): boolean {
    return hasKit() && kit().router.isShown(this.routeKey);
  }

  /** Called once after the first frame: takes the back gesture and starts the run. */
  initState(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialised = true;
    if (hasKit()) {
      // The splash stays until it moves on by itself; the company dialog takes back before this.
      kit().router.setBackHandler(this.routeKey, () => true);
    }
    return this.runStartup();
  }

  /** Shows the spinner's line; a status that is not busy stays shown after the run. */
  setStatus(text: string, busy = false): void {
    if (!this.shown) return;
    this.hasError = false;
    this.busy = busy;
    this.statusKept = !busy;
    this.statusText = text;
    this.update();
  }

  /** Shows the error block with its two buttons. */
  setError(text: string): void {
    if (!this.shown) return;
    this.busy = false;
    this.statusKept = false;
    this.hasError = true;
    this.errorText = text;
    this.update();
  }

  /** The start-up run; "تلاش مجدد" runs it again. */
  async runStartup(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.setStatus(PREPARING_TEXT, true);
    try {
      const ready = await ensureStartupServices();
      if (!this.shown) return;
      if (!ready) {
        this.setError(STORE_FAILED_TEXT);
        return;
      }
      const { kv } = platform();
      if (!hasStoredLogin(kv)) {
        if (kv.read('isLogin') === true) await kv.write('isLogin', false);
        if (this.shown) kit().offAllNamed('/login');
        return;
      }
      void ensureNotificationPermission();
      reportSignedIn();
      await this.loadAccountAndNavigate();
    } catch (e) {
      debugLog('Splash startup failed ', e);
      this.setError(STARTUP_FAILED_TEXT);
    } finally {
      this.starting = false;
      if (this.shown) {
        this.busy = false;
        this.update();
      }
    }
  }

  /** Loads the account and replaces the routes by its result. */
  async loadAccountAndNavigate(): Promise<void> {
    this.setStatus(LOADING_ACCOUNT_TEXT, false);
    const account = this.deps.repository().getMyInfo();
    // The home screen's code arrives while the account loads, so "/home" draws at once;
    // asked for after the account, so its request goes out first.
    const homeLoaded = preloadRoute('/home');
    const result = await account;
    if (!this.shown) return;
    if (result === null) {
      await this.clearLogin();
      if (this.shown) kit().offAllNamed('/login');
      return;
    }
    if (result === 0) {
      this.setError(ACCOUNT_FAILED_TEXT);
      return;
    }
    if (result === 2) {
      kit().offAllNamed('/pageOne');
      return;
    }
    await homeLoaded;
    if (!this.shown) return;
    this.statusKept = false;
    this.showMakerLogo = false;
    this.update();
    kit().offAllNamed('/home', result);
    void this.scheduleVersionCheck();
  }

  /** The version check, 600 ms after "/home" opened; it outlives the splash. */
  async scheduleVersionCheck(): Promise<void> {
    await delay(platform().clock, VERSION_CHECK_DELAY_MS);
    try {
      await this.deps.repository().checkVersion();
    } catch (e) {
      debugLog('Version check failed ', e);
    }
  }

  /** Forgets the stored login; both saves are waited for. */
  async clearLogin(): Promise<void> {
    const { kv } = platform();
    await kv.write('isLogin', false);
    await kv.remove('token');
  }

  /** "ورود مجدد": forget the login and open "/login". */
  async logout(): Promise<void> {
    await this.clearLogin();
    if (this.shown) kit().offAllNamed('/login');
  }
}
