import { Controller } from '@/core/kit';
import type { Binding } from '@/core/kit';
import type { Container } from '@/core/kit/Container';
import { StudentRepository } from '@/core/repositories/StudentRepository';
import { jalaliFromDate } from '@/core/ui/JalaliDate';
import { toPersianDigits } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import type { RegisteredStudent } from './RegisteredStudent';

/** Names of the registration states, by state value. */
export const REGISTRATION_STATES = ['بدون درخواست', 'در انتظار تایید', 'در انتظار پیش‌پرداخت', 'در انتظار سرویس', 'دارای سرویس', 'لغو سرویس'] as const;

/** A state value's name; a value the app does not know is shown as a dash. */
export function registrationStateName(state: number): string {
  return REGISTRATION_STATES[state] ?? '-';
}

/** "۱۴۰۳/۰۱/۰۲ ۰۰:۱۵": the local Jalali date, then hour and minute. */
export function registeredAtText(d: Date): string {
  const j = jalaliFromDate(d);
  const two = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${j.year}/${two(j.month)}/${two(j.day)} ${two(d.getHours())}:${two(d.getMinutes())}`);
}

/** The students the representative registered, loaded once per opening of the page. */
export class MyRegisteredStudentsController extends Controller {
  loading = true;
  students: RegisteredStudent[] = [];

  constructor(private readonly repo: Pick<StudentRepository, 'getStudentsByDriver'> = new StudentRepository()) {
    super();
  }

  override onInit(): void {
    void this.load();
    super.onInit();
  }

  async load(): Promise<void> {
    this.students = await this.repo.getStudentsByDriver().catch(() => {
      // A reply that cannot be read is told apart from an empty list.
      showToast('فهرست دانش‌آموزان قابل خواندن نبود.');
      return [];
    });
    this.loading = false;
    this.update();
  }
}

/** "/myStudents": the controller, made when the page first asks for it. */
export const MyStudentsBinding: Binding = {
  dependencies(container: Container) {
    container.lazyPut(MyRegisteredStudentsController, () => new MyRegisteredStudentsController());
  },
};
