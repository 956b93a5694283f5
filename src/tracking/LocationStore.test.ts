/*
 * Runs the JSON file store on an in-memory documents directory, whose file map the tests inspect
 * or fill directly. The simpler cases cover missing files, file names, member order and unusable
 * content. The others pin down the write queue: text is fixed at the call, writes land in call
 * order, and a failed write rejects for its own caller without stopping the next. Two of them wrap
 * the directory so that just the first write is slow or fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '@/platform/documents/documents.memory';
import type { DocumentsDirectory } from '@/platform/documents';
import { LocationFileStore, type TrackingContext } from './LocationStore';

/**
 * The member order of this literal matters: JSON.stringify keeps it, and one test compares the
 * keys of the written file with it.
 */
const context = (serviceNum: number | null): TrackingContext => ({
  activeServiceNum: serviceNum,
  state: 1,
  studentsJson: [],
  schoolLocation: [59.6, 36.3],
  driverCode: 'D-7',
  startedAt: 1_700_000_000_000_000,
});

describe('LocationFileStore', () => {
  it('reads null for a key never written, without creating its file', async () => {
    const docs = new MemoryDocuments();
    const store = new LocationFileStore(() => docs);
    expect(await store.readContext()).toBeNull();
    expect(await store.readUpdate()).toBeNull();
    // A null from the directory ends the read before any parsing, and nothing is written, so the
    // file map stays empty.
    expect([...docs.files.keys()]).toEqual([]);
  });

  it('writes each key to its own file, with the context members in their order', async () => {
    const docs = new MemoryDocuments();
    const store = new LocationFileStore(() => docs);
    await store.writeContext(context(512));
    await store.writeUpdate({ startedAt: 5, currentLoc: { lat: 1, lon: 2, bearing: 3, speed: 4 } });
    expect([...docs.files.keys()].sort()).toEqual(['driver_location_context.json', 'driver_location_update.json']);
    expect(Object.keys(JSON.parse(docs.files.get('driver_location_context.json')!))).toEqual([
      'activeServiceNum', 'state', 'studentsJson', 'schoolLocation', 'driverCode', 'startedAt',
    ]);
    expect(await store.readUpdate()).toEqual({ startedAt: 5, currentLoc: { lat: 1, lon: 2, bearing: 3, speed: 4 } });
  });

  it('encodes at the call: a later change to the object does not reach the file', async () => {
    const docs = new MemoryDocuments();
    const store = new LocationFileStore(() => docs);
    const c = context(1);
    const done = store.writeContext(c);
    // The text was already built when writeContext returned, so the file gets 1 although the
    // directory write itself starts later.
    c.activeServiceNum = 99;
    await done;
    expect((await store.readContext())?.activeServiceNum).toBe(1);
  });

  it('lands two queued writes in call order even when the first is slower', async () => {
    const docs = new MemoryDocuments();
    const order: string[] = [];
    let first = true;
    const slow: DocumentsDirectory = {
      readText: (n) => docs.readText(n),
      remove: (n) => docs.remove(n),
      prepare: () => docs.prepare(),
      async writeTextAtomic(name, text) {
        // Delays only the first write, by 20 ms. Without the queue the second would push its text
        // first, giving [2, 1] and leaving 1 in the file.
        if (first) {
          first = false;
          await new Promise((r) => setTimeout(r, 20));
        }
        order.push(text);
        await docs.writeTextAtomic(name, text);
      },
    };
    const store = new LocationFileStore(() => slow);
    await Promise.all([store.writeContext(context(1)), store.writeContext(context(2))]);
    expect(order.map((t) => JSON.parse(t).activeServiceNum)).toEqual([1, 2]);
    expect((await store.readContext())?.activeServiceNum).toBe(2);
  });

  it('gives the first caller its error and still runs the write queued behind it', async () => {
    const docs = new MemoryDocuments();
    let fail = true;
    const flaky: DocumentsDirectory = {
      readText: (n) => docs.readText(n),
      remove: (n) => docs.remove(n),
      prepare: () => docs.prepare(),
      async writeTextAtomic(name, text) {
        if (fail) {
          fail = false;
          throw new Error('directory not writable');
        }
        await docs.writeTextAtomic(name, text);
      },
    };
    const store = new LocationFileStore(() => flaky);
    const a = store.writeContext(context(1));
    // Queued before the first write has failed. The queue continues from a caught copy of that
    // promise, while a itself still rejects.
    const b = store.writeContext(context(2));
    await expect(a).rejects.toThrow('directory not writable');
    await b;
    expect((await store.readContext())?.activeServiceNum).toBe(2);
  });

  // The list and the number are valid JSON and fail at the object check; the broken text already
  // fails in JSON.parse.
  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['broken JSON', '{"a":'],
  ])('fails a read of a file that holds %s', async (_what, text) => {
    const docs = new MemoryDocuments();
    docs.files.set('driver_location_update.json', text);
    await expect(new LocationFileStore(() => docs).readUpdate()).rejects.toThrow();
  });
});
