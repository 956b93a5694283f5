import { beforeEach, describe, expect, it } from 'vitest';
import { PriceTableRow } from '@/core/models/PriceTableRow';
import { toasts, useStandinEnv } from '@/core/repositories/standinTestEnv';
import { forceFailure } from '@/core/repositories/checkerCases';
import { NOTICE_DIALOG } from '@/core/ui/noticeDialog';
import {
  CAR_TYPE_MISSING, CreateServiceDialogs, CreateServiceScreenState, OPTIONS_NOT_STORED, OUTCOME_UNKNOWN_TITLE, PRICE_TABLE_INCOMPLETE, RESUBMIT_CONFIRM,
  priceRowFor, routeStopsOf, tripLocations,
} from './CreateServiceScreenState';
import { DriverInfo } from './DriverInfo';
import { IncrementalOption } from './IncrementalOption';
import { SHARING_ACCOUNTS_FAILED, ServiceBuilderController } from './ServiceBuilderController';
import { repositoryServer } from './ServiceBuilderServer';
import { StudentPickerScreenState } from './StudentPickerScreenState';
import { testSchool, testStudent } from './testBuilders';

const env = useStandinEnv();

describe('the price band of a distance', () => {
  // A bound is the exclusive upper end of its band, so these rows cover [0, 3000), [3000, 6000)
  // and [6000, 10000).
  const rows = [new PriceTableRow(3000, 1, 10), new PriceTableRow(6000, 2, 20), new PriceTableRow(10_000, 3, 30)];
  // Each bound is tested from both sides: 2999 is still below 3000 and takes row 1, while 3000
  // itself opens row 2. 10,000 and 12,000 lie in no band, so the loop finds nothing and the last
  // row is returned.
  it.each([[0, 1], [2500, 1], [2999, 1], [3000, 2], [5999, 2], [6000, 3], [9999, 3], [10_000, 3], [12_000, 3]])('%s m takes row %s', (m, want) => {
    expect(priceRowFor(rows, m).studentAmount).toBe(want);
  });
  // With one row the bound is not looked at: 5000 and 50,000 are beyond 3000 and still take it.
  it.each([0, 5000, 50_000])('a single row prices %s m', (m) => {
    expect(priceRowFor([new PriceTableRow(3000, 7, 70)], m).studentAmount).toBe(7);
  });
});

describe('the trip of the selected students', () => {
  const school = testSchool('sch-1', { coordinates: [36.3152, 59.5868] });
  const students = [testStudent('a1', { school, lat: 36.3, lng: 59.57 }), testStudent('b2', { school, lat: 36.31, lng: 59.6 }), testStudent('c3', { school, lat: 36.2, lng: 59 })];

  // The school comes from the first student alone, so the text has one school entry however many
  // students follow. Its position as entry 0 is what makes point i of the trip stand for student i
  // − 1.
  it('writes the school, then each home, latitude first', () => {
    expect(tripLocations(students)).toBe('36.3152,59.5868|36.3,59.57|36.31,59.6|36.2,59');
  });

  it('keeps the stops in the visiting order with the route lines on the first', () => {
    // Point 0 is the school and is skipped; 3, 1, 2 then pick students[2], students[0] and
    // students[1], which gives c3, a1, b2. The route lines therefore land on c3, the first stop
    // visited, and not on the first student selected.
    const trip = { IsValid: true, points: [{ index: 0 }, { index: 3 }, { index: 1 }, { index: 2 }], routes: ['abc', 'def'] };
    expect(routeStopsOf(trip, students).map((r) => r.toJson())).toEqual([
      { routes: ['abc', 'def'], lat: 36.2, lng: 59, name: 'دانش آموز c3', code: '3' },
      { routes: [], lat: 36.3, lng: 59.57, name: 'دانش آموز a1', code: '1' },
      { routes: [], lat: 36.31, lng: 59.6, name: 'دانش آموز b2', code: '2' },
    ]);
  });

  // Index 9 looks up students[8], which is undefined, so no stop is made. With no stop to carry
  // them, the route lines are dropped as well instead of raising an error.
  it('gives no stop for the school or a number without a student', () => {
    expect(routeStopsOf({ points: [{ index: 0 }, { index: 9 }], routes: ['x'] }, students)).toEqual([]);
  });
});

/**
 * A screen on a loaded controller; dialogs answer from `answers` (a function there answers
 * with what it returns) and are recorded in `shown`, the picker ticks `pick`.
 */
let c: ServiceBuilderController;
let s: CreateServiceScreenState;
let answers: Record<string, unknown>;
let shownDialogs: Array<[string, unknown]>;
let pick: number[];
/**
 * Counts closeScreen calls from the screen and, with the controller of the outer setup, from that
 * controller too, so 0 there means that neither asked to close.
 */
let closed: number;

function screenOn(controller: ServiceBuilderController): CreateServiceScreenState {
  return new CreateServiceScreenState(controller, {
    dialogs: {
      show: async (kind: string, props?: unknown) => {
        shownDialogs.push([kind, props]);
        // The answer is looked up when the dialog is shown, so it has to be set before the handler
        // is called. A kind without an entry answers undefined, which the screen treats as a
        // dialog closed without a choice.
        const a = answers[kind];
        return (typeof a === 'function' ? a(props) : a) as never;
      },
    },
    // Uses the real picker state on the same controller, so ticking goes through the code that
    // fills selectedStudents. The rows are ticked after initState has finished and in the order of
    // `pick`, which becomes the order of the selected students: [2, 0] selects the third row
    // before the first.
    openStudentPicker: async () => {
      const picker = new StudentPickerScreenState(controller);
      await picker.initState();
      for (const i of pick) picker.onSelectChanged(i, true);
    },
    closeScreen: () => { closed += 1; },
  });
}

beforeEach(async () => {
  closed = 0;
  shownDialogs = [];
  c = new ServiceBuilderController(repositoryServer(), { showNoSchools: async () => {}, closeScreen: () => { closed += 1; } });
  await c.loadInitialData();
  answers = {};
  pick = [];
  // Built last because the screen is bound to the controller it is given; a test that replaces `c`
  // has to build a new `s` as well.
  s = screenOn(c);
});

/** A promise settled from outside. */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

async function driverList(): Promise<DriverInfo[]> {
  return (await repositoryServer().getAgencyDrivers())!;
}

/** Driver drv-7 (capacity 2: a car type), school sch-1, and the students at the given rows of the picker. */
async function buildService(rows: number[]): Promise<void> {
  // The steps can't be reordered. The driver comes first so that pricing, which starts as soon as
  // students are added, finds a car type; schools come before students because a confirmed school
  // dialog clears the selected students. This always picks drv-7, replacing any driver answer set
  // before the call.
  answers[CreateServiceDialogs.driverPicker] = (await driverList()).find((d) => d._id === 'drv-7');
  await s.chooseDriver();
  // The dialog here ticks nothing itself, so the tick is set by hand before it is confirmed;
  // chooseSchools then keeps the schools whose `selected` is true.
  c.allSchools[0].selected = true;
  answers[CreateServiceDialogs.schools] = true;
  await s.chooseSchools();
  pick = rows;
  await s.addStudents();
}

describe('choosing the driver and the schools', () => {
  // The answer 3 is ready from the start, so drv-7 keeping capacity 2 shows that the car-type
  // dialog was not consulted. For drv-6 the capacity matches no car type, and the picked 3 is
  // written over it on the driver itself.
  it('takes a capacity that is a car type without asking, and asks for another', async () => {
    const drivers = await driverList();
    answers[CreateServiceDialogs.driverPicker] = drivers.find((d) => d._id === 'drv-7');
    answers[CreateServiceDialogs.carType] = 3;
    await s.chooseDriver();
    expect(c.driver!.car.capacity).toBe(2);
    answers[CreateServiceDialogs.driverPicker] = drivers.find((d) => d._id === 'drv-6');
    await s.chooseDriver();
    expect([c.driver!._id, c.driver!.car.capacity]).toEqual(['drv-6', 3]);
    // Leaving the car-type dialog without a tile keeps the capacity.
    answers[CreateServiceDialogs.driverPicker] = drivers.find((d) => d._id === 'drv-5');
    answers[CreateServiceDialogs.carType] = undefined;
    await s.chooseDriver();
    expect(c.driver!.car.capacity).toBe(4);
  });

  it('waits for the company\'s car types before asking for one', async () => {
    // Only the delay is set. onInit is not awaited below, so chooseDriver runs while the car types
    // are still on their way and has to wait for the controller's `ready`. Without that wait the
    // list would be empty, capacity 2 would match nothing, and a car-type dialog would appear as a
    // second entry in `shown`.
    await env.control.setReply({ path: '/api/keys/Keys', delayMs: 300 });
    const early = new ServiceBuilderController(repositoryServer(), { showNoSchools: async () => {}, closeScreen: () => {} });
    early.onInit();
    const shown: string[] = [];
    const screen = new CreateServiceScreenState(early, {
      dialogs: { show: async (kind: string) => { shown.push(kind); return (kind === CreateServiceDialogs.driverPicker ? (await driverList()).find((d) => d._id === 'drv-7') : undefined) as never; } },
      openStudentPicker: async () => {},
      closeScreen: () => {},
    });
    await screen.chooseDriver();
    expect(shown).toEqual([CreateServiceDialogs.driverPicker]);
    expect(early.carTypes).toHaveLength(3);
  });

  // An undefined answer returns before the controller's driver is assigned, so the earlier choice
  // stays.
  it('keeps the chosen driver when the picker is closed without one', async () => {
    answers[CreateServiceDialogs.driverPicker] = (await driverList())[0];
    await s.chooseDriver();
    answers[CreateServiceDialogs.driverPicker] = undefined;
    await s.chooseDriver();
    expect(c.driver!._id).toBe('drv-1');
  });

  // The ticks are set on row 3 before row 1, yet the result is sch-2, sch-4: the selection is a
  // filter over allSchools, so the order of ticking is lost. The same order goes into the query
  // for the options.
  it('orders the chosen schools as the company lists them, and a cancelled dialog restores the ticks', async () => {
    c.allSchools[3].selected = true;
    c.allSchools[1].selected = true;
    answers[CreateServiceDialogs.schools] = true;
    await s.chooseSchools();
    expect(c.selectedSchools.map((x) => x._id)).toEqual(['sch-2', 'sch-4']);
    expect((await env.control.requests('/api/process/GetIncrementalOptions'))[0].query.schoolIds).toBe('sch-2,sch-4');
    answers[CreateServiceDialogs.schools] = false;
    // Not awaited on purpose: chooseSchools runs up to its dialog synchronously and has already
    // remembered the ticks when the next two lines change them, as a user would inside the open
    // dialog. The answer false then puts the remembered ticks back and leaves selectedSchools
    // untouched.
    const dialog = s.chooseSchools();
    c.allSchools[0].selected = true;
    c.allSchools[1].selected = false;
    await dialog;
    expect(c.allSchools.map((x) => x.selected)).toEqual([false, true, false, true, false]);
    expect(c.selectedSchools.map((x) => x._id)).toEqual(['sch-2', 'sch-4']);
  });

  it.each<[string, string[]]>([
    ['12', []],
    ['510', ['sch-1', 'sch-2', 'sch-3', 'sch-4', 'sch-5']],
    ['5102', ['sch-2']],
    ['۵۱۰۲', []],
    ['دخترانه', ['sch-2', 'sch-4']],
    ['فرزانگان', ['sch-2']],
    ['', ['sch-1', 'sch-2', 'sch-3', 'sch-4', 'sch-5']],
  ])('the school search %j shows %j', (text, ids) => {
    // The text is matched as typed against name, code and gender title. 510 is part of each code
    // and shows all five schools, 5102 leaves one, and the same number in Persian digits matches
    // nothing because no digits are converted. An empty text makes every school visible again.
    s.filterSchools(text);
    expect(c.allSchools.filter((x) => x.visible).map((x) => x._id)).toEqual(ids);
  });
});

describe('route and prices', () => {
  // The students' prices add up to 25,500,000 + 32,500,000 = 58,000,000. Two students at 250,000
  // take 500,000 off first, leaving 57,500,000, of which 10 % is 5,750,000 and 5 % is 2,875,000.
  it('prices the students by distance band, with the automatic options, and splits the cost', async () => {
    await buildService([0, 1]);
    expect(c.selectedStudents.map((x) => [x.studentCode, x.serviceDistance])).toEqual([['140401', 2490], ['140402', 2580]]);
    // Under the first bound of 2.5 km and in the second band, each with the automatic insurance of 500,000.
    expect(c.selectedStudents.map((x) => [x.price, x.driverAmount, x.basePrice, x.optionsSummary])).toEqual([
      [25_500_000, 18_000_000, 25_000_000, 'بیمه'], [32_500_000, 23_000_000, 32_000_000, 'بیمه'],
    ]);
    // 250,000 a student first, then 10 % and 5 % of the 57,500,000 left.
    expect(c.sharingAccounts.map((a) => a.amount)).toEqual([5_750_000, 2_875_000, 500_000]);
    expect([c.totalDistance, s.pricesReady, s.calculating]).toEqual([5070, true, false]);
    const body = (await env.control.requests('/api/service/SearchPriceTable'))[0].body;
    // One query serves the whole selection: district and grade are those of the first student, and
    // carId is the capacity of the driver's car.
    expect(body).toEqual({ agencyId: 'ag-1', districtId: 1, carId: 2, gradeId: [2] });
    expect(c.routeStops.map((r) => r.code)).toHaveLength(2);
    expect(c.routeStops[0].routes).toHaveLength(1);
  });

  // An empty table leaves pricesReady false but clears nothing. onSubmit stops at that flag, ahead
  // of the confirmation, so no creation request goes out.
  it('keeps the screen and the selection on an empty price table, and "ثبت" waits for prices', async () => {
    await env.control.setReply({ path: '/api/service/SearchPriceTable', status: 200, body: { data: [] } });
    await buildService([0, 1]);
    expect(toasts().map((t) => t.title)).toContain(PRICE_TABLE_INCOMPLETE);
    expect([closed, c.selectedStudents.length, c.selectedSchools.length, c.driver?._id, s.pricesReady]).toEqual([0, 2, 1, 'drv-7', false]);
    await s.onSubmit();
    expect(await env.control.requests('/api/service/SetService')).toEqual([]);
    // A new driver brings the prices.
    await env.control.clearReplies();
    answers[CreateServiceDialogs.driverPicker] = (await driverList()).find((d) => d._id === 'drv-8');
    // Choosing a driver while students are selected prices them again, so the table is asked
    // without adding the students anew.
    await s.chooseDriver();
    expect([s.pricesReady, c.selectedStudents[0].price]).toEqual([true, 25_500_000]);
  });

  it('asks for the driver\'s car before querying the price table without one', async () => {
    answers[CreateServiceDialogs.driverPicker] = (await driverList()).find((d) => d._id === 'drv-5');
    await buildService([0]);
    answers[CreateServiceDialogs.carType] = undefined;
    c.driver!.car.capacity = 0;
    await s.calculatePrices();
    // A driver is on screen: what is missing is his car's type.
    expect(toasts().map((t) => t.title)).toContain(CAR_TYPE_MISSING);
    // The one recorded query is from buildService, which priced with drv-7 and its capacity 2.
    // With capacity 0, calculatePrices shows the toast and returns before any request.
    expect((await env.control.requests('/api/service/SearchPriceTable')).map((r) => (r.body as { carId: number }).carId)).toEqual([2]);
  });

  // The old stops belong to two students and would no longer fit the one who is left, so a failed
  // trip stores an empty list. Pricing doesn't depend on the trip, which is why a second price
  // table request is still counted.
  it('clears the stops of the last selection when the trip fails, and still prices', async () => {
    await buildService([0, 1]);
    expect(c.routeStops).toHaveLength(2);
    await env.control.setReply({ path: '/api/keys/GetTrip', status: 500, body: { data: {} } });
    answers[CreateServiceDialogs.confirm] = true;
    await s.confirmRemoveStudent(0);
    expect(c.routeStops).toEqual([]);
    expect(c.selectedStudents.map((x) => x.studentCode)).toEqual(['140402']);
    expect((await env.control.requests('/api/service/SearchPriceTable')).length).toBe(2);
  });

  it('removing the last student calculates nothing', async () => {
    await buildService([0]);
    // Forgets the requests of the setup, so the empty list at the end covers the removal alone.
    // calculateRoute returns on an empty selection before it asks for a trip or a price.
    await env.control.clearRequests();
    answers[CreateServiceDialogs.confirm] = true;
    await s.confirmRemoveStudent(0);
    expect([c.selectedStudents.length, s.complete]).toEqual([0, false]);
    expect(await env.control.requests()).toEqual([]);
  });
});

describe('price options', () => {
  // The helper takes the price before the percent, while the constructor wants the percent first.
  // By default an option has no school ids, which means every school, and is active but not
  // automatic; `o` overrides single fields.
  const option = (id: string, price: number, percent: number, o: Partial<IncrementalOption> = {}) =>
    Object.assign(new IncrementalOption(id, percent, price, `گزینه ${id}`, '', [], true, false), o);

  // Runs after the outer setup and writes the lists straight into the controller, so these tests
  // start from a known table price of 1,000,000 without asking for a route or prices.
  beforeEach(() => {
    c.selectedSchools = [c.allSchools[0]];
    const st = testStudent('stu-1', { price: 1_000_000, school: c.allSchools[0] });
    c.selectedStudents = [st];
  });

  // Option a costs 50,000 + 10 % of 1,000,000 = 150,000, giving 1,150,000; b takes 20,000 off,
  // giving 1,130,000. Percentages are worked out on basePrice and not on the running price, so the
  // order of ticking doesn't change the sum. Adding b twice counts once. When the last option
  // goes, the price returns to the base and basePrice is reset to 0, the mark for "no options
  // applied".
  it('applies an automatic option on the table price, a hand one beside it, and unticking restores the price', () => {
    const auto = option('a', 50_000, 10, { automatic: true });
    const cut = option('b', -20_000, 0);
    c.incrementalOptions = [auto, cut];
    s.resetStudentOptions(0);
    const st = c.selectedStudents[0];
    expect([st.price, st.basePrice, st.options.map((o) => o.price)]).toEqual([1_150_000, 1_000_000, [150_000]]);
    s.toggleStudentOption(0, cut, true);
    s.toggleStudentOption(0, cut, true);
    expect([st.price, st.optionsSummary, st.options.length]).toEqual([1_130_000, 'گزینه a، گزینه b', 2]);
    s.removeOptionById(0, 'a');
    s.toggleStudentOption(0, cut, false);
    expect([st.price, st.basePrice, st.optionsSummary, st.options]).toEqual([1_000_000, 0, '', []]);
  });

  // 2.5 % of 1,000,001 is 25,000.025, rounded to 25,000, and 100.9 is cut to 100. Cutting −0.5
  // toward zero gives 0, where rounding down would give −1. toBe also tells −0 from 0, so the sum
  // has to come out as plain zero.
  it('works out 2.5 % of 1,000,001 as 25,000 plus the fixed part cut toward zero', () => {
    expect(s.optionPrice(option('x', 100.9, 2.5), 1_000_001)).toBe(25_100);
    expect(s.optionPrice(option('y', -0.5, 0), 1_000_000)).toBe(0);
  });

  it('offers only the active options of the student\'s school, never "#free"', () => {
    c.incrementalOptions = [
      option('all', 1, 0), option('mine', 1, 0, { schoolIds: ['sch-1'] }), option('other', 1, 0, { schoolIds: ['sch-2'] }),
      option('free', 1, 0, { title: '#free' }), option('off', 1, 0, { active: false }),
    ];
    // `all` passes because an empty list of school ids means every school, and `mine` because it
    // names sch-1. The other three fall out one by one on school, title and the active flag.
    expect(s.applicableOptions(0).map((o) => o._id)).toEqual(['all', 'mine']);
  });

  // The single option belongs to another school, so the list is empty and the toast replaces the
  // options dialog.
  it('tells when the student\'s school has no option', async () => {
    c.incrementalOptions = [option('other', 1, 0, { schoolIds: ['sch-2'] })];
    await s.openOptionsSheet(0);
    expect(toasts().map((t) => t.title)).toEqual(['گزینه افزایش یا کاهشی برای این مدرسه تعریف نشده است']);
  });
});

describe('the submission', () => {
  it('sends the service and its options, then empties the lists and closes the screen', async () => {
    // Ticking row 2 before row 0 puts student 140403 first. The arrays of the request run in
    // parallel in this order, so entry 0 of students, costs and driver costs has to belong to the
    // same student.
    await buildService([2, 0]);
    const auto = c.selectedStudents[0].options[0];
    expect(auto.title).toBe('بیمه');
    s.toggleStudentOption(1, c.incrementalOptions.find((o) => o._id === 'opt-2')!, true);
    answers[CreateServiceDialogs.confirm] = true;
    await s.onSubmit();
    const [req] = await env.control.requests('/api/service/SetService');
    const body = req.body as Record<string, unknown>;
    // Compares the keys in order, so moving a field in the request body fails here even when its
    // value is right.
    expect(Object.keys(body)).toEqual([
      'id', 'studentPast', 'distance', 'cost', 'driverId', 'time', 'schoolId', 'agencyId', 'student', 'studentCost', 'driverCost',
      'driverSharing', 'routeSave', 'percentInfo', 'driverPic', 'driverName', 'driverCar', 'driverPhone', 'driverCarPelak',
    ]);
    // Student 140401 pays 25,500,000 − 2,000,000 = 23,500,000 after the discount, while the
    // driver's amounts are untouched by options and sum to 41,000,000. schoolId has one entry per
    // student, so the same school appears twice.
    expect(body).toMatchObject({
      id: '', studentPast: [], distance: 2670 + 2490, cost: 32_500_000 + 23_500_000, driverId: 'drv-7', time: 2, schoolId: ['sch-1', 'sch-1'],
      agencyId: 'ag-1', student: ['stu-140403', 'stu-140401'], studentCost: [32_500_000, 23_500_000], driverCost: [23_000_000, 18_000_000],
      driverSharing: 41_000_000, driverPic: '', driverName: 'حمید نوروزی', driverCar: 'ون هیوندای زرد', driverPhone: '09151239007', driverCarPelak: '33-412-ط-36',
    });
    // The cost of 56,000,000 less 2 × 250,000 leaves 55,500,000; 10 % and 5 % of that are
    // 5,550,000 and 2,775,000. In the third entry sharePercent carries the fixed amount per
    // student and not a percentage.
    expect(body.percentInfo).toEqual([
      { title: 'سهم شرکت', sharesCost: 5_550_000, sharePercent: 10, detailedId: '1101' },
      { title: 'سهم آموزش و پرورش', sharesCost: 2_775_000, sharePercent: 5, detailedId: '1102' },
      { title: 'بیمه دانش‌آموز', sharesCost: 500_000, sharePercent: 250_000, detailedId: '1103' },
    ]);
    // Sorted because the stops come in the trip's visiting order, which need not be the order of
    // selection.
    expect((body.routeSave as Array<{ code: string }>).map((r) => r.code).sort()).toEqual(['140401', '140403']);
    const [opts] = await env.control.requests('/api/process/SetOptionForStudent');
    // Compares the raw text, so the key order counts too. Entries go student by student, and
    // within a student in the order applied: the automatic option before the one added by hand.
    expect(opts.bodyText).toBe(JSON.stringify({ list: [
      { studentId: 'stu-140403', optionId: 'opt-3', percent: 0, price: 500_000, title: 'بیمه', desc: 'بیمه حوادث دانش آموز' },
      { studentId: 'stu-140401', optionId: 'opt-3', percent: 0, price: 500_000, title: 'بیمه', desc: 'بیمه حوادث دانش آموز' },
      { studentId: 'stu-140401', optionId: 'opt-2', percent: 0, price: -2_000_000, title: 'تخفیف خواهر و برادر', desc: 'برای فرزند دوم' },
    ] }));
    expect(toasts().at(-1)).toEqual({ title: 'سرویس به درستی ثبت شد', message: 'سرویس شماره ۳۰۰۱ به درستی ثبت شد' });
    expect([c.selectedStudents, c.fetchedStudents, c.allSchools, c.selectedSchools, c.routeStops, closed]).toEqual([[], [], [], [], [], 1]);
  });

  it('sends the driver\'s phone and plate in Latin digits', async () => {
    answers[CreateServiceDialogs.driverPicker] = (await driverList()).find((d) => d._id === 'drv-8');
    await s.chooseDriver();
    // Overwrites the plate on the chosen driver with Persian digits. In the request only the
    // digits change; the letter between them stays.
    c.driver!.car.pelak = '۴۱-۲۵۶-ی-۱۲';
    c.allSchools[0].selected = true;
    answers[CreateServiceDialogs.schools] = true;
    await s.chooseSchools();
    pick = [0];
    await s.addStudents();
    answers[CreateServiceDialogs.confirm] = true;
    await s.onSubmit();
    const body = (await env.control.requests('/api/service/SetService'))[0].body as Record<string, unknown>;
    expect([body.driverPhone, body.driverCarPelak]).toEqual(['09151239008', '41-256-ی-12']);
  });

  // A declined confirmation sends nothing. A refused creation leaves no created service behind, so
  // the options are not sent, the students stay, and `submitting` is released for another press.
  it('creates nothing without confirmation, and keeps everything after a refused creation', async () => {
    await buildService([0]);
    answers[CreateServiceDialogs.confirm] = false;
    await s.onSubmit();
    expect(await env.control.requests('/api/service/SetService')).toEqual([]);
    answers[CreateServiceDialogs.confirm] = true;
    await env.control.setReply({ path: '/api/service/SetService', status: 500, body: { data: {} }, times: 1 });
    await s.onSubmit();
    expect(await env.control.requests('/api/process/SetOptionForStudent')).toEqual([]);
    expect([c.selectedStudents.length, closed, s.submitting]).toEqual([1, 0, false]);
    expect(toasts().at(-1)?.title).toBe('در دریافت اطلاعات خطایی رخ داده');
  });

  // The first press marks the confirmation as open before it awaits anything, so the second
  // returns at once. Once the service exists, a press skips the confirmation: the answer is set to
  // false and the options still go out. They are the list saved at creation, hence the identical
  // body.
  it('runs once while pressed twice, and after failed options retries only the options', async () => {
    await buildService([0]);
    answers[CreateServiceDialogs.confirm] = true;
    await env.control.setReply({ path: '/api/process/SetOptionForStudent', status: 500, body: { data: {} }, times: 1 });
    await Promise.all([s.onSubmit(), s.onSubmit()]);
    expect(await env.control.requests('/api/service/SetService')).toHaveLength(1);
    expect(toasts().at(-1)?.title).toBe(OPTIONS_NOT_STORED);
    expect([closed, c.selectedStudents.length]).toEqual([0, 1]);
    answers[CreateServiceDialogs.confirm] = false;
    await s.onSubmit();
    expect(await env.control.requests('/api/service/SetService')).toHaveLength(1);
    const options = await env.control.requests('/api/process/SetOptionForStudent');
    expect(options).toHaveLength(2);
    expect(options[1].bodyText).toBe(options[0].bodyText);
    expect(closed).toBe(1);
  });

  // The table is built before any test runs, so each entry is a function that reads `c` when
  // called and reaches the controller of the running test. Spoiling after buildService leaves
  // prices ready, so only the missing part can cause the refusal.
  it.each<[string, () => void, string]>([
    ['without a driver', () => { c.driver = null; }, 'راننده انتخاب نشده'],
    ['without students', () => { c.selectedStudents = []; }, 'لیست دانش آموزان خالی است'],
  ])('refuses %s', async (_n, spoil, title) => {
    await buildService([0]);
    spoil();
    await s.onSubmit();
    expect(toasts().at(-1)?.title).toBe(title);
    expect(await env.control.requests('/api/service/SetService')).toEqual([]);
  });

  it('refuses while the cost split is broken', async () => {
    await buildService([0]);
    // Set by hand on an otherwise complete service; onSubmit checks the flag before it opens the
    // confirmation, so the ready answer true is never asked for.
    c.costSplitFailed = true;
    answers[CreateServiceDialogs.confirm] = true;
    await s.onSubmit();
    expect(await env.control.requests('/api/service/SetService')).toEqual([]);
  });
});

describe('one submission at a time', () => {
  it('two presses in one frame open one confirmation and create one service', async () => {
    await buildService([0]);
    // Holds the confirmation open, so the second press arrives while the first is still waiting
    // for its answer.
    const answer = deferred<boolean>();
    answers[CreateServiceDialogs.confirm] = () => answer.promise;
    const first = s.onSubmit();
    const second = s.onSubmit();
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(shownDialogs.filter(([k]) => k === CreateServiceDialogs.confirm)).toHaveLength(1);
    const created = await env.control.requests('/api/service/SetService');
    expect(created.map((r) => (r.body as { student: unknown[] }).student)).toEqual([['stu-140401']]);
  });

  // The state is checked again after the answer, because the screen may have been closed or
  // emptied while the dialog was open. A yes alone is therefore not enough to create.
  it.each<[string, () => void]>([
    ['the screen was left', () => { s.isClosed = true; }],
    ['the students were emptied', () => { c.selectedStudents = []; }],
  ])('a confirmation answered after %s creates nothing', async (_n, meanwhile) => {
    await buildService([0]);
    const answer = deferred<boolean>();
    answers[CreateServiceDialogs.confirm] = () => answer.promise;
    const pending = s.onSubmit();
    meanwhile();
    answer.resolve(true);
    await pending;
    expect(await env.control.requests('/api/service/SetService')).toEqual([]);
  });

  it('a reply that arrives after the screen was left closes nothing, and still tells the service was made', async () => {
    await buildService([0]);
    answers[CreateServiceDialogs.confirm] = true;
    await env.control.setReply({ path: '/api/service/SetService', delayMs: 200, times: 1 });
    const pending = s.onSubmit();
    // The pause lets the confirmation pass and the request leave before the screen is marked
    // closed; the reply takes 200 ms, so at 50 ms it is still pending. Closing earlier would stop
    // the creation instead. The options are still stored and the success toast shown, but
    // closeScreen is skipped.
    await new Promise((r) => setTimeout(r, 50));
    s.isClosed = true;
    await pending;
    expect(closed).toBe(0);
    expect(toasts().at(-1)?.message).toBe('سرویس شماره ۳۰۰۱ به درستی ثبت شد');
  });
});

describe('a creation whose outcome is unknown', () => {
  const noReply = () => forceFailure(env, '/api/service/SetService', 'no reply');
  it.each<[string, () => Promise<unknown>]>([
    ['no reply', noReply],
    ['200 with "data": null', () => env.control.setReply({ path: '/api/service/SetService', status: 200, body: { data: null }, times: 1 })],
    ['200 with an HTML page', () => env.control.setReply({ path: '/api/service/SetService', status: 200, bodyText: '<html>gateway</html>', times: 1 })],
  ])('after %s says the service may exist, and sends again only after a second confirmation', async (_n, spoil) => {
    await buildService([0]);
    // Kept and put back after the failed press, so the later presses in this test go to the same
    // server again.
    const serverUrl = env.p.settings.serverUrl;
    answers[CreateServiceDialogs.confirm] = true;
    await spoil();
    await s.onSubmit();
    env.p.settings.serverUrl = serverUrl;
    expect(shownDialogs.filter(([k]) => k === NOTICE_DIALOG).map(([, p]) => (p as { title: string }).title)).toEqual([OUTCOME_UNKNOWN_TITLE]);
    expect([s.outcomeUnknown, closed, c.selectedStudents.length, s.submitting]).toEqual([true, 0, 1, false]);
    const sent = async () => (await env.control.requests('/api/service/SetService')).length;
    // The count is taken here, since whether the failed attempt was recorded can differ between
    // the cases; what follows is compared with it.
    const before = await sent();
    // The usual confirmation alone is not enough: the second one, which says a service may exist, is refused here.
    answers[CreateServiceDialogs.confirm] = (p: unknown) => p !== RESUBMIT_CONFIRM;
    await s.onSubmit();
    expect(await sent()).toBe(before);
    expect(shownDialogs.at(-1)?.[1]).toBe(RESUBMIT_CONFIRM);
    answers[CreateServiceDialogs.confirm] = true;
    await s.onSubmit();
    // Both confirmations are answered yes, and exactly one more request goes out. A creation that
    // ends known clears outcomeUnknown.
    expect(await sent()).toBe(before + 1);
    expect([s.outcomeUnknown, closed]).toEqual([false, 1]);
  });

  // A 500 with a readable body ends as refused and not as unknown, so the next press needs only
  // the usual confirmation. The recorded dialogs are emptied first so that only that press is
  // counted.
  it('a refused creation is no unknown outcome: the next press asks once', async () => {
    await buildService([0]);
    answers[CreateServiceDialogs.confirm] = true;
    await env.control.setReply({ path: '/api/service/SetService', status: 500, body: { data: {} }, times: 1 });
    await s.onSubmit();
    expect(s.outcomeUnknown).toBe(false);
    shownDialogs = [];
    await s.onSubmit();
    expect(shownDialogs.map(([k]) => k)).toEqual([CreateServiceDialogs.confirm]);
    expect(closed).toBe(1);
  });
});

describe('once the service exists and only its options are left', () => {
  it('changes nothing else, and the retry stores the options the screen shows', async () => {
    await buildService([0, 1]);
    answers[CreateServiceDialogs.confirm] = true;
    await env.control.setReply({ path: '/api/process/SetOptionForStudent', status: 500, body: { data: {} }, times: 1 });
    await s.onSubmit();
    expect([s.awaitingOptions, s.createdServiceNum]).toEqual([true, '3001']);
    const cut = c.incrementalOptions.find((o) => o._id === 'opt-2')!;
    // From here to chooseSchools each call returns at the guard for a created service, although
    // the confirmation would answer true. The service is stored with these students and options,
    // so a change on screen would no longer match what the retry sends.
    s.toggleStudentOption(0, cut, true);
    s.removeOptionById(1, 'opt-3');
    await s.confirmRemoveStudent(0);
    await s.chooseSchools();
    expect(c.selectedStudents.map((x) => [x.studentCode, x.options.map((o) => o.optionId)])).toEqual([['140401', ['opt-3']], ['140402', ['opt-3']]]);
    await s.onSubmit();
    const options = await env.control.requests('/api/process/SetOptionForStudent');
    expect(options).toHaveLength(2);
    expect((options[1].body as { list: Array<{ studentId: string; optionId: string }> }).list.map((o) => [o.studentId, o.optionId]))
      .toEqual([['stu-140401', 'opt-3'], ['stu-140402', 'opt-3']]);
    expect(await env.control.requests('/api/service/SetService')).toHaveLength(1);
    expect(closed).toBe(1);
  });
});

describe('the sharing accounts', () => {
  it('a failed request blocks the submission until they are loaded again', async () => {
    await env.control.setReply({ path: '/api/verisanset/GetSharingVarizad', status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    // The outer setup has already loaded its accounts, so the failure needs a new controller, and
    // with it a new screen. The failing reply is used up by this load, which lets the reload below
    // succeed.
    c = new ServiceBuilderController(repositoryServer(), { showNoSchools: async () => {}, closeScreen: () => {} });
    await c.loadInitialData();
    s = screenOn(c);
    expect(c.sharingAccountsFailed).toBe(true);
    await buildService([0]);
    answers[CreateServiceDialogs.confirm] = true;
    await s.onSubmit();
    expect(await env.control.requests('/api/service/SetService')).toEqual([]);
    expect(toasts().at(-1)?.title).toBe(SHARING_ACCOUNTS_FAILED);
    await c.reloadSharingAccounts();
    // For one student at 25,500,000 the fixed 250,000 comes off first, leaving 25,250,000; 10 %
    // and 5 % of it are 2,525,000 and 1,262,500. The reload splits the existing cost again, so
    // nothing has to be chosen anew before the next press.
    expect([c.sharingAccountsFailed, c.sharingAccounts.map((a) => a.amount)]).toEqual([false, [2_525_000, 1_262_500, 250_000]]);
    await s.onSubmit();
    const [req] = await env.control.requests('/api/service/SetService');
    expect((req.body as { percentInfo: unknown[] }).percentInfo).toHaveLength(3);
  });

  // Having no accounts and failing to read them are different states: only the failure blocks
  // "ثبت", while an empty answer sends an empty percentInfo.
  it('an empty list the server answered is valid: the service goes without shares', async () => {
    await env.control.patchSeed({ sharingAccounts: { 'ag-1': [] } });
    c = new ServiceBuilderController(repositoryServer(), { showNoSchools: async () => {}, closeScreen: () => {} });
    await c.loadInitialData();
    s = screenOn(c);
    await buildService([0]);
    answers[CreateServiceDialogs.confirm] = true;
    await s.onSubmit();
    const [req] = await env.control.requests('/api/service/SetService');
    expect((req.body as { percentInfo: unknown[] }).percentInfo).toEqual([]);
  });
});

describe('the price options of the chosen schools', () => {
  it('a late reply for the schools chosen before does not replace the options of the schools chosen now', async () => {
    // The delayed reply is used once, so the request after it gets the server's own options, and
    // gets them sooner.
    await env.control.setReply({ path: '/api/process/GetIncrementalOptions', status: 200, body: { data: [{ _id: 'old', title: 'قدیمی', price: 1, automatic: true }] }, delayMs: 300, times: 1 });
    c.allSchools[1].selected = true;
    answers[CreateServiceDialogs.schools] = true;
    const earlier = s.chooseSchools();
    c.allSchools[1].selected = false;
    c.allSchools[0].selected = true;
    await s.chooseSchools();
    // Waits for the late reply before checking. Each load raises a counter and keeps its value;
    // the first one holds 1 when its reply arrives, finds 2, and drops it.
    await earlier;
    expect(c.selectedSchools.map((x) => x._id)).toEqual(['sch-1']);
    expect(c.incrementalOptions.map((o) => o._id)).not.toContain('old');
    expect(c.incrementalOptions.length).toBeGreaterThan(0);
  });
});

describe('prices after a failed price table', () => {
  it('are asked for again without choosing the driver again', async () => {
    await env.control.setReply({ path: '/api/service/SearchPriceTable', status: 500, body: { data: {} }, times: 1 });
    await buildService([0]);
    expect(s.pricesReady).toBe(false);
    // retryPrices runs only while prices are missing and nothing is being calculated. It asks for
    // the price table alone and leaves the driver, students and stops as they are.
    await s.retryPrices();
    expect([s.pricesReady, c.selectedStudents[0].price, c.driver?._id]).toEqual([true, 25_500_000, 'drv-7']);
  });
});
