type Listener = () => void;

/**
 * Observable state holder. Views subscribe to the whole controller or to one id;
 * `update()` re-renders every subscriber, `update(ids)` only those of the ids.
 */
export class Controller {
  private readonly all = new Set<Listener>();
  private readonly byId = new Map<string, Set<Listener>>();
  // Every update takes the next number; a snapshot is the number of the last update it would hear.
  private seq = 0;
  private lastWhole = 0;
  private readonly lastById = new Map<string, number>();
  /** True once `onClose` has run; a closed controller re-renders nothing. */
  isClosed = false;

  /** Called once when the controller is created by the container. */
  onInit(): void {}
  /** Called once, after the first frame following `onInit`. */
  onReady(): void {}
  /** Called when the owning route is removed. */
  onClose(): void {}

  /** Re-renders every subscriber, or with `ids` only the subscribers of those ids. */
  update(ids?: string[]): void {
    if (this.isClosed) return;
    this.seq += 1;
    if (!ids) {
      this.lastWhole = this.seq;
      for (const l of [...this.all]) l();
      for (const set of this.byId.values()) for (const l of [...set]) l();
      return;
    }
    for (const id of ids) {
      this.lastById.set(id, this.seq);
      for (const l of [...(this.byId.get(id) ?? [])]) l();
    }
  }

  /** Subscribes to every update, or only to updates naming `id`. */
  subscribe(listener: Listener, id?: string): () => void {
    if (id === undefined) {
      this.all.add(listener);
      return () => this.all.delete(listener);
    }
    let set = this.byId.get(id);
    if (!set) this.byId.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** A number that changes whenever the given subscription would be notified. */
  snapshot(id?: string): number {
    if (id === undefined) return this.lastWhole;
    return Math.max(this.lastWhole, this.lastById.get(id) ?? 0);
  }
}
