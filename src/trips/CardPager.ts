/** The student cards' pager as the screen state drives it; the view attaches the real one. */
export interface CardPager {
  /** Whether the pager is attached to its page view. */
  readonly attached: boolean;
  /** The page shown (fractional while moving), or null before the first layout. */
  readonly page: number | null;
  readonly initialPage: number;
  readonly viewportFraction: number;
  /** Animates to the page over `ms` with an ease-out cubic curve. */
  animateTo(page: number, ms: number): void;
}

/** The curve of the pager's moves: ease-out cubic. */
export const PAGER_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A pager with no page view yet; the view's pager takes over its moves when it attaches. */
export class DetachedCardPager implements CardPager {
  readonly initialPage = 0;
  readonly viewportFraction = 0.9;
  target: CardPager | null = null;
  get attached() { return this.target?.attached ?? false; }
  get page() { return this.target ? this.target.page : null; }
  animateTo(page: number, ms: number) { this.target?.animateTo(page, ms); }
  dispose() { this.target = null; }
}
