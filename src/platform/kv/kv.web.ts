import { createStore, delMany, entries, setMany } from 'idb-keyval';
import { CachedKeyValueStore, type KeyValueBackend, type KeyValueStore } from './index';

const DB_NAME = 'driver-app';
const STORE_NAME = 'kv';

/** IndexedDB through idb-keyval; works in a page and in a Web Worker alike. */
export function createWebKeyValueStore(): KeyValueStore {
  const idb = createStore(DB_NAME, STORE_NAME);
  const backend: KeyValueBackend = {
    loadAll: () => entries<string, unknown>(idb),
    save: (items) => setMany(items, idb),
    delete: (keys) => delMany(keys, idb),
  };
  return new CachedKeyValueStore(backend);
}
