import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import { INSERT_FAILED, StudentRepository } from '@/core/repositories/StudentRepository';
import { isBlankText, toLatinDigits } from '@/core/ui/format';
import { dateFromJalali, jalaliFromDate } from '@/core/ui/JalaliDate';
import { pickJalaliDate, type JalaliDatePickerOptions } from '@/core/ui/JalaliDatePicker';
import { showNotice } from '@/core/ui/noticeDialog';
import { applyTextRule, type TextController, type TextRule } from '@/core/ui/TextController';
import { showShortToast, showToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { Clock } from '@/platform/clock';
import type { AddStudentController } from './AddStudentController';
import { canonicalNationalCode, compactCode } from './canonicalNationalCode';
import { isValidNationalCode } from './isValidNationalCode';
import { SETTINGS_MISSING } from './ParentStepPageState';
import { StudentSubmission } from './StudentSubmission';
import { NAME_MAX_LENGTH } from './wizardFieldRules';

/** Dialog kind of the summary asked before a registration is sent. */
export const CONFIRM_SUBMISSION_DIALOG = 'students.confirmSubmission';

/** The type title of a school for children with special needs. */
export const SPECIAL_SCHOOL = 'استثنایی';


/** The summary's rows, as the confirmation dialog shows them. */
export interface SubmissionSummary {
  name: string;
  /** Null when no father's name was typed. */
  fatherName: string | null;
  grade: string;
  homeAddress: string;
  school: string;
  schoolAddress: string;
}

// A character refused in a name field.
const NOT_PERSIAN = /^[a-zA-Z_\-=@,.;$+#&*]$/;

/** A student's name: Latin letters and the listed signs stay out, at most 35 characters. */
const NAME_RULE: TextRule = { maxLength: NAME_MAX_LENGTH, allows: (ch) => !NOT_PERSIAN.test(ch) };

/**
 * A change of a name field, typed or pasted alike: Latin letters and the listed signs are
 * taken out wherever they stand, with the toast, the rest is kept and cut at 35 (a full
 * field takes nothing more), a lone space empties the field, and the cursor ends at the end.
 */
export function persianOnlyFilter(field: TextController, raw: string): void {
  const r = applyTextRule(NAME_RULE, field.text, raw);
  if (r.dropped) showToast('فقط از حروف فارسی استفاده نمایید');
  field.text = r.text === ' ' ? '' : r.text;
}

/** What step 3 asks of the outside world; a test gives its own. */
export interface StudentStepPorts {
  students: Pick<StudentRepository, 'checkStudentDuplicate' | 'insertStudentByAgent'>;
  pickDate(opts: JalaliDatePickerOptions): Promise<Date | null>;
  confirm(summary: SubmissionSummary): Promise<boolean>;
  showDuplicate(): Promise<void>;
  /** Opens step 2 on top. */
  openStep2(): void;
  /** Whether this step is still the page on top; a reply for a page left or covered changes no page. */
  isOnTop(): boolean;
  /** Replaces this step by step 1. */
  restart(): void;
  clock: Clock;
}

function defaultPorts(routeKey: string): StudentStepPorts {
  return {
    students: {
      checkStudentDuplicate: (...a) => new StudentRepository().checkStudentDuplicate(...a),
      insertStudentByAgent: (...a) => new StudentRepository().insertStudentByAgent(...a),
    },
    pickDate: (opts) => pickJalaliDate(opts),
    confirm: async (summary) => (await kit().dialogs.show<boolean>(CONFIRM_SUBMISSION_DIALOG, summary)) === true,
    showDuplicate: () => showNotice('دانش آموز تکراری', 'این دانش آموز قبلا برای این والد ثبت شده است', 'متوجه شدم'),
    openStep2: () => void kit().toNamed('/addStudent'),
    isOnTop: () => kit().router.current?.key === routeKey,
    restart: () => kit().router.offNamed('/addStudent1'),
    clock: platform().clock,
  };
}

/** Trimmed, with Latin digits; a text that shows nothing is empty. */
function clean(field: TextController): string {
  return isBlankText(field.text) ? '' : toLatinDigits(field.text.trim());
}

/**
 * Step 3 of the registration: the student's details, their checks in a fixed order, the
 * duplicate check, the summary and the registration itself. Keeps only the running
 * press; every value lives in the wizard's controller.
 */
export class StudentStepPageState extends Controller {
  /** A press of "ثبت" is under way: its checks, the duplicate check, the summary or the insert. */
  submitting = false;
  private readonly ports: StudentStepPorts;

  constructor(readonly controller: AddStudentController, ports?: StudentStepPorts, routeKey = '') {
    super();
    this.ports = ports ?? defaultPorts(routeKey);
  }

  /** The student's code as checked and sent: a national code in its one form, a foreign national's compacted. */
  private get nationalCode(): string {
    const c = this.controller;
    return c.isIranian ? canonicalNationalCode(c.studentNationalCodeField.text) : compactCode(c.studentNationalCodeField.text);
  }

  /** Run after the first frame: without a school the step cannot be filled. */
  onFirstFrame(): void {
    if (!this.controller.school) this.ports.openStep2();
  }

  get isSpecialSchool(): boolean {
    return this.controller.school?.typeTitle === SPECIAL_SCHOOL;
  }

  private get settings() {
    return this.controller.settings;
  }

  get emergencyLabel(): string {
    return this.isSpecialSchool || this.settings?.needStudentEmergencyPhone ? 'شماره اضطراری *' : 'شماره اضطراری';
  }

  get nationalCodeLabel(): string {
    const base = this.controller.isIranian ? 'کد ملی دانشآموز' : 'کد اتباع دانشآموز';
    return this.settings?.needStudentNationalCode ? `${base} *` : base;
  }

  get fatherNameLabel(): string {
    return this.settings?.needStudentFatherName ? 'نام پدر دانشآموز *' : 'نام پدر دانشآموز';
  }

  get relationLabel(): string {
    return this.settings?.needStudentParentRelation ? 'نسبت ثبتکننده با دانشآموز *' : 'نسبت ثبتکننده با دانشآموز';
  }

  /** The gender control; a control without a value gives 0. */
  chooseGender(value: number | null | undefined): void {
    this.controller.gender = value ?? 0;
    this.update();
  }

  chooseDisability(text: string): void {
    if (!text) return;
    this.controller.disability = text;
    this.controller.update();
  }

  setIranian(value: boolean | null | undefined): void {
    this.controller.isIranian = value ?? true;
    this.controller.update();
  }

  /** The year-first picker over the last hundred years; closing it without a date clears the date. */
  async pickBirthDate(): Promise<void> {
    const today = new Date(this.ports.clock.now());
    const first = new Date(today);
    first.setFullYear(today.getFullYear() - 100);
    const picked = await this.ports.pickDate({ initial: today, min: first, max: today, openTo: 'year' });
    this.controller.birthDate = picked ? jalaliFromDate(picked) : null;
    this.update();
  }

  /** The first failing check's message, "step2" when the school is missing, or null when all pass. */
  firstFailure(): string | 'step2' | null {
    const c = this.controller;
    const s = c.settings;
    if (!c.settingsLoaded) return SETTINGS_MISSING;
    if (isBlankText(c.studentNameField.text) || isBlankText(c.studentLastNameField.text)) return 'ورود نام و نام خانوادگی الزامی است';
    const code = this.nationalCode;
    if (s?.needStudentNationalCode && code === '') return c.isIranian ? 'ورود کد ملی دانشآموز الزامی است' : 'ورود کد اتباع دانشآموز الزامی است';
    if (c.isIranian && code !== '' && !isValidNationalCode(code)) return 'کد ملی دانشآموز وارد شده قابل قبول نیست';
    if (s?.needStudentFatherName && isBlankText(c.fatherNameField.text)) return 'ورود نام پدر دانشآموز الزامی است';
    if (s?.needStudentParentRelation && isBlankText(c.relationField.text)) return 'ورود نسبت ثبتکننده با دانشآموز الزامی است';
    if (!c.school) return 'step2';
    const special = this.isSpecialSchool;
    if ((special || s?.needStudentEmergencyPhone) && compactCode(c.emergencyPhoneField.text) === '') return 'ورود شماره اضطراری الزامی است';
    if (special && c.disability === '') return 'انتخاب وضعیت جسمانی الزامی است';
    if (special && !c.birthDate) return 'انتخاب تاریخ الزامی است';
    return null;
  }

  /**
   * "ثبت": the checks, then the duplicate check, then the summary and the insert. One
   * press at a time; a check that could not be made is not taken for a duplicate. Settings
   * that did not arrive are asked for again first.
   */
  async onSubmit(): Promise<void> {
    if (this.submitting) return;
    const c = this.controller;
    this.setSubmitting(true);
    try {
      if (!c.settingsLoaded) {
        await c.ensureKeys();
        if (!this.ports.isOnTop()) return;
      }
      const failure = this.firstFailure();
      if (failure === 'step2') return this.ports.openStep2();
      if (failure) return showToast(failure);
      const answer = await this.ports.students.checkStudentDuplicate(c.parent?.phone ?? '', clean(c.studentNameField), clean(c.studentLastNameField));
      if (!this.ports.isOnTop()) return;
      if (answer === 'free') await this.confirmAndInsert();
      else if (answer === 'duplicate') await this.ports.showDuplicate();
    } finally {
      this.setSubmitting(false);
    }
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
    this.update();
  }

  summary(): SubmissionSummary {
    const c = this.controller;
    return {
      name: `${c.studentNameField.text.trim()} ${c.studentLastNameField.text.trim()}`,
      fatherName: c.fatherNameField.text.trim() === '' ? null : c.fatherNameField.text,
      grade: c.grade?.title ?? '',
      homeAddress: c.homeAddress?.address ?? '',
      school: c.school?.name ?? '',
      schoolAddress: c.school?.address ?? '',
    };
  }

  /** The registration record from the form, as the server takes it. */
  buildSubmission(): StudentSubmission {
    const c = this.controller;
    const emergency = compactCode(c.emergencyPhoneField.text);
    const home = c.homeAddress;
    return new StudentSubmission({
      school: c.school?.id,
      gradeId: c.grade?.id ?? 0,
      gradeTitle: c.grade?.title ?? '',
      shift: 0,
      addressText: home?.address ?? '',
      details: home?.details ?? '',
      location: home ? [...home.coordinates] : [],
      isIranian: c.isIranian,
      fatherName: clean(c.fatherNameField) || ' ',
      parentReleation: clean(c.relationField) || 'نماینده',
      name: clean(c.studentNameField),
      lastName: clean(c.studentLastNameField),
      gender: c.gender,
      time: c.shift?.index ?? 0,
      nationalCode: this.nationalCode,
      birthDate: c.birthDate ? dateFromJalali(c.birthDate) : null,
      supervisor: emergency.length > 4 ? [{ name: 'شماره اضطراری', phone: emergency }] : [],
      physicalConditionDesc: c.disability,
      physicalCondition: c.disability === '' ? 0 : 2,
    });
  }

  /** The summary; once confirmed the record is sent, and after success the wizard starts again. */
  async confirmAndInsert(): Promise<void> {
    if (!(await this.ports.confirm(this.summary()))) return;
    const c = this.controller;
    this.update();
    c.submission = this.buildSubmission();
    const result = await this.ports.students.insertStudentByAgent(c.submission, c.parent?.id, c.school?.distance ?? -1);
    this.update();
    if (result === INSERT_FAILED) return;
    showShortToast('دانش آموز ثبت شد');
    c.submission = null;
    c.parent = null;
    for (const f of [c.parentPhoneField, c.parentLastNameField, c.parentNameField, c.parentNationalCodeField, c.studentNameField, c.studentLastNameField, c.fatherNameField, c.relationField, c.studentNationalCodeField]) f.clear();
    c.school = null;
    c.grade = null;
    c.shift = null;
    c.homeAddress = null;
    c.update();
    // The student is registered either way; only the page that asked is replaced.
    if (this.ports.isOnTop()) this.ports.restart();
  }
}
