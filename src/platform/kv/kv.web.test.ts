/*
 * Checks how the browser store takes over a database read begun before the store exists, with
 * idb-keyval replaced by a map and a read counter. The early read is held in a module variable
 * until the first store made claims it. Each test therefore loads a new copy of the module, and
 * the counter shows whether an `open` reused that read or made another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The database as idb-keyval sees it: every read is counted and may be made to fail.
const disk = new Map<string, unknown>();
const reads = { count: 0, failNext: false };

// Vitest lifts this call above the imports, so the factory touches `disk` and `reads` only inside
// functions that run later.
vi.mock('idb-keyval', () => ({
  createStore: () => 'driver-app/kv',
  entries: async () => {
    reads.count++;
    if (reads.failNext) {
      reads.failNext = false;
      throw new Error('disk gone');
    }
    return [...disk.entries()];
  },
  setMany: async (items: Array<[string, unknown]>) => {
    for (const [k, v] of items) disk.set(k, v);
  },
  delMany: async (keys: string[]) => {
    for (const k of keys) disk.delete(k);
  },
}));

async function freshModule() {
  vi.resetModules();
  return import('./kv.web');
}

beforeEach(() => {
  disk.clear();
  reads.count = 0;
  reads.failNext = false;
});

describe('the browser store opened ahead of the code', () => {
  it('takes the read started ahead as its first load; a later open reads afresh', async () => {
    disk.set('isLogin', true);
    const { startOpeningWebStore, createWebKeyValueStore } = await freshModule();
    startOpeningWebStore();
    startOpeningWebStore();
    // The second call finds a read already pending and returns; the count rises before any await
    // because the mock counts synchronously.
    expect(reads.count).toBe(1);
    const kv = createWebKeyValueStore();
    await kv.open();
    expect(reads.count).toBe(1);
    expect(kv.read('isLogin')).toBe(true);
    disk.set('token', 'abc');
    await kv.open();
    expect(reads.count).toBe(2);
    expect(kv.read('token')).toBe('abc');
    // Only the first store takes it up.
    await createWebKeyValueStore().open();
    // The first store cleared the shared early read when it was made, so this one reads for
    // itself: 1 early, 1 reopen, 1 here.
    expect(reads.count).toBe(3);
  });

  it('reports a failed read started ahead at the first open; the next open reads again', async () => {
    disk.set('isLogin', true);
    reads.failNext = true;
    const { startOpeningWebStore, createWebKeyValueStore } = await freshModule();
    startOpeningWebStore();
    const kv = createWebKeyValueStore();
    await expect(kv.open()).rejects.toThrow('disk gone');
    // The store marks itself open only after a load succeeds. The failed read is used up, so the
    // next `open` makes read number 2.
    expect(kv.isOpen).toBe(false);
    await kv.open();
    expect(kv.read('isLogin')).toBe(true);
    expect(reads.count).toBe(2);
  });

  it('without a start ahead, reads when it opens', async () => {
    const { createWebKeyValueStore } = await freshModule();
    const kv = createWebKeyValueStore();
    expect(reads.count).toBe(0);
    await kv.open();
    expect(reads.count).toBe(1);
  });
});
