import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { openWebLink } from '@/core/ui/handoffs';
import { showShortToast } from '@/core/ui/toast';
import type { Clipboard } from '@/platform/clipboard';
import type { Clock } from '@/platform/clock';
import { BubbleScheduler } from './BubbleScheduler';
import type { DriverOfferGroup } from './DriverOfferGroup';
import type { OfferCompany } from './OfferCompany';
import type { OfferPackage } from './OfferPackage';
import type { OfferUse } from './OfferUse';
import { ENTRANCE_MS, offerLinkUrl, offIdForMax } from './offerViewModel';

/** Dialog kind of the offer details sheet. */
export const OFFER_DETAILS_SHEET = 'offerDetailsSheet';

export const CODE_COPIED = 'کد تخفیف کپی شد!';
export const CODE_NOT_COPIED = 'کد تخفیف کپی نشد؛ آن را از روی صفحه یادداشت کنید.';

/** Update ids of the page: the bubble layer, and the cards with their busy state. */
export const OffersUpdateIds = {
  bubbles: 'bubbles',
  cards: 'cards',
} as const;

/** The server calls of the offers page. */
export interface OfferCalls {
  getDriverOffer(): Promise<DriverOfferGroup | null>;
  getCompanyById(companyId: string, offIdForMax: string): Promise<OfferCompany | null>;
  setAndGetDriverOffer(offPackId: string): Promise<OfferUse | null>;
}

export interface OffersScreenOptions {
  clock: Clock;
  clipboard: Clipboard;
  /** A fresh repository per call; the agency repository unless a test gives its own. */
  calls?: () => OfferCalls;
  /** Uniform draws in [0, 1) for the bubbles. */
  random?: () => number;
  /** Shows the details sheet and resolves when it has closed. */
  showSheet?: (sheet: OfferDetailsSheetState) => Promise<void>;
}

/** The details sheet's own state for one opening: which offer, its company, and the claim under way. */
export class OfferDetailsSheetState extends Controller {
  /** True while a claim request is under way; false at every opening. */
  claiming = false;

  constructor(
    readonly page: OffersScreenState,
    /** Position in the loaded group's offers, so a claimed code lands on that very offer. */
    readonly index: number,
    readonly company: OfferCompany,
  ) {
    super();
  }

  get offer(): OfferPackage {
    return this.page.offers[this.index];
  }
}

/**
 * State of the offers page: the driver's offer group loaded once, the busy flag while a
 * tapped offer's company loads, the bubble background and the cards' entrance.
 */
export class OffersScreenState extends Controller {
  /** Null until the load has returned, and after a failed one. */
  offerGroup: DriverOfferGroup | null = null;
  /** True while the company of a tapped offer is being loaded. */
  detailsBusy = false;
  screenWidth: number | null = null;
  screenHeight: number | null = null;
  /** When the entrance started; the cards work out their progress from it. */
  entranceStartedAt = 0;
  readonly bubbleScheduler: BubbleScheduler;
  private disposed = false;
  private readonly clock: Clock;
  private readonly clipboard: Clipboard;
  private readonly calls: () => OfferCalls;
  private readonly showSheet: (sheet: OfferDetailsSheetState) => Promise<void>;

  constructor(opts: OffersScreenOptions) {
    super();
    this.clock = opts.clock;
    this.clipboard = opts.clipboard;
    this.calls = opts.calls ?? (() => new AgencyRepository());
    this.showSheet = opts.showSheet ?? (async (sheet) => {
      await kit().dialogs.show(OFFER_DETAILS_SHEET, { sheet }, { sheet: true });
    });
    this.bubbleScheduler = new BubbleScheduler(this.clock, () => this.update([OffersUpdateIds.bubbles]), opts.random);
  }

  get offers(): OfferPackage[] {
    return this.offerGroup?.offpacks ?? [];
  }

  get bubbles() {
    return this.bubbleScheduler.bubbles;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Page start: the load (not waited for) and the entrance from now. */
  initState(): Promise<void> {
    this.entranceStartedAt = this.clock.now();
    return this.loadDriverOffer();
  }

  /** After the first frame: the screen's size, then the bubbles. */
  firstFrame(width: number, height: number): void {
    if (this.disposed) return;
    this.screenWidth = width;
    this.screenHeight = height;
    this.bubbleScheduler.setArea(width, height);
    // Only the bubble layer draws from the screen's size.
    this.update([OffersUpdateIds.bubbles]);
    this.scheduleBubble();
  }

  /** Linear entrance time 0 … 1. */
  entranceValue(now = this.clock.now()): number {
    return Math.min(1, Math.max(0, (now - this.entranceStartedAt) / ENTRANCE_MS));
  }

  async loadDriverOffer(): Promise<void> {
    let group: DriverOfferGroup | null = null;
    try {
      group = await this.calls().getDriverOffer();
    } catch (e) {
      debugLog('offers not loaded ', e);
    }
    if (this.disposed) return;
    this.offerGroup = group;
    this.update();
  }

  scheduleBubble(): void {
    this.bubbleScheduler.scheduleBubble();
  }

  spawnBubble(): void {
    this.bubbleScheduler.spawnBubble();
  }

  /** The page is hidden (another page on top, or the browser tab in the background) or shown again. */
  setShown(shown: boolean): void {
    if (this.disposed) return;
    if (shown) this.bubbleScheduler.resume();
    else this.bubbleScheduler.pause();
    this.update([OffersUpdateIds.bubbles]);
  }

  get bubblesPaused(): boolean {
    return this.bubbleScheduler.isPaused;
  }

  /** Loads the tapped offer's company and opens its details sheet; taps are ignored while one loads. */
  async openOfferDetails(index: number): Promise<void> {
    const offer = this.offers[index];
    if (this.detailsBusy || this.disposed || !offer) return;
    this.detailsBusy = true;
    this.update([OffersUpdateIds.cards]);
    let company: OfferCompany | null = null;
    try {
      company = await this.calls().getCompanyById(offer.companyId, offIdForMax(offer));
    } catch (e) {
      // An unreadable company counts as a failed load.
      debugLog('company not read ', e);
    }
    if (this.disposed) return;
    this.detailsBusy = false;
    this.update([OffersUpdateIds.cards]);
    if (company) await this.showSheet(new OfferDetailsSheetState(this, index, company));
  }

  /** Asks the server for the driver's code; one claim at a time. */
  async claimOfferCode(sheet: OfferDetailsSheetState): Promise<void> {
    if (sheet.claiming) return;
    const offer = sheet.offer;
    sheet.claiming = true;
    sheet.update();
    let use: OfferUse | null = null;
    try {
      use = await this.calls().setAndGetDriverOffer(offer._id);
    } catch (e) {
      // An unreadable code counts as a failed claim.
      debugLog('claimed code not read ', e);
    }
    offer.myOffer = use;
    sheet.claiming = false;
    sheet.update();
    this.update([OffersUpdateIds.cards]);
  }

  /** Puts the code on the clipboard; says so only once the write has succeeded. */
  async copyDiscountCode(sheet: OfferDetailsSheetState): Promise<void> {
    const code = sheet.offer.myOffer?.code;
    if (code === undefined) return;
    try {
      await this.clipboard.writeText(code);
    } catch (e) {
      debugLog('clipboard refused ', e);
      showShortToast(CODE_NOT_COPIED);
      return;
    }
    showShortToast(CODE_COPIED);
  }

  /** Opens the offer's link in the browser; only an http(s) address is opened. */
  async openOfferLink(sheet: OfferDetailsSheetState): Promise<void> {
    await openWebLink(offerLinkUrl(sheet.offer.link));
  }

  /** The page has gone: no bubble timer runs and every bubble is released. */
  dispose(): void {
    this.disposed = true;
    this.bubbleScheduler.dispose();
    this.isClosed = true;
  }
}
