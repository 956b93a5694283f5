/*
 * Exercises the cached key-value store over a map-backed backend, comparing what `read` gives with
 * what the backend's map holds. Changes reach the cache and the set of unsaved keys at once, while
 * saves run later on a promise chain. Tests therefore await the returned promise before they look
 * for a value on disk. Each test makes its own backend, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend, createMemoryKeyValueStore } from './kv.memory';

async function openStore(backend = new MemoryKeyValueBackend()) {
  const kv = createMemoryKeyValueStore(backend);
  await kv.open();
  return { kv, backend };
}

describe('key-value store', () => {
  it('shows a write to the next read at once, before the save has finished', async () => {
    const { kv, backend } = await openStore();
    const saved = kv.write('token', 'abc');
    expect(kv.read('token')).toBe('abc');
    // `flush` queues the save behind a promise, so it cannot run before this synchronous check,
    // although the backend itself stores without waiting.
    expect(backend.data.has('token')).toBe(false);
    await saved;
    expect(backend.data.get('token')).toBe('abc');
  });

  it('shows a removal at once and removes the value from disk', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.data.set('token', 'abc');
    const { kv } = await openStore(backend);
    const done = kv.remove('token');
    expect(kv.read('token')).toBeUndefined();
    await done;
    expect(backend.data.has('token')).toBe(false);
  });

  it('keeps memory-only writes off the disk until one flush saves them together', async () => {
    const { kv, backend } = await openStore();
    kv.writeInMemory('token', 't');
    kv.writeInMemory('isLogin', true);
    kv.writeInMemory('phone', '09120000000');
    expect(kv.read('isLogin')).toBe(true);
    expect(backend.saves).toBe(0);
    await kv.flush();
    // The three keys wait in the unsaved set and leave as one batch: one `save` call with three
    // pairs, not three calls.
    expect(backend.saves).toBe(1);
    expect(Object.fromEntries(backend.data)).toEqual({ token: 't', isLogin: true, phone: '09120000000' });
  });

  it('saves memory-only writes with the next saving write', async () => {
    const { kv, backend } = await openStore();
    kv.writeInMemory('FirstName', 'علی');
    // `write` flushes every unsaved key, so FirstName goes out in the same batch as LastName.
    await kv.write('LastName', 'رضایی');
    expect(backend.saves).toBe(1);
    expect(backend.data.get('FirstName')).toBe('علی');
  });

  it('keeps unsaved values on a reload, and takes the rest from disk', async () => {
    const backend = new MemoryKeyValueBackend();
    const { kv } = await openStore(backend);
    kv.writeInMemory('token', 'new');
    // Setting the map directly stands for a change on disk that the store has not seen; "token" is
    // still unsaved, so `open` lays "new" over "old".
    backend.data.set('token', 'old');
    backend.data.set('data', { name: 'x' });
    await kv.open();
    expect(kv.read('token')).toBe('new');
    expect(kv.read('data')).toEqual({ name: 'x' });
  });

  it('does not read back an older value while a save is on its way', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.data.set('myCompanySel', 0);
    const { kv } = await openStore(backend);
    // `flush` empties the unsaved set before the save runs, so only `open` waiting for the chain
    // keeps the reload from bringing back 0.
    void kv.write('myCompanySel', 2);
    await kv.open();
    expect(kv.read('myCompanySel')).toBe(2);
  });

  it('hands out copies, so changing a read value changes nothing stored', async () => {
    const { kv } = await openStore();
    await kv.write('data', { driver: { _id: 'd1' } });
    const d = kv.read('data') as { driver: { _id: string } };
    d.driver._id = 'changed';
    expect(kv.read('data')).toEqual({ driver: { _id: 'd1' } });
  });

  it('lets a second handle on the same container see what the first saved', async () => {
    const backend = new MemoryKeyValueBackend();
    const { kv: ui } = await openStore(backend);
    await ui.write('data', { agency: { _id: 'a1' } });
    const { kv: worker } = await openStore(backend);
    expect(worker.read('data')).toEqual({ agency: { _id: 'a1' } });
  });
});
