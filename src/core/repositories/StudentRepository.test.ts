import { describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { KeyItem } from '@/core/models/KeyItem';
import { FormatError } from '@/core/models/json';
import { MissingStoredValueError } from '@/core/network/ApiException';
import { NOTICE_DIALOG } from '@/core/ui/noticeDialog';
import { ServiceStudent } from '@/services/ServiceStudent';
import { ServiceSubmission } from '@/services/ServiceSubmission';
import { School } from '@/students/School';
import { StudentSubmission } from '@/students/StudentSubmission';
import { DEMO_SCHOOLS, DEMO_SCHOOL_TIMES, DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { CHECKER_FAILURES, expectCheckerEffect, forceFailure } from './checkerCases';
import { DUPLICATE_CHECK_FAILED, INSERT_FAILED, PARENT_NOT_SAVED, StudentRepository, groupSchoolTimes } from './StudentRepository';
import { NO_CONNECTION_TOAST, toasts, useStandinEnv, expectSentRequest } from './standinTestEnv';

const env = useStandinEnv();
const repo = () => new StudentRepository();
/**
 * Each item is a title and an id, and the id is what a school time's "shiftdayId" is matched with.
 * Times with an id outside 1 to 3 get no slot in the tests that pass this list.
 */
const SHIFT_DAYS = [new KeyItem('شنبه تا چهارشنبه', 1), new KeyItem('پنجشنبه', 2), new KeyItem('شنبه تا پنجشنبه', 3)];


/**
 * Months count from 0 in `Date`, so (2018, 4, 10) is 10 May at local midnight and must be sent as
 * "2018-05-10T00:00:00.000". The location is latitude first here and goes out in that order,
 * unlike the pair of `setLocationByDriver`.
 */
const submission = () => new StudentSubmission({
  name: 'مینا', lastName: 'رضوی', nationalCode: '0923333339', addressText: 'بلوار وکیل آباد', details: 'طبقه دوم', fatherName: 'محسن',
  parentReleation: 'پدر', gradeTitle: 'دوم دبستان', location: [36.3071, 59.5701], supervisor: [{ name: 'مادر', phone: '09151239011' }],
  birthDate: new Date(2018, 4, 10), physicalConditionDesc: '', physicalCondition: 0, school: 'sch-1', gradeId: 2,
  shift: 0, gender: 20, time: 2, isIranian: true,
});

const school = new School({ _id: 'sch-1', name: 'x', code: 1, genderTitle: '', address: '', coordinates: [36.3, 59.5], typeTitle: '', shifts: [], districtId: 1 });
/**
 * The price and the driver's amount are set after construction; `setService` later sends them as
 * two lists, "studentCost" and "driverCost", in the order of the students.
 */
const student = (id: string, time: number, price: number, driverAmount: number) => {
  const s = new ServiceStudent({
    studentCode: id, fullName: 'آرش فرهادی', phone: '', gradeTitle: '', address: '', gradeId: 2, serviceDistance: 2400, time,
    lat: 36.3, lng: 59.57, shiftName: 'صبح', schoolName: 'x', _id: `stu-${id}`, schoolId: 'sch-1', school,
  });
  s.price = price;
  s.driverAmount = driverAmount;
  return s;
};
/**
 * The two students have different times, 2 and 0, which shows that the request's single "time" is
 * taken from the first one. The amounts agree with each other: 30,000,000 + 25,000,000 is the cost
 * and 20,000,000 + 18,000,000 the driver's sharing. The phone and the plate hold Persian digits so
 * that their conversion shows in the request.
 */
const service = () => new ServiceSubmission({
  id: '', driverId: 'drv-5', students: [student('140401', 2, 30_000_000, 20_000_000), student('140402', 0, 25_000_000, 18_000_000)],
  driverName: 'مجید طاهری', carModel: 'سمند', carColour: 'نقره‌ای', driverPhone: '۰۹۱۵۱۲۳۹۰۰۵', plate: '۴۵-۶۷۸-ج-۳۶', driverPic: 'uploads/drv-5.jpg',
  cost: 55_000_000, driverSharing: 38_000_000, distance: 5123.5,
  routeSave: [{ routes: ['abc'], lat: 36.3, lng: 59.57, name: 'آرش فرهادی', code: '140401' }],
  percentInfo: [{ title: 'سهم شرکت', sharesCost: 5_500_000, sharePercent: 10, detailedId: '1101' }],
});

type Call = (r: StudentRepository) => Promise<unknown>;

describe('StudentRepository requests', () => {
  // A row gives the method, path, query, body text and timeout of one call; a POST has null for
  // the query and a GET null for the body. The body is JSON text with its members in the order in
  // which the repository lists them. Some inputs are chosen to be changed on the way: the distance
  // 3100.7 is cut to 3100, Persian digits become Latin ones, and the new parent's phone also loses
  // its inner blanks. Without schools, "schoolIds" is left out of the query instead of being sent
  // empty.
  it.each<[string, Call, string, string, Record<string, string> | null, string | null, number]>([
    ['getNearSchools', (r) => r.getNearSchools(0, 'بهشتی', [36.3, 59.57], SHIFT_DAYS, 3), 'POST', '/api/school/NearSchoolList', null,
      '{"page":0,"search":"بهشتی","location":[36.3,59.57],"districtId":0,"limit":20,"gradeId":3,"agencyId":"ag-1"}', 35_000],
    ['getStudentsWithoutService', (r) => r.getStudentsWithoutService(['sch-1'], [], '', 0), 'POST', '/api/student/StudentListNotService2', null,
      '{"time":-1,"schoolIds":["sch-1"],"search":"","gradeIds":[],"sortBy":1,"page":0}', 25_000],
    ['getStudentsByDriver', (r) => r.getStudentsByDriver(), 'GET', '/api/student/StudentsByDriver', {}, null, 25_000],
    ['getIncrementalOptions', (r) => r.getIncrementalOptions('ag-1', ['sch-1', 'sch-2']), 'GET', '/api/process/GetIncrementalOptions',
      { agencyId: 'ag-1', active: 'true', schoolIds: 'sch-1,sch-2' }, null, 20_000],
    ['getIncrementalOptions without schools', (r) => r.getIncrementalOptions('ag-1', []), 'GET', '/api/process/GetIncrementalOptions',
      { agencyId: 'ag-1', active: 'true' }, null, 20_000],
    ['searchParentByPhone', (r) => r.searchParentByPhone('۰۹۱۵۱۲۳۹۰۰۱'), 'GET', '/api/user/SearchPhone', { phone: '09151239001', isParent: 'true' }, null, 25_000],
    ['insertStudentByAgent', (r) => r.insertStudentByAgent(submission(), 'par-9001', 3100.7), 'POST', '/api/student/InsertStudentByAgent', null,
      '{"school":"sch-1","parentId":"par-9001","gradeId":2,"gradeTitle":"دوم دبستان","shift":0,"addressText":"بلوار وکیل آباد","details":"طبقه دوم",'
      + '"location":[36.3071,59.5701],"isIranian":true,"fatherName":"محسن","parentReleation":"پدر","name":"مینا","lastName":"رضوی","gender":20,"state":0,'
      + '"time":2,"nationalCode":"0923333339","distance":3100,"birthDate":"2018-05-10T00:00:00.000","supervisor":[{"name":"مادر","phone":"09151239011"}],'
      + '"physicalConditionDesc":"","physicalCondition":0}', 35_000],
    ['checkStudentForSubmit', (r) => r.checkStudentForSubmit(' ۰۹۱۵۱۲۳۹۰۰۱ ', 'علی', 'رضوی'), 'GET', '/api/student/CheckStudentForSubmit',
      { phone: '09151239001', name: 'علی', lastName: 'رضوی' }, null, 25_000],
    ['setOptionForStudent', (r) => r.setOptionForStudent([{ studentId: 's', optionId: 'o', percent: 0, price: 5, title: 't', desc: 'd' }]), 'POST',
      '/api/process/SetOptionForStudent', null, '{"list":[{"studentId":"s","optionId":"o","percent":0,"price":5,"title":"t","desc":"d"}]}', 25_000],
    ['setService', (r) => r.setService(service(), ['stu-140401', 'stu-140402'], []), 'POST', '/api/service/SetService', null,
      '{"id":"","studentPast":[],"distance":5123.5,"cost":55000000,"driverId":"drv-5","time":2,"schoolId":["sch-1","sch-1"],"agencyId":"ag-1",'
      + '"student":["stu-140401","stu-140402"],"studentCost":[30000000,25000000],"driverCost":[20000000,18000000],"driverSharing":38000000,'
      + '"routeSave":[{"routes":["abc"],"lat":36.3,"lng":59.57,"name":"آرش فرهادی","code":"140401"}],'
      + '"percentInfo":[{"title":"سهم شرکت","sharesCost":5500000,"sharePercent":10,"detailedId":"1101"}],"driverPic":"uploads/drv-5.jpg",'
      + '"driverName":"مجید طاهری","driverCar":"سمند نقره‌ای","driverPhone":"09151239005","driverCarPelak":"45-678-ج-36"}', 25_000],
    ['getAgencySchools', (r) => r.getAgencySchools(SHIFT_DAYS), 'GET', '/api/school/AgencySchoolList', { agencyId: 'ag-1' }, null, 25_000],
    ['getOldStudents', (r) => r.getOldStudents('par-9001'), 'GET', '/api/pack/GetOldStudent', { parentId: 'par-9001' }, null, 20_000],
    ['setNewParent', (r) => r.setNewParent(' ۰۹۱۵ ۱۲۳ ۹۰۹۹ ', ' مینا ', ' کریمی۲ ', '۰۹۲ ۱۲۳ ۴۵۶۷'), 'POST', '/api/user/SetNewParent', null,
      '{"phone":"09151239099","name":"مینا","lastName":"کریمی2","nationalCode":"0921234567"}', 15_000],
  ])('%s: %s %s', (_n, call, method, path, query, bodyText, timeoutMs) =>
    expectSentRequest(env, () => call(repo()), { method, path, query, bodyText, timeoutMs }));

  // These three read the stored agency id while they build their request, so a missing one rejects
  // the promise before anything is sent. The rejection is not turned into the null, empty text or
  // empty list that they give for a failed reply.
  it.each<[string, Call]>([
    ['getNearSchools', (r) => r.getNearSchools(0, '', [36.3, 59.5], SHIFT_DAYS, 1)],
    ['setService', (r) => r.setService(service(), ['a'], [])],
    ['getAgencySchools', (r) => r.getAgencySchools(SHIFT_DAYS)],
  ])('%s without a stored agency id fails before sending', async (_n, call) => {
    // This replaces the whole "data" value with one whose driver has no agency id. The driver
    // itself stays, so the error names the full path down to the missing member.
    await env.p.kv.write('data', { driver: {} });
    await expect(call(repo())).rejects.toEqual(new MissingStoredValueError('data.driver.agencyId'));
    expect(await env.control.requests()).toEqual([]);
  });

  it('fails before sending without a token', async () => {
    await env.p.kv.remove('token');
    // `getStudentsByDriver` passes no token option of its own, yet it still rejects: a stored
    // token is needed without asking for it.
    await expect(repo().getStudentsByDriver()).rejects.toEqual(new MissingStoredValueError('token'));
  });

  it('setOptionForStudent with an empty list sends nothing and succeeds', async () => {
    // The method returns before it reaches the network, so this true says nothing about the
    // server. The failure table further down therefore has to pass a list with one entry.
    expect(await repo().setOptionForStudent([])).toBe(true);
    expect(await env.control.requests()).toEqual([]);
  });
});

describe('StudentRepository replies', () => {
  it('near schools: nearest first, the school without times left out, names without the generic words', async () => {
    // Only the company's own schools: the registration's extra ones lie around the company.
    await env.control.patchSeed({ registrationSchools: {} });
    // The call gives null on failure, hence the assertion. The repository does not sort, so the
    // order checked next is the order of the reply.
    const schools = (await repo().getNearSchools(0, '', [36.3152, 59.5868], SHIFT_DAYS, 3))!;
    expect(schools.map((s) => s.id)).toEqual(['sch-1', 'sch-3', 'sch-2', 'sch-4']);
    const [beheshti] = schools;
    // "دبستان پسرانه شهید بهشتی": the blanks on both sides of the removed word stay.
    expect(beheshti.name).toBe('دبستان  شهید بهشتی');
    // Removing a word takes none of the blanks around it: two neighbouring words taken out leave
    // three blanks, and a word taken from the end leaves a trailing one.
    expect(schools[3].name).toBe('دبستان   مهر ');
    expect(beheshti.coordinates).toEqual([DEMO_SCHOOLS.beheshti.lat, DEMO_SCHOOLS.beheshti.lng]);
    // The index is a position in the school's list of times, not in the list of slots. The second
    // entry was joined into the first slot, so the next slot has index 2 and not 1. A student's
    // "time" refers to this number, which is why it must not be renumbered.
    expect(beheshti.shifts.map((s) => [s.index, s.label])).toEqual([
      [0, '07:30 - 12:30 شنبه تا چهارشنبه + 07:30 - 11:00 پنجشنبه'],
      [2, '13:00 - 17:30'],
    ]);
    // Distances are truncated when the row is read, so a fraction from the server never reaches
    // the list.
    expect(Number.isInteger(schools[2].distance) && schools[2].distance > 0).toBe(true);
    expect(schools[2].routePoints.length).toBeGreaterThan(1);
  });

  it('a near school without distance, duration or geometry: -1, -1 and no route', async () => {
    // An empty "schoolTime" is enough to keep the row, as only an undefined or null one is
    // filtered out. The second row adds a geometry that decodes to no points and a distance of
    // 12.9, which becomes 12. The id is a number on purpose: it is passed on as it came, not
    // turned into text.
    const row = { _id: 7, name: 'n', typeTitle: 't', code: 1, genderTitle: 'g', gender: 1, location: { coordinates: [1, 2] }, address: 'a', districtTitle: 'd', schoolTime: [] };
    await env.control.setReply({ path: '/api/school/NearSchoolList', status: 200, body: { data: [row, { ...row, geometry: '!!', distance: 12.9 }] } });
    const [a, b] = (await repo().getNearSchools(0, '', [1, 2], SHIFT_DAYS, 1))!;
    expect([a.id, a.distance, a.duration, a.routePoints]).toEqual([7, -1, -1, []]);
    expect([b.distance, b.routePoints]).toEqual([12, []]);
  });

  it('agency schools: a school without times is listed with none; an unknown shift day gives no slot', async () => {
    const all = await repo().getAgencySchools(SHIFT_DAYS);
    // Here the fifth school stays in the list with no shifts, whereas the near-school list drops a
    // school without times.
    expect(all.map((s) => [s._id, s.shifts.length])).toEqual([['sch-1', 2], ['sch-2', 2], ['sch-3', 1], ['sch-4', 2], ['sch-5', 0]]);
    expect(all[0]).toMatchObject({ code: 5101, districtId: 1, genderTitle: 'پسرانه', typeTitle: 'دولتی', selected: false, visible: true });
    // With only id 2 known, the first entry is skipped without taking its neighbour along. The
    // second entry then stands alone: it keeps its position, 1, and its label has no day titles,
    // since those are added only when two entries are joined.
    const thursdayOnly = await repo().getAgencySchools([new KeyItem('پنجشنبه', 2)]);
    expect(thursdayOnly[0].shifts.map((s) => [s.index, s.label])).toEqual([[1, '07:30 - 11:00']]);
  });

  it('registered students: the shift joins name and type, the time is a date', async () => {
    const list = await repo().getStudentsByDriver();
    expect(list.map((s) => s.state)).toEqual([0, 1, 2, 4, 5]);
    expect(list[2]).toMatchObject({ name: 'مهسا', parentName: 'زهرا نیکو', phone: '09151232003', shift: 'عصر عادی', code: '140503', grade: 'هشتم' });
    expect(list[0].createdAt.toISOString()).toBe('2026-12-01T08:15:00.000Z');
  });

  it('a registered student with a member of another type fails the call', async () => {
    // The state is the text "1" where a number is expected. One such row rejects the whole call:
    // it is neither skipped nor turned into the empty list that stands for a failed request.
    await env.control.setReply({ path: '/api/student/StudentsByDriver', status: 200, body: { data: [{ name: 'x', state: '1' }] } });
    await expect(repo().getStudentsByDriver()).rejects.toBeInstanceOf(FormatError);
  });

  it('price options, and a "data" that is not a list gives none', async () => {
    expect((await repo().getIncrementalOptions('ag-1', [])).map((o) => o._id)).toEqual(['opt-1', 'opt-2', 'opt-3', 'opt-4', 'opt-5']);
    expect((await repo().getIncrementalOptions('ag-1', ['sch-3'])).map((o) => o._id)).toEqual(['opt-1', 'opt-3', 'opt-4']);
    // The request passes the reply check here, so the empty list comes from the test for an array.
    // A caller can't tell this from a company without options.
    await env.control.setReply({ path: '/api/process/GetIncrementalOptions', status: 200, body: { data: { a: 1 } } });
    expect(await repo().getIncrementalOptions('ag-1', [])).toEqual([]);
  });

  it('a parent found by phone, and one that is not', async () => {
    expect(await repo().searchParentByPhone('09151239001')).toMatchObject({ message: 'ok', data: { _id: 'par-9001', name: 'محسن' } });
    // An unknown phone is still an answered search: the body comes back with "notFound" as its
    // message. Callers must look at the message, because null means only that the search itself
    // failed.
    expect(await repo().searchParentByPhone('09151230000')).toMatchObject({ message: 'notFound' });
  });

  // Only the number 0 means that the student may be submitted. A missing "data" compares as
  // undefined with 0 and gives false, so an unclear answer blocks the submission.
  it.each<[string, unknown, boolean]>([
    ['data 0', { data: 0 }, true],
    ['data 1', { data: 1 }, false],
    ['data missing', { message: 'x' }, false],
  ])('checkStudentForSubmit with %s', async (_n, body, expected) => {
    await env.control.setReply({ path: '/api/student/CheckStudentForSubmit', status: 200, body });
    expect(await repo().checkStudentForSubmit('09151239001', 'a', 'b')).toBe(expected);
  });

  // The toast has two sources. For a 500 or a lost connection the response checker shows it; for a
  // 404 or an empty 200 the checker is silent and the repository shows its own text. The exact
  // list of toasts also proves that no failure is told twice. A "data" of true counts as a
  // duplicate because the comparison with 0 is strict.
  it.each<[string, { status: number; body?: unknown; bodyText?: string } | 'no reply', string, Array<{ title: string; message: string | null }>]>([
    ['data 0', { status: 200, body: { data: 0 } }, 'free', []],
    ['data 2', { status: 200, body: { data: 2 } }, 'duplicate', []],
    ['data missing', { status: 200, body: { message: 'x' } }, 'duplicate', []],
    ['data true', { status: 200, body: { data: true } }, 'duplicate', []],
    ['no body', { status: 200, bodyText: '' }, 'failed', [{ title: DUPLICATE_CHECK_FAILED, message: null }]],
    ['404', { status: 404, body: { data: 0 } }, 'failed', [{ title: DUPLICATE_CHECK_FAILED, message: null }]],
    ['500', { status: 500, body: { data: { fa_m: 'خطای سرور' } } }, 'failed', [{ title: 'خطا 500', message: 'خطای سرور' }]],
    ['no reply', 'no reply', 'failed', [NO_CONNECTION_TOAST]],
  ])('checkStudentDuplicate with %s; a failure is always told', async (_n, reply, answer, shown) => {
    if (reply === 'no reply') await forceFailure(env, '/api/student/CheckStudentForSubmit', reply);
    else await env.control.setReply({ path: '/api/student/CheckStudentForSubmit', ...reply });
    expect(await repo().checkStudentDuplicate('09151239001', 'a', 'b')).toBe(answer);
    expect(toasts()).toEqual(shown);
  });

  it('last year\'s students of a parent, and none when "data" is not a list', async () => {
    const [old] = await repo().getOldStudents('par-9001');
    expect(old).toMatchObject({ name: 'امیرعلی', gender: 21, serviceDistance: 3100, location: [36.3071, 59.5701] });
    // The old student's school keeps its times as the full list of entries, so the count equals
    // that of the fixture and not a number of joined slots.
    expect(old.school?.schoolTime).toHaveLength(DEMO_SCHOOL_TIMES.length);
    await env.control.setReply({ path: '/api/pack/GetOldStudent', status: 200, body: { data: { a: 1 } } });
    expect(await repo().getOldStudents('par-9001')).toEqual([]);
  });

  it('a new parent gives its id; the same phone again updates that parent; a refusal gives null after the toast', async () => {
    expect(await repo().setNewParent('09151239099', 'مینا', 'کریمی', '')).toBe('par-9004');
    expect(await repo().setNewParent('09151239099', 'مینا', 'کریمی', '0000000019')).toBe('par-9004');
    await env.control.setReply({ path: '/api/user/SetNewParent', status: 400, body: { data: { fa_m: 'نام و نام خانوادگی والد لازم است' } } });
    // A 400 is told by the checker, and the repository adds its own toast only for a 404 or for a
    // passed check without data. That leaves exactly one toast.
    expect(await repo().setNewParent('09151239099', '', 'کریمی', '')).toBeNull();
    expect(toasts()).toEqual([{ title: 'خطا 400', message: 'نام و نام خانوادگی والد لازم است' }]);
  });

  // The four rows reach the same toast by two routes: the 404 by its status, the others because
  // the check passes on a 200 while no "data" can be read. Without the second route the caller
  // would get null and the driver no reason.
  it.each<[string, { status: number; body?: unknown; bodyText?: string }]>([
    ['a 404', { status: 404 }],
    ['HTML', { status: 200, bodyText: '<html>ok</html>' }],
    ['"data" null', { status: 200, body: { data: null } }],
    ['a list', { status: 200, body: [] }],
  ])('a parent not saved on %s gives null and says so', async (_n, reply) => {
    await env.control.setReply({ path: '/api/user/SetNewParent', ...reply });
    expect(await repo().setNewParent('09151239099', 'مینا', 'کریمی', '')).toBeNull();
    expect(toasts()).toEqual([{ title: PARENT_NOT_SAVED, message: null }]);
  });

  // A 200 passes the reply check whatever its body is, so the test for an object is what turns
  // these into null. Otherwise a caller would look for "message" in a text or a list.
  it.each<[string, { body?: unknown; bodyText?: string }]>([
    ['HTML', { bodyText: '<html>ok</html>' }],
    ['an empty body', { bodyText: '' }],
    ['a list', { body: [] }],
  ])('a parent search answered 200 with %s is a failed search', async (_n, reply) => {
    await env.control.setReply({ path: '/api/user/SearchPhone', status: 200, ...reply });
    expect(await repo().searchParentByPhone('09151239001')).toBeNull();
  });

  it('a near-school page says how many rows the server sent, schools without times included', async () => {
    await env.control.patchSeed({ registrationSchools: {} });
    // The seed sends five rows and one has no times. The difference matters for paging: a full
    // page of 20 rows that loses one gives 19 schools, and only `rows` still shows that the page
    // was full.
    const page = (await repo().getNearSchoolPage(0, '', [36.3152, 59.5868], SHIFT_DAYS, 3))!;
    expect([page.schools.length, page.rows]).toEqual([4, 5]);
  });

  it('a created service gives the reply\'s data with its service number', async () => {
    expect(await repo().setService(service(), ['stu-140401', 'stu-140402'], [])).toMatchObject({ serviceNum: 3001 });
  });

  // The last column is the value a caller gets instead of an exception. Null keeps a failure apart
  // from an empty result; the methods that give an empty list or false don't make that difference,
  // so for them the toast is the only sign.
  it.each<[string, Call, string, unknown]>([
    ['getNearSchools', (r) => r.getNearSchools(0, '', [1, 2], SHIFT_DAYS, 1), '/api/school/NearSchoolList', null],
    ['getStudentsWithoutService', (r) => r.getStudentsWithoutService([], [], '', 0), '/api/student/StudentListNotService2', null],
    ['getStudentsByDriver', (r) => r.getStudentsByDriver(), '/api/student/StudentsByDriver', []],
    ['getIncrementalOptions', (r) => r.getIncrementalOptions('ag-1', []), '/api/process/GetIncrementalOptions', []],
    ['searchParentByPhone', (r) => r.searchParentByPhone('09151239001'), '/api/user/SearchPhone', null],
    ['checkStudentForSubmit', (r) => r.checkStudentForSubmit('09151239001', 'a', 'b'), '/api/student/CheckStudentForSubmit', false],
    ['setOptionForStudent', (r) => r.setOptionForStudent([{ a: 1 }]), '/api/process/SetOptionForStudent', false],
    ['getOldStudents', (r) => r.getOldStudents('p'), '/api/pack/GetOldStudent', []],
    ['setNewParent', (r) => r.setNewParent('09151239099', 'a', 'b', ''), '/api/user/SetNewParent', null],
  ])('%s gives its failure value after a failed check', async (_n, call, path, failure) => {
    await env.control.setReply({ path, status: 500, body: { data: { fa_m: 'خطای سرور' } } });
    expect(await call(repo())).toEqual(failure);
    expect(toasts()).toEqual([{ title: 'خطا 500', message: 'خطای سرور' }]);
  });

  // `getAgencySchools` only replaces the null of `readAgencySchools` with an empty list. The
  // failure cases are shared with other tests, and each also states the toasts and the token
  // expected afterwards.
  it.each(CHECKER_FAILURES)('getAgencySchools: %s gives an empty list', async (_l, reply, shown, tokenAfter) => {
    await forceFailure(env, '/api/school/AgencySchoolList', reply);
    expect(await repo().getAgencySchools(SHIFT_DAYS)).toEqual([]);
    expectCheckerEffect(env, shown, tokenAfter);
  });
});

describe('StudentRepository.insertStudentByAgent', () => {
  const PATH = '/api/student/InsertStudentByAgent';
  const SUPPORT = 'متاسفانه خطایی پیش آمده به پشتیبان اطلاع دهید';
  const ERR14 = { title: '14 خطا', message: 'در ثبت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید' };

  // The insertion judges the status itself and does not use the response checker, so a 400 or 404
  // has its own wording here. A success without usable data gives 1 and a failure gives -1, so a
  // caller must compare with `INSERT_FAILED` and not test for a truthy value: -1 is truthy too.
  it.each<[string, { status: number; body?: unknown } | 'no reply', unknown, Array<{ title: string; message: string | null }>]>([
    ['200 with data', { status: 200, body: { data: { studentId: 's-1' } } }, { studentId: 's-1' }, []],
    ['200 without data', { status: 200, body: {} }, 1, []],
    ['203', { status: 203, body: {} }, 1, []],
    ['400', { status: 400, body: {} }, INSERT_FAILED, [{ title: 'مدرسه یا دانش آموز پیدا نشد', message: SUPPORT }]],
    ['404', { status: 404, body: {} }, INSERT_FAILED, [{ title: 'شرکت پیدا نشد', message: SUPPORT }]],
    ['401 counts among the others', { status: 401, body: {} }, INSERT_FAILED, [ERR14]],
    ['500', { status: 500, body: {} }, INSERT_FAILED, [ERR14]],
    ['no reply', 'no reply', INSERT_FAILED, [NO_CONNECTION_TOAST]],
  ])('%s', async (_n, reply, result, shown) => {
    await forceFailure(env, PATH, reply);
    expect(await repo().insertStudentByAgent(submission(), 'par-9001', 100)).toEqual(result);
    expect(toasts()).toEqual(shown);
    // This holds for the 401 row as well: the insertion treats it like any other error status and
    // does not sign the driver out.
    expect(env.p.kv.read('token')).toBe(DEMO_TOKEN);
    // Without a reply there is nothing to write about it.
    expect(logLines.some((l) => l.startsWith('addEditStudent'))).toBe(reply !== 'no reply');
    // The address is logged before the request is sent, so the line is there even when no reply
    // arrives.
    expect(logLines).toContain('student.address=بلوار وکیل آباد');
  });

  it('403 shows the duplicate-student notice and waits for it to close', async () => {
    const shown: Array<[string, unknown]> = [];
    // The insertion awaits the notice, so something has to answer the dialog before the call can
    // return. The answer itself is not used; the handler records the kind and the properties for
    // the check below.
    env.kit.dialogs.autoAnswer = (kind, props) => { shown.push([kind, props]); return undefined; };
    await env.control.setReply({ path: PATH, status: 403, body: {} });
    expect(await repo().insertStudentByAgent(submission(), 'par-9001', 100)).toBe(INSERT_FAILED);
    expect(shown).toEqual([[NOTICE_DIALOG, { title: 'دانش آموز تکراری', text: 'این دانش آموز قبلا برای این والد ثبت شده است', button: 'متوجه شدم' }]]);
  });

  it('the stand-in registers the student, then refuses the same one again', async () => {
    // The second insertion is refused, and a refusal as a duplicate waits for its notice to be
    // closed. The automatic answer is set first so that the call can finish.
    env.kit.dialogs.autoAnswer = () => undefined;
    expect(await repo().insertStudentByAgent(submission(), 'par-9001', 100)).toMatchObject({ studentCode: '140601' });
    expect(await repo().insertStudentByAgent(submission(), 'par-9001', 100)).toBe(INSERT_FAILED);
  });
});

describe('StudentRepository.setService failures', () => {
  // An empty last column means that no toast is expected. A reply with null data gives the empty
  // text silently, an error status is told while the request is being sent, and a lost connection
  // is told by `setService` afterwards. The 401 keeps the token, as this call does not go through
  // the response checker.
  it.each<[string, { status: number; body?: unknown } | 'no reply', string]>([
    ['200 with null data', { status: 200, body: { data: null } }, ''],
    ['500', { status: 500, body: { data: { fa_m: 'x' } } }, 'در دریافت اطلاعات خطایی رخ داده'],
    ['401', { status: 401, body: {} }, 'در دریافت اطلاعات خطایی رخ داده'],
    ['no reply', 'no reply', 'خطا در ارسال'],
  ])('%s gives the empty text', async (_n, reply, toast) => {
    await forceFailure(env, '/api/service/SetService', reply);
    expect(await repo().setService(service(), ['a'], [])).toBe('');
    expect(toasts().map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(env.p.kv.read('token')).toBe(DEMO_TOKEN);
  });
});

describe('StudentRepository.createService outcomes', () => {
  // The line is drawn by whether the service may exist. An error status is a refusal and is told;
  // a lost reply, or a 200 whose "data" is not an object, is unknown and stays silent, because the
  // caller has to explain it. `setService` is less strict: it would hand back the list of the
  // third row as a success.
  it.each<[string, { status: number; body?: unknown; bodyText?: string } | 'no reply', string, string[]]>([
    ['200 with the new service', { status: 200, body: { data: { serviceNum: 3001 } } }, 'created', []],
    ['200 with null data', { status: 200, body: { data: null } }, 'unknown', []],
    ['200 with a list for data', { status: 200, body: { data: [] } }, 'unknown', []],
    ['200 with an HTML page', { status: 200, bodyText: '<html>proxy</html>' }, 'unknown', []],
    ['no reply', 'no reply', 'unknown', []],
    ['500', { status: 500, body: { data: { fa_m: 'x' } } }, 'refused', ['در دریافت اطلاعات خطایی رخ داده']],
    ['401, which does not sign out', { status: 401, body: {} }, 'refused', ['در دریافت اطلاعات خطایی رخ داده']],
  ])('%s is %s', async (_n, reply, outcome, shown) => {
    if (reply === 'no reply') await forceFailure(env, '/api/service/SetService', reply);
    else await env.control.setReply({ path: '/api/service/SetService', ...reply });
    expect((await repo().createService(service(), ['stu-140401', 'stu-140402'], [])).outcome).toBe(outcome);
    expect(toasts().map((t) => t.title)).toEqual(shown);
    expect(env.p.kv.read('token')).toBe(DEMO_TOKEN);
  });
});

describe('StudentRepository.readAgencySchools', () => {
  it('gives null for a failed request and an empty list for a company without schools', async () => {
    // The scripted failure is limited to one use, so the second call reaches the seed, whose list
    // is emptied in between.
    await env.control.setReply({ path: '/api/school/AgencySchoolList', status: 500, body: { data: {} }, times: 1 });
    expect(await repo().readAgencySchools(SHIFT_DAYS)).toBeNull();
    await env.control.patchSeed({ agencySchools: { 'ag-1': [] } });
    expect(await repo().readAgencySchools(SHIFT_DAYS)).toEqual([]);
  });
});

describe('groupSchoolTimes', () => {
  // Start, end and day title have defaults, so a row names only what matters to it. The day title
  // follows from the id: 1 gives "d1".
  const t = (name: string, shiftdayId: number, start = '07:00', end = '12:00', shiftdayTitle = `d${shiftdayId}`) => ({ name, start, end, shiftdayTitle, shiftdayId });
  // In the first row entry 0 takes entry 1 into its label and marks it, so entry 1 gives no slot
  // and B keeps index 2. In the second row the two A entries are not direct neighbours and stay
  // separate. In the last row A has the unknown day 9 and is dropped, yet B keeps its position, 1.
  it.each<[string, unknown[], Array<[number, string, string]>]>([
    ['A, A, B: the pair joins, B stands alone', [t('A', 1), t('A', 2, '08:00', '11:00'), t('B', 1, '13:00', '17:00')],
      [[0, 'A', '07:00 - 12:00 d1 + 08:00 - 11:00 d2'], [2, 'B', '13:00 - 17:00']]],
    ['A, B, A: no neighbours share a name', [t('A', 1), t('B', 1), t('A', 2)], [[0, 'A', '07:00 - 12:00'], [1, 'B', '07:00 - 12:00'], [2, 'A', '07:00 - 12:00']]],
    ['a missing name is empty', [{ start: '1', end: '2', shiftdayId: 1 }], [[0, '', '1 - 2']]],
    ['an unknown shift day yields no slot', [t('A', 9), t('B', 1)], [[1, 'B', '07:00 - 12:00']]],
  ])('%s', (_n, times, slots) => {
    expect(groupSchoolTimes(times, SHIFT_DAYS).map((s) => [s.index, s.name, s.label])).toEqual(slots);
  });

  it('takes the last shift day that matches the id', () => {
    // Both items have the id 1. The search does not stop at the first match, so the later item
    // wins.
    const [slot] = groupSchoolTimes([t('A', 1)], [new KeyItem('اول', 1), new KeyItem('دوم', 1)]);
    expect(slot.shiftDay.title).toBe('دوم');
  });
});
