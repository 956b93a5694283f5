import { kit } from '@/core/kit';
import { BOY, GIRL, type AddStudentController } from './AddStudentController';
import type { NearSchool } from './NearSchool';
import type { ShiftSlot } from './ShiftSlot';

/** The gender title's colour of a school: g mod 5 = 1 blue, 2 pink, else the primary colour. */
export function schoolGenderColour(gender: number): string {
  const r = ((gender % 5) + 5) % 5;
  if (r === 1) return '#2196F3';
  if (r === 2) return '#E91E63';
  return '#17594A';
}

/** The text of a slot card: its name, one space and its label. */
export function shiftCardText(slot: ShiftSlot): string {
  return `${slot.name} ${slot.label}`;
}

/** How step 2 reaches the routes; a test gives its own. */
export interface StepNavigation {
  /** Opens a route on top and resolves with its result when it closes. */
  open<T>(route: string): Promise<T | undefined>;
}

const kitNavigation: StepNavigation = { open: (route) => kit().toNamed(route) };

/** Which lines of step 2 are shown now. */
export interface StepTwoLines {
  homeHint: boolean;
  gradeHint: boolean;
  gradeChooser: boolean;
  schoolHint: boolean;
  schoolCard: boolean;
  shiftHint: boolean;
  shifts: boolean;
  nextHint: boolean;
  next: boolean;
}

/**
 * Step 2 of the registration: home, grade, school and slot, one choice at a time.
 * Everything lives in the wizard's controller; this class only decides and navigates.
 */
export class SchoolAndHomeStepPageState {
  constructor(readonly controller: AddStudentController, private readonly nav: StepNavigation = kitNavigation) {}

  lines(): StepTwoLines {
    const { homeAddress: home, grade, school, shift } = this.controller;
    const all = !!(home && grade && school && shift);
    return {
      homeHint: !home,
      gradeHint: !grade && !!home,
      gradeChooser: !!home,
      schoolHint: !school && !!home && !!grade,
      schoolCard: !!home && !!grade,
      shiftHint: !!school && !shift && !!home,
      shifts: !!school && !!home,
      nextHint: all,
      next: all,
    };
  }

  async pickHomeLocation(): Promise<void> {
    await this.nav.open('/selLocation');
    this.controller.update();
  }

  chooseGrade(id: number | string): void {
    const g = this.controller.grades.find((k) => String(k.id) === String(id));
    if (!g) return;
    this.controller.grade = g;
    this.controller.update();
  }

  /** Whatever the list returns, the slot is chosen again; a school with one slot has it chosen. */
  async pickSchool(): Promise<void> {
    const chosen = await this.nav.open<NearSchool>('/selSchool');
    const c = this.controller;
    c.shift = null;
    if (chosen) {
      c.school = chosen;
      if (chosen.shifts.length === 1) c.shift = chosen.shifts[0];
    }
    c.update();
  }

  chooseShift(slot: ShiftSlot): void {
    this.controller.shift = slot;
    this.controller.update();
  }

  onPrevious(): void {
    void this.nav.open('/addStudent1');
  }

  onNext(): void {
    const g = this.controller.school?.gender;
    if (g === BOY || g === GIRL) this.controller.gender = g;
    void this.nav.open('/addStudent2');
  }
}
