/*
 * Checks what HomePageState derives from controller data and what its taps ask for, without
 * rendering React. Each test passes a plain object from view() as the controller, then reads a
 * getter or calls a tap method. Navigation and time go through the shared kit and platform, so
 * both are rebuilt before each test and must exist before a state is constructed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import type { StudentServiceInfo } from '@/calendar/StudentServiceInfo';
import type { ManualClock } from '@/platform/clock/clock.memory';
import { useMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { HomePageState, jalaliDayText, type HomeView } from './HomePageState';
import { paymentJson, service, studentJson } from './homeTestData';

let p: MemoryPlatform;
let k: Kit;

/**
 * Overrides are spread last, so they win over the defaults. The mocks are created anew on each
 * call, which keeps call counts from leaking between tests.
 */
function view(over: Partial<HomeView> = {}): HomeView {
  return {
    pic: 'uploads/driver-1.jpg',
    carText: 'پژو 405 سفید',
    loading: false,
    today: { year: 1405, month: 9, day: 30 },
    isHoliday: false,
    holidayText: '',
    services: [],
    showCostToDriver: true,
    todayAbsentees: [],
    showIncomplete: false,
    offerCredit: -1,
    resumeActiveService: vi.fn(async () => {}),
    openService: vi.fn(),
    servicesFailed: false,
    retryServices: vi.fn(),
    pendingChanges: () => 0,
    otherTabRuns: false,
    ...over,
  };
}

beforeEach(async () => {
  // Must finish before a HomePageState is built: its clock parameter defaults to platform().clock,
  // read at construction.
  p = await useMemoryPlatform();
  k = new Kit(['/home', '/unpaidPayments', '/calendar', '/offers', '/pageOne', '/serviceInfo'].map((name) => ({ name, page: null })));
  setKit(k);
  // Starting on "/home" means a later "/unpaidPayments" as current route can only come from the
  // tap under test.
  k.router.offAllNamed('/home');
});

describe('home page state', () => {
  it.each([
    [-1, false],
    [0, false],
    [9999, false],
    [10000, true],
    [2500000, true],
  ])('offer credit %i shows the banner: %s', (credit, shown) => {
    // The limit is inclusive: 9999 stays hidden and 10000 shows. A failed load, -1, falls below it
    // without a special case.
    const s = new HomePageState(view({ offerCredit: credit }));
    expect(s.showOfferBanner).toBe(shown);
  });

  it('the credit is shown with separators in Persian digits', () => {
    expect(new HomePageState(view({ offerCredit: 2500000 })).offerCreditText).toBe('۲,۵۰۰,۰۰۰');
  });

  it('the car text in the app bar has Persian digits', () => {
    expect(new HomePageState(view()).carText).toBe('پژو ۴۰۵ سفید');
  });

  it('today is "yyyy/mm/dd" in Persian digits', () => {
    // Month 1 and day 5 are padded to 01 and 05 before the digits are converted.
    expect(jalaliDayText({ year: 1405, month: 1, day: 5 })).toBe('۱۴۰۵/۰۱/۰۵');
  });

  it.each([
    [true, 'تعطیل رسمی', 'تعطیل رسمی'],
    [false, 'تعطیل رسمی', null],
    [true, 'تعطیل 2 روزه', 'تعطیل ۲ روزه'],
  ])('holiday %s with text "%s" shows %j', (isHoliday, holidayText, shown) => {
    expect(new HomePageState(view({ isHoliday, holidayText })).holidayNotice).toBe(shown);
  });

  it('students on leave: names, school, service number and the icon colour by gender', () => {
    // The cast is enough because absentees() reads only these fields. Gender 0 matches neither 1
    // nor 2, so it gets the brand colour.
    const info = (gender: number, name: string) => ({ gender, name, lastName: 'احمدی', schoolName: 'دبستان 5', serviceNum: 1101, desc: 'مرخصی 2 روزه' }) as unknown as StudentServiceInfo;
    const rows = new HomePageState(view({ todayAbsentees: [info(1, 'محمد'), info(2, 'زهرا'), info(0, 'سینا')] })).absentees();
    expect(rows.map((r) => [r.fullName, r.schoolName, r.serviceNumText, r.iconColour, r.desc])).toEqual([
      ['محمد احمدی', 'دبستان ۵', '۱۱۰۱', '#2196F3', 'مرخصی ۲ روزه'],
      ['زهرا احمدی', 'دبستان ۵', '۱۱۰۱', '#E91E63', 'مرخصی ۲ روزه'],
      ['سینا احمدی', 'دبستان ۵', '۱۱۰۱', '#17594A', 'مرخصی ۲ روزه'],
    ]);
  });

  it('a card tap hands the joined school names to openService', () => {
    // Both students of the second service share a school, so the expected text names it once;
    // index 1 is the card's place in the list.
    const home = view({ services: [service(), service({ serviceNum: 1102, student: [studentJson({ schoolName: 'الف' }), studentJson({ schoolName: 'الف' })] })] });
    const s = new HomePageState(home);
    s.openCard(s.cards()[1]);
    expect(home.openService).toHaveBeenCalledWith(1, 'الف');
  });

  it('the unpaid button opens "/unpaidPayments" with the service itself', () => {
    const svc = service({ student: [studentJson({ payQueue: [paymentJson()] })] });
    const s = new HomePageState(view({ services: [svc] }));
    const card = s.cards()[0];
    expect(card.unpaid).toBe(true);
    s.openUnpaidPayments(card);
    expect(k.router.current?.name).toBe('/unpaidPayments');
    // toBe compares identity: the service is looked up by card.index and passed on uncopied.
    expect(k.router.current?.args).toBe(svc);
  });

  it('overdue is judged on the platform clock', async () => {
    const svc = service({ student: [studentJson({ payQueue: [paymentJson({ maxDate: new Date(p.clock.now() + 60_000).toISOString() })] })] });
    const s = new HomePageState(view({ services: [svc] }));
    expect(s.cards()[0].unpaid).toBe(false);
    // Now equals maxDate exactly, and the payment already counts as overdue. The same state sees
    // it because cards() reads the clock on each call.
    await (p.clock as ManualClock).advance(60_000);
    expect(s.cards()[0].unpaid).toBe(true);
  });

  it('resumes the active run once, however often the first frame is reported', async () => {
    const home = view();
    const s = new HomePageState(home);
    await s.afterFirstFrame();
    await s.afterFirstFrame();
    expect(home.resumeActiveService).toHaveBeenCalledTimes(1);
  });

  it('the photo comes from the server with width 110', () => {
    p.settings.serverUrl = 'https://srv.example/';
    expect(new HomePageState(view()).photoUrl).toBe('https://srv.example/uploads/driver-1.jpg?width=110');
  });
});
