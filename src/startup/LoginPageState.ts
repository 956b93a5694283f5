import { Controller, hasKit, kit } from '@/core/kit';
import { debugLog } from '@/core/log';
import { isObject, textForm } from '@/core/models/json';
import { AuthRepository, SendPhoneResult } from '@/core/repositories/AuthRepository';
import { toLatinDigits } from '@/core/ui/format';
import { ERROR_RED, showTitledToast, showToast } from '@/core/ui/toast';
import { platform } from '@/platform';

/** Dialog kind of "راننده یافت نشد"; closes with true for "ثبت نام جدید", false for "بستن". */
export const DRIVER_NOT_FOUND_DIALOG = 'driverNotFound';
/**
 * Kind of the new-driver registration form, shown full screen over the login page
 * (it has no route of its own). The registration form registers its view for it.
 */
export const DRIVER_REGISTRATION_DIALOG = 'driverRegistration';

export const COUNTDOWN_START = 120;
const CODE_LENGTH = 5;
const CODE_FOCUS_DELAY_MS = 250;

/** Steps of the login card. */
export const LoginStep = { phone: 0, notice: 1, code: 2 } as const;

/** Spaces removed (all of them), then Persian and Arabic-Indic digits made Latin. */
export function normaliseDigits(text: string): string {
  return toLatinDigits(text.replace(/ /g, ''));
}

/** Whether the text parses as a decimal number. */
export function isNumeric(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text);
}

/** What the login needs from outside; tests swap the repository. */
export interface LoginDeps {
  auth(): AuthRepository;
}

/**
 * The login's three steps: the phone, the completion notice and the code, with the
 * resend countdown on the injectable clock. The view forwards events and draws fields.
 */
export class LoginPageState extends Controller {
  /** Content of the phone field. */
  phoneText = '09';
  /** Content of the code field. */
  codeText = '';
  codeError = false;
  verifying = false;
  sending = false;
  canResend = false;
  code = '';
  phoneDigits = '';
  countdown = COUNTDOWN_START;
  step: number = LoginStep.phone;
  /** Back on the phone step ended the session and the platform could not close the tab. */
  closed = false;

  /** Set by the view: focus the code field, drop the keyboard focus. */
  focusCode: () => void = () => {};
  unfocus: () => void = () => {};

  private resendTimer: unknown = null;
  private disposed = false;

  constructor(readonly routeKey: string, private readonly deps: LoginDeps = { auth: () => new AuthRepository() }) {
    super();
  }

  get shown(): boolean {
    return !this.disposed && hasKit() && kit().router.isShown(this.routeKey);
  }

  /** Takes the page's back gesture. */
  initState(): void {
    this.disposed = false;
    if (hasKit()) kit().router.setBackHandler(this.routeKey, () => this.onBack());
  }

  /** Every change of the phone field. Does not rebuild. */
  onPhoneChanged(text: string): void {
    this.phoneText = text;
    const n = normaliseDigits(text);
    if (n === '') {
      this.phoneDigits = '';
      return;
    }
    if (isNumeric(n)) {
      this.phoneDigits = n;
      return;
    }
    showTitledToast('فقط عدد', 'لطفا فقط از اعداد استفاده نمایید', ERROR_RED);
    const cleaned = n.replace(/[^0-9]/g, '');
    this.phoneText = cleaned;
    this.phoneDigits = cleaned;
  }

  /** "دریافت کد", the keyboard's send action and the resend. */
  async submitPhone(phone: string): Promise<void> {
    if (this.sending) return;
    this.unfocus();
    this.sending = true;
    this.update();
    try {
      const result = await this.deps.auth().sendPhone(phone);
      if (!this.shown) return;
      if (result === SendPhoneResult.sent) this.goToCodeStep();
      else if (result === SendPhoneResult.driverNotFound) await this.showDriverNotFoundDialog();
    } catch (e) {
      debugLog('Sending phone failed ', e);
      if (this.shown) showToast('ارتباط برقرار نشد؛ دوباره تلاش کنید.');
    } finally {
      if (this.shown) {
        this.sending = false;
        this.update();
      }
    }
  }

  /** "کد دارم": straight to the code step with a code received before. */
  onHaveCode(): void {
    const n = normaliseDigits(this.phoneDigits);
    if (isNumeric(n) && n.startsWith('09') && n.length === 11) {
      this.unfocus();
      this.goToCodeStep();
      return;
    }
    showToast('شماره وارد شده صحیح نیست!');
  }

  goToCodeStep(): void {
    this.codeText = '';
    this.code = '';
    this.step = LoginStep.code;
    this.codeError = false;
    this.update();
    this.startResendCountdown();
    platform().clock.setTimeout(() => {
      if (this.shown) this.focusCode();
    }, CODE_FOCUS_DELAY_MS);
  }

  startResendCountdown(): void {
    this.cancelTimer();
    this.canResend = false;
    this.countdown = COUNTDOWN_START;
    this.update();
    this.resendTimer = platform().clock.setInterval(() => this.onResendTick(), 1000);
  }

  onResendTick(): void {
    if (!this.shown) {
      this.cancelTimer();
      return;
    }
    if (this.countdown > 1) {
      this.countdown -= 1;
      this.update();
      return;
    }
    this.cancelTimer();
    this.countdown = COUNTDOWN_START;
    this.canResend = true;
    this.update();
  }

  /** The dialog for a number the server does not know; "ثبت نام جدید" opens the registration form. */
  async showDriverNotFoundDialog(): Promise<void> {
    const result = await kit().dialogs.show<boolean>(DRIVER_NOT_FOUND_DIALOG, {}, { dismissible: true });
    // Opened on top of the login page and not waited for.
    if (result === true && this.shown) void kit().dialogs.show(DRIVER_REGISTRATION_DIALOG, {}, { dismissible: true });
  }

  onCodeChanged(text: string): void {
    this.codeText = text;
    this.code = text;
    this.codeError = false;
    this.update();
  }

  /** The fifth digit, "تأیید و ورود" and a full paste. */
  async submitCode(): Promise<void> {
    if (this.code.length !== CODE_LENGTH) {
      this.codeError = true;
      this.update();
      return;
    }
    if (!this.verifying) await this.verifyCode();
  }

  /** Checks the code with the server and stores the login; the reply is never logged. */
  async verifyCode(): Promise<void> {
    if (this.verifying) return;
    const phone = normaliseDigits(this.phoneText);
    const code = toLatinDigits(this.codeText);
    this.verifying = true;
    this.update();
    try {
      const result = await this.deps.auth().checkCode(phone, code);
      if (!this.shown) return;
      const data = isObject(result) && isObject(result.data) ? result.data : null;
      const token = data ? textForm(data.token).trim() : '';
      if (!data || token === '') {
        this.rejectCode();
        return;
      }
      const { kv } = platform();
      const name = textForm(data.name);
      kv.writeInMemory('token', token);
      kv.writeInMemory('phone', phone);
      kv.writeInMemory('FirstName', name);
      kv.writeInMemory('LastName', data.lastName ?? '');
      kv.writeInMemory('isLogin', true);
      await kv.flush();
      if (!this.shown) return;
      if (name.trim() !== '') {
        kit().offAllNamed('/splash');
        return;
      }
      this.cancelTimer();
      this.codeError = false;
      this.step = LoginStep.notice;
      this.update();
    } catch (e) {
      debugLog('Login verification failed ', e);
      if (this.shown) {
        showToast('ورود کامل نشد؛ دوباره تلاش کنید.');
        this.rejectCode();
      }
    } finally {
      if (this.shown) {
        this.verifying = false;
        this.update();
      }
    }
  }

  rejectCode(): void {
    this.codeText = '';
    this.code = '';
    this.focusCode();
    this.codeError = true;
    this.update();
  }

  /** "پاک کردن". */
  clearCode(): void {
    this.codeText = '';
    this.code = '';
    this.focusCode();
    this.codeError = false;
    this.update();
  }

  /** "چسباندن": a numeric clipboard text fills the cells; five digits submit at once. */
  async pasteCode(): Promise<void> {
    let text = normaliseDigits((await platform().clipboard.readText()) ?? '');
    if (!isNumeric(text)) return;
    if (text.length > CODE_LENGTH) text = text.slice(0, CODE_LENGTH);
    this.codeText = text;
    this.code = text;
    this.codeError = false;
    this.update();
    if (text.length === CODE_LENGTH) await this.submitCode();
  }

  /** "ارسال مجدد کد". */
  async resendCode(): Promise<void> {
    this.codeText = '';
    this.code = '';
    this.focusCode();
    this.startResendCountdown();
    await this.submitPhone(this.phoneDigits);
  }

  /** "تغییر شماره": back to the phone step, the number kept. */
  changeNumber(): void {
    this.cancelTimer();
    this.step = LoginStep.phone;
    this.codeError = false;
    this.canResend = false;
    this.countdown = COUNTDOWN_START;
    this.update();
  }

  /** "ادامه" of the completion notice. */
  continueToSplash(): void {
    kit().offAllNamed('/splash');
  }

  /** "مشاهده قوانین": the rules page, only when it is an http(s) address; not waited for. */
  openRules(): void {
    const url = platform().settings.rulesUrl;
    let safe = false;
    try {
      const u = new URL(url);
      safe = u.protocol === 'http:' || u.protocol === 'https:';
    } catch {
      safe = false;
    }
    if (!safe) {
      showToast('صفحه قوانین در دسترس نیست.');
      return;
    }
    platform().launcher.open(url).catch((e) => debugLog('Opening the rules failed ', e));
  }

  /** The back gesture (open dialogs took it before): the code and notice steps go back to the phone step. */
  onBack(): boolean {
    if (this.closed) return true;
    if (this.step !== LoginStep.phone) {
      this.step = LoginStep.phone;
      this.codeError = false;
      this.verifying = false;
      this.update();
      return true;
    }
    void this.endSessionAndLeave();
    return true;
  }

  /** Back on the phone step: the login is cleared on disk before the app goes. */
  private async endSessionAndLeave(): Promise<void> {
    const { kv, device } = platform();
    const writes = [kv.write('token', ''), kv.write('isLogin', false), kv.remove('token')];
    try {
      await Promise.all(writes);
    } catch (e) {
      debugLog('Clearing the login failed ', e);
    }
    if (device.closeApp()) return;
    // A browser tab the app did not open cannot be closed: show a plain closed page, and go
    // back to whatever was open before the app when there is something.
    this.closed = true;
    this.update();
    if (hasKit()) kit().leaveApp();
  }

  /** The page was removed. */
  dispose(): void {
    debugLog('dispose login');
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.resendTimer !== null) platform().clock.clearInterval(this.resendTimer);
    this.resendTimer = null;
  }
}
