import { Controller } from '@/core/kit';
import type { Binding } from '@/core/kit';
import type { Container } from '@/core/kit/Container';
import { ServiceChangeRepository } from '@/core/repositories/ServiceChangeRepository';
import { toLatinDigits } from '@/core/ui/format';
import { TextController } from '@/core/ui/TextController';
import { showShortToast, showToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { Clock } from '@/platform/clock';
import type { StudentSummary } from './StudentSummary';

/** A kind of change: the value sent and the label shown. */
export interface ServiceChangeType {
  value: string;
  label: string;
}

export const SERVICE_CHANGE_TYPES: readonly ServiceChangeType[] = [
  { value: 'driver_change', label: 'تغییر راننده' },
  { value: 'service_cost_increase', label: 'افزایش هزینه سرویس' },
  { value: 'service_cost_decrease', label: 'کاهش هزینه سرویس' },
  { value: 'service_cancellation', label: 'لغو سرویس' },
  { value: 'cheque_received', label: 'دریافت چک' },
  { value: 'frequent_student_absence', label: 'غیبت زیاد دانش آموز' },
  { value: 'driver_absence', label: 'غیبت راننده' },
  { value: 'other', label: 'موارد دیگر' },
];

export const SEARCH_DELAY_MS = 450;

/** "مدرسه • پایه\nکد: ۱۲۳", or only the code when the student has neither. */
export function studentRowDetails(s: StudentSummary, persian: (t: string) => string): string {
  const parts = [s.schoolName, s.gradeTitle].filter((t) => t !== '');
  return parts.length ? `${parts.join(' • ')}\nکد: ${persian(s.studentCode)}` : persian(s.studentCode);
}

type Repo = Pick<ServiceChangeRepository, 'getServiceChangeStudents' | 'insertServiceChangeReport'>;

/** The service-change report: search a student, choose the kind of change, describe it, send. */
export class ServiceChangeReportController extends Controller {
  readonly searchController = new TextController();
  readonly descriptionController = new TextController();
  students: StudentSummary[] = [];
  selected: StudentSummary | null = null;
  changeType: string | null = null;
  total = 0;
  loading = true;
  sending = false;
  private timer: unknown = null;
  // Each search takes the next number; only the newest one's reply is shown.
  private searchSeq = 0;

  constructor(
    private readonly repository: Repo = new ServiceChangeRepository(),
    private readonly clock: Clock = platform().clock,
  ) {
    super();
  }

  override onReady(): void {
    super.onReady();
    void this.search();
  }

  override onClose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    super.onClose();
  }

  async search(): Promise<void> {
    const seq = ++this.searchSeq;
    this.loading = true;
    this.update();
    // Codes are listed in Persian digits and typed in either; the server matches Latin ones.
    const page = await this.repository.getServiceChangeStudents(toLatinDigits(this.searchController.text.trim())).catch(() => null);
    if (seq !== this.searchSeq) return;
    this.students = page?.items ?? [];
    this.total = page?.total ?? 0;
    if (this.selected && !this.students.some((s) => s.id === this.selected!.id)) this.selected = null;
    this.loading = false;
    this.update();
  }

  onSearchChanged(text: string): void {
    if (this.searchController.text !== text) this.searchController.text = text;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.search();
    }, SEARCH_DELAY_MS);
  }

  /** The clear button: an empty field, searched at once. */
  clearSearch(): void {
    this.searchController.text = '';
    void this.search();
  }

  selectStudent(s: StudentSummary): void {
    this.selected = s;
    this.update();
  }

  selectType(value: string): void {
    this.changeType = value;
    this.update();
  }

  async sendReport(): Promise<void> {
    if (this.sending) return;
    if (!this.selected) { showToast('ابتدا یک دانشآموز را انتخاب کنید'); return; }
    if (!this.changeType) { showToast('نوع تغییر را انتخاب کنید'); return; }
    if (this.descriptionController.text.trim().length < 3) { showToast('توضیحات را کامل وارد کنید'); return; }
    this.sending = true;
    this.update();
    const sent = { student: this.selected.id, type: this.changeType, description: this.descriptionController.text };
    const ok = await this.repository.insertServiceChangeReport(sent.description, sent.student, sent.type).catch(() => false);
    this.sending = false;
    if (ok) {
      // Only what went out is cleared: a choice made while it was on its way is the next report's.
      if (this.selected?.id === sent.student) this.selected = null;
      if (this.changeType === sent.type) this.changeType = null;
      if (this.descriptionController.text === sent.description) this.descriptionController.text = '';
      showShortToast('گزارش برای شرکت ثبت شد');
    }
    this.update();
  }
}

/** "/serviceChangeReport": one controller while the route is open. */
export const ServiceChangeReportBinding: Binding = {
  dependencies(container: Container) {
    container.put(ServiceChangeReportController, () => new ServiceChangeReportController());
  },
};
