/** Values the store holds: JSON kinds only. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/**
 * The persistent key-value store. Reads come from an in-memory copy loaded by `open`,
 * so a write is visible to the next read at once; the disk write is scheduled and may
 * be awaited.
 */
export interface KeyValueStore {
  /** Loads every stored pair into memory. Safe to call again: later calls reload. */
  open(): Promise<void>;
  /** Whether `open` has completed at least once. */
  readonly isOpen: boolean;
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Changes the in-memory copy only; the next `flush` (or saving write) stores it. */
  writeInMemory(key: string, value: unknown): void;
  /** Saves every pair changed in memory since the last save. */
  flush(): Promise<void>;
  keys(): string[];
}

/** What a backing medium offers: whole-container load and per-key save. */
export interface KeyValueBackend {
  loadAll(): Promise<Array<[string, unknown]>>;
  save(entries: Array<[string, unknown]>): Promise<void>;
  delete(keys: string[]): Promise<void>;
}

/** The shared cache logic; the browser and memory stores differ only in their backend. */
export class CachedKeyValueStore implements KeyValueStore {
  private cache = new Map<string, unknown>();
  private dirty = new Set<string>();
  private opened = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(protected readonly medium: KeyValueBackend) {}

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    // A save still on its way would otherwise be read back as its older value.
    await this.chain.catch(() => undefined);
    const all = await this.medium.loadAll();
    const fresh = new Map(all);
    // Keep unsaved in-memory values: they are newer than what the disk holds.
    for (const key of this.dirty) {
      if (this.cache.has(key)) fresh.set(key, this.cache.get(key));
      else fresh.delete(key);
    }
    this.cache = fresh;
    this.opened = true;
  }

  read(key: string): unknown {
    const value = this.cache.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  write(key: string, value: unknown): Promise<void> {
    this.writeInMemory(key, value);
    return this.flush();
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    this.dirty.add(key);
    return this.flush();
  }

  writeInMemory(key: string, value: unknown): void {
    if (value === undefined) {
      this.cache.delete(key);
    } else {
      this.cache.set(key, structuredClone(value));
    }
    this.dirty.add(key);
  }

  flush(): Promise<void> {
    const keys = [...this.dirty];
    this.dirty.clear();
    if (keys.length === 0) return this.chain;
    const puts: Array<[string, unknown]> = [];
    const dels: string[] = [];
    for (const key of keys) {
      if (this.cache.has(key)) puts.push([key, this.cache.get(key)]);
      else dels.push(key);
    }
    // One chain so saves reach the disk in the order they were made.
    this.chain = this.chain
      .catch(() => undefined)
      .then(async () => {
        if (puts.length) await this.medium.save(puts);
        if (dels.length) await this.medium.delete(dels);
      });
    return this.chain;
  }
}
