import { showAbsenteeCard } from '@/calendar/showAbsenteeCard';
import { kit } from '@/core/kit';
import { pictureUrl } from '@/core/network/ApiUrls';
import { pendingChangesText } from '@/core/outbox/RunOutbox';
import { formatAmount, toPersianDigits } from '@/core/ui/format';
import { platform } from '@/platform';
import type { Clock } from '@/platform/clock';
import { OTHER_TAB_TEXT, type HomeController, type JalaliDay } from './HomeController';
import { buildServiceCard, type ServiceCard } from './ServiceCardModel';

/** The smallest credit the offer banner announces. */
export const OFFER_BANNER_MIN_CREDIT = 10_000;
/** Brand colour of the company. */
export const BRAND_COLOUR = '#17594A';

/** A student on leave today as the home screen lists him. */
export interface AbsenteeRow {
  index: number;
  fullName: string;
  schoolName: string;
  serviceNumText: string;
  desc: string;
  /** Blue for boys, pink for girls, the brand colour otherwise. */
  iconColour: string;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A Jalali day as "yyyy/mm/dd" in Persian digits. */
export function jalaliDayText(d: JalaliDay): string {
  return toPersianDigits(`${d.year}/${pad2(d.month)}/${pad2(d.day)}`);
}

/** What the home screen reads from, and asks of, the shared `HomeController`. */
export type HomeView = Pick<HomeController,
  'pic' | 'carText' | 'loading' | 'today' | 'isHoliday' | 'holidayText' | 'services' | 'showCostToDriver' | 'todayAbsentees' |
  'showIncomplete' | 'offerCredit' | 'resumeActiveService' | 'openService' | 'servicesFailed' | 'retryServices' | 'pendingChanges' | 'otherTabRuns'>;

/**
 * What the home screen shows, read from the shared `HomeController`, and what its taps do.
 * It keeps no data of its own and sends no request.
 */
export class HomePageState<H extends HomeView = HomeController> {
  private resumed = false;

  constructor(
    readonly home: H,
    private readonly clock: Clock = platform().clock,
  ) {}

  /** Called once after the page's first frame: resumes a run left active. */
  afterFirstFrame(): Promise<void> {
    if (this.resumed) return Promise.resolve();
    this.resumed = true;
    return this.home.resumeActiveService();
  }

  /** The driver's photo in the app bar. */
  get photoUrl(): string {
    return pictureUrl(this.home.pic, 110);
  }

  /** Car model and colour, any digits in them in Persian. */
  get carText(): string {
    return toPersianDigits(this.home.carText);
  }

  get todayText(): string {
    return jalaliDayText(this.home.today);
  }

  /** The holiday notice, only on a holiday. */
  get holidayNotice(): string | null {
    return this.home.isHoliday ? toPersianDigits(this.home.holidayText) : null;
  }

  /**
   * One card per service in list order, of the first `upTo` services; overdue payments are
   * judged at this moment.
   */
  cards(upTo = Infinity): ServiceCard[] {
    const now = this.clock.now();
    return this.home.services.slice(0, upTo).map((s, i) => buildServiceCard(s, i, this.home.showCostToDriver, now));
  }

  absentees(): AbsenteeRow[] {
    return this.home.todayAbsentees.map((a, index) => ({
      index,
      fullName: toPersianDigits(`${a.name} ${a.lastName}`),
      schoolName: toPersianDigits(a.schoolName),
      serviceNumText: toPersianDigits(a.serviceNum),
      desc: toPersianDigits(a.desc),
      iconColour: a.gender === 1 ? '#2196F3' : a.gender === 2 ? '#E91E63' : BRAND_COLOUR,
    }));
  }

  get showIncompleteBanner(): boolean {
    return this.home.showIncomplete;
  }

  /** Shown from 10000 up; a failed load (-1) hides it too. */
  get showOfferBanner(): boolean {
    return this.home.offerCredit >= OFFER_BANNER_MIN_CREDIT;
  }

  get offerCreditText(): string {
    return formatAmount(this.home.offerCredit);
  }

  /** The services could not be had: the screen says so and offers to try again. */
  get servicesFailed(): boolean {
    return !this.home.loading && this.home.servicesFailed;
  }

  /** The note shown while another tab of the app runs the run, or null. */
  get otherTabNotice(): string | null {
    return this.home.otherTabRuns ? OTHER_TAB_TEXT : null;
  }

  /** "تلاش مجدد" under that message. */
  retryServices(): void {
    this.home.retryServices();
  }

  /** The card's note of changes still waiting for a connection, or null. */
  pendingText(card: ServiceCard): string | null {
    const service = this.home.services[card.index];
    return service ? pendingChangesText(this.home.pendingChanges(service.serviceNum)) : null;
  }

  /** A tap on a card: the controller selects the service and opens "/serviceInfo". */
  openCard(card: ServiceCard): void {
    this.home.openService(card.index, card.schoolsText);
  }

  /** The card's unpaid button: the page gets the service itself. */
  openUnpaidPayments(card: ServiceCard): void {
    const service = this.home.services[card.index];
    if (service) void kit().toNamed('/unpaidPayments', service);
  }

  /** A tap on a student on leave: the same card the calendar shows. */
  openAbsentee(index: number): void {
    const info = this.home.todayAbsentees[index];
    if (info) void showAbsenteeCard(info);
  }

  openCalendar(): void {
    void kit().toNamed('/calendar');
  }

  openDriverInfo(): void {
    void kit().toNamed('/pageOne');
  }

  openOffers(): void {
    void kit().toNamed('/offers');
  }
}
