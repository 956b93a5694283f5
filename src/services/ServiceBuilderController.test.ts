/*
 * Checks the service builder's controller in three areas: the arithmetic of the cost split, the
 * order and failure handling of its start-up loading, and its lifetime across routes. Split tests
 * fill in students and accounts by hand and call recalculateCosts directly. Loading tests first
 * change the seed data or script a reply through `env.control`, then run loadInitialData and look
 * at the fields, the toasts and the recorded requests. Lifetime tests go through a Kit with real
 * routes, since there the binding and the route's page decide when the controller is made and
 * closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { toastHistory } from '@/core/ui/toast';
import { toasts, useStandinEnv } from '@/core/repositories/standinTestEnv';
import { COST_SPLIT_FAILED, ServiceBuilderController } from './ServiceBuilderController';
import { ServiceBuilderBinding } from './ServiceBuilderBinding';
import { repositoryServer } from './ServiceBuilderServer';
import { SharingAccount } from './SharingAccount';
import { testStudent } from './testBuilders';

const env = useStandinEnv();

/**
 * Built outside the kit, so nothing loads until a test calls loadInitialData itself. The host does
 * nothing; tests that care about the notice or the closing pass their own.
 */
function controller(): ServiceBuilderController {
  return new ServiceBuilderController(repositoryServer(), { showNoSchools: async () => {}, closeScreen: () => {} });
}

/** Runs the split on the students and accounts (percent values), with `allPercent` as the load sets it. */
function split(students: Array<[number, number, number]>, percents: number[]) {
  const c = controller();
  c.selectedStudents = students.map(([price, driverAmount, distance], i) => testStudent(`s${i}`, { price, driverAmount, distance }));
  c.sharingAccounts = percents.map((p, i) => new SharingAccount(`حساب ${i}`, `${1100 + i}`, p, 0));
  // The load that would set this flag is not run here, so its rule is repeated: both ends are
  // excluded, and 100 and 1000 leave it true. It decides whether percentages below 101 are taken
  // from the students' remainder or from the driver amounts.
  c.allPercent = !percents.some((p) => p > 100 && p < 1000);
  c.recalculateCosts();
  return { distance: c.totalDistance, amounts: c.sharingAccounts.map((a) => a.amount), failed: c.costSplitFailed };
}

/**
 * Together 2,200,000 in prices, 1,700,000 in driver amounts and 3800 metres. With accounts 5000,
 * 10 and 110, the fixed share is 2 × 5000 = 10,000, which raises the driver side to 1,710,000.
 * Since 110 clears allPercent, 10 % is taken from the driver amounts: 170,000, making the driver
 * side 1,880,000. The last account takes 110 − 100 = 10 % of that: 188,000. Without the 110, the
 * 10 % comes from 2,200,000 − 10,000 and gives 219,000.
 */
const TWO: Array<[number, number, number]> = [[1_000_000, 800_000, 1500], [1_200_000, 900_000, 2300]];
const ONE: Array<[number, number, number]> = [[1_000_000, 800_000, 1000]];

describe('the cost split', () => {
  // The rows pin the borders between the passes: 100 is still a plain percentage, 101 and 999
  // count only the part above 100, and 1000 is already an amount per student. Rounding differs by
  // pass: 2500.75 is cut to 2500 before it is multiplied by two students, whereas 10.1 % of
  // 1,000,005 is 101,000.505 and rounds to 101,001.
  it.each<[string, Array<[number, number, number]>, number[], number, number[]]>([
    ['fixed, share of driver amounts, share of the driver side', TWO, [5000, 10, 110], 3800, [10_000, 170_000, 188_000]],
    ['fixed, share of the remaining total', TWO, [5000, 10], 3800, [10_000, 219_000]],
    ['a half rounds away from zero', [[1005, 0, 0]], [10], 0, [101]],
    ['a negative half rounds away from zero', [[1005, 0, 0]], [-10], 0, [-101]],
    ['100 is a percentage of its base', ONE, [100], 1000, [1_000_000]],
    ['101 is 1 % of the driver side only', ONE, [101], 1000, [8000]],
    ['999 is 899 % of the driver side only', ONE, [999], 1000, [7_192_000]],
    ['1000 is a fixed amount per student', TWO, [1000], 3800, [2000]],
    ['a fixed real is cut per student', TWO, [2500.75], 3800, [5000]],
    ['a fractional share of the driver side is taken exactly', [[0, 1_000_005, 0]], [110.1], 0, [101_001]],
    ['a fixed amount comes off the remaining total first', ONE, [250_000, 10], 1000, [250_000, 75_000]],
    ['no students', [], [5000, 10, 110], 0, [0, 0, 0]],
  ])('%s', (_name, students, percents, distance, amounts) => {
    // `failed` is compared too, because an amount that is no safe integer would set it.
    expect(split(students, percents)).toEqual({ distance, amounts, failed: false });
  });

  it('sums prices and driver amounts', () => {
    const c = controller();
    expect([c.totalStudentPrice, c.totalDriverAmount]).toEqual([0, 0]);
    c.selectedStudents = TWO.map(([p, d], i) => testStudent(`s${i}`, { price: p, driverAmount: d }));
    expect([c.totalStudentPrice, c.totalDriverAmount]).toEqual([2_200_000, 1_700_000]);
  });
});

describe('the controller\'s start-up loading', () => {
  // One account as the seed holds it: the name sits under `code`, the figure under `acc`.
  const sharing = (percent: number) => ({ code: { accName: `حساب ${percent}` }, acc: { code: String(percent), percent } });

  it('loads the schools with their shifts, the accounts and the car types', async () => {
    const c = controller();
    await c.loadInitialData();
    expect(c.shiftDays.map((k) => k.id)).toEqual([1, 2, 3]);
    expect(c.allSchools.map((s) => s._id)).toEqual(['sch-1', 'sch-2', 'sch-3', 'sch-4', 'sch-5']);
    expect(c.allSchools[0].shifts.map((s) => s.name)).toEqual(['صبح', 'عصر']);
    // All amounts are 0 because no student is selected yet, even for the fixed 250,000, which is
    // multiplied by the number of students.
    expect(c.sharingAccounts.map((a) => [a.accName, a.percent, a.amount])).toEqual([['سهم شرکت', 10, 0], ['سهم آموزش و پرورش', 5, 0], ['بیمه دانش‌آموز', 250_000, 0]]);
    expect(c.carTypes.map((k) => k.title)).toEqual(['سواری', 'ون', 'مینی‌بوس']);
    expect([c.allPercent, c.costSplitFailed, c.loaded]).toEqual([true, false, true]);
  });

  // One account strictly between 100 and 1000 is enough to clear the flag, wherever it stands in
  // the list. The fractions matter because they fall in two passes: 100.5 is below 101 yet above
  // 100, and 999.9 is above 999 yet below 1000.
  it.each<[number[], boolean]>([
    [[10, 100, 1000, 5000], true],
    [[10, 100, 1000, 5000, 101], false],
    [[10, 150], false],
    [[100.5], false],
    [[999.9, 10], false],
  ])('accounts %j leave allPercent %s', async (percents, allPercent) => {
    await env.control.patchSeed({ sharingAccounts: { 'ag-1': percents.map(sharing) } });
    const c = controller();
    await c.loadInitialData();
    expect(c.allPercent).toBe(allPercent);
  });

  it('blocks the split visibly when an account\'s figure cannot be read', async () => {
    await env.control.patchSeed({ sharingAccounts: { 'ag-1': [sharing(10), { code: { accName: 'بد' }, acc: { code: '9', percent: 'ده' } }] } });
    const c = controller();
    await c.loadInitialData();
    expect(c.costSplitFailed).toBe(true);
    // A single toast, although loading goes on to recalculate: failCostSplit speaks only when the
    // flag is not yet set, and recalculateCosts does not clear it.
    expect(toasts()).toEqual([{ title: COST_SPLIT_FAILED, message: null }]);
    // The other lists still load.
    expect(c.allSchools).toHaveLength(5);
    expect(c.carTypes).toHaveLength(3);
  });

  it('asks for the sharing accounts without waiting for the shift days and schools, and for the car types only after the schools', async () => {
    // Leaving the school list unanswered holds loadSchools at its second request, so whatever has
    // been asked for by then did not wait for the schools. The load is not awaited for the same
    // reason.
    await env.control.setReply({ path: '/api/school/AgencySchoolList', noReply: true, times: 1 });
    void controller().loadInitialData();
    await expect.poll(async () => (await env.control.requests('/api/verisanset/GetSharingVarizad')).length).toBe(1);
    expect((await env.control.requests('/api/school/AgencySchoolList')).length).toBe(1);
    // Car types come through the same path as shift days, so the `type` in the query tells them
    // apart.
    expect((await env.control.requests('/api/keys/Keys')).map((r) => r.query.type)).toEqual(['shiftDay']);
  });

  /** A loaded controller whose notice and closing are written down in `steps`. */
  async function loadedWithSteps(): Promise<{ c: ServiceBuilderController; steps: string[] }> {
    const steps: string[] = [];
    const c = new ServiceBuilderController(repositoryServer(), {
      showNoSchools: async () => { steps.push('notice'); },
      closeScreen: () => steps.push('close'),
    });
    await c.loadInitialData();
    // loadInitialData starts the notice without waiting for it to close, so closeScreen runs in a
    // later microtask; this gives it a turn before `steps` is read.
    await Promise.resolve();
    return { c, steps };
  }

  it('a failed school list is no company without schools: it can be asked for again', async () => {
    // The failure applies to one request, so the reload below gets the real list. Car types are
    // loaded even so, because the early return needs an empty list that did not fail.
    await env.control.setReply({ path: '/api/school/AgencySchoolList', status: 500, body: { data: { fa_m: 'خطای سرور' } }, times: 1 });
    const { c, steps } = await loadedWithSteps();
    expect(steps).toEqual([]);
    expect([c.schoolsFailed, c.allSchools, c.carTypes.length]).toEqual([true, [], 3]);
    expect(toasts().map((t) => t.message)).toEqual(['خطای سرور']);
    await c.reloadSchools();
    expect([c.schoolsFailed, c.allSchools.length, steps]).toEqual([false, 5, []]);
  });

  it('tells a company without schools to define them, then closes the screen', async () => {
    await env.control.patchSeed({ agencySchools: { 'ag-1': [] } });
    const { c, steps } = await loadedWithSteps();
    expect(steps).toEqual(['notice', 'close']);
    expect(c.carTypes).toEqual([]);
    // The load returns before the car types when there are no schools, so shift days are the one
    // kind of key requested.
    expect((await env.control.requests('/api/keys/Keys')).map((r) => r.query.type)).toEqual(['shiftDay']);
  });
});

describe('the controller\'s life', () => {
  let kit: Kit;
  beforeEach(() => {
    const page = null;
    // All routes but home share the binding, which is how the picker can reach the controller
    // registered by the screen below it.
    kit = new Kit(['/home', '/setService1', '/selStudent', '/selSchool'].map((name) => ({ name, page, binding: name === '/home' ? undefined : ServiceBuilderBinding })));
    setKit(kit);
    kit.offAllNamed('/home');
    // Emptied in place, since the array is shared with the toast module.
    toastHistory.length = 0;
  });

  it('is one instance for the create-service screen and the student picker, closed with the screen', async () => {
    void kit.toNamed('/setService1');
    const screenKey = kit.router.current!.key;
    // This lookup has to come before the picker opens: the binding remembers the key of the route
    // on top when the controller is created, and with another route there closeScreen would have
    // no page to close.
    const c = kit.find(ServiceBuilderController, screenKey);
    void kit.toNamed('/selStudent');
    expect(kit.find(ServiceBuilderController, kit.router.current!.key)).toBe(c);
    kit.back();
    expect(c.isClosed).toBe(false);
    expect(kit.find(ServiceBuilderController)).toBe(c);
    kit.back();
    expect(c.isClosed).toBe(true);
    expect(kit.container.isRegistered(ServiceBuilderController)).toBe(false);
    // A new visit builds a new service from scratch.
    void kit.toNamed('/setService1');
    const again = kit.find(ServiceBuilderController);
    expect(again).not.toBe(c);
    // Their loading must end inside the test: a reply after the file's end would log into a closed worker.
    await Promise.all([c.ready, again.ready]);
  });

  it('a late close of a screen that is gone leaves the screen opened after it', async () => {
    void kit.toNamed('/setService1');
    const old = kit.find(ServiceBuilderController, kit.router.current!.key);
    kit.back();
    void kit.toNamed('/setService1');
    const fresh = kit.find(ServiceBuilderController, kit.router.current!.key);
    // Both visits have the same route name, so only the entry key tells them apart. The old key is
    // no longer shown, and nothing is popped.
    old.host.closeScreen();
    expect(kit.router.currentName).toBe('/setService1');
    fresh.host.closeScreen();
    expect(kit.router.currentName).toBe('/home');
    await Promise.all([old.ready, fresh.ready]);
  });

  // Registration is lazy: a route whose page does not look the controller up starts no loading,
  // and leaving it removes the registration as well.
  it('is not created by a route that only registers it', () => {
    void kit.toNamed('/selSchool');
    expect(kit.container.isRegistered(ServiceBuilderController)).toBe(true);
    expect(kit.container.isCreated(ServiceBuilderController)).toBe(false);
    kit.back();
    expect(kit.container.isRegistered(ServiceBuilderController)).toBe(false);
  });
});
