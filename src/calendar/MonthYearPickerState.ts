import { Controller } from '@/core/kit/Controller';
import type { YearMonth } from './CalendarMonth';

/** Years on one page of the picker's year mode. */
export const YEAR_PAGE_SIZE = 12;

/**
 * The month-and-year picker while it is open: the month and year shown, whether a
 * year is being chosen, and the page of twelve years on offer.
 */
export class MonthYearPickerState extends Controller {
  yearMode = false;
  /** First year of the page on offer. */
  yearPageStart: number;

  constructor(public month: number, public year: number, private readonly today: YearMonth) {
    super();
    this.yearPageStart = year - 4;
  }

  /** The twelve years on offer. */
  get yearPage(): number[] {
    return Array.from({ length: YEAR_PAGE_SIZE }, (_, i) => this.yearPageStart + i);
  }

  /** The answer when the picker closes. */
  get answer(): YearMonth {
    return { year: this.year, month: this.month };
  }

  setYearMode(on: boolean): void {
    this.yearMode = on;
    this.update();
  }

  chooseMonth(month: number): void {
    this.month = month;
    this.update();
  }

  chooseYear(year: number): void {
    this.year = year;
    this.update();
  }

  /** The previous arrow: the month before (1 goes to 12, same year), or the twelve years before the page. */
  stepBack(): void {
    if (this.yearMode) this.yearPageStart -= YEAR_PAGE_SIZE;
    else this.month = this.month === 1 ? 12 : this.month - 1;
    this.update();
  }

  /** The next arrow: the month after (12 goes to 1, same year), or the twelve years after the page. */
  stepForward(): void {
    if (this.yearMode) this.yearPageStart += YEAR_PAGE_SIZE;
    else this.month = this.month === 12 ? 1 : this.month + 1;
    this.update();
  }

  /** The middle button: today's month, or today's year with its page. */
  goToToday(): void {
    if (this.yearMode) {
      this.year = this.today.year;
      this.yearPageStart = this.today.year - 4;
    } else {
      this.month = this.today.month;
    }
    this.update();
  }
}
