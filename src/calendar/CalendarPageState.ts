import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import type { KeyItem } from '@/core/models/KeyItem';
import { HolidayRepository } from '@/core/repositories/HolidayRepository';
import type { Clock } from '@/platform/clock';
import {
  applyRecords, buildDayList, layoutMonth, layoutMonthFrom, sameYearMonth, yearMonthOf,
  type CalendarDay, type CalendarMonth, type YearMonth,
} from './CalendarMonth';
import { jalaliDate, jalaliToday, withDay, type JalaliDate } from './JalaliDate';
import type { MonthHolidayRecord } from './MonthHolidayRecord';

/** What the page needs of the shared home controller. */
export interface CalendarHome {
  serviceNums: number[];
  shiftDays: KeyItem[];
}

/** The horizontal pager as the page state drives it; the view supplies it. */
export interface PagerHandle {
  /** Scrolls to the page with an animation of about `ms`. */
  animateTo(page: number, ms: number): void;
  /** Shows the page at once. */
  jumpTo(page: number): void;
}

export interface CalendarPageOptions {
  clock: Clock;
  /** The month's records; the holiday repository unless a test gives its own. */
  fetchMonth?: (ym: YearMonth, home: CalendarHome) => Promise<MonthHolidayRecord[]>;
  /** Opens the month-and-year picker; answers the shown month when it closes. */
  pickMonthYear?: (month: number, year: number) => Promise<YearMonth | undefined>;
}

/** Index of today's month in a fresh window. */
export const START_INDEX = 3;
/** Months before (negative) and after today's month in a fresh window. */
const WINDOW_OFFSETS = [-3, -2, -1, 0, 1, 2];

/**
 * State of the calendar page: the window of months shown one per pager page, the day
 * list of the month on display with its records, the selected day and the loading flag.
 */
export class CalendarPageState extends Controller {
  /** The window of months, oldest first. */
  months: CalendarMonth[] = [];
  /** Position in `months` of the month on display. */
  currentIndex = START_INDEX;
  /** Day list of the loaded month. */
  days: CalendarDay[] = [];
  /** Records of the loaded month. */
  records: MonthHolidayRecord[] = [];
  /** Today's day of the month, taken at page start. */
  todayDay = 1;
  /** Today, taken at page start. */
  today: JalaliDate;
  /** The user has tapped a day since the last month pick. */
  daySelected = false;
  /** Position in `months` of the month of the last tapped day; -1 for none. */
  selectedMonthIndex = -1;
  /** The last tapped day; today at page start. */
  selectedDate: JalaliDate;
  /** A month is being loaded (or the last load could not be read). */
  loading = true;
  /** The view's pager, attached while it is shown. */
  pager: PagerHandle | null = null;

  private readonly clock: Clock;
  private readonly fetchMonth: NonNullable<CalendarPageOptions['fetchMonth']>;
  private readonly pick: CalendarPageOptions['pickMonthYear'];
  /** Tag of the newest load; an answer carrying an older tag is dropped. */
  private loadTag = 0;
  /** The month the newest load asked for. */
  private requested: YearMonth | null = null;

  constructor(readonly controller: CalendarHome, opts: CalendarPageOptions) {
    super();
    this.clock = opts.clock;
    this.fetchMonth = opts.fetchMonth ?? defaultFetchMonth;
    this.pick = opts.pickMonthYear;
    this.today = jalaliToday(this.clock);
    this.selectedDate = this.today;
  }

  /** The month on display. */
  get currentMonth(): CalendarMonth {
    return this.months[this.currentIndex];
  }

  /** Page start: a window of six months with today's month at position 3, and its load. */
  initState(): Promise<void> {
    this.layoutStart();
    return this.loadMonth(yearMonthOf(this.currentMonth));
  }

  /** The page-start window and flags without the load, so a view can draw its pages before it starts. */
  layoutStart(): void {
    this.today = jalaliToday(this.clock);
    this.selectedDate = this.today;
    this.todayDay = this.today.day;
    const base = layoutMonth(this.today);
    this.months = WINDOW_OFFSETS.map((n) => layoutMonthFrom(base, n));
    this.currentIndex = START_INDEX;
    this.days = [];
    this.loading = true;
  }

  /**
   * Loads one month. Moves can overlap; only the answer to the newest load is put in
   * place, and only it turns loading off, so a slow answer for a month already left
   * cannot overwrite the month on display.
   */
  async loadMonth(ym: YearMonth): Promise<void> {
    const tag = ++this.loadTag;
    this.requested = ym;
    let records: MonthHolidayRecord[];
    try {
      records = await this.fetchMonthHolidays(ym);
    } catch (e) {
      // An unreadable reply leaves the previous day list and keeps loading on until the next move.
      debugLog('calendar month', `${ym.year}/${ym.month}`, 'not read:', String(e));
      return;
    }
    if (tag !== this.loadTag) {
      debugLog('calendar month', `${ym.year}/${ym.month}`, 'answer dropped: a newer load is running');
      return;
    }
    this.records = records;
    this.days = applyRecords(buildDayList(ym), records);
    this.loading = false;
    this.update();
  }

  /** The server step of a month load. */
  fetchMonthHolidays(ym: YearMonth): Promise<MonthHolidayRecord[]> {
    return this.fetchMonth(ym, this.controller);
  }

  /** Loading on, then the month at `currentIndex`. */
  private reloadCurrent(): Promise<void> {
    this.loading = true;
    this.update();
    return this.loadMonth(yearMonthOf(this.currentMonth));
  }

  /** The next arrow. */
  goToNextMonth(): Promise<void> {
    const i = this.currentIndex + 1;
    if (i > this.months.length - 3) this.appendMonth(i);
    else this.currentIndex = i;
    this.pager?.animateTo(this.currentIndex, 300);
    return this.reloadCurrent();
  }

  /** The previous arrow. */
  goToPreviousMonth(): Promise<void> {
    if (this.currentIndex <= 2) {
      this.prependMonth();
    } else {
      this.currentIndex -= 1;
      this.pager?.animateTo(this.currentIndex, 300);
    }
    return this.reloadCurrent();
  }

  /** The pager settled on page `p` after a swipe. */
  onMonthPageChanged(p: number): Promise<void> {
    if (p === this.currentIndex) return Promise.resolve();
    if (p > this.months.length - 3) this.appendMonth(p);
    else if (p <= 1) this.prependMonth(2 - p);
    else {
      this.currentIndex = p;
      this.update();
    }
    if (this.requested && sameYearMonth(this.requested, yearMonthOf(this.currentMonth))) return Promise.resolve();
    return this.reloadCurrent();
  }

  /** Adds the month after the last one and makes `page` current. */
  appendMonth(page: number): void {
    try {
      this.months = [...this.months, layoutMonthFrom(this.months[this.months.length - 1], 1)];
    } catch (e) {
      // Past the last computable year the window simply stops growing.
      debugLog('calendar append', String(e));
    }
    this.currentIndex = Math.min(page, this.months.length - 1);
    this.update();
  }

  /**
   * Adds the month before the first one (`count` of them after a long fling to page 0);
   * position 2 then names the month that was at position 2 - count.
   */
  prependMonth(count = 1): void {
    let target = 2 - count;
    for (let i = 0; i < count; i++) {
      try {
        this.months = [layoutMonthFrom(this.months[0], -1), ...this.months];
      } catch (e) {
        // Before the first computable year the window simply stops growing.
        debugLog('calendar prepend', String(e));
        break;
      }
      if (this.selectedMonthIndex !== -1) this.selectedMonthIndex += 1;
      target += 1;
    }
    this.currentIndex = Math.max(0, target);
    this.update();
    this.pager?.jumpTo(3);
    this.pager?.animateTo(this.currentIndex, 200);
  }

  /** The title's tap: the picker, then the picked month's window (or a reload of the same month). */
  async pickMonthYear(): Promise<void> {
    const shown = this.currentMonth;
    const answer = this.pick ? await this.pick(shown.month, shown.year) : undefined;
    if (this.isClosed) return;
    if (answer && !sameYearMonth(answer, yearMonthOf(shown))) this.rebuildWindowAround(answer);
    return this.reloadCurrent();
  }

  /** A fresh six-month window with `ym` at position 3; an answer that cannot be laid out is ignored. */
  rebuildWindowAround(ym: YearMonth): void {
    let months: CalendarMonth[];
    try {
      const first = layoutMonth(jalaliDate(ym.year, ym.month, 1, this.today.timeOfDayMs));
      months = WINDOW_OFFSETS.map((n) => layoutMonthFrom(first, n));
    } catch (e) {
      debugLog('calendar pick ignored', `${ym.year}/${ym.month}`, String(e));
      return;
    }
    this.months = months;
    this.currentIndex = START_INDEX;
    this.daySelected = false;
    this.selectedMonthIndex = -1;
    this.selectedDate = this.today;
    this.update();
    this.pager?.jumpTo(START_INDEX);
  }

  /** A tap on day `d` of the month on display. */
  selectDay(d: number): void {
    const m = this.currentMonth;
    if (d < 1 || d > m.daysInMonth) return;
    this.daySelected = true;
    m.selectedDay = d;
    this.selectedMonthIndex = this.currentIndex;
    this.selectedDate = withDay(m.firstDay, d);
    this.update();
  }

  /** The day whose details are shown: the tapped day of the month on display, else today's number. */
  get shownDay(): number {
    const sel = this.currentMonth?.selectedDay ?? -1;
    return sel >= 1 ? sel : this.todayDay;
  }

  /** The entry of the shown day in the day list in place; null when the list has none for it. */
  get shownEntry(): CalendarDay | null {
    return this.days[this.shownDay - 1] ?? null;
  }

  /** The month the date line names. */
  get dateLineMonth(): CalendarMonth {
    return this.months[this.selectedMonthIndex === -1 ? this.currentIndex : this.selectedMonthIndex] ?? this.currentMonth;
  }

  /** Whether the page's month `m` is today's month. */
  isTodayMonth(m: CalendarMonth): boolean {
    return m.year === this.today.year && m.month === this.today.month;
  }
}

/** A month's records from the server, for the home controller's services. */
async function defaultFetchMonth(ym: YearMonth, home: CalendarHome): Promise<MonthHolidayRecord[]> {
  return new HolidayRepository().getMonthHolidays(ym.year, ym.month, home.serviceNums, home.shiftDays);
}
