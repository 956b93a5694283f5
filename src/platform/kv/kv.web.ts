import { createStore, delMany, entries, setMany } from 'idb-keyval';
import { CachedKeyValueStore, type KeyValueBackend, type KeyValueStore } from './index';

const DB_NAME = 'driver-app';
const STORE_NAME = 'kv';

type Entries = Array<[string, unknown]>;

/** The database and its first read, started by `startOpeningWebStore` for the first store made. */
let early: { idb: ReturnType<typeof createStore>; all: Promise<Entries> } | null = null;

/**
 * Starts opening the database and reading it now. Called before the rest of the page's code
 * is evaluated: the browser then opens it (creates it on a first start) and reads it while
 * that code is evaluated, instead of beginning once the code is ready for the values. The
 * first store made takes this read up as its first load; a failed one is reported there.
 */
export function startOpeningWebStore(): void {
  if (early) return;
  const idb = createStore(DB_NAME, STORE_NAME);
  const all = entries<string, unknown>(idb);
  all.catch(() => undefined);
  early = { idb, all };
}

/** IndexedDB through idb-keyval; works in a page and in a Web Worker alike. */
export function createWebKeyValueStore(): KeyValueStore {
  const first = early;
  early = null;
  const idb = first?.idb ?? createStore(DB_NAME, STORE_NAME);
  let firstRead = first?.all ?? null;
  const backend: KeyValueBackend = {
    loadAll: () => {
      const read = firstRead ?? entries<string, unknown>(idb);
      firstRead = null;
      return read;
    },
    save: (items) => setMany(items, idb),
    delete: (keys) => delMany(keys, idb),
  };
  return new CachedKeyValueStore(backend);
}
