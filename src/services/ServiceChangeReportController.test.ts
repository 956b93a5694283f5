/*
 * Drives the service-change report controller with a manual clock and a fake repository, so that
 * both the typing delay and the order of replies are in the test's hands. A search stays open
 * until `answer` releases it, and `flushMicrotasks` then lets the controller take the reply in
 * before the fields are read. The report tests start from a list of one student and check what is
 * refused, what is sent and what remains afterwards. Row texts and closing are checked at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toastHistory } from '@/core/ui/toast';
import { ManualClock, flushMicrotasks } from '@/platform/clock/clock.memory';
import { useMemoryPlatform } from '@/platform/memory';
import { ServiceChangeReportController, studentRowDetails } from './ServiceChangeReportController';
import { ServiceChangeStudentPage } from './ServiceChangeStudentPage';
import { StudentSummary } from './StudentSummary';

const student = (id: string, school = 'مدرسه', grade = 'هفتم') => new StudentSummary(id, `c${id}`, `نام${id}`, 'خانوادگی', school, grade);

/** Search replies held until the test releases them, in any order. */
class FakeRepo {
  searches: string[] = [];
  reports: Array<[string, string, string]> = [];
  /**
   * Resolvers in the order of the searches: `answer(1, …)` settles the second search even while
   * the first is still open.
   */
  private pending: Array<(p: ServiceChangeStudentPage) => void> = [];
  reportResult: () => Promise<boolean> = async () => true;
  getServiceChangeStudents(search: string): Promise<ServiceChangeStudentPage> {
    this.searches.push(search);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * `total` can exceed the number of items, as when a reply carries one page of a longer result.
   */
  answer(i: number, items: StudentSummary[], total = items.length): void {
    this.pending[i](new ServiceChangeStudentPage(items, total));
  }
  insertServiceChangeReport(description: string, id: string, type: string): Promise<boolean> {
    // Written down before the result settles, so a second send made while the first is open would
    // show up as another entry.
    this.reports.push([description, id, type]);
    return this.reportResult();
  }
}

let clock: ManualClock;
let repo: FakeRepo;
let c: ServiceChangeReportController;

beforeEach(async () => {
  await useMemoryPlatform();
  clock = new ManualClock();
  repo = new FakeRepo();
  // The cast lets the fake through the type check, as it has just the two calls these tests need.
  c = new ServiceChangeReportController(repo as never, clock);
  toastHistory.length = 0;
});

describe('search', () => {
  it('typing searches once, 450 ms after the last change', async () => {
    // The changes fall at 0, 200 and 400 ms, and the loop ends at 600 ms. A delay counted from the
    // first change would already have searched at 450 ms; the 250 ms below reach 850, exactly 450
    // after the last change.
    for (const t of ['ع', 'عل', 'علی']) { c.onSearchChanged(t); await clock.advance(200); }
    expect(repo.searches).toEqual([]);
    await clock.advance(250);
    expect(repo.searches).toEqual(['علی']);
  });

  // Persian digits, Arabic-Indic digits and surrounding spaces all have to lead to the same query.
  it.each(['۱۴۰۳۰۱', '١٤٠٣٠١', ' 140301 '])('searches %j with Latin digits', async (text) => {
    c.onSearchChanged(text);
    await clock.advance(450);
    expect(repo.searches).toEqual(['140301']);
  });

  it('a reply for an older text is dropped; loading ends with the newest', async () => {
    void c.search();
    c.searchController.text = 'x';
    void c.search();
    repo.answer(1, [student('2')]);
    await flushMicrotasks();
    // The first search is answered last; its student must not replace the newer result.
    repo.answer(0, [student('1')]);
    await flushMicrotasks();
    expect(c.students.map((s) => s.id)).toEqual(['2']);
    expect(c.loading).toBe(false);
  });

  it('keeps the selected student when he is still listed, else drops him', async () => {
    void c.search();
    repo.answer(0, [student('1'), student('2')], 40);
    await flushMicrotasks();
    expect(c.total).toBe(40);
    c.selectStudent(c.students[1]);
    void c.search();
    // A new object with the same id, so the selection has to be matched by id and not by
    // reference.
    repo.answer(1, [student('2')]);
    await flushMicrotasks();
    expect(c.selected?.id).toBe('2');
    void c.search();
    repo.answer(2, [student('3')]);
    await flushMicrotasks();
    expect(c.selected).toBeNull();
  });

  it('an unreadable reply ends loading with an empty list', async () => {
    // The rejection must end inside `search()`: awaiting it below would otherwise fail the test.
    repo.getServiceChangeStudents = () => Promise.reject(new Error('bad reply'));
    await c.search();
    expect(c.loading).toBe(false);
    expect(c.students).toEqual([]);
  });
});

describe('sendReport', () => {
  // Runs after the outer set-up, so this is search 0 of a fresh repository and leaves student 1
  // listed.
  beforeEach(async () => {
    void c.search();
    repo.answer(0, [student('1')]);
    await flushMicrotasks();
  });

  // The rows go one step further each time, which fixes the order of the checks: student, type,
  // description. The last text has six characters but only two once trimmed, so the spaces do not
  // count towards its length.
  it.each([
    ['no student', () => {}, 'ابتدا یک دانشآموز را انتخاب کنید'],
    ['no type', (x: ServiceChangeReportController) => x.selectStudent(x.students[0]), 'نوع تغییر را انتخاب کنید'],
    ['two letters', (x: ServiceChangeReportController) => { x.selectStudent(x.students[0]); x.selectType('other'); x.descriptionController.text = '  اب  '; }, 'توضیحات را کامل وارد کنید'],
  ])('%s is refused first', async (_name, prepare, message) => {
    prepare(c);
    await c.sendReport();
    expect(toastHistory.map((t) => t.title)).toEqual([message]);
    expect(repo.reports).toEqual([]);
  });

  it('sends once, then resets the student, type and description but keeps the list', async () => {
    // Assigned inside the promise's callback, which the compiler cannot follow; hence the `!`. It
    // is set once the report is sent, so it must not be called earlier.
    let release!: (ok: boolean) => void;
    repo.reportResult = () => new Promise((r) => { release = r; });
    c.selectStudent(c.students[0]);
    c.selectType('cheque_received');
    c.descriptionController.text = ' چک دریافت شد ';
    const first = c.sendReport();
    // This call completes while the first is still held, so it is dropped and does not wait its
    // turn.
    await c.sendReport();
    expect(c.sending).toBe(true);
    release(true);
    await first;
    // The description is sent as typed, with its outer spaces, although the length check trims it.
    expect(repo.reports).toEqual([[' چک دریافت شد ', '1', 'cheque_received']]);
    expect([c.selected, c.changeType, c.descriptionController.text]).toEqual([null, null, '']);
    expect(c.students).toHaveLength(1);
    expect(toastHistory.at(-1)?.title).toBe('گزارش برای شرکت ثبت شد');
  });

  it('keeps what was chosen and typed while the report was on its way', async () => {
    let release!: (ok: boolean) => void;
    repo.reportResult = () => new Promise((r) => { release = r; });
    c.students.push(student('2'));
    c.selectStudent(c.students[0]);
    c.selectType('cheque_received');
    c.descriptionController.text = 'چک دریافت شد';
    const sending = c.sendReport();
    // Changed after the send but before its answer: the report keeps the earlier values, and the
    // reset after success must leave the new ones alone.
    c.selectStudent(c.students[1]);
    c.selectType('other');
    c.descriptionController.text = 'گزارش بعدی';
    release(true);
    await sending;
    expect(repo.reports).toEqual([['چک دریافت شد', '1', 'cheque_received']]);
    expect([c.selected?.id, c.changeType, c.descriptionController.text]).toEqual(['2', 'other', 'گزارش بعدی']);
  });

  it('a failed send keeps everything for another try', async () => {
    // Failure is reported as false here, not as a rejection. `sending` has to drop back as well,
    // or another try would be ignored.
    repo.reportResult = async () => false;
    c.selectStudent(c.students[0]);
    c.selectType('other');
    c.descriptionController.text = 'سه حرف';
    await c.sendReport();
    expect([c.selected?.id, c.changeType, c.descriptionController.text, c.sending]).toEqual(['1', 'other', 'سه حرف', false]);
  });
});

// An empty school takes its separator with it, and with neither school nor grade the code stands
// alone without its label. The identity function passed below leaves the text unchanged.
it.each([
  [student('1', 'فرزانگان', 'هفتم'), 'فرزانگان • هفتم\nکد: c1'],
  [student('1', '', 'هفتم'), 'هفتم\nکد: c1'],
  [student('1', '', ''), 'c1'],
])('row details of %o', (s, text) => {
  expect(studentRowDetails(s, (t) => t)).toBe(text);
});

it('closing stops a pending search', async () => {
  c.onSearchChanged('a');
  c.onClose();
  // Well past the 450 ms delay, so a timer still running after onClose would have searched by now.
  await clock.advance(1000);
  expect(repo.searches).toEqual([]);
});
