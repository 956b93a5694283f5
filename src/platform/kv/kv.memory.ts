import { CachedKeyValueStore, type KeyValueBackend } from './index';

/** A backend held in a map, shared by every store made over it (like two handles on one container). */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, unknown>();
  saves = 0;
  failOpen: Error | null = null;
  openDelayMs = 0;

  async loadAll(): Promise<Array<[string, unknown]>> {
    if (this.openDelayMs) await new Promise((r) => setTimeout(r, this.openDelayMs));
    if (this.failOpen) throw this.failOpen;
    return [...this.data.entries()].map(([k, v]) => [k, structuredClone(v)]);
  }

  async save(entries: Array<[string, unknown]>): Promise<void> {
    this.saves += 1;
    for (const [k, v] of entries) this.data.set(k, structuredClone(v));
  }

  async delete(keys: string[]): Promise<void> {
    for (const k of keys) this.data.delete(k);
  }
}

/** An in-memory store; `backend` is what "the disk" holds. */
export class MemoryKeyValueStore extends CachedKeyValueStore {
  constructor(readonly backend = new MemoryKeyValueBackend()) {
    super(backend);
  }
}

export function createMemoryKeyValueStore(backend = new MemoryKeyValueBackend()): MemoryKeyValueStore {
  return new MemoryKeyValueStore(backend);
}
