type Listener = () => void;

/**
 * A panel drawn over the page whose open state the toolkit must see, so the back gesture
 * can close it before the page hears of it (the drawer, the snackbar). Its view draws
 * from `isOpen` and reports its own openings and closings here.
 */
export class Overlay {
  private shown = false;
  private owner: string | null = null;
  private readonly listeners = new Set<Listener>();

  get isOpen(): boolean {
    return this.shown;
  }

  /**
   * Opens it. `owner` is the key of the route it is drawn over, when a page pushed on
   * that route covers it (and back then belongs to that page).
   */
  open(owner: string | null = null): void {
    this.owner = owner;
    this.set(true);
  }

  /** Whether it is open and drawn while `topRoute` is the route on top. */
  isShownOver(topRoute: string | null): boolean {
    return this.shown && (this.owner === null || this.owner === topRoute);
  }

  close(): void {
    this.set(false);
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private set(v: boolean): void {
    if (this.shown === v) return;
    this.shown = v;
    for (const l of [...this.listeners]) l();
  }
}
