import { Controller } from '@/core/kit/Controller';
import { AgentPaymentRepository } from '@/core/repositories/AgentPaymentRepository';
import { toPersianDigits } from '@/core/ui/format';
import { TextController } from '@/core/ui/TextController';
import { systemClock, type Clock } from '@/platform/clock';
import { paymentFailureText, type AgentPaymentSource } from './AgentPaymentSchoolsState';
import type { AgentSchool } from './AgentSchool';
import type { StudentPaymentRow } from './StudentPaymentRow';

/** Rows the server gives a page. */
export const PAGE_SIZE = 20;
/** The pause after the last typed change before the search is sent. */
export const SEARCH_DEBOUNCE_MS = 450;
/** A search text is at most this long. */
export const SEARCH_MAX_LENGTH = 100;

/** The list as the page state drives it; the view attaches it while the list is on screen. */
export interface PaymentListHandle {
  /** Shows the top of the list at once, without animation. */
  jumpToTop(): void;
}

export interface AgentPaymentStudentsOptions {
  clock?: Clock;
  /** Made at the first load unless a test gives its own. */
  repository?: AgentPaymentSource;
}

/** State of one school's students page: the search, the current page and its rows. */
export class AgentPaymentStudentsState extends Controller {
  readonly search = new TextController();
  /** The view's list, while it is on screen. */
  list: PaymentListHandle | null = null;
  page = 0;
  total = 0;
  loading = true;
  error: string | null = null;
  items: StudentPaymentRow[] = [];

  private repo: AgentPaymentSource | null;
  private readonly clock: Clock;
  private debounce: unknown = null;
  /** Every load, search change and the page's closing takes the next number; only the newest reply is shown. */
  private requestCounter = 0;
  private disposed = false;

  constructor(readonly agencyId: string, readonly school: AgentSchool, opts: AgentPaymentStudentsOptions = {}) {
    super();
    this.clock = opts.clock ?? systemClock;
    this.repo = opts.repository ?? null;
  }

  get repository(): AgentPaymentSource {
    return (this.repo ??= new AgentPaymentRepository());
  }

  initState(): Promise<void> {
    return this.loadPage(0);
  }

  /** Loads one page (from 0); a page past the end is replaced by the last page there is. */
  async loadPage(page: number): Promise<void> {
    this.cancelDebounce();
    const ticket = ++this.requestCounter;
    this.page = page;
    this.loading = true;
    this.error = null;
    this.update();
    const stale = () => this.disposed || ticket !== this.requestCounter;
    try {
      const reply = await this.repository.getAgentPaymentStudents(this.agencyId, page, this.school.id, this.search.text);
      if (stale()) return;
      if (page > 0 && page * PAGE_SIZE >= reply.total) {
        await this.loadPage(reply.total === 0 ? 0 : Math.floor((reply.total - 1) / PAGE_SIZE));
        return;
      }
      this.items = reply.items;
      this.total = reply.total;
      this.loading = false;
      this.update();
      this.list?.jumpToTop();
    } catch (e) {
      if (stale()) return;
      this.error = paymentFailureText(e);
      this.loading = false;
      this.update();
    }
  }

  /** Every change typed into the search: the progress shows at once, the load waits for a pause in typing. */
  onSearchChanged(text: string): void {
    if (this.search.text !== text) this.search.text = text;
    this.cancelDebounce();
    this.requestCounter += 1;
    this.page = 0;
    this.loading = true;
    this.error = null;
    this.update();
    this.debounce = this.clock.setTimeout(() => {
      this.debounce = null;
      void this.loadPage(0);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The clear button: an empty search, loaded at once. */
  clearSearch(): Promise<void> {
    this.search.clear();
    return this.loadPage(0);
  }

  get pageCount(): number {
    return Math.ceil(this.total / PAGE_SIZE);
  }

  get showPaging(): boolean {
    return !this.loading && this.error === null && this.total > 0;
  }

  get canGoBack(): boolean {
    return this.page >= 1;
  }

  get canGoForward(): boolean {
    return this.page * PAGE_SIZE + PAGE_SIZE < this.total;
  }

  /** "صفحه ۱ از ۳ • ۴۵ دانش‌آموز" */
  get pagingText(): string {
    return toPersianDigits(`صفحه ${this.page + 1} از ${this.pageCount} • ${this.total} دانش‌آموز`);
  }

  /** The panel text of an empty list. */
  get emptyText(): string {
    return this.search.text.trim() !== '' ? 'دانش‌آموزی با این مشخصات پیدا نشد.' : 'دانش‌آموزی در این مدرسه ثبت نشده است.';
  }

  dispose(): void {
    this.disposed = true;
    this.requestCounter += 1;
    this.cancelDebounce();
    this.list = null;
  }

  private cancelDebounce(): void {
    if (this.debounce === null) return;
    this.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }
}
