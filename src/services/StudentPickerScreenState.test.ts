/*
 * Runs the picker's state against the test environment's server, with a real
 * `ServiceBuilderController` and no view. Each test starts with loaded schools, two of them
 * selected, and a new picker state. Actions go through the handlers the view calls, then the tests
 * check the controller's rows, count and page, and often the request bodies the server recorded.
 * Delayed, failing and malformed replies are set up per request to check paging and the order of
 * overlapping searches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandinEnv } from '@/core/repositories/standinTestEnv';
import { ServiceBuilderController } from './ServiceBuilderController';
import { repositoryServer } from './ServiceBuilderServer';
import { StudentPickerScreenState } from './StudentPickerScreenState';

const env = useStandinEnv();
/**
 * Used both to arrange replies for this path and to pick its requests out of those recorded.
 */
const LIST = '/api/student/StudentListNotService2';

let c: ServiceBuilderController;
let s: StudentPickerScreenState;

beforeEach(async () => {
  c = new ServiceBuilderController(repositoryServer(), { showNoSchools: async () => {}, closeScreen: () => {} });
  // Has to finish before the next line, which filters the loaded `allSchools`; the picker then
  // asks for the students of the schools selected there.
  await c.loadInitialData();
  c.selectedSchools = c.allSchools.filter((x) => x._id === 'sch-1' || x._id === 'sch-2');
  s = new StudentPickerScreenState(c);
});

const codes = () => c.fetchedStudents.map((r) => r.studentCode);
/**
 * Bodies in the order of the requests, which lets a test prove that an action sent nothing as well
 * as what it sent.
 */
const sentBodies = async () => (await env.control.requests(LIST)).map((r) => r.body as Record<string, unknown>);

/** Types a text into the search field the way the view does. */
function type(text: string): Promise<void> {
  s.searchController.edit(text, text.length);
  s.onSearchChanged(text);
  // Gives work already queued one turn of the event loop. It does not wait for the reply, which is
  // what lets tests below start a second search while the first is unanswered.
  return new Promise((r) => setTimeout(r, 0));
}

async function settle(): Promise<void> {
  // Call it after an action that has already set `loading`; if the flag is still false, the poll
  // passes at once and proves nothing.
  await expect.poll(() => c.loading, { timeout: 5000 }).toBe(false);
}

describe('student picker loading', () => {
  it('loads the first page of the schools\' students and fills the rows', async () => {
    await s.initState();
    expect(await sentBodies()).toEqual([{ time: -1, schoolIds: ['sch-1', 'sch-2'], search: '', gradeIds: [], sortBy: 1, page: 0 }]);
    expect(c.totalStudentCount).toBe(55);
    expect(c.fetchedStudents).toHaveLength(20);
    const first = c.fetchedStudents[0];
    expect([first.studentCode, first.fullName, first.phone, first.gradeTitle, first.gradeId, first.schoolName, first.shiftName, first.price, first.selected])
      .toEqual(['140401', 'آرش فرهادی', '09151231001', 'دوم دبستان', 2, c.selectedSchools[0].name, 'صبح', 0, false]);
    // "time" 2 is the school's third entry: the afternoon, the second slot once the two morning entries were joined.
    expect(c.fetchedStudents[2].shiftName).toBe('عصر');
    // `toBe` asks for the very same school object, not an equal copy.
    expect(first.school).toBe(c.selectedSchools[0]);
  });

  it('appends the next pages, ends with -1 on an empty page, and reloads from the first page after it', async () => {
    await s.initState();
    s.onLoadMore();
    await settle();
    s.onLoadMore();
    await settle();
    // The pages bring 20, 20 and 15 rows; the set on the next line shows that no student came
    // twice.
    expect(c.fetchedStudents).toHaveLength(55);
    expect(new Set(codes()).size).toBe(55);
    // Still true with all 55 rows held and a short last page: it takes an empty page to end the
    // paging.
    expect(s.canLoadMore).toBe(true);
    s.onLoadMore();
    await settle();
    expect([c.page, c.fetchedStudents.length, s.canLoadMore]).toEqual([-1, 55, false]);
    // The server counts more than are held (a student of another school): the button stays and starts over.
    c.totalStudentCount = 56;
    s.onLoadMore();
    await settle();
    // The page after -1 is page 0, and its 20 rows replace the 55 instead of being added to them.
    expect([c.page, c.fetchedStudents.length]).toEqual([0, 20]);
    expect((await sentBodies()).map((b) => b.page)).toEqual([0, 1, 2, 3, 0]);
  });

  it('keeps the page when "more" fails, so the next press asks for it again', async () => {
    await s.initState();
    // `times: 1` limits the failure to one request, so the second press gets the usual reply.
    await env.control.setReply({ path: LIST, status: 500, body: { data: {} }, times: 1 });
    s.onLoadMore();
    await settle();
    expect([c.page, c.fetchedStudents.length]).toEqual([0, 20]);
    s.onLoadMore();
    await settle();
    expect(c.fetchedStudents).toHaveLength(40);
    // Page 1 is asked for twice: the failed request did not move `page` on, so no rows are
    // skipped.
    expect((await sentBodies()).map((b) => b.page)).toEqual([0, 1, 1]);
  });

  it('keeps the rows when a reply cannot be read', async () => {
    await s.initState();
    // The status is fine but `gradeId` is a word instead of a number, so the failure arises in
    // reading the row. The reply's `message` of 1 must not reach the count either, which stays 55.
    await env.control.setReply({ path: LIST, status: 200, body: { message: 1, data: [{ student: { _id: 'x', school: 'sch-1', gradeId: 'دو' }, moreInfo: {} }] }, times: 1 });
    await type('علی');
    await settle();
    expect([c.fetchedStudents.length, c.totalStudentCount, c.page]).toEqual([20, 55, 0]);
  });

  it('a first page without rows shows none, the count 0 and no "more"', async () => {
    await env.control.setReply({ path: LIST, status: 200, body: { message: 0, data: [] } });
    await s.initState();
    expect([c.fetchedStudents.length, c.totalStudentCount, c.page, s.canLoadMore]).toEqual([0, 0, -1, false]);
  });

  it('leaves out students of other schools, and shows an unknown time for a time no slot holds', async () => {
    // Builds one entry as the server sends it; `time` is an index into the school's times, not a
    // clock time.
    const item = (id: string, school: string, time: number) => ({
      student: { _id: id, studentCode: id, gradeId: 1, name: 'الف', lastName: 'ب', serviceDistance: 900, gradeTitle: 'اول', school, time },
      moreInfo: { phone: '09150000000', address: 'مشهد', lat: 36.3, lng: 59.6 },
    });
    // Student 1 belongs to a school that is not selected below and is dropped. Student 2 has time
    // 7, which no slot of sch-1 holds, yet the row is kept with the unknown-time text.
    const data = [item('1', 'sch-9', 0), item('2', 'sch-1', 7), item('3', 'sch-5', 0), item('5', 'sch-1', 2), item('6', 'sch-1', 0)];
    await env.control.setReply({ path: LIST, status: 200, body: { message: 5, data } });
    c.selectedSchools = c.allSchools.filter((x) => x._id === 'sch-1' || x._id === 'sch-5');
    await s.initState();
    // sch-1's slots are its times 0 and 2 (0 and 1 joined, the afternoon third); sch-5 has none.
    expect(c.fetchedStudents.map((r) => [r.studentCode, r.shiftName])).toEqual([
      ['2', 'زمان نامشخص'], ['3', 'زمان نامشخص'], ['5', 'عصر'], ['6', 'صبح'],
    ]);
    // The count is the server's `message`, not the number of rows: 5 although four are shown.
    expect(c.totalStudentCount).toBe(5);
  });
});

describe('student picker search', () => {
  it('sends the trimmed text with Latin digits; an emptied field keeps the rows, the clear button reloads', async () => {
    await s.initState();
    await type(' ۱۴۰۷۰ ');
    await settle();
    expect(codes().every((code) => code.includes('14070'))).toBe(true);
    const held = codes();
    await type('');
    expect(codes()).toEqual(held);
    s.onClearPressed();
    await settle();
    expect(c.fetchedStudents).toHaveLength(20);
    // Three requests for four actions: emptying the field by typing sent none, while the clear
    // button sent an empty search.
    expect((await sentBodies()).map((b) => b.search)).toEqual(['', '14070', '']);
  });

  it('drops a reply to an older search that arrives after the newer one', async () => {
    await s.initState();
    // The delay applies to one request and is taken by the first search, so the second, sent
    // later, is answered first.
    await env.control.setReply({ path: LIST, delayMs: 400, times: 1 });
    await type('آرش');
    await type('آرش فرهادی');
    // The newer reply is in; the older one is still on its way.
    await expect.poll(() => codes()).toEqual(['140401']);
    // Longer than the 400 ms delay, so the older reply has arrived by the time the rows are
    // checked again.
    await new Promise((r) => setTimeout(r, 500));
    expect(codes()).toEqual(['140401']);
    expect(c.loading).toBe(false);
  });

  it('stays loading until the newest request has answered', async () => {
    await s.initState();
    await env.control.setReply({ path: LIST, delayMs: 300, times: 1 });
    await type('سارا');
    await env.control.setReply({ path: LIST, delayMs: 600, times: 1 });
    await type('ساراا');
    // At about 450 ms the older reply (300 ms) is in and the newer one (600 ms) is not, the one
    // moment at which a wrongly cleared `loading` would show.
    await new Promise((r) => setTimeout(r, 450));
    // The older reply came and went without a trace.
    expect(c.loading).toBe(true);
    expect(c.fetchedStudents).toHaveLength(20);
    await settle();
    // No student matches the longer text, so an empty list proves that the newest reply was the
    // one applied.
    expect(c.fetchedStudents).toEqual([]);
  });
});

describe('student picker ticks', () => {
  it('adds a row once, removes it again, and shows a student fetched again ticked', async () => {
    await s.initState();
    s.onSelectChanged(0, true);
    s.onSelectChanged(0, true);
    s.onSelectChanged(3, true);
    // A null tick changes nothing: row 1 is missing from the selection checked next.
    s.onSelectChanged(1, null);
    expect(c.selectedStudents.map((r) => r.studentCode)).toEqual(['140401', '140404']);
    expect(c.selectedStudents[0]).toBe(c.fetchedStudents[0]);
    // A new visit fetches the rows again: the chosen ones come back ticked, and are not added twice.
    const again = new StudentPickerScreenState(c);
    await again.initState();
    expect(c.fetchedStudents.filter((r) => r.selected).map((r) => r.studentCode)).toEqual(['140401', '140404']);
    // The count staying at 2 shows that a student chosen in an earlier visit is recognised in the
    // newly fetched rows; the untick below removes that earlier choice.
    again.onSelectChanged(0, true);
    expect(c.selectedStudents).toHaveLength(2);
    again.onSelectChanged(0, false);
    expect(c.selectedStudents.map((r) => r.studentCode)).toEqual(['140404']);
  });
});

describe('student picker "تایید"', () => {
  it('closes the picker once when pressed twice', async () => {
    let closed = 0;
    // The second argument is the callback that closes the picker; the other tests leave it out
    // because they do not confirm.
    const picker = new StudentPickerScreenState(c, () => { closed += 1; });
    await picker.initState();
    picker.onConfirm();
    picker.onConfirm();
    expect(closed).toBe(1);
  });
});
