type Listener = () => void;

/**
 * Observable state holder. Views subscribe to the whole controller or to one id;
 * `update()` re-renders every subscriber, `update(ids)` only those of the ids.
 */
export class Controller {
  private readonly all = new Set<Listener>();
  private readonly byId = new Map<string, Set<Listener>>();
  private versions = new Map<string, number>();
  private version = 0;
  /** True once `onClose` has run; a closed controller re-renders nothing. */
  isClosed = false;

  /** Called once when the controller is created by the container. */
  onInit(): void {}
  /** Called once, after the first frame following `onInit`. */
  onReady(): void {}
  /** Called when the owning route is removed. */
  onClose(): void {}

  update(ids?: string[]): void {
    if (this.isClosed) return;
    if (!ids) {
      this.version += 1;
      for (const l of [...this.all]) l();
      for (const [id, set] of this.byId) {
        this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
        for (const l of [...set]) l();
      }
      return;
    }
    for (const id of ids) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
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
    return id === undefined ? this.version : (this.versions.get(id) ?? 0);
  }
}
