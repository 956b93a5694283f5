import { kit } from '@/core/kit';
import { textForm } from '@/core/models/json';
import { StudentRepository } from '@/core/repositories/StudentRepository';
import { compactDigits, isBlankText, toLatinDigits } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import { PARENT_UPDATE, type AddStudentController } from './AddStudentController';
import { canonicalNationalCode } from './canonicalNationalCode';
import { isValidNationalCode } from './isValidNationalCode';
import type { OldStudent } from './OldStudent';
import { ParentLookup } from './ParentLookup';

/** Dialog kind of the list of the parent's students of last year. */
export const LAST_YEAR_DIALOG = 'students.lastYear';

/** Message when the company's settings never arrived; steps 1 and 3 share it. */
export const SETTINGS_MISSING = 'دریافت تنظیمات مدارک اجباری انجام نشد؛ دوباره تلاش کنید';

/** What step 1 asks of the outside world; a test gives its own. */
export interface ParentStepPorts {
  students: Pick<StudentRepository, 'setNewParent' | 'getOldStudents'>;
  /** Shows the last-year students and resolves with the chosen one, or null. */
  chooseOldStudent(list: OldStudent[]): Promise<OldStudent | null>;
  /** Whether the page is still the one on top; a reply for a page left or covered changes nothing. */
  isOnTop(): boolean;
  openStep2(): void;
}

function defaultPorts(routeKey: string): ParentStepPorts {
  return {
    students: {
      setNewParent: (...a) => new StudentRepository().setNewParent(...a),
      getOldStudents: (id) => new StudentRepository().getOldStudents(id),
    },
    chooseOldStudent: async (list) => (await kit().dialogs.show<OldStudent>(LAST_YEAR_DIALOG, { students: list })) ?? null,
    isOnTop: () => kit().router.current?.key === routeKey,
    openStep2: () => void kit().toNamed('/addStudent'),
  };
}

/** The row texts of a last-year student in the dialog. */
export function lastYearRow(s: OldStudent): { title: string; subtitle: string } {
  const parts = [s.gradeTitle, s.school?.name ?? ''].filter((t) => t.trim() !== '');
  return { title: `${s.name} ${s.lastName}`, subtitle: parts.join(' - ') };
}

/**
 * Step 1 of the registration: the parent. Holds nothing of its own; the next action
 * checks the national code, creates or updates the parent, offers last year's students
 * and opens step 2.
 */
export class ParentStepPageState {
  private readonly ports: ParentStepPorts;

  constructor(readonly controller: AddStudentController, routeKey: string, ports?: ParentStepPorts) {
    this.ports = ports ?? defaultPorts(routeKey);
  }

  /** The mobile number without spaces (as typed, digits unchanged). */
  get phoneText(): string {
    return this.controller.parentPhoneField.text.replace(/\s+/g, '');
  }

  /** The number is complete and both names are given: the next button is offered. */
  get formReady(): boolean {
    const c = this.controller;
    return [...this.phoneText].length === 11 && !isBlankText(c.parentNameField.text) && !isBlankText(c.parentLastNameField.text);
  }

  get nationalCodeLabel(): string {
    return this.controller.settings?.needParentNationalCode ? 'کد ملی ولی *' : 'کد ملی ولی';
  }

  get nextLabel(): string {
    return this.controller.parent ? 'بعدی' : 'ثبت و بعدی';
  }

  private setBusy(busy: boolean): void {
    this.controller.busy = busy;
    this.controller.update([PARENT_UPDATE]);
  }

  /**
   * The next action. After every reply it goes on only while this page is still on top:
   * a reply for a page the user has left ends its wait and does nothing else.
   */
  async onNext(): Promise<void> {
    const c = this.controller;
    // The button gives way to the progress indicator; a second press through the keyboard must not start again.
    if (c.busy) return;
    if (c.keysMissing) {
      this.setBusy(true);
      try {
        await c.ensureKeys();
      } finally {
        this.setBusy(false);
      }
      if (!this.ports.isOnTop()) return;
    }
    if (!c.settingsLoaded) return showToast(SETTINGS_MISSING);
    // One form of the code for the check, the comparison with the server's record and the request.
    const code = canonicalNationalCode(c.parentNationalCodeField.text);
    if (c.settings?.needParentNationalCode && code === '') return showToast('ورود کد ملی ولی الزامی است');
    if (code !== '' && !isValidNationalCode(code)) return showToast('کد ملی ولی وارد شده قابل قبول نیست');

    const hadParent = c.parent !== null;
    if (!c.parent || canonicalNationalCode(c.parent.nationalCode) !== code) {
      this.setBusy(true);
      const phone = compactDigits(c.parentPhoneField.text);
      const name = toLatinDigits(c.parentNameField.text.trim());
      const lastName = toLatinDigits(c.parentLastNameField.text.trim());
      let id: unknown = null;
      try {
        id = await this.ports.students.setNewParent(phone, name, lastName, code);
      } finally {
        this.setBusy(false);
      }
      if (id === null || id === undefined || !this.ports.isOnTop()) return;
      if (!c.parent) c.parent = new ParentLookup(name, phone, code, id);
      else c.parent.nationalCode = code;
    }

    if (hadParent && c.parent) {
      this.setBusy(true);
      let students: OldStudent[] = [];
      try {
        students = await this.ports.students.getOldStudents(textForm(c.parent.id));
      } catch {
        students = [];
      } finally {
        this.setBusy(false);
      }
      if (!this.ports.isOnTop()) return;
      if (students.length === 0) {
        c.resetStudentForm();
      } else {
        const chosen = await this.ports.chooseOldStudent(students);
        if (!this.ports.isOnTop()) return;
        if (!chosen) {
          c.resetStudentForm();
        } else {
          this.setBusy(true);
          try {
            await c.prefillFromOldStudent(chosen);
          } catch {
            // An unreadable school list: the student is entered by hand instead.
            c.resetStudentForm();
          } finally {
            this.setBusy(false);
          }
          if (!this.ports.isOnTop()) return;
        }
      }
    } else {
      c.resetStudentForm();
    }
    this.ports.openStep2();
  }
}
