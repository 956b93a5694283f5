type Listener = () => void;

/** A dialog or bottom sheet waiting on screen. `kind` names the view that draws it. */
export interface OpenDialog {
  id: number;
  kind: string;
  props: unknown;
  /** Tapping outside closes it with no result. */
  dismissible: boolean;
  /** The back gesture closes it with no result (its dismissal); otherwise back leaves it open. */
  closesOnBack: boolean;
  sheet: boolean;
  close(result?: unknown): void;
}

/**
 * Dialogs and sheets opened from plain TypeScript: the caller awaits the result, the
 * view layer draws the top one from its kind. Tests answer through `autoAnswer`.
 */
export class Dialogs {
  private open: OpenDialog[] = [];
  private readonly listeners = new Set<Listener>();
  private seq = 0;
  /** When set, dialogs are answered at once with its result (unit tests). */
  autoAnswer: ((kind: string, props: unknown) => unknown) | null = null;

  get stack(): OpenDialog[] {
    return this.open;
  }

  get top(): OpenDialog | null {
    return this.open[this.open.length - 1] ?? null;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /**
   * Opens a dialog and resolves with what it is closed with. `closesOnBack` defaults to
   * `dismissible`: a dialog that ignores taps outside may still answer the back gesture.
   */
  show<T = unknown>(kind: string, props: unknown = {}, opts: { dismissible?: boolean; closesOnBack?: boolean; sheet?: boolean } = {}): Promise<T | undefined> {
    if (this.autoAnswer) return Promise.resolve(this.autoAnswer(kind, props) as T | undefined);
    return new Promise((resolve) => {
      const d: OpenDialog = {
        id: ++this.seq,
        kind,
        props,
        dismissible: opts.dismissible ?? true,
        closesOnBack: opts.closesOnBack ?? opts.dismissible ?? true,
        sheet: opts.sheet ?? false,
        close: (result?: unknown) => {
          if (!this.open.includes(d)) return;
          this.open = this.open.filter((x) => x !== d);
          this.emit();
          resolve(result as T | undefined);
        },
      };
      this.open = [...this.open, d];
      this.emit();
    });
  }

  /** Whether a dialog of this kind is shown. */
  isOpen(kind: string): boolean {
    return this.open.some((d) => d.kind === kind);
  }

  /** Closes every open dialog with no result (a replace-all navigation). */
  closeAll(): void {
    for (const d of [...this.open]) d.close(undefined);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
