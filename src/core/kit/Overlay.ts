type Listener = () => void;

/**
 * A panel drawn over the page whose open state the toolkit must see, so the back gesture
 * can close it before the page hears of it (the drawer, the snackbar). Its view draws
 * from `isOpen` and reports its own openings and closings here.
 */
export class Overlay {
  private shown = false;
  private readonly listeners = new Set<Listener>();

  get isOpen(): boolean {
    return this.shown;
  }

  open(): void {
    this.set(true);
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
