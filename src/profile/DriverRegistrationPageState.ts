import { Controller, kit } from '@/core/kit';
import { ApiPaths } from '@/core/network/ApiUrls';
import { apiPost } from '@/core/network/request';
import { TextController } from '@/core/ui/TextController';
import { isBlankText, toLatinDigits, visibleLength } from '@/core/ui/format';
import { ERROR_RED, showTitledToast } from '@/core/ui/toast';
import { MISSING_COMPANY_CODE_DIALOG } from './registrationDialogKinds';


export const SUCCESS_GREEN = '#4CAF50';
const DEFAULT_REPLY_TEXT = 'خطا در ثبت درخواست. دوباره تلاش کنید.';
// A 201 without a server text is still a success: it must not read like the error default.
const SUCCESS_TEXT = 'درخواست شما ثبت شد';

export const MESSAGES = {
  required: 'تکمیل این فیلد الزامی است.',
  phone: 'شماره همراه باید ۱۱ رقم و با ۰۹ شروع شود.',
  address: 'آدرس را کامل وارد کنید.',
  nationalCode: 'کد ملی واردشده صحیح نیست.',
  referral: 'کد معرف باید دو یا سه رقم باشد.',
} as const;

export type Gender = 'male' | 'female';

/** The form's fields that carry a validator, in the order they are shown. */
export type RegistrationField = 'firstName' | 'lastName' | 'phone' | 'city' | 'address' | 'nationalCode' | 'carModel' | 'referralCode';

/** What each field takes at most; typed and pasted text is cut there. */
export const REGISTRATION_MAX_LENGTHS: Record<RegistrationField, number> = {
  firstName: 50, lastName: 50, phone: 11, city: 50, address: 500, nationalCode: 10, carModel: 50, referralCode: 3,
};

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/** Latin digits for Persian and Arabic-Indic ones, every whitespace removed. */
export function normalizeDigits(text: string | null | undefined): string {
  const latin = toLatinDigits(text ?? '').replace(/[٠-٩]/g, (d) => String(ARABIC_INDIC.indexOf(d)));
  return latin.replace(/\s/g, '');
}

/** Ten Latin digits, not all the same, with a matching check digit. */
export function isValidNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code)) return false;
  if ([...code].every((c) => c === code[0])) return false;
  let s = 0;
  for (let i = 0; i < 9; i += 1) s += Number(code[i]) * (10 - i);
  const r = s % 11;
  return Number(code[9]) === (r < 2 ? r : 11 - r);
}

/** A text of only blanks or invisible and direction marks is empty. */
export function validateRequired(v: string): string | null {
  return isBlankText(v) ? MESSAGES.required : null;
}

export function validatePhone(v: string): string | null {
  return /^09\d{9}$/.test(normalizeDigits(v)) ? null : MESSAGES.phone;
}

/** At least five characters a reader sees. */
export function validateAddress(v: string): string | null {
  return visibleLength(v) >= 5 ? null : MESSAGES.address;
}

export function validateNationalCode(v: string): string | null {
  return isValidNationalCode(normalizeDigits(v)) ? null : MESSAGES.nationalCode;
}

export function validateReferralCode(v: string): string | null {
  const c = normalizeDigits(v);
  return c === '' || /^\d{2,3}$/.test(c) ? null : MESSAGES.referral;
}

const VALIDATORS: Record<RegistrationField, (v: string) => string | null> = {
  firstName: validateRequired,
  lastName: validateRequired,
  phone: validatePhone,
  city: validateRequired,
  address: validateAddress,
  nationalCode: validateNationalCode,
  carModel: validateRequired,
  referralCode: validateReferralCode,
};

/** What the server's reply says, or the default text. */
function replyMessage(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const data = (body as Record<string, unknown>).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = (data as Record<string, unknown>).fa_m;
  return m === undefined || m === null ? null : String(m);
}

/**
 * The application of a person whose number belongs to no driver. It is sent by the page
 * itself, without the driver's token, since the applicant has none.
 */
export class DriverRegistrationPageState extends Controller {
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly phone = new TextController('09');
  readonly city = new TextController();
  readonly address = new TextController();
  readonly nationalCode = new TextController();
  readonly carModel = new TextController();
  readonly referralCode = new TextController();
  gender: Gender = 'male';
  hasSchoolServiceExperience = false;
  sending = false;
  /** Messages under the fields, set only when the form is validated. */
  errors: Partial<Record<RegistrationField, string>> = {};
  private disposed = false;

  /**
   * @param close closes the page (the applicant is back on the login page)
   * @param focusReferral moves the keyboard focus to the referral-code field
   * @param blur takes the keyboard focus away from every field
   */
  constructor(
    private readonly close: () => void,
    private readonly focusReferral: () => void = () => {},
    private readonly blur: () => void = () => {},
  ) {
    super();
  }

  get gone(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  setGender(g: Gender): void {
    this.gender = g;
    this.update();
  }

  setExperience(on: boolean): void {
    this.hasSchoolServiceExperience = on;
    this.update();
  }

  /** Validates every field at once; true when all pass. */
  validate(): boolean {
    const errors: Partial<Record<RegistrationField, string>> = {};
    for (const [field, check] of Object.entries(VALIDATORS) as [RegistrationField, (v: string) => string | null][]) {
      const m = check(this[field].text);
      if (m) errors[field] = m;
    }
    this.errors = errors;
    this.update();
    return Object.keys(errors).length === 0;
  }

  /** The missing-code question; only "متوجه شدم" answers yes. */
  async confirmMissingCompanyCode(): Promise<boolean> {
    const answer = await kit().dialogs.show<boolean>(MISSING_COMPANY_CODE_DIALOG, {}, { dismissible: true });
    return answer === true;
  }

  /** The request body, members in the server's order. */
  body(referralCode: string): Record<string, unknown> {
    return {
      firstName: this.firstName.text.trim(),
      lastName: this.lastName.text.trim(),
      phone: normalizeDigits(this.phone.text),
      city: this.city.text.trim(),
      address: this.address.text.trim(),
      nationalCode: normalizeDigits(this.nationalCode.text),
      carModel: this.carModel.text.trim(),
      hasSchoolServiceExperience: this.hasSchoolServiceExperience,
      gender: this.gender,
      referralCode,
    };
  }

  async submitApplication(): Promise<void> {
    if (this.sending) return;
    this.blur();
    if (!this.validate()) return;
    let code = normalizeDigits(this.referralCode.text);
    if (code === '') {
      // Held while the question is open, so a second press cannot ask twice.
      this.sending = true;
      const yes = await this.confirmMissingCompanyCode();
      if (this.disposed) return;
      this.sending = false;
      if (!yes) {
        this.update();
        this.focusReferral();
        return;
      }
    }
    if (code.length === 2) code = `0${code}`;
    this.referralCode.text = code;
    this.sending = true;
    this.update();
    try {
      const reply = await apiPost(ApiPaths.registerDriverApplication, this.body(code), { token: 'none', logName: null });
      if (this.disposed) return;
      if (reply.status === undefined && reply.error) throw new Error(reply.error);
      const message = replyMessage(reply.body);
      if (reply.status === 201) {
        showTitledToast('ثبت نام جدید', message ?? SUCCESS_TEXT, SUCCESS_GREEN);
        this.sending = false;
        this.close();
        return;
      }
      showTitledToast('خطا', message ?? DEFAULT_REPLY_TEXT, ERROR_RED);
    } catch {
      if (!this.disposed) showTitledToast('خطا در ارتباط', 'اتصال اینترنت را بررسی کرده و دوباره تلاش کنید.', ERROR_RED);
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.update();
      }
    }
  }
}
