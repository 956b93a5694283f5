/*
 * Tests the port that loads its implementation on first use, counting loader calls to tell a
 * shared instance from a repeated fetch. The in-memory store keeps its own map, so values read
 * back also prove that calls reached the same instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazyPort';

interface Store {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}

function memoryStore(): Store {
  const files = new Map<string, string>();
  return {
    read: async (n) => files.get(n) ?? null,
    write: async (n, t) => void files.set(n, t),
  };
}

describe('lazyPort', () => {
  it('fetches the code on the first call only and runs every call on the same instance', async () => {
    const load = vi.fn(async () => memoryStore());
    const store = lazyPort<Store>(load, { read: true, write: true });
    expect(load).not.toHaveBeenCalled();
    // Both writes start before the loader settles; the second joins the first one's pending
    // promise.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(await store.read('a')).toBe('1');
    expect(await store.read('b')).toBe('2');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed fetch to the caller and tries again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(memoryStore());
    const store = lazyPort<Store>(load, { read: true, write: true });
    await expect(store.read('a')).rejects.toThrow('offline');
    await store.write('a', 'x');
    expect(await store.read('a')).toBe('x');
    // The rejection clears the pending promise, so the write loads again and the last read reuses
    // that result: two calls.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes an operation\'s own failure through without fetching again', async () => {
    // Here loading succeeds and only `read` rejects, so the loaded instance is kept.
    const load = vi.fn(async (): Promise<Store> => ({ read: async () => { throw new Error('unreadable'); }, write: async () => {} }));
    const store = lazyPort<Store>(load, { read: true, write: true });
    await expect(store.read('a')).rejects.toThrow('unreadable');
    await expect(store.read('a')).rejects.toThrow('unreadable');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
