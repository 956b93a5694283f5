import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import { asList, asObject, reqInt } from '@/core/models/json';
import { toLatinDigits } from '@/core/ui/format';
import { TextController } from '@/core/ui/TextController';
import type { ServiceBuilderController } from './ServiceBuilderController';
import type { ServiceStudent } from './ServiceStudent';
import { readServiceStudent, sameId } from './serviceStudentRow';

/**
 * The student picker: the chosen schools' students without a service, page by page, with
 * a search by name or code. Ticks go straight into the builder's `selectedStudents`.
 * Only the newest request's reply is used, so a slow reply to an older search or page
 * never mixes into the list.
 */
export class StudentPickerScreenState extends Controller {
  readonly searchController = new TextController();
  /** Counts the lists that replaced the rows (a search, the first page): the view starts each at the top. */
  listsShown = 0;
  private closing = false;

  /** `close` closes this picker's own page. */
  constructor(readonly controller: ServiceBuilderController, private readonly close: () => void = () => {}) {
    super();
  }

  /** "تایید": closes the picker once; a second press in the same moment must not close the screen beneath. */
  onConfirm(): void {
    if (this.closing) return;
    this.closing = true;
    this.close();
  }

  /** A visit starts again from the first page, so rows kept from the last visit are not appended twice. */
  initState(): Promise<void> {
    this.controller.page = 0;
    return this.loadStudents();
  }

  /** Whether "بارگیری بیشتر" can be pressed. */
  get canLoadMore(): boolean {
    const c = this.controller;
    return !(c.page === -1 && c.totalStudentCount === c.fetchedStudents.length);
  }

  /**
   * Loads `page` and merges it into the rows: page 0 replaces them, a later page is appended.
   * `pageBefore` is the page to go back to when the request fails, so a failed "more" does
   * not skip a page.
   */
  async loadStudents(pageBefore?: number): Promise<void> {
    const c = this.controller;
    c.loading = true;
    c.update();
    if (c.page < 0) c.page = 0;
    const requested = c.page;
    const tag = ++c.studentLoadTag;
    const schoolIds = c.selectedSchools.map((s) => s._id);
    const search = toLatinDigits(this.searchController.text.trim());
    let reply: unknown = null;
    try {
      reply = await c.server.getStudentsWithoutService(schoolIds, [], search, requested);
    } catch (e) {
      debugLog('students without service not read: ', e);
    }
    if (tag !== c.studentLoadTag) return;
    // Loading ends with the rows in one redraw: a long list is drawn once per reply.
    c.loading = false;
    if (!reply) {
      if (pageBefore !== undefined) c.page = pageBefore;
      c.update();
      return;
    }
    let total: number;
    let rows: ServiceStudent[];
    try {
      const body = asObject(reply, 'the reply');
      total = reqInt(body, 'message');
      rows = asList(body.data, '"data"').map((item) => readServiceStudent(item, c.selectedSchools)).filter((r): r is ServiceStudent => r !== null);
    } catch (e) {
      debugLog('students without service not read: ', e);
      if (pageBefore !== undefined) c.page = pageBefore;
      c.update();
      return;
    }
    c.totalStudentCount = total;
    if (rows.length === 0) c.page = -1;
    for (const r of rows) if (c.selectedStudents.some((s) => sameId(s._id, r._id))) r.selected = true;
    c.fetchedStudents = requested === 0 ? rows : [...c.fetchedStudents, ...rows];
    if (requested === 0) this.listsShown += 1;
    c.update();
  }

  /** Each keystroke with some text searches from the first page; a field emptied by typing keeps the rows. */
  onSearchChanged(text: string): void {
    if (text.trim() === '') return;
    this.controller.page = 0;
    void this.loadStudents();
  }

  onSearchPressed(): void {
    this.onSearchChanged(this.searchController.text);
  }

  /** Empties the field and loads the first page without a search. */
  onClearPressed(): void {
    this.controller.page = 0;
    this.searchController.clear();
    void this.loadStudents();
  }

  /** The next page; from -1 this reloads from the first page. */
  onLoadMore(): void {
    const c = this.controller;
    if (!this.canLoadMore || c.loading) return;
    const before = c.page;
    c.page += 1;
    void this.loadStudents(before);
  }

  /** A row's tick: the row itself joins the selection (once), or the first student with its id leaves it. */
  onSelectChanged(index: number, value: boolean | null): void {
    if (value === null) return;
    const c = this.controller;
    const row = c.fetchedStudents[index];
    if (!row) return;
    if (value) {
      if (!c.selectedStudents.some((s) => sameId(s._id, row._id))) c.selectedStudents.push(row);
    } else {
      const i = c.selectedStudents.findIndex((s) => sameId(s._id, row._id));
      if (i >= 0) c.selectedStudents.splice(i, 1);
    }
    row.selected = value;
    c.update();
  }

  onRowHover(index: number, hovering: boolean): void {
    const row = this.controller.fetchedStudents[index];
    if (!row || row.highlighted === hovering) return;
    row.highlighted = hovering;
    this.controller.update();
  }
}
