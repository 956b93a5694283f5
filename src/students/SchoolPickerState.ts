import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import type { AddressPoint } from '@/core/models/AddressPoint';
import type { KeyItem } from '@/core/models/KeyItem';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { StudentRepository } from '@/core/repositories/StudentRepository';
import { debugLog } from '@/core/log';
import { toLatinDigits, toPersianDigits } from '@/core/ui/format';
import { TextController } from '@/core/ui/TextController';
import { showTopSnackbar } from '@/core/ui/toast';
import type { AddStudentController } from './AddStudentController';
import type { NearSchool } from './NearSchool';

/** Schools per page; a shorter page is the last one. */
export const SCHOOL_PAGE_SIZE = 20;

/** "۰.۸۵": metres as kilometres with two decimals, Persian digits. */
export function kilometresText(metres: number): string {
  return toPersianDigits((metres / 1000).toFixed(2));
}

/** "۲": seconds as whole minutes, rounded up, Persian digits. */
export function minutesText(seconds: number): string {
  return toPersianDigits(Math.ceil(seconds / 60));
}

/** Server calls and the way back; a test gives its own. */
export interface SchoolPickerPorts {
  agency: Pick<AgencyRepository, 'getKeys'>;
  students: Pick<StudentRepository, 'getNearSchoolPage'>;
  close(school: NearSchool): void;
}

function defaultPorts(): SchoolPickerPorts {
  return {
    agency: { getKeys: (t) => new AgencyRepository().getKeys(t) },
    students: { getNearSchoolPage: (...a) => new StudentRepository().getNearSchoolPage(...a) },
    close: (school) => void kit().back(school),
  };
}

/**
 * The nearby-school list: schools around the wizard's home that teach its grade, page by
 * page as the list scrolls to its end, narrowed by a search text.
 */
export class SchoolPickerState extends Controller {
  readonly searchField = new TextController();
  readonly homeAddress: AddressPoint | null;
  readonly grade: KeyItem | null;
  shiftDays: KeyItem[] = [];
  /** Number of the last page asked for; -1 once the last page has arrived. */
  page = 0;
  loading = true;
  firstLoad = true;
  schools: NearSchool[] = [];
  endNoticeShown = false;
  lastSearch = '';
  error = false;

  private readonly ports: SchoolPickerPorts;
  private closed = false;
  /** The shift days are in: before that nothing is read or paged, since schools read without them have no slots. */
  private ready = false;
  /** Requests under way; loading shows while any is. */
  private running = 0;
  private unlisten: (() => void) | null = null;

  constructor(readonly controller: AddStudentController, ports?: SchoolPickerPorts) {
    super();
    this.ports = ports ?? defaultPorts();
    this.homeAddress = controller.homeAddress;
    this.grade = controller.grade;
  }

  /**
   * Listens to the search field, loads the shift days, then page 0 for whatever the field
   * holds by then: a search typed meanwhile waits for them.
   */
  async start(): Promise<void> {
    this.unlisten = this.searchField.subscribe(() => this.onSearchChanged());
    try {
      this.shiftDays = await this.ports.agency.getKeys('shiftDay');
    } catch (e) {
      // Unreadable keys count as failed ones: the schools are still asked for.
      debugLog('shiftDay keys not read: ', e);
      this.shiftDays = [];
    }
    if (this.closed) return;
    this.ready = true;
    this.lastSearch = this.searchField.text;
    this.page = 0;
    await this.loadPage();
  }

  /** The page is gone: late answers change nothing. */
  dispose(): void {
    this.closed = true;
    this.unlisten?.();
    this.unlisten = null;
  }

  private searchText(): string {
    return toLatinDigits(this.searchField.text.trim());
  }

  /**
   * Loads the current page for the current search. An answer for a search text that has
   * changed since is dropped, so the list never shows schools of a text no longer typed;
   * every answer still ends its own wait.
   */
  async loadPage(): Promise<void> {
    const page = this.page;
    const askedFor = this.lastSearch;
    this.running += 1;
    this.loading = true;
    this.error = false;
    this.update();
    let answer: { schools: NearSchool[]; rows: number } | null = null;
    try {
      const at = this.homeAddress?.coordinates ?? [];
      answer = await this.ports.students.getNearSchoolPage(page, this.searchText(), [...at], this.shiftDays, this.grade?.id ?? 0);
    } catch {
      answer = null;
    } finally {
      this.running -= 1;
    }
    if (this.closed) return;
    this.loading = this.running > 0;
    this.firstLoad = false;
    if (askedFor !== this.lastSearch) {
      this.update();
      return;
    }
    if (answer === null) {
      this.error = true;
      // The failed page is asked for again at the next scroll to the end.
      if (page > 0 && this.page === page) this.page = page - 1;
      this.update();
      return;
    }
    if (page === 0) this.schools = answer.schools;
    else this.schools = [...this.schools, ...answer.schools];
    // A school the reader passed over (no times yet) does not make a full page look short.
    if (answer.rows < SCHOOL_PAGE_SIZE) this.page = -1;
    this.update();
  }

  onSearchChanged(): void {
    const text = this.searchField.text;
    if (!this.ready || text === this.lastSearch) return;
    this.lastSearch = text;
    this.page = 0;
    void this.loadPage();
  }

  /** The list reached its end: the next page, or once the notice that everything is shown. */
  onScrollEnd(): void {
    // One page at a time: while a page is on its way, reaching the end again asks for nothing.
    if (!this.ready || this.running > 0) return;
    if (this.page !== -1) {
      this.page += 1;
      void this.loadPage();
      return;
    }
    if (this.endNoticeShown) return;
    this.endNoticeShown = true;
    showTopSnackbar('', 'تمام لیست بارگذاری شده است', '#000000', 5);
  }

  /** Retries the page that failed. */
  retry(): void {
    if (!this.ready) return;
    void this.loadPage();
  }

  choose(school: NearSchool): void {
    this.ports.close(school);
  }
}
