/*
 * Drives a CalendarPageState with no view or server: a fixed clock, a pager that writes down its
 * orders, and a fetch whose promises stay open until a test settles them. Loads collect in
 * `pending` in the order they were asked for, so a test can answer them late or out of order. A
 * move changes the window, the index and the pager before its first await, so those are checked
 * straight after the call. The day list and the end of loading come only after the answer, which
 * is why most tests go through `answer`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/clock.memory';
import type { YearMonth } from './CalendarMonth';
import { CalendarPageState, type CalendarHome, type PagerHandle } from './CalendarPageState';
import type { MonthHolidayRecord } from './MonthHolidayRecord';
import { holidayRecord } from './testRecords';

// 10 Dey 1405 (31 December 2026), mid-morning in Tehran.
const NOW = Date.UTC(2026, 11, 31, 6, 30);

/**
 * One open load: the month asked for and the two functions that settle its promise by hand.
 */
interface Pending {
  ym: YearMonth;
  resolve(records: MonthHolidayRecord[]): void;
  reject(e: unknown): void;
}

/**
 * Notes each order as text, in call order, instead of scrolling. It reports no page back to the
 * state, so a swipe or a settled page happens only when a test calls `onMonthPageChanged` itself.
 */
class RecordingPager implements PagerHandle {
  moves: string[] = [];
  animateTo(page: number, ms: number) { this.moves.push(`animate ${page} ${ms}`); }
  jumpTo(page: number) { this.moves.push(`jump ${page}`); }
}

/**
 * Writes a month as short text without padding, such as 1405/7, so whole windows can be compared
 * as lists of strings.
 */
function ym(m: { year: number; month: number }) {
  return `${m.year}/${m.month}`;
}

describe('CalendarPageState', () => {
  let pending: Pending[];
  // Read when the picker is called, so a test can set it after the state is built. Left undefined,
  // the pick just reloads the shown month.
  let pickAnswer: YearMonth | undefined;
  let s: CalendarPageState;
  let pager: RecordingPager;
  const home: CalendarHome = { serviceNums: [11, 12], shiftDays: [] };

  beforeEach(() => {
    pending = [];
    pickAnswer = undefined;
    pager = new RecordingPager();
    s = new CalendarPageState(home, {
      clock: new ManualClock(NOW),
      // A promise's executor runs at once, so the load is in `pending` as soon as the state asks
      // for it, with no await needed.
      fetchMonth: (m) => new Promise((resolve, reject) => pending.push({ ym: m, resolve, reject })),
      pickMonthYear: async () => pickAnswer,
    });
    s.pager = pager;
  });

  // Here `i` is the number of the load, not a pager page. Resolving queues the rest of `loadMonth`
  // ahead of the awaits below, so by the time this returns the answer has been put in place or
  // dropped.
  const answer = async (i: number, records: MonthHolidayRecord[] = []) => {
    pending[i].resolve(records);
    await Promise.resolve();
    await Promise.resolve();
  };
  const window = () => s.months.map(ym);

  it('starts on today\'s month at position 3 of six and colours its Fridays once loaded', async () => {
    // Kept rather than awaited: the promise ends only with the load, and nothing has answered that
    // yet.
    const load = s.initState();
    expect(window()).toEqual(['1405/7', '1405/8', '1405/9', '1405/10', '1405/11', '1405/12']);
    expect(s.currentIndex).toBe(3);
    expect(s.todayDay).toBe(10);
    expect(s.loading).toBe(true);
    expect(s.days).toEqual([]);
    expect(pending.map((p) => ym(p.ym))).toEqual(['1405/10']);
    pending[0].resolve([]);
    await load;
    expect(s.loading).toBe(false);
    expect(s.days).toHaveLength(30);
    // 1 Dey 1405 is a Tuesday (column 3), so the Fridays are 4, 11, 18 and 25.
    const fridays = s.days.flatMap((d, i) => (d.dayType === 1 ? [i + 1] : []));
    expect(fridays).toEqual([4, 11, 18, 25]);
  });

  it('appends a month on the next arrow from position 3', async () => {
    void s.initState();
    await answer(0);
    // The step goes to position 4, which is past 6 - 3 = 3, so a seventh month is added before the
    // pager is told to move.
    void s.goToNextMonth();
    expect(s.months).toHaveLength(7);
    expect(s.currentIndex).toBe(4);
    expect(ym(s.currentMonth)).toBe('1405/11');
    expect(s.loading).toBe(true);
    expect(pager.moves).toEqual(['animate 4 300']);
    expect(ym(pending[1].ym)).toBe('1405/11');
  });

  it('prepends on the second previous arrow, keeping the tapped month\'s index', async () => {
    void s.initState();
    await answer(0);
    s.selectDay(3);
    void s.goToPreviousMonth();
    expect(s.currentIndex).toBe(2);
    expect(pager.moves).toEqual(['animate 2 300']);
    // At position 2 the arrow adds a month in front, so each old month moves up one. The month on
    // screen is now at 3, hence the jump there, and the animation then goes to 2, where 1405/8 now
    // stands. The tapped month's index goes from 3 to 4 for the same reason.
    void s.goToPreviousMonth();
    expect(s.months).toHaveLength(7);
    expect(s.currentIndex).toBe(2);
    expect(ym(s.currentMonth)).toBe('1405/8');
    expect(window()[0]).toBe('1405/6');
    expect(s.selectedMonthIndex).toBe(4);
    expect(ym(s.months[s.selectedMonthIndex])).toBe('1405/10');
    expect(pager.moves.slice(1)).toEqual(['jump 3', 'animate 2 200']);
    expect(pending.map((p) => ym(p.ym))).toEqual(['1405/10', '1405/9', '1405/8']);
  });

  // Page 0 needs two months in front: the old first month, 1405/7, moves from 0 to 2 and the
  // window grows to eight. Page 3 is already current, so the first load stays the only one.
  it.each([
    // page, months after, current index, current month, loads
    [4, 7, 4, '1405/11', 2],
    [2, 6, 2, '1405/9', 2],
    [1, 7, 2, '1405/8', 2],
    [0, 8, 2, '1405/7', 2],
    [3, 6, 3, '1405/10', 1],
  ])('a swipe to page %i grows the window as needed', async (page, count, index, month, loads) => {
    void s.initState();
    await answer(0);
    void s.onMonthPageChanged(page);
    expect(s.months).toHaveLength(count);
    expect(s.currentIndex).toBe(index);
    expect(ym(s.currentMonth)).toBe(month);
    expect(pending).toHaveLength(loads);
  });

  it('does not load again when the pager reports the page an arrow moved to', async () => {
    void s.initState();
    await answer(0);
    void s.goToPreviousMonth();
    // The arrow has already set the index to 2, so the pager's report matches it and returns
    // before any load.
    void s.onMonthPageChanged(2);
    expect(pending).toHaveLength(2);
  });

  it('drops an older answer that arrives after the newest one, and loading follows only the newest', async () => {
    void s.initState();
    await answer(0);
    void s.goToNextMonth(); // 1405/11 (load 1)
    void s.goToNextMonth(); // 1405/12 (load 2)
    await answer(2, [holidayRecord({ day: 3, state: 2, desc: 'اسفند' })]);
    expect(s.loading).toBe(false);
    // Esfand 1405 has 29 days and Bahman 30, so the length also tells which month's list is in
    // place.
    expect(s.days).toHaveLength(29);
    expect(s.days[2]).toMatchObject({ dayType: 2, desc: 'اسفند' });
    await answer(1, [holidayRecord({ day: 3, state: 3, desc: 'بهمن' })]);
    expect(s.days).toHaveLength(29);
    expect(s.days[2].desc).toBe('اسفند');
  });

  it('keeps loading on when an older answer arrives first', async () => {
    void s.initState();
    await answer(0);
    void s.goToNextMonth();
    // Back at 1405/10 with a third load, so the answer for 1405/11 below carries an old tag. It
    // must neither fill the list nor turn loading off.
    void s.goToPreviousMonth();
    await answer(1, [holidayRecord({ day: 1, state: 2, desc: 'late' })]);
    expect(s.loading).toBe(true);
    expect(s.days[0].desc).toBe('');
    await answer(2, []);
    expect(s.loading).toBe(false);
    expect(ym(s.currentMonth)).toBe('1405/10');
  });

  it('drops the first of two loads of the same month', async () => {
    void s.initState();
    // The same month as the one shown, so the window is kept and only a second load starts. Both
    // loads ask for 1405/10, so comparing months could not tell them apart; the load tag does.
    pickAnswer = { year: 1405, month: 10 };
    void s.pickMonthYear();
    // One turn lets `pickMonthYear` go on past its await of the picker, which is where the second
    // load starts.
    await Promise.resolve();
    expect(pending.map((p) => ym(p.ym))).toEqual(['1405/10', '1405/10']);
    await answer(1, [holidayRecord({ day: 6, state: 3, desc: 'new' })]);
    await answer(0, [holidayRecord({ day: 6, state: 2, desc: 'old' })]);
    expect(s.days[5]).toMatchObject({ dayType: 3, desc: 'new' });
  });

  it('leaves the previous days and loading on when a reply cannot be read', async () => {
    void s.initState();
    await answer(0, [holidayRecord({ day: 1, state: 2, desc: 'x' })]);
    void s.goToNextMonth();
    // `loadMonth` catches the rejection and returns without touching the list. Dey and Bahman both
    // have 30 days, so the text "x" is what shows that the old list stayed.
    pending[1].reject(new Error('shiftdayId'));
    await Promise.resolve();
    await Promise.resolve();
    expect(s.loading).toBe(true);
    expect(s.days).toHaveLength(30);
    expect(s.days[0].desc).toBe('x');
  });

  it('rebuilds the window around a picked month and clears the selection', async () => {
    void s.initState();
    await answer(0);
    s.selectDay(7);
    pickAnswer = { year: 1399, month: 2 };
    void s.pickMonthYear();
    await Promise.resolve();
    expect(window()).toEqual(['1398/11', '1398/12', '1399/1', '1399/2', '1399/3', '1399/4']);
    expect(s.currentIndex).toBe(3);
    expect(s.daySelected).toBe(false);
    expect(s.selectedMonthIndex).toBe(-1);
    expect(s.selectedDate).toEqual(s.today);
    expect(pager.moves).toEqual(['jump 3']);
    expect(ym(pending[1].ym)).toBe('1399/2');
  });

  it('ignores a picked month whose window cannot be laid out', async () => {
    void s.initState();
    await answer(0);
    // 3177/12 can itself be laid out, but its window also needs months of 3178, which is out of
    // range. The new window is built in full before any field changes, so the old one stays and
    // 1405/10 is loaded again.
    pickAnswer = { year: 3177, month: 12 };
    void s.pickMonthYear();
    await Promise.resolve();
    expect(ym(s.currentMonth)).toBe('1405/10');
    expect(ym(pending[1].ym)).toBe('1405/10');
  });

  it('shows the tapped day in its month and today\'s number elsewhere', async () => {
    void s.initState();
    await answer(0, [holidayRecord({ day: 10, state: 3, desc: 'ten' }), holidayRecord({ day: 6, state: 2, desc: 'six' })]);
    expect(s.shownDay).toBe(10);
    expect(s.shownEntry?.desc).toBe('ten');
    s.selectDay(6);
    expect(s.shownEntry?.desc).toBe('six');
    expect(s.dateLineMonth.month).toBe(10);
    void s.goToNextMonth();
    await answer(1, [holidayRecord({ day: 10, state: 2, desc: 'bahman ten' })]);
    expect(s.shownDay).toBe(10);
    expect(s.shownEntry?.desc).toBe('bahman ten');
    // The date line still names the tapped day and its month.
    expect(s.selectedDate.day).toBe(6);
    expect(s.dateLineMonth.month).toBe(10);
    // The tap is stored on the month's own object in the window, so coming back finds day 6 again,
    // even before the new load is answered.
    void s.goToPreviousMonth();
    expect(s.shownDay).toBe(6);
  });
});
