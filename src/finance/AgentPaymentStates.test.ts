/*
 * Tests the two state classes behind the representative's payment pages without rendering
 * anything. FakeSource takes the place of the repository and records the requests, and the tests
 * settle its promises in whatever order they need, which makes late and out-of-order replies
 * repeatable. The search delay runs on a ManualClock that the test advances, while flush uses a
 * real timer to let promise callbacks finish before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/models/json';
import { ApiException } from '@/core/network/ApiException';
import { ManualClock } from '@/platform/clock/clock.memory';
import { AgentPaymentSchoolsState, PAYMENT_LOAD_FAILED, type AgentPaymentSource } from './AgentPaymentSchoolsState';
import { AgentPaymentStudentsState, SEARCH_DEBOUNCE_MS } from './AgentPaymentStudentsState';
import { AgentSchool } from './AgentSchool';
import { StudentPaymentPage } from './StudentPaymentPage';
import { StudentPaymentRow } from './StudentPaymentRow';

/**
 * One students request, with the promise's own resolve and reject kept so that the test can answer
 * it later.
 */
interface Call { page: number; search: string; resolve: (p: StudentPaymentPage) => void; reject: (e: unknown) => void }

/** A payment source whose replies the test hands out, in any order. */
class FakeSource implements AgentPaymentSource {
  /**
   * In order of sending, so calls[0] is the oldest request whatever order the replies come in.
   */
  calls: Call[] = [];
  schoolCalls: string[] = [];
  /**
   * A replaceable field, so a test can swap in a failure, an empty list or a pending promise
   * between two loads. By default it answers with one school.
   */
  schools: () => Promise<AgentSchool[]> = async () => [new AgentSchool('sch-1', 'مدرسه', '')];
  getAgentPaymentSchools(agencyId: string) {
    this.schoolCalls.push(agencyId);
    return this.schools();
  }
  /**
   * The promise executor runs synchronously, so the request is in calls before this method returns
   * and a test can answer it without waiting first.
   */
  getAgentPaymentStudents(_agencyId: string, page: number, _schoolId: string, search: string) {
    return new Promise<StudentPaymentPage>((resolve, reject) => this.calls.push({ page, search, resolve, reject }));
  }
}

const rows = (n: number) => Array.from({ length: n }, (_, i) =>
  new StudentPaymentRow(`دانش آموز ${i}`, '', null, 'نامشخص', '', 0n, 'none', 0n, 0n, []));
/**
 * The total is independent of the number of rows, which lets a test pair an empty page with a
 * non-zero total.
 */
const reply = (n: number, total: number) => new StudentPaymentPage(rows(n), total);
/**
 * A zero timer fires only after the pending promise callbacks have run, so a state has handled its
 * reply by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Answers for the key "data" alone, so a state that read another key would find nothing.
 */
const kv = (data: unknown) => ({ read: (k: string) => (k === 'data' ? data : undefined) });

describe('AgentPaymentSchoolsState', () => {
  // Columns are the stored data, the home controller's flag, the expected isAgent and the expected
  // agency. The home flag wins in both directions over a stored flag that says the opposite.
  // Without it only a stored true counts, so the text 'true' does not, and the number 12 becomes
  // the text '12'.
  it.each<[string, unknown, boolean | null, boolean, string]>([
    ['the home controller says yes', { driver: { agencyId: 'ag-1', isAgent: false } }, true, true, 'ag-1'],
    ['the home controller says no', { driver: { agencyId: 'ag-1', isAgent: true } }, false, false, 'ag-1'],
    ['no home controller, the stored flag true', { driver: { agencyId: 12, isAgent: true } }, null, true, '12'],
    ['no home controller, the stored flag a text', { driver: { agencyId: 'ag-1', isAgent: 'true' } }, null, false, 'ag-1'],
    ['no home controller, nothing stored', undefined, null, false, ''],
  ])('%s', async (_n, data, homeIsAgent, agent, agencyId) => {
    const src = new FakeSource();
    const s = new AgentPaymentSchoolsState({ kv: kv(data), homeIsAgent, repository: src });
    await s.initState();
    expect([s.isAgent, s.agencyId, s.loading]).toEqual([agent, agencyId, false]);
    // Someone who is not a representative must cause no request at all, yet loading has to end as
    // false or the page would spin forever.
    expect(src.schoolCalls).toEqual(agent ? [agencyId] : []);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('به این بخش یا مدرسه دسترسی ندارید.'), 'به این بخش یا مدرسه دسترسی ندارید.'],
    ['an unreadable reply', new FormatError('"items" is missing'), PAYMENT_LOAD_FAILED],
    ['a lost connection', new TypeError('fetch failed'), PAYMENT_LOAD_FAILED],
  ])('%s shows its text and keeps the schools already shown', async (_n, error, text) => {
    const src = new FakeSource();
    const s = new AgentPaymentSchoolsState({ kv: kv({ driver: { agencyId: 'ag-1' } }), homeIsAgent: true, repository: src });
    await s.initState();
    // Swapped only after the first load has brought one school, so the next assertion can show
    // that the failure left it in place.
    src.schools = () => Promise.reject(error);
    await s.loadSchools();
    expect([s.error, s.loading, s.schools.length]).toEqual([text, false, 1]);
    // A later success clears the error and replaces the list even when the new one is empty: old
    // schools are kept on failure only.
    src.schools = async () => [];
    await s.loadSchools();
    expect([s.error, s.schools]).toEqual([null, []]);
  });

  it('drops the reply of an older refresh and any reply after the page is gone', async () => {
    const src = new FakeSource();
    const pending: Array<(v: AgentSchool[]) => void> = [];
    // Each call parks its resolver, so pending[0] belongs to initState and pending[1] to the
    // refresh.
    src.schools = () => new Promise((r) => pending.push(r));
    const s = new AgentPaymentSchoolsState({ kv: kv({ driver: { agencyId: 'ag-1' } }), homeIsAgent: true, repository: src });
    const first = s.initState();
    const second = s.loadSchools();
    // The newer request is answered first. When the older reply arrives afterwards its tag is 1
    // while the newest is 2, so 'old' must not replace 'new'.
    pending[1]([new AgentSchool('new', 'تازه', '')]);
    await second;
    pending[0]([new AgentSchool('old', 'کهنه', '')]);
    await first;
    expect(s.schools.map((x) => x.id)).toEqual(['new']);
    const third = s.loadSchools();
    s.dispose();
    pending[2]([]);
    await third;
    // The reply after dispose is ignored completely: the one school stays, and loading remains
    // true because the final step is skipped as well.
    expect([s.schools.length, s.loading]).toEqual([1, true]);
  });
});

/**
 * Starts no load, so each test decides which request becomes calls[0].
 */
function studentsState() {
  const src = new FakeSource();
  const clock = new ManualClock();
  const s = new AgentPaymentStudentsState('ag-1', new AgentSchool('sch-1', 'مدرسه', ''), { repository: src, clock });
  return { s, src, clock };
}

describe('AgentPaymentStudentsState', () => {
  it('typing quickly sends one request 450 ms after the last change, and drops the reply started before', async () => {
    const { s, src, clock } = studentsState();
    void s.initState();
    // Changes come at 0, 200 and 400 ms, and the loop ends at 600 ms. Each one restarts the wait,
    // so by then only the first load with its empty search has been sent.
    for (const text of ['ع', 'عل', 'علی']) {
      s.onSearchChanged(text);
      expect(s.loading).toBe(true);
      await clock.advance(200);
    }
    expect(src.calls.map((c) => c.search)).toEqual(['']);
    // 200 ms have already passed since the last change, so the remaining 250 complete the 450 and
    // send the final text once.
    await clock.advance(SEARCH_DEBOUNCE_MS - 200);
    expect(src.calls.map((c) => c.search)).toEqual(['', 'علی']);
    // This answers the load started before the typing. It must neither fill the list nor end the
    // spinner, because the search is still awaiting its own reply.
    src.calls[0].resolve(reply(20, 45));
    await flush();
    expect([s.items.length, s.loading]).toEqual([0, true]);
    src.calls[1].resolve(reply(3, 3));
    await flush();
    expect([s.items.length, s.total, s.loading]).toEqual([3, 3, false]);
  });

  it('shows only the newest reply whatever the order of arrival', async () => {
    const { s, src } = studentsState();
    void s.initState();
    void s.loadPage(1);
    void s.loadPage(2);
    // Answered newest first. With 45 students at 20 a page, page 2 is the last and holds 5, so
    // five rows prove that the two full pages arriving later were dropped.
    src.calls[2].resolve(reply(5, 45));
    src.calls[1].resolve(reply(20, 45));
    src.calls[0].resolve(reply(20, 45));
    await flush();
    expect([s.page, s.items.length]).toEqual([2, 5]);
  });

  // Pages count from 0 and hold 20 rows. An empty reply for page 3 with a total of 25 moves to
  // page 1, the last one with rows; totals of 0 and 20 move to page 0. Page 2 of 41 does exist and
  // page 0 has nothing before it, so neither is asked for again.
  it.each<[number, number, number | null]>([
    [3, 25, 1],
    [3, 0, 0],
    [1, 20, 0],
    [2, 41, null],
    [0, 0, null],
  ])('on page %i a reply totalling %i loads page %s instead', async (page, total, instead) => {
    const { s, src } = studentsState();
    void s.loadPage(page);
    src.calls[0].resolve(reply(0, total));
    await flush();
    expect(src.calls.slice(1).map((c) => c.page)).toEqual(instead === null ? [] : [instead]);
    // The replacement request is left unanswered, so loading must still be true wherever one was
    // sent.
    expect(s.loading).toBe(instead !== null);
  });

  // The page number is zero-based in the state and one-based in the text, so page 1 reads as the
  // second. 40 students fill exactly two pages and leave nothing ahead, while the 41st opens a
  // third. The bar shows even for a single page, with both directions off.
  it.each<[number, number, boolean, boolean, string]>([
    [1, 40, true, false, 'صفحه ۲ از ۲ • ۴۰ دانش‌آموز'],
    [1, 41, true, true, 'صفحه ۲ از ۳ • ۴۱ دانش‌آموز'],
    [0, 45, false, true, 'صفحه ۱ از ۳ • ۴۵ دانش‌آموز'],
    [0, 20, false, false, 'صفحه ۱ از ۱ • ۲۰ دانش‌آموز'],
  ])('page %i of %i: back %s, forward %s, "%s"', async (page, total, back, forward, text) => {
    const { s, src } = studentsState();
    void s.loadPage(page);
    src.calls[0].resolve(reply(1, total));
    await flush();
    expect([s.showPaging, s.canGoBack, s.canGoForward, s.pagingText]).toEqual([true, back, forward, text]);
  });

  it('a failure keeps the old rows and total, shows its text and hides the paging', async () => {
    const { s, src } = studentsState();
    void s.initState();
    src.calls[0].resolve(reply(20, 45));
    await flush();
    void s.loadPage(1);
    src.calls[1].reject(new ApiException('نشست شما منقضی شده است. دوباره وارد حساب شوید.'));
    await flush();
    // The page is already 1 although the rows are still those of page 0, so reloading s.page asks
    // for the page that failed.
    expect([s.error, s.items.length, s.total, s.loading, s.showPaging, s.page]).toEqual(['نشست شما منقضی شده است. دوباره وارد حساب شوید.', 20, 45, false, false, 1]);
    void s.loadPage(s.page);
    src.calls[2].reject(new FormatError('"remaining" is missing'));
    await flush();
    expect(s.error).toBe(PAYMENT_LOAD_FAILED);
  });

  // A search of spaces alone counts as no search, so the text speaks of the school and not of a
  // missing match.
  it.each([
    ['علی', 'دانش‌آموزی با این مشخصات پیدا نشد.'],
    ['   ', 'دانش‌آموزی در این مدرسه ثبت نشده است.'],
    ['', 'دانش‌آموزی در این مدرسه ثبت نشده است.'],
  ])('an empty list after searching %j reads "%s"', (search, text) => {
    const { s } = studentsState();
    s.search.text = search;
    expect(s.emptyText).toBe(text);
  });

  it('after dispose neither the timer nor a late reply changes anything', async () => {
    const { s, src, clock } = studentsState();
    void s.initState();
    s.onSearchChanged('علی');
    s.dispose();
    // Well past the 450 ms delay, so a timer that survived dispose would have sent a second
    // request by now.
    await clock.advance(1000);
    src.calls[0].resolve(reply(3, 3));
    await flush();
    expect([src.calls.length, s.items.length]).toEqual([1, 0]);
  });

  it('the list jumps to its top when a page is shown, and clearing the search loads at once', async () => {
    const { s, src } = studentsState();
    let jumps = 0;
    // Takes the place of the scroll handle that the page's list area sets while it is mounted.
    s.list = { jumpToTop: () => { jumps += 1; } };
    s.onSearchChanged('x');
    // The clock is never advanced, so the single recorded request comes from clearSearch itself
    // and not from the delay started by typing 'x'.
    void s.clearSearch();
    expect(src.calls.map((c) => [c.page, c.search])).toEqual([[0, '']]);
    src.calls[0].resolve(reply(2, 2));
    await flush();
    expect(jumps).toBe(1);
  });
});
